/*
 * Checks the driver verification page: one table read finds the record of the account, its status
 * decides which notice, section actions and submit button appear, and a submission edits that
 * record and later reads it again. Both requests go through the scripted table backend in `wire`,
 * whose recorded calls the tests inspect. The account comes from the store, so it has to be set
 * before the page is mounted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as phone from '../../../support/phone'
import { failure, NETWORK, raw, tableOk, tableRefused, wire, type TableRoute } from '../../../support/backends'
import { makeGlobals, mountPage, settle } from '../../../support/mount'
import Join from '@/pages/onlinecar/join/index.vue'

vi.mock('@/platform', () => import('../../../support/phone'))

// The page reads again two seconds after a submission. With fake timers the test can look at both
// sides of that delay without waiting.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * A record with its sections filled in, at status 0, where editing and submitting are both
 * possible. Tests override only the fields they are about.
 */
const RECORD = { id: 5, user_id: 7, status: 0, fail_reason: '', truename: '孙浩', idno: '510107199103154518', drive: 'C1', yxqz: '2032', drivefront: 'a', roadfront: 'b', cph: '川A12345', servicefrant: 'c', fwzh: 'F', ssqy: '成都市', licensefrant: 'd', licenseyxq: '2030' }

function open(account: Record<string, unknown>, rows: unknown[], edit: TableRoute = tableOk([])) {
  // A call to any other table route gets a 404, so an unexpected request cannot pass as a success.
  wire.table.routes({ commonquery: tableOk(rows), commonedit: edit, '*': failure(404, {}) })
  const g = makeGlobals()
  g.$store.state.userInfo = account
  return mountPage(Join, { globals: g })
}
const reads = () => wire.table.callsOf('commonquery')

describe('the verification status page', () => {
  it('reads nothing without an account id', async () => {
    // A record is on offer here, so the empty page results from the missing account id and not
    // from an empty table.
    const page = open({}, [RECORD])
    await settle()
    expect(phone.sent).toHaveLength(0)
    expect(page.wrapper.text()).toContain('暂无认证资料')
  })

  // Columns after the name: the status, the one notice expected, whether the sections can be
  // edited, and whether the record can be submitted. Status "1" is given as text, so the page may
  // not depend on a number. A refused record can be edited but shows no submit button.
  it.each<[string, unknown, string | null, boolean, boolean]>([
    ['status 0', 0, null, true, true],
    ['status "1"', '1', 'status-review', false, false],
    ['status 2', 2, 'status-approved', false, false],
    ['status -1', -1, 'status-refused', true, false],
  ])('%s: its block, the section actions, the submission', async (_name, status, block, actions, submit) => {
    const page = open({ id: 7, token: 'R7' }, [{ ...RECORD, status, fail_reason: '照片不清晰' }])
    await settle()
    // The account id is the number 7 in the store and goes out as the text '7'.
    expect(reads()[0].body).toMatchObject({ option: { user_id: '7' } })
    for (const b of ['status-review', 'status-approved', 'status-refused']) expect(page.wrapper.find(`[data-test="${b}"]`).exists()).toBe(b === block)
    if (block === 'status-refused') expect(page.wrapper.find('[data-test="status-refused"]').text()).toBe('拒绝通过原因：照片不清晰')
    expect(page.wrapper.findAll('[data-test^="action-"]')).toHaveLength(actions ? 5 : 0)
    expect(page.wrapper.find('[data-test="submit"]').exists()).toBe(submit)
  })

  it.each<[string, TableRoute]>([
    ['status 500', failure(500, '<html><body>Internal Server Error</body></html>')],
    ['a refusal', tableRefused('服务繁忙')],
    ['no reply', NETWORK],
  ])('a failed read (%s) says so, not "暂无认证资料", and a tap reads again', async (_name, fault) => {
    let fail = true
    // The flag is looked at on each call, so flipping it later changes the next reply without a
    // new set of routes.
    wire.table.routes({ commonquery: () => (fail ? fault : tableOk([RECORD])), '*': failure(404, {}) })
    const g = makeGlobals()
    g.$store.state.userInfo = { id: 7, token: 'R7' }
    const page = mountPage(Join, { globals: g })
    await settle()
    // A single read after settling shows that a failure is not retried by itself; the second one
    // comes from the tap.
    expect(reads()).toHaveLength(1)
    expect(page.wrapper.text()).not.toContain('暂无认证资料')
    expect(page.wrapper.find('[data-test="read-failed"]').text()).toBe('加载失败，点击重新加载')
    fail = false
    await page.wrapper.find('[data-test="read-failed"]').trigger('click')
    await settle()
    expect(reads()).toHaveLength(2)
    expect(page.wrapper.find('[data-test="read-failed"]').exists()).toBe(false)
    expect(page.wrapper.findAll('[data-test^="section-"]')).toHaveLength(5)
  })

  it('an empty result is "暂无认证资料", with no way to read again', async () => {
    const page = open({ id: 7, token: 'R7' }, [])
    await settle()
    expect(page.wrapper.text()).toContain('暂无认证资料')
    expect(page.wrapper.find('[data-test="read-failed"]').exists()).toBe(false)
  })

  it('the section forms are not in the app: "暂未开放"', async () => {
    // Only the name is emptied, so section 1 counts as incomplete and section 2 as filled, which
    // gives the two action labels checked below.
    const page = open({ id: 7, token: 'R7' }, [{ ...RECORD, truename: '' }])
    await settle()
    expect(page.wrapper.find('[data-test="action-1"]').text()).toBe('去完善')
    expect(page.wrapper.find('[data-test="action-2"]').text()).toBe('去编辑')
    await page.wrapper.find('[data-test="action-1"]').trigger('click')
    expect(phone.toasts()).toEqual(['暂未开放'])
    expect(phone.navigateTo).not.toHaveBeenCalled()
  })

  // Success takes more than code 200: the reply must also hold the changed row, as an edit that
  // matched nothing comes back with an empty list. When the backend sends its own message, that
  // toast stands alone and the general one is not added.
  it.each<[string, TableRoute, string[]]>([
    ['code 200 with the changed row: "提交成功"', tableOk([{ ...RECORD, status: 1 }]), ['提交成功']],
    ['code 200 that matched no row: "提交失败"', tableOk([]), ['提交失败']],
    ['a refusal with a message: the client\'s message only', tableRefused('不能提交他人的认证资料'), ['不能提交他人的认证资料']],
    ['a refusal without a message: "提交失败"', raw({ code: 0 }), ['提交失败']],
    ['another code: "提交失败"', raw({ code: 500 }), ['提交失败']],
  ])('submits by row id and the own user_id, %s, and reads again after 2000 ms', async (_name, reply, toasts) => {
    const page = open({ id: 7, token: 'R7' }, [RECORD], reply)
    await settle()
    await page.wrapper.find('[data-test="submit"]').trigger('click')
    await page.wrapper.find('[data-test="submit"]').trigger('click')
    await settle()
    const edits = wire.table.callsOf('commonedit')
    expect(edits).toHaveLength(1)
    // The edit names the row by its id and also requires the owner's `user_id`, so an id belonging
    // to someone else's record would match no row.
    expect(edits[0].body).toMatchObject({ option: { status: 1 }, tableid: '5', where: [{ column: 'user_id', op: 'eq', value: '7' }] })
    expect(phone.toasts()).toEqual(toasts)
    // Still the first read: the refresh waits out its delay. It follows the failed submissions in
    // the table as well as the successful one.
    expect(reads()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(reads()).toHaveLength(2)
  })
})
