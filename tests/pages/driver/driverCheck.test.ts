// The periodic checks: the list with its calendar and chips, the new-check page and the check's detail.
import { describe, expect, it, vi } from 'vitest'

// Hoisted by Vitest above the imports, so the three pages below are loaded with the phone double
// as their platform.
vi.mock('@/platform', () => import('../../support/phone'))

import * as phone from '../../support/phone'
import { config } from '@/config'
import DriverCheck from '@/pages/driver/driverCheck.vue'
import NewCheck from '@/pages/driver/newCheck.vue'
import DriverCheckDetail from '@/pages/driver/driverCheckDetail.vue'
import { failure, NETWORK, storedFile, wire, type MainBody, type MainRoute } from '../../support/backends'
import { deferred, makeGlobals, mountPage, settle } from '../../support/mount'

/**
 * The `&` in the id is there on purpose: left unencoded in a page address it would cut the id
 * short at `k`.
 */
const CHECK = { id: 'k&1', jcsj: '2026-05-03', cph: '川A·D10933', checkType_dictText: '日常例检', status_dictText: '需要整改', jcr: '陈静', sj_dictText: '李明辉' }

/**
 * Holds each GET, so requests gather in `asked` in the order they were sent and a test chooses
 * when, and in what order, they are answered. `params` turns a request without parameters into
 * `{}` to keep the comparisons uniform.
 */
function openList() {
  const g = makeGlobals()
  const asked = g.$http.hold('GET *')
  const m = mountPage(DriverCheck, { globals: g })
  const chip = (text: string) => m.wrapper.findAll('[data-test="chip"]').find((c) => c.text() === text)!
  const plates = () => m.wrapper.findAll('[data-test="card-cph"]').map((c) => c.text())
  return { ...m, asked, chip, plates, params: () => asked.map((a) => a.call.params ?? {}) }
}

const checks = (...list: unknown[]): MainBody => ({ success: true, result: { records: list } })

describe('check list', () => {
  it('loads on every show; a chip toggles its filter and its highlight; a picked day stays with the chips', async () => {
    // Staff requests carry no driver filter, which leaves the chips and the day as the only
    // parameters to follow.
    phone.storage.setStorageSync('isadmin', 1)
    const list = openList()
    list.asked[0].answer(checks(CHECK))
    await settle()
    expect(list.wrapper.findAll('.row-card__label').map((l) => l.text())).toEqual(['日期', '车牌号', '检查类型', '状态'])
    await list.chip('整改进行中').trigger('click')
    expect(list.chip('整改进行中').classes()).toContain('is-on')
    // Months count from zero in `Date`, so this is 3 May and is sent as '2026-05-03'.
    list.wrapper.findComponent({ name: 'van-calendar' }).vm.$emit('select', new Date(2026, 4, 3))
    await list.chip('一周未完成').trigger('click')
    await list.chip('整改进行中').trigger('click')
    expect(list.chip('整改进行中').classes()).not.toContain('is-on')
    list.hook('onShow')
    // Six requests, one per step: the mount, the first chip on, the day picked, the second chip
    // on, the first chip off and the page shown again. A chip that is off leaves its key out
    // instead of sending 0, and the last entry repeats the one before because showing the page
    // keeps its filters.
    expect(list.params()).toEqual([
      {},
      { zg: 1 },
      { zg: 1, jcsj: '2026-05-03' },
      { zg: 1, zg_time: 1, jcsj: '2026-05-03' },
      { zg_time: 1, jcsj: '2026-05-03' },
      { zg_time: 1, jcsj: '2026-05-03' },
    ])
  })

  it('shows the reply to the latest filter change, not the last to arrive; a reply without records changes nothing', async () => {
    const list = openList()
    await list.chip('整改进行中').trigger('click')
    // The newer request is answered first. The older reply then brings two checks, so a page that
    // took whichever came last would show two plates instead of one.
    list.asked[1].answer(checks(CHECK))
    await settle()
    list.asked[0].answer(checks(CHECK, { ...CHECK, id: 'k2', cph: '川A·D10311' }))
    await settle()
    expect(list.plates()).toEqual(['川A·D10933'])
    list.hook('onShow')
    // A refusal with a null `result` must leave the earlier cards in place and must not throw on
    // the missing records.
    list.asked[2].answer({ success: false, message: 'x', result: null })
    await settle()
    expect(list.plates()).toEqual(['川A·D10933'])
  })

  // The staff case stores a driver id as well, which shows that `isadmin` decides and that the
  // mere presence of an id does not.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['staff: no sj', { isadmin: 1, driverId: '1790000000000000003' }, {}],
    ['a driver: the stored driver id', { isadmin: 0, driverId: '1790000000000000003' }, { sj: '1790000000000000003' }],
    ['a driver without a stored id: none', { isadmin: 0 }, {}],
  ])('asks for the checks of %s', (_name, stored, params) => {
    for (const [k, v] of Object.entries(stored)) phone.storage.setStorageSync(k, v)
    // Read without settling, so the first request has to go out during the mount itself.
    expect(openList().params()).toEqual([params])
  })

  it('"查看详情" opens the detail with the id encoded; the operations without a control open a new check and clear the plate', async () => {
    const list = openList()
    list.asked[0].answer(checks(CHECK))
    await settle()
    await list.wrapper.find('[data-test="detail"]').trigger('click')
    // Both are called on the page instance because no element triggers them. Clearing the plate
    // also sends a new list request, checked below by its parameters.
    list.wrapper.vm.openNew()
    list.wrapper.vm.clearPlate()
    expect(list.g.$Router.push.mock.calls).toEqual([['/pages/driver/driverCheckDetail?id=k%261'], ['/pages/driver/newCheck']])
    expect(list.params().at(-1)).toEqual({})
  })
})

