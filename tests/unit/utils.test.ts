/*
 * Checks the helpers for dictionary texts, web storage, grouping and ride-hailing formats against
 * concrete inputs and results. The platform module is swapped for the phone support module, which
 * the tests also import as fake, so respond() and mode steer the helpers and sent shows their
 * requests. Dictionary cases rely on the cache being emptied before each test, and web storage
 * cases on web mode being switched on first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as fake from '../support/phone'
import {
  cacheDictItems,
  clearDictCache,
  filterDictText,
  filterDictTextByCache,
  filterMultiDictText,
  getDictItems,
  initDictOptions,
  type DictItem,
} from '@/common/util/JDictSelectUtil'
import { clearAll, clearStore, getStore, groupBy, setStore } from '@/common/util/storage'
import * as storage2 from '@/common/util/storage2'
import { actStatus, formatTime, queryObject, queryString, unescapeHTML } from '@/common/onlinecar/util'

// Vitest hoists this call above the imports, so the helpers get the replacement from their first
// load.
vi.mock('@/platform', () => import('../support/phone'))

beforeEach(() => {
  clearDictCache()
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Values mix strings and numbers, and some texts are empty, so one list covers both matching and
 * the fallback to title and label. The 0 entry catches code that treats zero as no value.
 */
const items: DictItem[] = [
  { value: '1', text: '男' },
  { value: 2, text: '女' },
  { value: '3', text: '', title: '未知' },
  { value: '4', text: '', title: '', label: '其他' },
  { value: 0, text: '无' },
]

describe('filterDictText', () => {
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
  // Unlike in filterDictText, a number item 3 isn't matched by '3', yet '0' does find the zero
  // item. An unmatched value comes back unchanged, but with no items at all the result is ''.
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
    await expect(initDictOptions('')).resolves.toBe('字典Code不能为空!')
    fake.respond(() => ({ statusCode: 200, data: { success: true, result: [{ value: '1', text: 'x' }] } }))
    const res = await initDictOptions('bpm_process_type')
    expect(res).toMatchObject({ data: { success: true } })
    expect(fake.sent[0].url).toMatch(/\/sys\/common\/getDictItems\/bpm_process_type$/)
    expect(fake.sent[0].header).toMatchObject({ 'X-Sign': expect.stringMatching(/^[0-9A-F]{32}$/), 'X-TIMESTAMP': expect.stringMatching(/^\d{14}$/) })
  })

  it('getDictItems adds labels; a refused or failed fetch gives an empty list; the cache is consulted first', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    fake.respond(() => ({ statusCode: 200, data: { success: true, result: [{ value: '1', text: 'x' }] } }))
    await expect(getDictItems('sex')).resolves.toEqual([{ value: '1', text: 'x', label: 'x' }])
    // The empty list below also shows that the first fetch wasn't cached, since a cached list
    // would have been returned.
    fake.respond(() => ({ statusCode: 200, data: { success: false } }))
    await expect(getDictItems('sex')).resolves.toEqual([])
    fake.respond(() => 'network')
    await expect(getDictItems('sex')).resolves.toEqual([])
    // The backend still fails, so the list can only come from the cache; cached items get labels
    // as well.
    cacheDictItems('sex', [{ value: 1, text: '男' }])
    await expect(getDictItems('sex')).resolves.toEqual([{ value: 1, text: '男', label: '男' }])
  })

  it('filterDictTextByCache', () => {
    cacheDictItems('sex', [{ value: 1, text: '男' }])
    expect(filterDictTextByCache('sex', '1')).toBe('男')
    // No match gives undefined here, where filterDictText keeps the unknown piece.
    expect(filterDictTextByCache('sex', 2)).toBeUndefined()
    expect(filterDictTextByCache('', 1)).toBe('字典Code不能为空!')
    expect(filterDictTextByCache('sex', '')).toBeUndefined()
  })
})

