/*
 * Checks the chat's rules as plain functions, without a page: building the fetch request, merging
 * replies, marking messages read and closing a chat after 48 hours. The results feed each other:
 * `mergeRows` returns the rows and the newest time, that time becomes the bound of the next
 * `fetchRequest`, and `takeReadMarks` changes the rows that `readWord` then labels. What must
 * survive between calls, the rows, the bound and the set of marked ids, is handed in by the
 * caller.
 */
import { describe, expect, it } from 'vitest'
import { fetchRequest, mergeRows, readWord, sendingClosed, takeReadMarks, type ChatRow } from '@/pages/onlinecar/chat/parts/chatRules'

/**
 * An unread passenger message by default; `time` is just the seconds, as two digits.
 */
const row = (id: number, time: string, extra: Partial<ChatRow> = {}): ChatRow => ({ id, create_time: `2026-05-03 08:00:${time}`, content: `m${id}`, drivertype: 0, usertype: 1, isread: 0, ...extra })
const ids = (rows: ChatRow[]) => rows.map((r) => r.id)

describe('a fetch merged into the chat', () => {
  it('two fetches that started from the same bound bring the same rows: each shows once', () => {
    const reply = [row(1, '01'), row(2, '02')]
    const first = mergeRows([], reply, '')
    // Still the empty bound, although rows are already shown: this is a second fetch sent before
    // the first reply set a bound.
    const second = mergeRows(first.rows, reply, '')
    expect(ids(second.rows)).toEqual([1, 2])
    // `added` counts rows not shown before, so a full repeat gives 0.
    expect([first.added, second.added]).toEqual([2, 0])
    expect(second.lastTime).toBe('2026-05-03 08:00:02')
  })

  it('a row stored later with the time of the newest row shown is caught by the next fetch from that time', () => {
    const shown = mergeRows([], [row(1, '01'), row(2, '05')], '')
    // The next fetch asks from 08:00:05 on (at or after): it brings row 2 again and the new row 3 of the same second.
    const next = mergeRows(shown.rows, [row(2, '05'), row(3, '05')], shown.lastTime)
    expect(ids(next.rows)).toEqual([1, 2, 3])
    expect(next.lastTime).toBe('2026-05-03 08:00:05')
  })

  it('an empty fetch keeps the rows and the bound', () => {
    const shown = mergeRows([], [row(1, '01')], '')
    // With nothing new the given bound is handed back; an empty one would make the next fetch read
    // the whole chat again.
    expect(mergeRows(shown.rows, [], shown.lastTime)).toEqual({ rows: shown.rows, added: 0, lastTime: '2026-05-03 08:00:01' })
  })

  it('asks for the three ids, from the bound on (none at first), oldest first, up to 1000 rows, without a loading notice', () => {
    const chat = { orderid: '9002', driverid: '101', userid: '7002' }
    expect(fetchRequest(chat, '')).toEqual({
      table_schema: 'wyc',
      table: 'fa_car_session_msg',
      option: {},
      where: [
        { column: 'userid', op: 'eq', value: '7002' },
        { column: 'driverid', op: 'eq', value: '101' },
        { column: 'orderid', op: 'eq', value: '9002' },
      ],
      order: { column: 'create_time', direction: 'asc' },
      pageSize: 1000,
      showLoad: false,
    })
    // The time condition comes fourth, after the three ids, and is inclusive.
    expect(fetchRequest(chat, '2026-05-03 08:00:05').where?.[3]).toEqual({ column: 'create_time', op: 'gte', value: '2026-05-03 08:00:05' })
  })
})

describe('read marks', () => {
  it("marks each of the passenger's unread messages once per page, before it is drawn", () => {
    const marked = new Set<string>()
    // Rows 1 and 5 qualify, and 5 shows that a `usertype` given as text counts like the number.
    // Row 2 is the driver's, row 3 is already read, and row 4 has `usertype` 0.
    const rows = [row(1, '01'), row(2, '02', { drivertype: 1, usertype: 0 }), row(3, '03', { isread: 1 }), row(4, '04', { usertype: 0 }), row(5, '05', { usertype: '1' })]
    expect(takeReadMarks(rows, marked)).toEqual(['1', '5'])
    // The marks were written into the rows themselves, so 1 and 5 now read as read, next to row 3,
    // which was read from the start.
    expect(rows.map(readWord)).toEqual(['已读', '未读', '已读', '未读', '已读'])
    // The same message fetched again unread (an overlapping fetch) is not marked a second time.
    const again = [...rows, row(1, '01'), row(6, '06')]
    // The fresh copy of row 1 is unread, so it is the remembered id in `marked` that holds it
    // back, not its own state.
    expect(takeReadMarks(again, marked)).toEqual(['6'])
  })
})

describe('the 48-hour limit', () => {
  const now = Date.UTC(2026, 4, 3, 12, 0, 0)
  // The order's time is in seconds while `now` is in milliseconds, so mixing the units would shift
  // the limit by a factor of 1000.
  const createdAgo = (ms: number) => Math.floor((now - ms) / 1000)
  // A time that is missing or no number leaves sending open; a number given as text is still
  // counted, and 49 hours closes the chat.
  it.each<[string, unknown, boolean]>([
    ['exactly 48 hours ago: still open', createdAgo(48 * 3600_000), false],
    ['48 hours and 1 minute ago: closed', createdAgo(48 * 3600_000 + 60_000), true],
    ['an hour ago', createdAgo(3600_000), false],
    ['as text', String(createdAgo(49 * 3600_000)), true],
    ['no time', undefined, false],
    ['a time that is no number', 'yesterday', false],
  ])('%s', (_name, createtime, closed) => {
    expect(sendingClosed(createtime, now)).toBe(closed)
  })
})