describe('new-check page', () => {
  it('shows its title alone, while the check types and the drivers are still asked for', () => {
    const g = makeGlobals()
    g.$http.answer('GET *', { success: true, result: [] })
    const page = mountPage(NewCheck, { globals: g })
    expect(page.wrapper.find('[data-test="title"]').text()).toBe('新建检查')
    expect(page.wrapper.findAll('input, button, img, canvas')).toHaveLength(0)
    // Each call has a path and no second argument, so neither request carries parameters or
    // options.
    expect(g.$http.get.mock.calls).toEqual([['/sys/common/getDictItems/check_type'], ['/vehicleCheck/wqVehicleCheck/queryDriverList']])
  })

  // The operations have no control on the screen: they are called by name, and what they send and show is read.
  const COMPLETE = { jcsj: '2026-05-03', cph: '川A·D10933', checkType: '1', jcr: '陈静' }

  function openNewCheck() {
    const page = mountPage(NewCheck, { query: { from: 'menu' } })
    // Reads the bodies posted so far and passes them through JSON, which turns reactive objects
    // into plain data and leaves out undefined fields, as a real request body would.
    const sent = () => page.g.$http.post.mock.calls.map(([, body]) => JSON.parse(JSON.stringify(body)) as { checkInfo: Array<{ key: number; wtFile: string }>; status: string })
    return { ...page, vm: page.wrapper.vm, sent }
  }

  it('asks for the check types (unsigned) and the drivers; failures leave the choices empty', async () => {
    // Silenced because a failed request makes the page log.
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const g = makeGlobals()
    // The exact path is answered on its own and the pattern takes the other GETs, so the check
    // types arrive while the driver lookup fails. One failure must not empty the other list.
    g.$http.routes({ 'GET /sys/common/getDictItems/check_type': { success: true, result: [{ value: '1', text: '日常例检' }] }, 'GET *': NETWORK })
    const page = mountPage(NewCheck, { globals: g })
    await settle()
    expect(g.$http.get.mock.calls).toEqual([['/sys/common/getDictItems/check_type'], ['/vehicleCheck/wqVehicleCheck/queryDriverList']])
    expect([page.wrapper.vm.checkTypes, page.wrapper.vm.drivers]).toEqual([[{ value: '1', text: '日常例检' }], []])
  })

  it('keeps its items apart even when they are made in the same millisecond, and removes the one named', async () => {
    vi.useFakeTimers()
    // The clock stands still, so keys taken from the time alone would be equal and removing one
    // item would hit all three.
    vi.setSystemTime(new Date(2026, 4, 3, 9, 0, 0))
    try {
      const page = openNewCheck()
      const keys = [page.vm.addItem(), page.vm.addItem(), page.vm.addItem()].map((i: { key: number }) => i.key)
      expect(new Set(keys).size).toBe(3)
      page.vm.removeItem(keys[1])
      Object.assign(page.vm.record, COMPLETE)
      page.g.$http.answer('POST *', { success: true })
      await page.vm.startCheck()
      // The middle item is gone and the other two keep their keys and their order.
      expect(page.sent()[0].checkInfo.map((i) => i.key)).toEqual([keys[0], keys[2]])
    } finally {
      // Runs even when an expectation fails; otherwise the frozen clock would leak into later
      // tests.
      vi.useRealTimers()
    }
  })

  it("uploads an item's problem photos with its position, and the item takes their paths", async () => {
    const page = openNewCheck()
    page.vm.addItem()
    page.vm.addItem()
    // One reply per photo, in order. The second is not JSON, so its photo is skipped while the
    // first and third still reach the item.
    wire.main.answer(
      'UPLOAD /sys/common/zqjcupload',
      storedFile(JSON.stringify({ index: 1, filePath: 'upload/p1.png' })),
      storedFile('not json'),
      storedFile(JSON.stringify({ index: 1, filePath: 'upload/p2.png' })),
    )
    await page.vm.uploadProblemPhotos(1, ['blob:1', 'blob:2', 'blob:3'])
    // One upload per photo, three in all, each with the item's position as the string '1', since
    // form fields travel as text.
    expect(phone.uploadFile.mock.calls.map(([o]) => [o.url, o.formData])).toEqual(Array(3).fill([`${config.apiUrl}/sys/common/zqjcupload`, { index: '1' }]))
    Object.assign(page.vm.record, COMPLETE)
    page.g.$http.answer('POST *', { success: true })
    await page.vm.startCheck()
    // Position 1 is the second item. Its two paths are joined with a comma and the first item
    // stays empty.
    expect(page.sent()[0].checkInfo.map((i) => i.wtFile)).toEqual(['', 'upload/p1.png,upload/p2.png'])
  })

  it.each<[string, 'noGood' | 'finishCheck', string]>([
    ['"需要整改"', 'noGood', '需要整改'],
    ['"管理员完成检查"', 'finishCheck', '管理员完成检查'],
  ])('an outcome sets the status %s and opens the driver\'s dialog', async (_name, outcome, status) => {
    const page = openNewCheck()
    page.vm[outcome]()
    expect(page.vm.driverDialog).toBe(true)
    Object.assign(page.vm.record, COMPLETE)
    page.g.$http.answer('POST *', { success: true })
    await page.vm.startCheck()
    // The status travels as the Chinese text itself, not as a code, and sending the check closes
    // the dialog the outcome had opened.
    expect([page.sent()[0].status, page.vm.driverDialog]).toEqual([status, false])
  })

  // Each case fills one field more than the one before, which fixes the order of the checks: date,
  // plate, type, inspector. The inspector is a single space in the last case, so blank text counts
  // as missing.
  it.each<[string, Record<string, unknown>, string]>([
    ['no date', {}, '请输入检查日期'],
    ['no plate', { jcsj: '2026-05-03' }, '请输入车牌号'],
    ['no check type', { jcsj: '2026-05-03', cph: '川A' }, '请输入检查类型'],
    ['no inspector', { jcsj: '2026-05-03', cph: '川A', checkType: '1', jcr: ' ' }, '请输入检查人'],
  ])('"开始检查" with %s closes the dialog, shows its message and sends nothing', async (_name, fields, message) => {
    const page = openNewCheck()
    // Opens the dialog first, so finding it closed afterwards means something.
    page.vm.noGood()
    Object.assign(page.vm.record, fields)
    await page.vm.startCheck()
    expect(page.vm.driverDialog).toBe(false)
    expect(page.g.$tip.toast.mock.calls).toEqual([[message]])
    expect(page.g.$http.post).not.toHaveBeenCalled()
  })

  // A refusal is silent on this page, with neither toast nor error, while a failed request shows
  // "提交失败". Both keep the user on the page.
  it.each<[string, MainRoute, { toast: string[]; error: string[]; list: boolean }]>([
    ['taken: "提交成功" and the list, with the page\'s query', { success: true }, { toast: ['提交成功'], error: [], list: true }],
    ['refused: nothing', { success: false, message: '检查类型不存在' }, { toast: [], error: [], list: false }],
    ['failed: "提交失败"', failure(500, {}), { toast: [], error: ['提交失败'], list: false }],
  ])('a complete check sent whole, %s', async (_name, answer, shown) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const page = openNewCheck()
    Object.assign(page.vm.record, { jcsj: '2026-05-03', cph: '川A·D10933', checkType: '1', jcr: '陈静' })
    page.vm.finishCheck()
    page.g.$http.answer('POST *', answer)
    await page.vm.startCheck()
    expect(page.g.$http.post.mock.calls.map(([path]) => path)).toEqual(['/vehicleCheck/wqVehicleCheck/submitForm'])
    expect(page.sent()).toEqual([{ jcsj: '2026-05-03', cph: '川A·D10933', checkType: '1', jcr: '陈静', checkInfo: [], status: '管理员完成检查' }])
    expect(page.g.$tip.toast.mock.calls.flat()).toEqual(shown.toast)
    expect(page.g.$tip.error.mock.calls.flat()).toEqual(shown.error)
    // The query the page was opened with is handed on as route parameters, so `from` reaches the
    // list again.
    expect(page.g.$Router.push.mock.calls).toEqual(shown.list ? [[{ name: 'driverCheck', params: { from: 'menu' } }]] : [])
  })

  it('sends one check at a time', async () => {
    const page = openNewCheck()
    Object.assign(page.vm.record, COMPLETE)
    const held = deferred<MainRoute>()
    page.g.$http.answer('POST *', () => held.promise)
    // Both calls are made in the same tick, so the guard has to be set before the first request is
    // awaited.
    void page.vm.startCheck()
    void page.vm.startCheck()
    expect(page.g.$http.post).toHaveBeenCalledTimes(1)
    // Released so that the open submission ends inside this test.
    held.resolve({ success: true })
    await settle()
  })
})