describe('web-page storage entries', () => {
  beforeEach(() => {
    fake.mode.isHTML.mockReturnValue(true)
  })

  it('an entry past its expiry gives nothing and stays stored', () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2026, 0, 1, 12, 0, 0))
    setStore('k', { a: 1 }, 60)
    // Exactly 60 seconds after storing, the entry still reads; one second later it has expired.
    vi.setSystemTime(new Date(2026, 0, 1, 12, 1, 0))
    expect(getStore('k')).toEqual({ a: 1 })
    vi.setSystemTime(new Date(2026, 0, 1, 12, 1, 1))
    expect(getStore('k')).toBeUndefined()
    expect(localStorage.getItem('k')).toBe('{"a":1}')
  })

  it('texts are stored unchanged and read back parsed when they are JSON', () => {
    setStore('n', '123')
    setStore('t', 'plain text')
    expect(getStore('n')).toBe(123)
    expect(getStore('t')).toBe('plain text')
    expect(getStore('missing')).toBeUndefined()
  })

  it('a value stored again without a lifetime does not keep the old expiry', () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2026, 0, 1, 12, 0, 0))
    setStore('k', 1, 10)
    setStore('k', 2)
    // A leftover 10-second expiry from the first call would have run out by now, and the read
    // would give undefined.
    vi.setSystemTime(new Date(2026, 0, 2))
    expect(getStore('k')).toBe(2)
  })

  it('clearStore removes the entry and its expiry; clearAll needs a named window', () => {
    storage2.setStore('k', 1, 5)
    clearStore('k')
    expect([localStorage.getItem('k'), localStorage.getItem('k_expire')]).toEqual([null, null])
    setStore('x', 1)
    // An empty window name makes clearAll leave x in place; naming the window lets the second call
    // remove it. The name is emptied again at the end because window outlives the test.
    window.name = ''
    clearAll()
    expect(getStore('x')).toBe(1)
    window.name = 'app'
    clearAll()
    expect(getStore('x')).toBeUndefined()
    window.name = ''
  })

  it('do nothing in the phone app', () => {
    fake.mode.isHTML.mockReturnValue(false)
    setStore('k', 1)
    expect(localStorage.getItem('k')).toBeNull()
    // Written straight to localStorage, so the undefined below comes from getStore not reading in
    // app mode, not from an empty store.
    localStorage.setItem('k', '1')
    expect(getStore('k')).toBeUndefined()
  })
})

describe('groupBy', () => {
  it('groups by the text of the key; whole-number keys first, rising, then first-come order', () => {
    const list = [
      { id: 1, c: 'b' },
      { id: 2, c: 10 },
      { id: 3, c: 'a' },
      { id: 4, c: 2 },
      { id: 5, c: 'b' },
      { id: 6, c: undefined },
      { id: 7, c: '__proto__' },
    ]
    const groups = groupBy(list, (x) => x.c)
    // JavaScript lists whole-number keys first, so 2 stands before 10 despite arriving later.
    // Undefined is grouped under 'null', and '__proto__' must be an own key, which plain
    // assignment on an ordinary object wouldn't create.
    expect(Object.keys(groups)).toEqual(['2', '10', 'b', 'a', 'null', '__proto__'])
    expect(groups.b.map((x) => x.id)).toEqual([1, 5])
    expect(groups.__proto__.map((x) => x.id)).toEqual([7])
  })

  it('an empty list gives an empty object', () => {
    expect(groupBy([], (x) => x)).toEqual({})
  })
})

describe('ride-hailing helpers', () => {
  it('formatTime, queryString, queryObject, unescapeHTML, actStatus', () => {
    // Months count from 0 in Date, so 4 is May.
    expect(formatTime(new Date(2026, 4, 3, 8, 4, 9))).toBe('2026/05/03 08:04:09')
    expect(queryString({ a: 'x y', b: 2, c: undefined })).toBe('a=x%20y&b=2')
    expect(queryObject('/p?a=x%20y&b=&c#h')).toEqual({ a: 'x y', b: '', c: '' })
    // Only one level of escaping is undone, so the doubly escaped ampersand keeps its inner
    // entity.
    expect(unescapeHTML('&lt;b&gt; &amp;amp;')).toBe('<b> &amp;')
    expect([1, 2, 4, 99, -1, '-1', 0].map((s) => actStatus(s))).toEqual(['已接单', '进行中', '进行中', '已完成', '已取消', '已取消', ''])
    expect(actStatus(-1, 1)).toBe('有责取消')
  })
})
