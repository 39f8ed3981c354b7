/*
 * Mounts the driver's application page against a fake main backend and checks what it draws and
 * what it sends. `routes` holds the default replies, and `open` mounts the page on them and
 * returns helpers that switch tabs, submit the popup and filter the recorded calls. A test
 * overrides replies by path to fail, hold or change them. The first group follows loading, from
 * the driver record through the list to the workflow records that can replace a row's status. The
 * second follows a submission, which first creates a business record and then applies it by its
 * id.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as phone from '../../support/phone'

// Vitest hoists this call above the imports, so the page loads with the phone double in place of
// the platform. The double is the same module imported here as `phone`, so what a test stores
// through it is what the page reads.
vi.mock('@/platform', () => import('../../support/phone'))

import driverApply from '@/pages/driver/driverApply.vue'
import { fakeMain, mainFailure, mainOk, mainRefused, onboardingRoutes, type MainRoute } from '../../support/backends'
import { deferred, mountPage, settle } from '../../support/mount'
import { dateText } from '@/common/util/date'

/**
 * The id is a string because it lies above 2^53: as a JavaScript number it would be rounded and no
 * longer match the requests.
 */
const DRIVER = { id: '1790000000000000003', name: '李明辉', tellphone: '13800000003', station: 1 }

/** Rows of the list, in the order the backend gives them. */
const ROWS = [
  { id: 'a1', applytime: '2026-01-02', applyreason: '请假', status: 3, receivername: '张伟', receivertellphone: '15800000002' },
  { id: 'a2', applytime: '2026-01-09', applyreason: '调休', status: -1, receivername: '刘海涛', receivertellphone: '18800000005' },
  { id: 'a3', applytime: '2026-01-20', applyreason: '调休', status: 0, receivername: '', receivertellphone: '' },
]

/**
 * Overrides are spread last, so a test's reply replaces the default for the same path and the
 * other paths keep theirs.
 */
function routes(overrides: Record<string, MainRoute> = {}): Record<string, MainRoute> {
  return onboardingRoutes({
    '/wq/getDriverInfo': () => mainOk({ userInfo: DRIVER }),
    '/wqdriverapply/wqDriverApply/list': () => mainOk({ records: ROWS, total: ROWS.length }),
    '/actBusiness/applistData': () => mainOk({ records: [], total: 0 }),
    ...overrides,
  })
}

/**
 * Settles before returning, so a test starts with the load finished unless it holds one of the
 * replies itself.
 */
async function open(overrides: Record<string, MainRoute> = {}) {
  const fake = fakeMain(routes(overrides))
  const page = mountPage(driverApply, { http: fake })
  await settle()
  const vm = page.wrapper.vm
  return {
    ...page,
    fake,
    vm,
    /** The three lines of each card on the current tab. */
    cards: () =>
      page.wrapper.findAll('[data-test="application"]').map((c) => c.findAll('.apply__row').map((r) => r.findAll('span').map((s) => s.text()).join(' ')).join(' ')),
    // Index 0 is "申请中" (status 2), 1 is "已通过" (status 3) and 2 is "已驳回" (status -1). It sets the
    // index on the page directly and must settle before the cards are read.
    async showTab(index: number) {
      vm.tab = index
      await settle()
    },
    /** Opens the popup, sets the date (and reason) as the pickers would, taps "提交". */
    async submit(applytime = '2026-03-05', applyreason?: string) {
      await page.wrapper.find('[data-test="add"]').trigger('click')
      // The fields are set after the tap on "add", because opening the popup resets the form and
      // would wipe earlier values.
      vm.form.applytime = applytime
      // Without a reason the form keeps its default, "调休".
      if (applyreason) vm.form.applyreason = applyreason
      await settle()
      await page.wrapper.find('[data-test="submit"]').trigger('click')
      await settle()
    },
    sentTo: (path: string) => fake.calls.filter((c) => c.path === path),
  }
}