describe('check detail', () => {
  it('shows the check\'s header rows, loads again on every show, and shows empty rows for a check without a record', async () => {
    const g = makeGlobals({ query: { id: 'k&1' } })
    // The route reads this variable on each request, so emptying it later changes what the next
    // show of the page receives.
    let record: unknown[] = [CHECK]
    g.$http.routes({
      'GET /vehicleCheck/wqVehicleCheck/getCheckById': () => ({ success: true, result: { records: record } }),
      'GET /vehicleCheck/wqVehicleCheck/getCheckInfoById': { success: true, result: [] },
    })
    const page = mountPage(DriverCheckDetail, { globals: g, query: { id: 'k&1' } })
    await settle()
    const rows = () => page.wrapper.findAll('.row-card__row').map((r) => [r.find('.row-card__label').text(), r.find('.row-card__value').text()])
    expect(rows()).toEqual([['检查日期', '2026-05-03'], ['车牌号', '川A·D10933'], ['检查类型', '日常例检'], ['检查人', '陈静'], ['司机', '李明辉'], ['状态', '需要整改']])
    expect(g.$http.get).toHaveBeenCalledWith('/vehicleCheck/wqVehicleCheck/getCheckById', { params: { id: 'k&1' } })
    record = []
    page.hook('onShow')
    await settle()
    // All six rows remain with blank values: a check without a record clears the earlier one and
    // does not leave its data on screen.
    expect(rows().map(([, v]) => v)).toEqual(['', '', '', '', '', ''])
    expect(page.wrapper.findAll('button')).toHaveLength(0)
  })
})

