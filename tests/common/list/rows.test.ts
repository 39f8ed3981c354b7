/*
 * Checks the helpers that hold a screen's list rows. plainRows turns a reply into the held list,
 * and the other helpers take such a list and return the next one, which the screen assigns back to
 * its state. The cases look at reactivity, at copying and at the edges.
 */
import { describe, expect, it } from 'vitest'
import { isReactive, reactive } from 'vue'
import { appendRows, plainRows, replaceRow, withoutRows } from '@/common/list/rows'

const rows = [
  { id: 1, name: '甲' },
  { id: 2, name: '乙' },
]

describe('list rows', () => {
  it('stay plain data inside a screen\'s reactive state, appended pages too', () => {
    const state = reactive({ list: plainRows(rows) })
    state.list = appendRows(state.list, [{ id: 3, name: '丙' }])
    // Vue normally wraps nested arrays and objects when they are read from reactive state, so
    // false here means the rows opted out.
    expect(isReactive(state.list)).toBe(false)
    expect(isReactive(state.list[2])).toBe(false)
    expect(state.list.map((r) => r.id)).toEqual([1, 2, 3])
  })

  it('are a copy: the reply they came from is not changed by what the list does', () => {
    // slice copies only the array; the row objects are shared, so editing one in place would show
    // up in the reply.
    const reply = rows.slice()
    const held = plainRows(reply)
    const next = replaceRow(held, 0, { id: 1, name: '改' })
    expect(reply[0].name).toBe('甲')
    expect(held[0].name).toBe('甲')
    expect(next[0].name).toBe('改')
  })

  it.each<[string, readonly { id: number }[], number[]]>([
    ['no reply', plainRows(null), []],
    ['an empty page appended', appendRows(plainRows(rows), []), [1, 2]],
    ['a row replaced out of range', replaceRow(plainRows(rows), 5, { id: 9, name: '' }), [1, 2]],
    ['a row dropped', withoutRows(plainRows(rows), (r) => r.id === 1), [2]],
  ])('%s', (_what, list, ids) => {
    expect(list.map((r) => r.id)).toEqual(ids)
  })
})
