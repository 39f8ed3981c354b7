/*
 * Checks the pure grouping step of the catalogue: records, categories (or null) and a search text
 * go in, ordered sections with titles come out. Each table row states one rule, compared through a
 * view reduced to titles and process names.
 */
import { describe, expect, it } from 'vitest'
import { groupProcesses } from '@/pages/activiti/parts/catalogue'

/**
 * Leaves the `categoryId` key out altogether when none is given, rather than setting it to
 * undefined.
 */
const p = (name: string, categoryId?: unknown) => (categoryId === undefined ? { name } : { name, categoryId })
/**
 * Listed as abc, 10, 2 on purpose for the order check: sections come out as 2, 10, abc, so they do
 * not follow this list.
 */
const categories = [
  { value: 'abc', text: '行政' },
  { value: '10', text: '车辆' },
  { value: '2', text: '人事' },
]
const view = (groups: ReturnType<typeof groupProcesses>) => groups.map((g) => [g.title, g.processes.map((x) => x.name)])

describe('process catalogue groups', () => {
  // Groups are formed by category id, not by title, which is why two different unmatched ids give
  // two sections with the same "未分类" title.
  it.each<[string, unknown[], typeof categories | null, string, unknown]>([
    [
      'whole-number categories first by value, a text category after them',
      [p('甲', 'abc'), p('乙', '10'), p('丙', '2'), p('丁', '10')],
      categories,
      '',
      [['人事', ['丙']], ['车辆', ['乙', '丁']], ['行政', ['甲']]],
    ],
    [
      'no category and an unknown category: two sections titled "未分类", in reply order',
      [p('无', undefined), p('甲', 'abc'), p('怪', 'zz')],
      categories,
      '',
      [['未分类', ['无']], ['行政', ['甲']], ['未分类', ['怪']]],
    ],
    ['categories failed or not arrived: every group "未分类"', [p('乙', '10'), p('甲', 'abc')], null, '', [['未分类', ['乙']], ['未分类', ['甲']]]],
    ['the search keeps names that contain it, case told apart', [p('OA申请', 'abc'), p('oa报销', 'abc'), p('车辆报修', '10')], categories, 'OA', [['行政', ['OA申请']]]],
    ['a search nothing matches shows no section', [p('甲', 'abc')], categories, '乙', []],
    ['a category id given as a number matches its text', [p('乙', 10)], categories, '', [['车辆', ['乙']]]],
  ])('%s', (_name, records, cats, search, expected) => {
    expect(view(groupProcesses(records, cats, search))).toEqual(expected)
  })
})