describe('the status of a check', () => {
  // The four status changes have no control on the screen: they are called by name, and what they send and show is read.
  function openDetail() {
    const page = mountPage(DriverCheckDetail, { query: { id: 'k1' } })
    return { ...page, vm: page.wrapper.vm }
  }

  // The number is what the backend receives for each operation, so changing one here or in the
  // page alters the state that gets stored.
  it.each<['continueRepair' | 'finishCheck' | 'finishRepair' | 'sureFinish', number]>([
    ['continueRepair', 1],
    ['finishCheck', 2],
    ['finishRepair', 3],
    ['sureFinish', 4],
  ])('%s sets number %i and, taken, shows "提交成功" and opens the list', async (operation, status) => {
    const { g, vm } = openDetail()
    g.$http.answer('GET *', { success: true, result: { records: [] } })
    vm.load('k1')
    await settle()
    // Drops the calls made while loading, so the list below holds nothing but the status update.
    g.$http.get.mockClear()
    await vm[operation]()
    expect(g.$http.get.mock.calls).toEqual([['/vehicleCheck/wqVehicleCheck/updateCheckStatus', { params: { id: 'k1', status } }]])
    expect(g.$tip.toast).toHaveBeenCalledWith('提交成功')
    expect(g.$Router.push).toHaveBeenCalledWith({ name: 'driverCheck', params: { id: 'k1' } })
  })

  // Unlike the submission of a new check, a failed status change raises no error message either.
  it.each<[string, MainRoute]>([
    ['refused', { success: false, message: '状态不存在' }],
    ['failed', failure(500, {})],
  ])('a status change %s shows nothing and the page stays', async (_name, answer) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const { g, vm } = openDetail()
    g.$http.answer('GET *', answer)
    await vm.sureFinish()
    expect(g.$http.get).toHaveBeenCalledWith('/vehicleCheck/wqVehicleCheck/updateCheckStatus', { params: { id: 'k1', status: 4 } })
    expect(g.$tip.toast).not.toHaveBeenCalled()
    expect(g.$tip.error).not.toHaveBeenCalled()
    expect(g.$Router.push).not.toHaveBeenCalled()
  })

  it('loads the check and its items side by side; each fills its own part', async () => {
    const page = openDetail()
    const { g, vm } = page
    // Holding starts after the mount, so entries 0 and 1 are the two requests of the load below.
    const asked = g.$http.hold('GET *')
    vm.load('k1')
    expect(asked.map((a) => a.call.path)).toEqual(['/vehicleCheck/wqVehicleCheck/getCheckById', '/vehicleCheck/wqVehicleCheck/getCheckInfoById'])
    // The items are answered while the check is still open. 'a.png,b.png' is split at the comma
    // into two paths, and the absent `zgFile` becomes an empty array, so the page can loop over
    // both without testing for them.
    asked[1].answer({ success: true, result: [{ value: '轮胎', wtFile: 'a.png,b.png' }] })
    await settle()
    expect(vm.items).toEqual([{ value: '轮胎', wtFile: ['a.png', 'b.png'], zgFile: [] }])
    // The header is still blank here: the items neither wait for the check nor fill its rows.
    expect(page.wrapper.findAll('.row-card__value').map((v) => v.text())).toEqual(['', '', '', '', '', ''])
    asked[0].answer({ success: true, result: { records: [CHECK] } })
    await settle()
    expect(page.wrapper.findAll('.row-card__value').map((v) => v.text())).toEqual(['2026-05-03', '川A·D10933', '日常例检', '陈静', '李明辉', '需要整改'])
  })
})