// Both entries carry the id and phone of `DRIVER`, so the expected requests and texts can be
// written in terms of that one constant.
beforeEach(() => {
  phone.storage.setStorageSync('driverId', DRIVER.id)
  phone.storage.setStorageSync('driverInfo', { id: DRIVER.id, name: '李明辉', tellphone: DRIVER.tellphone })
})

describe('the list', () => {
  it('draws only the cards near the screen of a long list (its thousand rows), the last one given first', async () => {
    // Status 2 puts all thousand rows under the tab shown first. The number in `applytime` tells
    // where a row stood in the reply, so "day 999" is the last one given.
    const rows = Array.from({ length: 1000 }, (_, i) => ({ ...ROWS[0], id: `r${i}`, status: 2, applytime: `day ${i}` }))
    const page = await open({ '/wqdriverapply/wqDriverApply/list': () => mainOk({ records: rows, total: rows.length }) })
    const drawn = page.cards()
    // The lower bound matters as much as the upper one: a page that drew nothing would also stay
    // under 40.
    expect(drawn.length).toBeGreaterThan(0)
    expect(drawn.length).toBeLessThan(40)
    expect(drawn[0]).toMatch(/^申请时间 day 999 /)
  })

  it('asks the process by the process list and its approvers, the driver record, then the list by the record\'s id, then the workflow records', async () => {
    const page = await open()
    const asked = page.fake.calls.map((c) => [c.path, c.params])
    // Sorted on a copy, because the process lookup and the driver lookup are separate chains whose
    // requests may interleave. `asked` itself keeps the real order for the comparisons below.
    expect([...asked].sort()).toEqual([
      ['/actBusiness/applistData', { title: DRIVER.id }],
      ['/activiti_process/getProcessNode', { id: 'shift_change:1:5' }],
      ['/activiti_process/listData', { zx: true, lcmc: '司机调班申请' }],
      ['/wq/getDriverInfo', { id: DRIVER.id }],
      ['/wqdriverapply/wqDriverApply/list', { pageSize: 1000, driverid: DRIVER.id }],
    ])
    // each after the one that gives what it sends
    const at = (path: string) => asked.findIndex(([p]) => p === path)
    // `findIndex` gives -1 for a path that was not asked, which could let such a comparison pass.
    // The full match above already proves that the five paths are there.
    expect(at('/activiti_process/getProcessNode')).toBeGreaterThan(at('/activiti_process/listData'))
    expect(at('/wqdriverapply/wqDriverApply/list')).toBeGreaterThan(at('/wq/getDriverInfo'))
    expect(at('/actBusiness/applistData')).toBeGreaterThan(at('/wqdriverapply/wqDriverApply/list'))
  })

  it('shows the rows newest first, each under the tab of its state, with time, reason and takeover driver', async () => {
    const page = await open({
      '/wqdriverapply/wqDriverApply/list': () => mainOk({ records: [...ROWS, { ...ROWS[0], id: 'a4', applytime: '2026-02-01', status: '3' }] }),
    })
    // None of the four rows has status 2, so the opening tab is empty. On the next tab both 3 and
    // the string '3' count, and a4, last in the reply, is drawn before a1.
    expect(page.cards()).toEqual([])
    await page.showTab(1)
    expect(page.cards()).toEqual([
      '申请时间 2026-02-01 申请原因 请假 交接司机 张伟/15800000002',
      '申请时间 2026-01-02 申请原因 请假 交接司机 张伟/15800000002',
    ])
    await page.showTab(2)
    expect(page.cards()).toEqual(['申请时间 2026-01-09 申请原因 调休 交接司机 刘海涛/18800000005'])
  })

  // Columns are the case, the row's own status, the workflow records and the expected tab, with -1
  // for none. A record replaces the row's status when its process name is "司机调班申请" and its
  // `tableId` is the row's id. So 0 with a record of 2 lands on tab 0, while 3 with a record of 1
  // leaves the tabs altogether.
  it.each<[string, unknown, Array<Record<string, unknown>>, number]>([
    ['its own 2: 申请中', 2, [], 0],
    ['its own "2": 申请中', '2', [], 0],
    ['its own "-1": 已驳回', '-1', [], 2],
    ['its own 0: no tab', 0, [], -1],
    ['its own 1: no tab', 1, [], -1],
    ['no status: no tab', null, [], -1],
    ['0, taking 2 from its workflow record: 申请中', 0, [{ processName: '司机调班申请', tableId: 'x', status: 2 }], 0],
    ['2, taking "3" from its workflow record: 已通过', 2, [{ processName: '司机调班申请', tableId: 'x', status: '3' }], 1],
    ['3, taking 1 from its workflow record: no tab', 3, [{ processName: '司机调班申请', tableId: 'x', status: 1 }], -1],
    ['2, a record of another process kept out: 申请中', 2, [{ processName: '司机入职', tableId: 'x', status: 3 }], 0],
    ['2, a record of another row kept out: 申请中', 2, [{ processName: '司机调班申请', tableId: 'y', status: 3 }], 0],
  ])('an application with %s', async (_name, status, records, tab) => {
    const page = await open({
      '/wqdriverapply/wqDriverApply/list': () => mainOk({ records: [{ id: 'x', applytime: '2026-03-01', applyreason: '调休', status }] }),
      '/actBusiness/applistData': () => mainOk({ records }),
    })
    const shownOn: number[] = []
    // Visits all three tabs, so a row shown under two of them fails as surely as one shown under
    // the wrong one.
    for (const index of [0, 1, 2]) {
      await page.showTab(index)
      if (page.cards().length) shownOn.push(index)
    }
    expect(shownOn).toEqual(tab < 0 ? [] : [tab])
    // The empty text depends on the loaded list and not on the current tab: the row exists here
    // even when no tab shows it.
    expect(page.wrapper.text()).not.toContain('暂无数据')
  })

  it.each<[string, Record<string, MainRoute>, boolean]>([
    ['no applications at all', { '/wqdriverapply/wqDriverApply/list': () => mainOk({ records: [] }) }, true],
    ['a driver record refused', { '/wq/getDriverInfo': () => mainRefused() }, true],
    ['applications in other states only', { '/wqdriverapply/wqDriverApply/list': () => mainOk({ records: [ROWS[2]] }) }, false],
  ])('"暂无数据" with %s: %s', async (_name, overrides, empty) => {
    const page = await open(overrides)
    // The cards are missing in all three cases, so the text alone tells an empty list from one
    // whose rows have no tab.
    expect(page.cards()).toEqual([])
    expect(page.wrapper.text().includes('暂无数据')).toBe(empty)
  })

  it('a refused driver record asks no list', async () => {
    const page = await open({ '/wq/getDriverInfo': () => mainRefused() })
    // The list is asked by the id of the driver record, so a refused record leaves nothing to ask
    // with.
    expect(page.sentTo('/wqdriverapply/wqDriverApply/list')).toEqual([])
  })

  it.each<[string, MainRoute]>([
    ['rejected', () => mainFailure('boom')],
    ['refused', () => mainRefused()],
  ])('a list request %s shows "提交失败" and keeps the list', async (_name, failing) => {
    let fail = false
    // The route runs again for each request, so the first load succeeds and raising the flag
    // spoils only later ones.
    const page = await open({ '/wqdriverapply/wqDriverApply/list': () => (fail ? failing : mainOk({ records: ROWS })) })
    await page.showTab(1)
    fail = true
    page.vm.load()
    await settle()
    expect(page.g.$tip.error).toHaveBeenCalledWith('提交失败')
    // Row a1 is still on the "已通过" tab: a failed reload reports its error but does not empty what
    // was already shown.
    expect(page.cards()).toHaveLength(1)
  })

  it('a late workflow reply of an earlier load is dropped', async () => {
    const first = deferred<MainRoute>()
    let calls = 0
    const page = await open({
      '/actBusiness/applistData': () => (++calls === 1 ? first.promise : mainOk({ records: [] })),
    })
    page.vm.load()
    await settle()
    // Row a3 has status 0 and no tab of its own. Were this late record accepted, its status would
    // become 2 and a card would appear on tab 0, so an empty tab proves the reply was dropped.
    first.resolve(mainOk({ records: [{ processName: '司机调班申请', tableId: 'a3', status: 2 }] }))
    await settle()
    expect(page.cards()).toEqual([])
  })
})

