/*
 * Drives the driver hub through its review status and its submission. On load the page reads the
 * driver record, then looks up the application by the record's phone, and the result decides the
 * button, the banner and the stored checkStatus. A tap on the button re-reads and checks the data,
 * creates a business record, applies it and moves the hub to 审核中. openHub mounts the page over a
 * full set of succeeding routes, so a test overrides just the route it wants to change. Storage is
 * filled before each mount, as the page starts from the stored driver id.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as phone from '../../support/phone'

vi.mock('@/platform', () => import('../../support/phone'))

import driverHome from '@/pages/driver/driverHome.vue'
import { fakeMain, mainFailure, mainOk, mainRefused, onboardingRoutes, type MainRoute } from '../../support/backends'
import { mountPage, settle } from '../../support/mount'

/**
 * Complete enough to pass the submission checks; tests spoil one field at a time. Its phone number
 * differs from the stored one on purpose of the lookup test, which can then tell the two apart.
 */
const record = {
  id: 7, idno: '510100199001011234', name: '王五', gender: 1, age: '35', birthdate: '1990-01-01', education: '高中', zzmm: '1',
  nation: '汉族', health: '健康', marry: 0, model: 'C1', initial: '2012-05-01', license: '510100199001011234',
  certificate: '510100199001011234', tellphone: '13800000001', cardaddress: '成都市', trueaddress: '四川省成都市武侯区',
  fileno: '5101', station: 0,
}

/**
 * The defaults describe a driver who can submit: no application yet, an empty job list, which is
 * allowed, and one family member, which is required.
 */
function routes(overrides: Record<string, MainRoute> = {}, driver: Record<string, unknown> = record): Record<string, MainRoute> {
  return onboardingRoutes({
    '/wq/getDriverInfo': () => mainOk({ userInfo: driver }),
    '/actBusiness/applistData': () => mainOk({ records: [], total: 0 }),
    '/actProcessIns/getDetail': () => mainOk({ DELETE_REASON_: null }),
    '/wqdriver/wqDriver/queryWqDriverJobByMainId': () => mainOk([]),
    '/wqdriver/wqDriver/queryWqDriverFamilyByMainId': () => mainOk([{ id: 1, name: '王大', driverid: 7 }]),
    ...overrides,
  })
}

async function openHub(overrides: Record<string, MainRoute> = {}, driver: Record<string, unknown> = record) {
  const fake = fakeMain(routes(overrides, driver))
  const page = mountPage(driverHome, { http: fake })
  await settle()
  const view = {
    ...page,
    fake,
    // Button and banner are looked up anew on each call, because they come and go as the status
    // changes.
    button: () => page.wrapper.find('[data-test="status-button"]'),
    banner: () => page.wrapper.find('[data-test="banner"]'),
    async tap() {
      await view.button().trigger('click')
      await settle()
    },
  }
  return view
}

beforeEach(() => {
  phone.storage.setStorageSync('driverId', 7)
  phone.storage.setStorageSync('tellphone', '13900000009')
  vi.clearAllMocks()
})
// Some tests switch to fake timers; without this the next test would inherit a clock that stands
// still.
afterEach(() => vi.useRealTimers())

