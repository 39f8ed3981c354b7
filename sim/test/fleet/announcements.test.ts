// @vitest-environment node
// Announcements: the token user's own copies, paged by category; read mark and delete of one's own copy only; the
// unread counts of the home grid follow both.
import { beforeEach, describe, expect, it } from 'vitest'
import { query, seededSessions, useSim, type MainReply } from '../helpers'

const t = useSim()
seededSessions(t)
// Two staff accounts take part: tz is zhouqing, signed in anew before each test, and ts is the
// admin whose copies the tests read and change.
beforeEach(() => t.signIn('tz', 'staff', 'f0019fdebedb443c98dcb17d88222c38', 'zhouqing'))

const page = (token: string, pageNo: number, msgCategory: string) =>
  t.call(token, 'GET', `/sys/sysAnnouncementSend/getMyAnnouncementSend?${query({ pageNo, pageSize: 10, msgCategory })}`)
/**
 * Adds the counts of both categories, so a change shows whichever of the two it falls in.
 */
const unread = async (token: string) => {
  const r = (await t.call(token, 'GET', '/sys/annountCement/listByUser')).result
  return r.anntMsgTotal + r.sysMsgTotal
}
/**
 * The read mark takes the announcement's id, which several users' copies can share, so the token
 * decides whose copy is meant. Delete takes the id of the copy itself; mixing up the two ids
 * addresses the wrong thing.
 */
const readMark = (token: string, anntId: string) => t.call(token, 'PUT', '/sys/sysAnnouncementSend/editByAnntIdAndUserId', { anntId })
const remove = (token: string, id: string) => t.call(token, 'DELETE', `/sys/sysAnnouncementSend/delete?${query({ id })}`)

describe('announcements', () => {
  it('pages the notices ten at a time, newest first, and keeps the categories apart', async () => {
    const sizes = []
    for (const n of [1, 2, 3, 4]) sizes.push((await page('ts', n, '1')).result.records.length)
    // The seed gives this user 25 notices. A page past the end is an empty list and no error.
    expect(sizes).toEqual([10, 10, 5, 0])
    const first = (await page('ts', 1, '1')).result.records as Array<Record<string, string>>
    expect(first.every((a) => a.msgCategory === '1')).toBe(true)
    // The copy is needed because sort works in place. The sort is stable, so notices with equal
    // times keep their order and don't upset the comparison.
    expect([...first].sort((a, b) => b.sendTime.localeCompare(a.sendTime)).map((a) => a.id)).toEqual(first.map((a) => a.id))
    expect(first[0]).toMatchObject({ id: expect.any(String), anntId: expect.any(String), titile: expect.any(String), readFlag: expect.any(String), sender: expect.any(String) })
    const system = (await page('ts', 1, '2')).result.records as Array<Record<string, string>>
    expect(system.length).toBeGreaterThan(0)
    expect(system.every((a) => a.msgCategory === '2')).toBe(true)
  })

  it('marks the user\'s own copy read, and the unread count follows', async () => {
    const before = await unread('ts')
    // The copy must be unread, with readFlag '0', because marking one that is already read would
    // leave the count as it was.
    const notice = ((await page('ts', 1, '1')).result.records as Array<Record<string, string>>).find((a) => a.readFlag === '0')!
    expect((await readMark('ts', notice.anntId)).success).toBe(true)
    expect(await unread('ts')).toBe(before - 1)
    // Looked up by the copy's id on the same first page, so a read mark must not move the notice
    // out of its place there.
    const again = ((await page('ts', 1, '1')).result.records as Array<Record<string, string>>).find((a) => a.id === notice.id)!
    expect(again.readFlag).toBe('1')
    // marking it again changes nothing
    expect((await readMark('ts', notice.anntId)).success).toBe(true)
    expect(await unread('ts')).toBe(before - 1)
  })

  it('deletes the user\'s own copy: gone from the list and from the counts', async () => {
    const before = await unread('ts')
    const notice = ((await page('ts', 1, '1')).result.records as Array<Record<string, string>>).find((a) => a.readFlag === '0')!
    expect((await remove('ts', notice.id)).success).toBe(true)
    const all = [] as string[]
    for (const n of [1, 2, 3]) all.push(...((await page('ts', n, '1')).result.records as Array<{ id: string }>).map((a) => a.id))
    expect(all).not.toContain(notice.id)
    // One fewer than the seeded 25, which three pages of ten cover in full.
    expect(all).toHaveLength(24)
    expect(await unread('ts')).toBe(before - 1)
    // A second delete is refused because the copy is gone, whereas a repeated read mark succeeds.
    expect(await remove('ts', notice.id)).toMatchObject({ success: false })
  })

  // Both attempts send zhouqing's token with an id taken from the admin's copy. They are functions
  // because that copy is chosen when the test runs.
  it.each<[string, (copy: Record<string, string>) => Promise<MainReply>]>([
    ['read mark', (copy) => readMark('tz', copy.anntId)],
    ['delete', (copy) => remove('tz', copy.id)],
  ])('a %s reaches no other user\'s copy', async (_name, attempt) => {
    // a notice admin has and zhouqing has not
    const zhouqing = new Set(((await page('tz', 1, '1')).result.records as Array<{ anntId: string }>).map((a) => a.anntId))
    // An announcement that both users hold would not do for the read mark: zhouqing's request
    // would then reach his own copy and succeed.
    const copy = ((await page('ts', 1, '1')).result.records as Array<Record<string, string>>).find((a) => a.readFlag === '0' && !zhouqing.has(a.anntId))!
    const before = await unread('ts')
    expect(await attempt(copy)).toMatchObject({ success: false })
    // The refusal alone doesn't prove that nothing changed, so the admin's count and list are read
    // again with the admin's own token.
    expect(await unread('ts')).toBe(before)
    expect(((await page('ts', 1, '1')).result.records as Array<{ id: string }>).map((a) => a.id)).toContain(copy.id)
  })
})
