/*
 * Exercises the state behind the driver's vehicle check pages against a fake backend, tip, router
 * and phone. The pure helpers (filter parameters, upload messages, stored paths) run from tables
 * of input and expected output. The two composables are built by newCheck and detail, which hand
 * them fresh fakes through a getter, so a test sets the fake answers, calls an operation, and then
 * reads both the composable's refs and the calls the fakes recorded. Loads that are not awaited
 * need settle() before their results can be read.
 */
import { describe, expect, it, vi } from 'vitest'

// Vitest hoists this call above the imports, so vehicleCheck already receives the fake phone when
// it loads. It is the same module as the phone import below, which is why a test can queue answers
// on phone.uploadFile and have the composable receive them.
vi.mock('@/platform', () => import('../../../support/phone'))

import * as phone from '../../../support/phone'
import { config } from '@/config'
import {
  firstMissing,
  listParams,
  noFilters,
  splitPaths,
  toggleChip,
  uploadedPhoto,
  useCheckDetail,
  useNewCheck,
  withProblemPhotos,
  type CheckItem,
} from '@/pages/driver/check/vehicleCheck'
import { failure, fakeMain, NETWORK, type MainRoute } from '../../../support/backends'
import { deferred, makeRouter, makeTip, settle } from '../../../support/mount'

describe('list filters', () => {
  // Each row changes a fresh filter set and names the parameters expected from it. Tapping zg once
  // gives { zg: 1 }; tapping it twice must take the key out again, not send a zero. An emptied
  // plate is likewise left out. The first row passes a driver id as staff, and no sj may come of
  // it.
  it.each<[string, (f: ReturnType<typeof noFilters>) => ReturnType<typeof noFilters>, boolean, string, Record<string, unknown>]>([
    ['none, for staff', (f) => f, true, '1790000000000000003', {}],
    ['a chip', (f) => toggleChip(f, 'zg'), true, '', { zg: 1 }],
    ['a chip tapped twice', (f) => toggleChip(toggleChip(f, 'zg'), 'zg'), true, '', {}],
    ['both chips and a day', (f) => ({ ...toggleChip(toggleChip(f, 'zg'), 'zg_time'), jcsj: '2026-05-03' }), true, '', { zg: 1, zg_time: 1, jcsj: '2026-05-03' }],
    ['the plate emptied', (f) => ({ ...f, cph: '' }), true, '', {}],
    ['a driver: sj is the stored driver id', (f) => f, false, '1790000000000000003', { sj: '1790000000000000003' }],
    ['a driver without a stored id: no sj', (f) => f, false, '', {}],
  ])('%s', (_name, change, staff, driverId, params) => {
    // toEqual ignores keys whose value is undefined, so a row expecting {} also accepts a
    // parameter present but undefined.
    expect(listParams(change(noFilters()), staff, driverId)).toEqual(params)
  })
})

describe('problem photos', () => {
  // A message counts only if it is JSON with both a path and a usable position. The string "2" is
  // converted to the number 2, but -1 and true are refused, as are an array, the text null and a
  // value that is not a string.
  it.each<[unknown, { index: number; filePath: string } | null]>([
    ['{"index":1,"filePath":"upload/a.png"}', { index: 1, filePath: 'upload/a.png' }],
    ['{"index":"2","filePath":"upload/b.png"}', { index: 2, filePath: 'upload/b.png' }],
    ['upload/plain-path.png', null],
    ['{"index":1}', null],
    ['{"filePath":"upload/a.png"}', null],
    ['{"index":-1,"filePath":"upload/a.png"}', null],
    ['{"index":true,"filePath":"upload/a.png"}', null],
    ['[1,2]', null],
    ['null', null],
    [42, null],
  ])('the message %j names %j', (message, photo) => {
    expect(uploadedPhoto(message)).toEqual(photo)
  })

  // A function rather than a constant, so a case cannot pass its changed items on to the next one.
  const items = (): CheckItem[] => [0, 1, 2].map((i) => ({ value: `项${i}`, key: i, wtFile: '' }))

  // In the first row the unreadable message is skipped and the other two both name position 1, so
  // the middle item of three ends with "a.png,b.png". Position 7 lies past the last index, 2, and
  // leaves the items as they were.
  it.each<[string, unknown[], string[]]>([
    ['every readable photo goes to the item of the last one', ['{"index":1,"filePath":"a.png"}', 'broken', '{"index":1,"filePath":"b.png"}'], ['', 'a.png,b.png', '']],
    ['no readable photo: no item changes', ['broken', '{}'], ['', '', '']],
    ['a position past the items: no item changes', ['{"index":7,"filePath":"a.png"}'], ['', '', '']],
  ])('%s', (_name, messages, wtFiles) => {
    expect(withProblemPhotos(items(), messages).map((i) => i.wtFile)).toEqual(wtFiles)
  })

  it('splits stored paths at ",", an absent value giving none', () => {
    // The last input, "a.png, ", has a blank piece after the comma; it is dropped, so one path
    // remains and not two.
    expect([splitPaths('a.png,b.png'), splitPaths(''), splitPaths(undefined), splitPaths('a.png, ')]).toEqual([['a.png', 'b.png'], [], [], ['a.png']])
  })
})

