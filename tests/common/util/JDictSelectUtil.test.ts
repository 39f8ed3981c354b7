/*
 * Checks how dictionary values become display texts, first with item lists passed in directly,
 * then with lists fetched from the fake backend or taken from the dictionary cache. The fake phone
 * stands in for the platform layer, so a test sets the next reply through `wire.main` and reads
 * the requests back from `fake.sent`. The cache is state shared by the tests, which is why it is
 * emptied before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as fake from '../../support/phone'
import { NETWORK, wire } from '../../support/backends'
import { cacheDictItems, clearDictCache, filterDictText, filterDictTextByCache, filterMultiDictText, getDictItems, initDictOptions, type DictItem } from '@/common/util/JDictSelectUtil'

// Vitest hoists this call above the imports, so the code under test loads the fake phone, the same
// module that is imported here as `fake`.
vi.mock('@/platform', () => import('../../support/phone'))

beforeEach(() => {
  // A 'sex' list left over from another test would otherwise answer before the fetch that a test
  // wants to see.
  clearDictCache()
})

/**
 * Values mix numbers and texts on purpose, two rows have an empty text to force the fallback to
 * title and label, and the last has the falsy value 0.
 */
const items: DictItem[] = [
  { value: '1', text: '男' },
  { value: 2, text: '女' },
  { value: '3', text: '', title: '未知' },
  { value: '4', text: '', title: '', label: '其他' },
  { value: 0, text: '无' },
]

describe('filterDictText', () => {
  // The value is cut at its commas and each piece is looked up alone: ' 1, 2 ' is trimmed to '1,
  // 2', whose pieces are '1' and ' 2', and the second keeps its blank and matches no item.
  it.each([
    ['one value', '1', '男'],
    ['a number value matches a text item', 1, '男'],
    ['a comma list', '1,2', '男,女'],
    ['the whole text is trimmed, inner blanks are not', ' 1, 2 ', '男, 2'],
    ['title then label stand in for an empty text', '3,4', '未知,其他'],
    ['an unknown piece stays', '1,9', '男,9'],
    ['a list of values', ['2', 1], '女,男'],
  ])('%s', (_label, value, expected) => {
    expect(filterDictText(items, value)).toBe(expected)
  })

  it.each([
    [undefined, items],
    [null, items],
    ['1', null],
  ])('returns the value unchanged for value %s / items %s', (value, opts) => {
    expect(filterDictText(opts as DictItem[] | null, value)).toBe(value)
  })
})

describe('filterMultiDictText', () => {
  const textItems: DictItem[] = [
    { value: '1', text: 'A' },
    { value: '2', text: 'B' },
    { value: 3, text: 'C' },
  ]
  // Here the items are walked, so '2,1' gives 'A,B'. A number value such as 3 is not found by '3',
  // yet a zero item is found by both 0 and '0'.
  it.each([
    ['the order of the items, not of the pieces', textItems, '2,1', 'A,B'],
    ['an item with a number value matches nothing', textItems, '3', '3'],
    ['nothing matches: the value unchanged', textItems, '9', '9'],
    ['0 with a zero item', items, 0, '无'],
    ['"0" with a zero item', items, '0', '无'],
    ['0 without a zero item', textItems, 0, ''],
    ['"null"', textItems, 'null', ''],
    ['empty', textItems, '', ''],
    ['no items', [], '1', ''],
  ])('%s', (_label, opts, value, expected) => {
    expect(filterMultiDictText(opts, value)).toBe(expected)
  })
})

describe('dictionary fetch', () => {
  it('initDictOptions: the empty-code text, else the signed reply handed over', async () => {
    // The missing code resolves to a text instead of rejecting, so a caller has to tell a string
    // from a reply.
    await expect(initDictOptions('')).resolves.toBe('字典Code不能为空!')
    wire.main.answer('*', { success: true, result: [{ value: '1', text: 'x' }] })
    const res = await initDictOptions('bpm_process_type')
    expect(res).toMatchObject({ data: { success: true } })
    expect(fake.sent[0].url).toMatch(/\/sys\/common\/getDictItems\/bpm_process_type$/)
    expect(fake.sent[0].header).toMatchObject({ 'X-Sign': expect.stringMatching(/^[0-9A-F]{32}$/), 'X-TIMESTAMP': expect.stringMatching(/^\d{14}$/) })
  })

  it('getDictItems adds labels; a refused or failed fetch gives an empty list; the cache is consulted first', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    wire.main.answer('*', { success: true, result: [{ value: '1', text: 'x' }] })
    await expect(getDictItems('sex')).resolves.toEqual([{ value: '1', text: 'x', label: 'x' }])
    // The same code now yields an empty list, which shows that the successful fetch before it did
    // not fill the cache.
    wire.main.answer('*', { success: false })
    await expect(getDictItems('sex')).resolves.toEqual([])
    wire.main.answer('*', NETWORK)
    await expect(getDictItems('sex')).resolves.toEqual([])
    // The backend is still set to fail at this point, so the list that comes back can only be the
    // cached one.
    cacheDictItems('sex', [{ value: 1, text: '男' }])
    await expect(getDictItems('sex')).resolves.toEqual([{ value: 1, text: '男', label: '男' }])
  })

  it('filterDictTextByCache', () => {
    cacheDictItems('sex', [{ value: 1, text: '男' }])
    expect(filterDictTextByCache('sex', '1')).toBe('男')
    // A value without an item gives undefined here, whereas `filterDictText` hands the value back.
    expect(filterDictTextByCache('sex', 2)).toBeUndefined()
    expect(filterDictTextByCache('', 1)).toBe('字典Code不能为空!')
    expect(filterDictTextByCache('sex', '')).toBeUndefined()
  })
})