describe('review status at page load', () => {
  // extra is spread after the defaults, so a case can blank procInstId or add a tableId.
  const application = (result: unknown, extra: Record<string, unknown> = {}) => ({
    '/actBusiness/applistData': () => mainOk({ records: [{ result, currTaskName: '车队审核', procInstId: 'pi-1', ...extra }], total: 1 }),
  })

  // Columns are the routes, button text, banner text and stored status, where null means the
  // element is absent. Results 3 and 5 show the rejection text in place of the task name, and 5
  // also removes the button. An application counts as no status when its result is empty, it has
  // no process instance, or that instance carries a delete reason. Text results are stored as
  // numbers: "1" becomes 1.
  it.each([
    ['no application', {}, '提交审核', null, undefined],
    ['result 0', application(0), '已提交审核', '审核状态：车队审核', 0],
    ['result 0, made but never applied (no process instance)', application(0, { procInstId: '', currTaskName: '已驳回，请检查', tableId: 'biz-7' }), '提交审核', null, undefined],
    ['result "1"', application('1'), '审核中', '审核状态：车队审核', 1],
    ['result 2', application(2), '已审核', '审核状态：车队审核', 2],
    ['result 3 (rejected)', application(3), '提交审核', '审核状态：已驳回，请检查', 3],
    ['result 5', application(5), null, '审核状态：已驳回，请检查', 5],
    ['result "" (no status)', application(''), '提交审核', null, undefined],
    ['result null', application(null), '提交审核', null, undefined],
    [
      'deleted process instance',
      { ...application(1), '/actProcessIns/getDetail': () => mainOk({ DELETE_REASON_: 'deleted-' }) },
      '提交审核',
      null,
      undefined,
    ],
    ['failed status lookup', { '/actBusiness/applistData': () => mainFailure() }, '提交审核', null, undefined],
  ])('%s', async (_name, overrides, button, banner, storedStatus) => {
    const hub = await openHub(overrides as Record<string, MainRoute>)
    if (button === null) expect(hub.button().exists()).toBe(false)
    else expect(hub.button().text()).toBe(button)
    if (banner === null) expect(hub.banner().exists()).toBe(false)
    else expect(hub.banner().text()).toBe(banner)
    expect(phone.stored('checkStatus')).toBe(storedStatus)
  })

  // Station is given as text here, while the default record has the number 0. Approval by station
  // stores 2 but shows no banner, unlike an application with result 2.
  it('a record with station 1 counts as approved without any lookup', async () => {
    const hub = await openHub({}, { ...record, station: '1' })
    expect(hub.button().text()).toBe('已审核')
    expect(hub.banner().exists()).toBe(false)
    expect(phone.stored('checkStatus')).toBe(2)
    expect(hub.fake.paths()).not.toContain('GET /actBusiness/applistData')
  })

  it('clears the stored status at once and looks the application up by the record phone', async () => {
    phone.storage.setStorageSync('checkStatus', 1)
    const fake = fakeMain(routes())
    mountPage(driverHome, { http: fake })
    // Checked before settle, so the old value must be gone during mounting and not just after the
    // first reply.
    expect(phone.storage.getStorageInfoSync().keys).not.toContain('checkStatus')
    await settle()
    const lookup = fake.calls.find((c) => c.path === '/actBusiness/applistData')
    // The title holds the record's phone, 13800000001, and not the stored 13900000009, so this
    // lookup has to wait for the record.
    expect(lookup?.params).toEqual({ title: '13800000001，APP端提交入职' })
  })

  it('opens the record form and the two lists by path, and the record detail page from "详情"', async () => {
    const hub = await openHub()
    for (const [key, path] of [['record', '/pages/driver/driverIn'], ['job', '/pages/driver/driverJob'], ['family', '/pages/driver/driverFamily']]) {
      await hub.wrapper.find(`[data-test="link-${key}"]`).trigger('click')
      // These three links push a path, whereas the detail page below is pushed by route name.
      expect(hub.g.$Router.push).toHaveBeenLastCalledWith({ path })
    }
    await hub.wrapper.find('[data-test="detail"]').trigger('click')
    expect(hub.g.$Router.push).toHaveBeenLastCalledWith({ name: 'driverDetail' })
  })
})