function newCheck() {
  const http = fakeMain()
  const tip = makeTip()
  const router = makeRouter()
  const check = useNewCheck(() => ({ http, tip, router, query: { from: 'menu' } }))
  return { http, tip, router, check }
}

describe('a new check', () => {
  it('asks for the check types (unsigned) and the drivers; failures leave the choices empty', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const { http, check } = newCheck()
    // The drivers request matches no exact route and falls to the "GET *" entry, so one lookup
    // succeeds while the other fails in the same run.
    http.routes({ 'GET /sys/common/getDictItems/check_type': { success: true, result: [{ value: '1', text: '日常例检' }] }, 'GET *': NETWORK })
    check.loadChoices()
    await settle()
    expect(http.get.mock.calls).toEqual([['/sys/common/getDictItems/check_type'], ['/vehicleCheck/wqVehicleCheck/queryDriverList']])
    expect(check.checkTypes.value).toEqual([{ value: '1', text: '日常例检' }])
    expect(check.drivers.value).toEqual([])
  })

  it('keeps its items apart even when they are made in the same millisecond, and removes the one named', () => {
    vi.useFakeTimers()
    // Months count from 0, so this is 3 May 2026. The clock then stands still, and keys taken from
    // the time alone would be equal for all three items.
    vi.setSystemTime(new Date(2026, 4, 3, 9, 0, 0))
    try {
      const { check } = newCheck()
      const keys = [check.addItem(), check.addItem(), check.addItem()].map((i) => i.key)
      expect(new Set(keys).size).toBe(3)
      check.removeItem(keys[1])
      expect(check.record.value.checkInfo.map((i) => i.key)).toEqual([keys[0], keys[2]])
    } finally {
      // Runs even when an assertion above throws; otherwise later tests would inherit the frozen
      // clock.
      vi.useRealTimers()
    }
  })

  it("uploads an item's problem photos with its position, and the item takes their paths", async () => {
    const { check } = newCheck()
    check.addItem()
    check.addItem()
    // The three answers are used up in call order, one per photo. The middle one is not JSON, so
    // it adds no path but must not cost the item the photos before and after it.
    phone.uploadFile
      .mockResolvedValueOnce(phone.storedUpload(JSON.stringify({ index: 1, filePath: 'upload/p1.png' })))
      .mockResolvedValueOnce(phone.storedUpload('not json'))
      .mockResolvedValueOnce(phone.storedUpload(JSON.stringify({ index: 1, filePath: 'upload/p2.png' })))
    await check.uploadProblemPhotos(1, ['blob:1', 'blob:2', 'blob:3'])
    // The position is passed as the number 1 but must leave as the string "1" in the form data,
    // the same for all three uploads.
    expect(phone.uploadFile.mock.calls.map(([o]) => [o.url, o.formData])).toEqual(Array(3).fill([`${config.apiUrl}/sys/common/zqjcupload`, { index: '1' }]))
    expect(check.record.value.checkInfo.map((i) => i.wtFile)).toEqual(['', 'upload/p1.png,upload/p2.png'])
  })

  it.each<[string, 'noGood' | 'finishCheck', string]>([
    ['"需要整改"', 'noGood', '需要整改'],
    ['"管理员完成检查"', 'finishCheck', '管理员完成检查'],
  ])('an outcome sets the status %s and opens the driver\'s dialog', (_name, outcome, status) => {
    const { check } = newCheck()
    check[outcome]()
    expect([check.record.value.status, check.driverDialog.value]).toEqual([status, true])
  })

  // The rows fill in one more field at a time, which fixes the order of the checks: date, plate,
  // check type, inspector. The last row holds a single space as inspector, and that still counts
  // as missing.
  it.each<[string, Record<string, unknown>, string]>([
    ['no date', {}, '请输入检查日期'],
    ['no plate', { jcsj: '2026-05-03' }, '请输入车牌号'],
    ['no check type', { jcsj: '2026-05-03', cph: '川A' }, '请输入检查类型'],
    ['no inspector', { jcsj: '2026-05-03', cph: '川A', checkType: '1', jcr: ' ' }, '请输入检查人'],
  ])('"开始检查" with %s closes the dialog, shows its message and sends nothing', async (_name, fields, message) => {
    const { http, tip, check } = newCheck()
    // Opens the dialog first, so the false expected below can only come from startCheck closing
    // it.
    check.noGood()
    Object.assign(check.record.value, fields)
    await check.startCheck()
    expect(check.driverDialog.value).toBe(false)
    expect(tip.toast.mock.calls).toEqual([[message]])
    expect(firstMissing(check.record.value)).toBe(message)
    expect(http.post).not.toHaveBeenCalled()
  })

  // The three endings differ: success shows a toast and leaves the page, a refusal stays silent
  // even though the reply carries a message, and a failed request shows an error.
  it.each<[string, MainRoute, { toast: string[]; error: string[]; list: boolean }]>([
    ['taken: "提交成功" and the list, with the page\'s query', { success: true }, { toast: ['提交成功'], error: [], list: true }],
    ['refused: nothing', { success: false, message: '检查类型不存在' }, { toast: [], error: [], list: false }],
    ['failed: "提交失败"', failure(500, {}), { toast: [], error: ['提交失败'], list: false }],
  ])('a complete check sent whole, %s', async (_name, answer, shown) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const { http, tip, router, check } = newCheck()
    Object.assign(check.record.value, { jcsj: '2026-05-03', cph: '川A·D10933', checkType: '1', jcr: '陈静' })
    // Sets the status that the expected body below contains; checkInfo stays an empty array
    // because no item was added.
    check.finishCheck()
    http.answer('POST *', answer)
    await check.startCheck()
    expect(http.post.mock.calls).toEqual([['/vehicleCheck/wqVehicleCheck/submitForm', { jcsj: '2026-05-03', cph: '川A·D10933', checkType: '1', jcr: '陈静', checkInfo: [], status: '管理员完成检查' }]])
    expect(tip.toast.mock.calls.flat()).toEqual(shown.toast)
    expect(tip.error.mock.calls.flat()).toEqual(shown.error)
    expect(router.push.mock.calls).toEqual(shown.list ? [[{ name: 'driverCheck', params: { from: 'menu' } }]] : [])
  })

  it('sends one check at a time', async () => {
    const { http, check } = newCheck()
    Object.assign(check.record.value, { jcsj: '2026-05-03', cph: '川A', checkType: '1', jcr: '陈静' })
    // The reply is held back, so the second startCheck runs while the first is still in flight.
    const held = deferred<MainRoute>()
    http.answer('POST *', () => held.promise)
    void check.startCheck()
    void check.startCheck()
    // Nothing is awaited before this line, so the first call must reach http.post synchronously
    // and the second must already find it busy.
    expect(http.post).toHaveBeenCalledTimes(1)
    held.resolve({ success: true })
    await settle()
  })
})