describe('a new application', () => {
  it('the popup opens with a fresh form: no date, "调休"', async () => {
    const page = await open()
    await page.wrapper.find('[data-test="add"]').trigger('click')
    page.vm.form.applytime = '2026-03-05'
    page.vm.form.applyreason = '请假'
    // Closes the popup without submitting, with both fields changed, so the clean form seen next
    // can come only from opening it again.
    page.vm.popupShown = false
    await page.wrapper.find('[data-test="add"]').trigger('click')
    expect(page.vm.popupShown).toBe(true)
    expect(page.vm.form).toEqual({ applytime: '', applyreason: '调休' })
    page.vm.form.applytime = '2026-03-06'
    await page.wrapper.find('[data-test="reset"]').trigger('click')
    expect(page.vm.form).toEqual({ applytime: '', applyreason: '调休' })
  })

  // The first case lacks both a date and approvers and expects the date message, which fixes the
  // order of the checks. The error list is compared whole, so each case shows exactly one message.
  it.each<[string, Record<string, MainRoute>, string, string]>([
    ['without a date, even without approvers', { '/activiti_process/getProcessNode': () => mainOk([{ users: [] }, { users: [] }]) }, '', '请选择申请日期'],
    ['without approvers', { '/activiti_process/getProcessNode': () => mainOk([{ users: [] }, { users: [] }]) }, '2026-03-05', '找不到审核人'],
    ['without a process', { '/activiti_process/listData': () => mainFailure() }, '2026-03-05', '找不到审核人'],
    ['without the driver record', { '/wq/getDriverInfo': () => mainFailure() }, '2026-03-05', '获取司机信息失败'],
  ])('"提交" %s: its error, and nothing sent', async (_name, overrides, date, text) => {
    const page = await open(overrides)
    await page.submit(date)
    expect(page.g.$tip.error.mock.calls).toEqual([[text]])
    expect(page.sentTo('/actBusiness/appadd')).toEqual([])
    // The checks run before the loading indicator is raised, so a rejected form has nothing to
    // take down.
    expect(page.g.$tip.loading).not.toHaveBeenCalled()
  })

  it('sends the business record with the title, model and extra fields, then applies it; "提交成功", closes and loads again', async () => {
    const page = await open()
    // Opening the page has already asked for the driver record, so the reload after submitting is
    // counted from this baseline.
    const loadsBefore = page.sentTo('/wq/getDriverInfo').length
    await page.submit('2026-03-05')
    const today = dateText(new Date())
    const title = `${today}司机李明辉/13800000003APP端提交调班申请`
    expect(page.sentTo('/actBusiness/appadd').map((c) => c.body)).toEqual([
      {
        title,
        procDefId: 'shift_change:1:5',
        procDeTitle: '司机调班申请',
        tableName: 'wq_driver_apply',
        mainFields: ['driverid', 'drivername', 'tellphone', 'applytime', 'applyreason'],
        model: { driverid: DRIVER.id, drivername: '李明辉', tellphone: '13800000003', applytime: '2026-03-05', applyreason: '调休' },
        currTaskName: '',
        driverid: DRIVER.id,
        drivername: '李明辉',
        status: 0,
      },
    ])
    // The second step sends its values in the query and has no body. The raw string is compared,
    // so both the order of the parameters and their encoding count: the comma between assignees
    // must be %2C and the colons in the process id %3A. `biz-1` is the id taken from the reply to
    // the first step.
    const apply = page.sentTo('/actBusiness/mobileapply')
    expect(apply).toHaveLength(1)
    expect(apply[0].body).toBeUndefined()
    expect(apply[0].rawQuery).toBe(
      `priority=0&assignees=zhang%2Cli&sendMessage=true&id=biz-1&procDefId=shift_change%3A1%3A5&title=${encodeURIComponent(title)}&firstGateway=false`,
    )
    expect(page.g.$tip.toast).toHaveBeenCalledWith('提交成功')
    // One indicator spans both requests: it goes up once and comes down once.
    expect(page.g.$tip.loading).toHaveBeenCalledTimes(1)
    expect(page.g.$tip.loaded).toHaveBeenCalledTimes(1)
    expect(page.vm.popupShown).toBe(false)
    expect(page.sentTo('/wq/getDriverInfo').length).toBe(loadsBefore + 1)
  })

  it('the reason chosen goes into the model', async () => {
    const page = await open()
    await page.submit('2026-03-05', '请假')
    expect((page.sentTo('/actBusiness/appadd')[0].body as { model: { applyreason: string } }).model.applyreason).toBe('请假')
  })

  // A business record refused by its reply expects no error from the page, while a refused apply
  // expects "提交失败". The two steps treat a refusal differently, so they should not be folded into
  // one handler without keeping this.
  it.each<[string, Record<string, MainRoute>, string[]]>([
    ['the business record rejected', { '/actBusiness/appadd': () => mainFailure() }, ['提交失败']],
    ['the business record refused by its reply', { '/actBusiness/appadd': () => mainRefused() }, []],
    ['the apply refused', { '/actBusiness/mobileapply': () => mainRefused() }, ['提交失败']],
    ['the apply rejected', { '/actBusiness/mobileapply': () => mainFailure() }, ['提交失败']],
  ])('%s: the popup stays, the indicator comes down, errors %j', async (_name, overrides, errors) => {
    const page = await open(overrides)
    await page.submit('2026-03-05')
    expect(page.g.$tip.error.mock.calls.map(([t]) => t)).toEqual(errors)
    expect(page.g.$tip.toast).not.toHaveBeenCalled()
    expect(page.g.$tip.loaded).toHaveBeenCalledTimes(1)
    expect(page.vm.popupShown).toBe(true)
    expect(page.wrapper.find('[data-test="submit"]').classes()).not.toContain('van-button--loading')
  })

  it('after a failed apply the next "提交" applies the same business record again instead of making another', async () => {
    let applies = 0
    // Only the first apply is refused. The page must remember `biz-1` across the failure, or the
    // retry would create a second business record for the same application.
    const page = await open({ '/actBusiness/mobileapply': () => (++applies === 1 ? mainRefused() : mainOk(null)) })
    await page.submit('2026-03-05')
    await page.wrapper.find('[data-test="submit"]').trigger('click')
    await settle()
    expect(page.sentTo('/actBusiness/appadd')).toHaveLength(1)
    expect(page.sentTo('/actBusiness/mobileapply').map((c) => c.query.get('id'))).toEqual(['biz-1', 'biz-1'])
    expect(page.g.$tip.toast).toHaveBeenCalledWith('提交成功')
  })

  it('one submission at a time: a second tap while it runs sends nothing', async () => {
    const held = deferred<MainRoute>()
    const page = await open({ '/actBusiness/appadd': () => held.promise })
    await page.submit('2026-03-05')
    // the button shows as loading (it takes no tap), and the page itself takes no second submission
    expect(page.wrapper.find('[data-test="submit"]').classes()).toContain('van-button--loading')
    // Calls the page's method directly, past the disabled look of the button, so the guard inside
    // the page is what gets tested.
    void page.vm.submit()
    await settle()
    expect(page.sentTo('/actBusiness/appadd')).toHaveLength(1)
    held.resolve(mainOk({ id: 'biz-9' }))
    await settle()
    // Counted after the held reply is released, so a second submission that had merely been
    // waiting would show up here.
    expect(page.sentTo('/actBusiness/mobileapply')).toHaveLength(1)
  })
})