describe('submission', () => {
  it('submits the record: business record, apply, then "审核中" on banner and button', async () => {
    const hub = await openHub()
    await hub.tap()
    const add = hub.fake.calls.find((c) => c.path === '/actBusiness/appadd')!
    const body = add.body as Record<string, unknown>
    expect(body.title).toMatch(/^\d{4}-\d{2}-\d{2}司机王五\/13800000001，APP端提交入职$/)
    expect(body.model).toEqual({ driverid: 7, drivername: '王五', tellphone: '13800000001' })
    expect(body.currTaskName).toBe('')
    const apply = hub.fake.calls.find((c) => c.path === '/actBusiness/mobileapply')!
    // The apply call must repeat the exact title of the business record and carry the id that
    // creating it returned.
    expect(apply.query.get('title')).toBe(body.title)
    expect(apply.query.get('id')).toBe('biz-1')
    expect(phone.ui.showLoading).toHaveBeenCalledWith({ title: '正在提交审核，请勿关闭页面', mask: true })
    expect(phone.ui.hideLoading).toHaveBeenCalledTimes(1)
    expect(hub.g.$tip.toast).toHaveBeenCalledWith('提交成功')
    expect(hub.g.$tip.error).not.toHaveBeenCalled()
    expect(hub.button().text()).toBe('审核中')
    expect(hub.banner().text()).toBe('审核状态：审核中')
    expect(phone.stored('checkStatus')).toBe(1)
  })

  it('an application made but never applied is applied again, not made a second time; the form may save meanwhile', async () => {
    const kept = { result: 0, currTaskName: '', procInstId: '', tableId: 'biz-7' }
    // Flips the list reply once the apply call arrives: before it the application has no process
    // instance, afterwards it has result 1 and instance pi-7.
    let applied = false
    const hub = await openHub({
      '/actBusiness/applistData': () => mainOk({ records: [applied ? { ...kept, result: 1, procInstId: 'pi-7' } : kept] }),
      '/actBusiness/mobileapply': () => {
        applied = true
        return mainOk(null)
      },
    })
    // An application that was never applied leaves no stored status, which is what lets the record
    // form keep saving.
    expect(phone.stored('checkStatus')).toBeUndefined()
    await hub.tap()
    expect(hub.fake.paths()).not.toContain('POST /actBusiness/appadd')
    const apply = hub.fake.calls.find((c) => c.path === '/actBusiness/mobileapply')!
    // The id comes from the tableId of the application found at load, as no business record is
    // created in this run.
    expect(apply.query.get('id')).toBe('biz-7')
    expect(apply.query.get('title')).toMatch(/司机王五\/13800000001，APP端提交入职$/)
    expect(hub.button().text()).toBe('审核中')
    expect(phone.stored('checkStatus')).toBe(1)
  })

  it('a refused apply leaves the hub offering "提交审核" with one status; the retry applies the same record', async () => {
    vi.useFakeTimers()
    let applies = 0
    // The first apply is refused and later ones succeed. The refusal's own text is not shown; the
    // user sees 提交失败.
    const hub = await openHub({ '/actBusiness/mobileapply': () => (++applies === 1 ? mainRefused('审批人不正确') : mainOk(null)) })
    await hub.tap()
    expect(hub.g.$tip.error).toHaveBeenCalledWith('提交失败')
    expect([hub.button().text(), hub.banner().exists(), phone.stored('checkStatus')]).toEqual(['提交审核', false, undefined])
    // Steps past the 3000 ms tap guard, which would otherwise swallow the retry.
    vi.advanceTimersByTime(3000)
    await hub.tap()
    expect(hub.fake.calls.filter((c) => c.path === '/actBusiness/appadd')).toHaveLength(1)
    // The list route still answers with no records, so the page has to remember biz-1 from the
    // first attempt; creating again would leave two business records for one driver.
    expect(hub.fake.calls.filter((c) => c.path === '/actBusiness/mobileapply').map((c) => c.query.get('id'))).toEqual(['biz-1', 'biz-1'])
    expect(hub.button().text()).toBe('审核中')
  })

  it('a resubmission after a rejection carries the rejection as the task name', async () => {
    const hub = await openHub({
      '/actBusiness/applistData': () => mainOk({ records: [{ result: 3, currTaskName: '车队审核', procInstId: 'pi-1' }] }),
    })
    await hub.tap()
    const add = hub.fake.calls.find((c) => c.path === '/actBusiness/appadd')!
    // The rejection text is sent and not the task name from the list, 车队审核. A first submission
    // sends an empty string here.
    expect((add.body as Record<string, unknown>).currTaskName).toBe('已驳回，请检查')
  })

  it('a name with query characters cannot change the apply parameters', async () => {
    const hub = await openHub({}, { ...record, name: '王&id=99&firstGateway=true' })
    await hub.tap()
    const apply = hub.fake.calls.find((c) => c.path === '/actBusiness/mobileapply')!
    // Unescaped, the name would add a second id and a second firstGateway to the query. getAll
    // would expose such duplicates, where get returns just the first value.
    expect(apply.query.getAll('id')).toEqual(['biz-1'])
    expect(apply.query.getAll('firstGateway')).toEqual(['false'])
    expect(apply.query.get('title')).toContain('司机王&id=99&firstGateway=true/')
  })

  const nodes = { '/activiti_process/getProcessNode': () => mainOk([{ title: '开始' }]) }
  // A refused read names the data that could not be had, and the checks run before the business
  // record is created, so a failure here leaves nothing behind on the server.
  it.each([
    ['record refused', { '/wq/getDriverInfo': () => mainRefused() }, '获取司机信息失败'],
    ['family list refused', { '/wqdriver/wqDriver/queryWqDriverFamilyByMainId': () => mainRefused() }, '获取家庭信息失败'],
    ['job list refused', { '/wqdriver/wqDriver/queryWqDriverJobByMainId': () => mainRefused() }, '获取工作经历失败'],
    ['empty family list', { '/wqdriver/wqDriver/queryWqDriverFamilyByMainId': () => mainOk([]) }, '请完善家庭信息'],
    ['node list shorter than expected', nodes, '找不到审核人'],
    ['process lookup rejected', { '/wqdriver/wqDriver/getProcess': () => mainFailure() }, '找不到审核人'],
  ])('%s ends the submission before anything is created', async (_name, overrides, error) => {
    const hub = await openHub(overrides as Record<string, MainRoute>)
    await hub.tap()
    expect(hub.g.$tip.error).toHaveBeenCalledWith(error)
    expect(hub.fake.paths()).not.toContain('POST /actBusiness/appadd')
    // The progress notice belongs to the creating and applying steps, so a submission that ends in
    // the checks must not open it.
    expect(phone.ui.showLoading).not.toHaveBeenCalled()
    expect(hub.button().text()).toBe('提交审核')
    expect(phone.storage.getStorageInfoSync().keys).not.toContain('checkStatus')
  })

  /** A route that answers at page load and fails during the submission. */
  const failsOnSecondCall = (first: () => MainRoute): MainRoute => {
    // The counter lives in the closure, so each route built this way counts its own calls: call 1
    // gets the good answer, call 2 and later ones fail.
    let calls = 0
    return () => (++calls === 1 ? first() : mainFailure())
  }
  it.each<[string, Record<string, MainRoute>]>([
    ['the driver record', { '/wq/getDriverInfo': failsOnSecondCall(() => mainOk({ userInfo: record })) }],
    ['the job list', { '/wqdriver/wqDriver/queryWqDriverJobByMainId': () => mainFailure() }],
    ['the family list', { '/wqdriver/wqDriver/queryWqDriverFamilyByMainId': () => mainFailure() }],
  ])('a failed re-read of %s during the submission shows "提交失败" and creates nothing', async (_name, overrides) => {
    const hub = await openHub(overrides)
    await hub.tap()
    // Compares the whole call list, so a second, more specific message would fail the test. A
    // rejected request gives this general text, while a refused one names the data.
    expect(hub.g.$tip.error.mock.calls).toEqual([['提交失败']])
    expect(hub.fake.paths()).not.toContain('POST /actBusiness/appadd')
    expect(phone.ui.showLoading).not.toHaveBeenCalled()
    expect(hub.button().text()).toBe('提交审核')
  })

  it.each([
    ['a missing field', { ...record, fileno: '' }, '请输入驾驶证档案编号'],
    ['gender 0', { ...record, gender: 0 }, '性别不能为空'],
    ['zzmm ""', { ...record, zzmm: '' }, '请选择政治面貌'],
  ])('%s ends the submission with its error', async (_name, driver, error) => {
    const hub = await openHub({ '/wq/getDriverInfo': () => mainOk({ userInfo: driver }) })
    await hub.tap()
    expect(hub.g.$tip.error).toHaveBeenCalledWith(error)
    // The record's fields are checked before the family list is read, so a bad field stops the run
    // without that request.
    expect(hub.fake.paths()).not.toContain('GET /wqdriver/wqDriver/queryWqDriverFamilyByMainId')
  })

  it('without a stored driver id nothing is asked with an empty key', async () => {
    phone.storage.removeStorageSync('driverId')
    const hub = await openHub()
    await hub.tap()
    // Process lookups are left out of the comparison because they may run without a driver; no
    // other request may be made.
    expect(hub.fake.paths().filter((p) => !p.includes('getProcess') && !p.includes('getProcessNode'))).toEqual([])
    expect(hub.g.$tip.error).toHaveBeenCalledWith('获取司机信息失败')
  })

  // The default record already has marry 0 and an empty job list. Zero is a valid answer for marry
  // but not for gender, so one shared emptiness check would be wrong for one of them.
  it('marry 0 ("未婚") and an empty job list do not stop the submission', async () => {
    const hub = await openHub()
    await hub.tap()
    expect(hub.g.$tip.error).not.toHaveBeenCalled()
    expect(hub.button().text()).toBe('审核中')
  })

  // The last column tells whether the apply call was reached: a failed business record must stop
  // the run before it.
  it.each([
    ['business record refused', { '/actBusiness/appadd': () => mainRefused('已有申请') }, false],
    ['business record rejected', { '/actBusiness/appadd': () => mainFailure() }, false],
    ['apply refused', { '/actBusiness/mobileapply': () => mainRefused() }, true],
    ['apply rejected', { '/actBusiness/mobileapply': () => mainFailure() }, true],
  ])('%s: "提交失败", the progress notice ends, nothing counts as submitted', async (_name, overrides, applied) => {
    const hub = await openHub(overrides as Record<string, MainRoute>)
    await hub.tap()
    expect(phone.ui.showLoading).toHaveBeenCalledTimes(1)
    // One hide for one show: the notice is masked, so leaving it open after a failure would block
    // the page.
    expect(phone.ui.hideLoading).toHaveBeenCalledTimes(1)
    expect(hub.g.$tip.error).toHaveBeenCalledWith('提交失败')
    expect(hub.g.$tip.toast).not.toHaveBeenCalledWith('提交成功')
    expect(hub.fake.paths().includes('POST /actBusiness/mobileapply')).toBe(applied)
    expect(hub.button().text()).toBe('提交审核')
    expect(phone.storage.getStorageInfoSync().keys).not.toContain('checkStatus')
  })

  it('ignores taps within 3000 ms of the tap that started a submission, even one that ended at once', async () => {
    vi.useFakeTimers()
    // The empty idno ends each submission at its first check, so the number of record reads counts
    // the taps that were accepted.
    const hub = await openHub({ '/wq/getDriverInfo': () => mainOk({ userInfo: { ...record, idno: '' } }) })
    const reads = () => hub.fake.calls.filter((c) => c.path === '/wq/getDriverInfo').length
    const atLoad = reads()
    await hub.tap()
    await hub.tap()
    expect(reads()).toBe(atLoad + 1)
    // The limit is exact: a tap at 2999 ms is still ignored, and one more millisecond lets the
    // next through. The ignored taps do not restart the wait.
    vi.advanceTimersByTime(2999)
    await hub.tap()
    expect(reads()).toBe(atLoad + 1)
    vi.advanceTimersByTime(1)
    await hub.tap()
    expect(reads()).toBe(atLoad + 2)
  })

  it('no second submission while one is still unanswered, even after 3000 ms', async () => {
    vi.useFakeTimers()
    let answer: (value: MainRoute) => void = () => {}
    // Keeps the reply open and hands its resolver to the test, so the submission stays unanswered
    // until answer is called.
    const hub = await openHub({ '/actBusiness/appadd': () => new Promise((resolve) => (answer = resolve)) })
    await hub.tap()
    // By now the time guard has run out, so it must be the pending submission that blocks the
    // second tap.
    vi.advanceTimersByTime(5000)
    await hub.tap()
    expect(hub.fake.calls.filter((c) => c.path === '/actBusiness/appadd')).toHaveLength(1)
    answer(mainOk({ id: 'biz-9' }))
    await settle()
    expect(hub.button().text()).toBe('审核中')
  })

  it('a late page-load reply does not undo a successful submission', async () => {
    let answerList: (value: MainRoute) => void = () => {}
    // The application lookup hangs from page load on, and the submission below has to finish
    // without waiting for it.
    const hub = await openHub({ '/actBusiness/applistData': () => new Promise((resolve) => (answerList = resolve)) })
    await hub.tap()
    expect(hub.button().text()).toBe('审核中')
    // Taken at face value, this reply would bring back 提交审核 with a rejection banner and store 3
    // over the fresh status 1.
    answerList(mainOk({ records: [{ result: 3, currTaskName: 'x', procInstId: 'pi' }] }))
    await settle()
    expect(hub.button().text()).toBe('审核中')
    expect(phone.stored('checkStatus')).toBe(1)
  })
})