describe('the status of a check', () => {
  function detail() {
    const http = fakeMain()
    const tip = makeTip()
    const router = makeRouter()
    const d = useCheckDetail(() => ({ http, tip, router, query: { id: 'k1' } }))
    return { http, tip, router, d }
  }

  it.each<['continueRepair' | 'finishCheck' | 'finishRepair' | 'sureFinish', number]>([
    ['continueRepair', 1],
    ['finishCheck', 2],
    ['finishRepair', 3],
    ['sureFinish', 4],
  ])('%s sets number %i and, taken, shows "提交成功" and opens the list', async (operation, status) => {
    const { http, tip, router, d } = detail()
    http.answer('GET *', { success: true, result: { records: [] } })
    d.load('k1')
    await settle()
    // Forgets the requests made by load, leaving just the status change for the exact comparison
    // below. That change is itself a GET, so the "GET *" answer above serves it too.
    http.get.mockClear()
    await d[operation]()
    expect(http.get.mock.calls).toEqual([['/vehicleCheck/wqVehicleCheck/updateCheckStatus', { params: { id: 'k1', status } }]])
    expect(tip.toast).toHaveBeenCalledWith('提交成功')
    expect(router.push).toHaveBeenCalledWith({ name: 'driverCheck', params: { id: 'k1' } })
  })

  // Unlike a failed submit of a new check, a failed status change shows no error either.
  it.each<[string, MainRoute]>([
    ['refused', { success: false, message: '状态不存在' }],
    ['failed', failure(500, {})],
  ])('a status change %s shows nothing and the page stays', async (_name, answer) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const { http, tip, router, d } = detail()
    http.answer('GET *', answer)
    await d.sureFinish()
    expect(tip.toast).not.toHaveBeenCalled()
    expect(tip.error).not.toHaveBeenCalled()
    expect(router.push).not.toHaveBeenCalled()
  })

  it('loads the check and its items side by side; a check without a record gives empty rows', async () => {
    const { http, d } = detail()
    http.routes({ 'GET /vehicleCheck/wqVehicleCheck/getCheckById': { success: true, result: { records: [] } }, 'GET *': { success: true, result: [{ value: '轮胎', wtFile: 'a.png,b.png' }] } })
    d.load('k1')
    // Counted before anything is awaited: both requests must already be out, so neither waits for
    // the other's reply.
    expect(http.get).toHaveBeenCalledTimes(2)
    await settle()
    expect(d.check.value).toEqual({})
    // The stored string is split into an array for display, and the zgFile missing from the reply
    // becomes an empty array.
    expect(d.items.value).toEqual([{ value: '轮胎', wtFile: ['a.png', 'b.png'], zgFile: [] }])
  })
})
