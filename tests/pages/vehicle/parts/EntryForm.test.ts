// The entry forms of the two kinds of vehicle care (one component): loaded record only, required fields, the sheet
// photo and its recognition, and the save.
import { describe, expect, it, vi } from 'vitest'

// Vitest hoists this call above the imports, so the pages get the same module that the tests
// import as `phone`. An answer set on `phone.uploadFile` is therefore the one the form receives.
vi.mock('@/platform', () => import('../../../support/phone'))

import * as phone from '../../../support/phone'
import MaintainInfo from '@/pages/vehicle/vehicle_maintain_info.vue'
import BaoyDetail from '@/pages/vehicle/vehicle_baoy_detail.vue'
import { failure, type MainRoute } from '../../../support/backends'
import { deferred, makeGlobals, mountPage, settle } from '../../../support/mount'
import type { Component } from 'vue'

/**
 * A plan that cannot be saved yet: whsj, whlc, hgz and ebd are empty, and those are the four
 * fields whose messages the required-field test expects. Tests that need a savable record spread
 * values over it.
 */
const PLAN = { id: 'p1', code: 'C0003', carno: '川A·D10933', jsr: 'd3', jsr_dictText: '李明辉', phone: '138', jhwhsj: '2026-05-10', whsj: '', whlc: '', hgz: '', ebd: '', remark: '', sysOrgCode: 'A01A02' }
/**
 * Unlike PLAN, this record can be saved as it stands. A test blanks the fields it wants reported.
 */
const UPKEEP = { id: 'u1', vehicleid: 'C0001', carno: '川A·D10311', lbjhsj: '2026-05-01', driverid: 'KV0001', drivername: '王建国', tellphone: '138', tzr: '', zysj: '2026-05-02', whlc: '', zydw: '顺达', attach: 'upload/seed/a.png', remark: '', createBy: 'admin' }
const RECOGNISED = { success: true, result: { words_result: { 合格证编号: { words: 'YC0012345678' } } } }

/**
 * Mounts a form with its record request still open, so a test can look at the page before, during
 * and after the load. Nothing is loaded until the test calls `loaded()` or resolves `load` itself.
 */
function openForm(page: Component, record: unknown, extra: Record<string, MainRoute> = {}) {
  const load = deferred<MainRoute>()
  const g = makeGlobals({ query: { id: 'p1' } })
  // Both record endpoints wait on the same promise, which lets one helper serve either page.
  // `extra` is spread last, so a test can override the recognition reply by repeating its key.
  g.$http.routes({
    'GET /wqvehiclemaintain/wqVehicleMaintain/queryById': () => load.promise,
    'GET /wqvehicleupkeep/wqVehicleUpkeep/queryById': () => load.promise,
    'GET /wqdriver/wqDriver/knowpic': RECOGNISED,
    ...extra,
  })
  // Saves succeed by default. A test replaces this by calling `answer` again with the same pattern
  // after the form is open.
  g.$http.answer('POST *', { success: true })
  g.$http.answer('PUT *', { success: true })
  const m = mountPage(page, { globals: g, query: { id: 'p1' } })
  const saveButton = () => m.wrapper.find('[data-test="save"]')
  const input = (field: string) => m.wrapper.find(`[data-test="field-${field}"] input`)
  // The element is there only while the field has a message, so tests use `exists()` for a valid
  // field and `text()` for a refused one.
  const error = (field: string) => m.wrapper.find(`[data-test="field-${field}"] .van-field__error-message`)
  const photo = () => m.wrapper.findComponent({ name: 'PhotoField' })
  // Wraps the record in a successful reply. Tests of a refused or failed load resolve `load`
  // directly instead.
  const loaded = async () => {
    load.resolve({ success: true, result: record })
    await settle()
  }
  const save = async () => {
    await saveButton().trigger('click')
    await settle()
  }
  return { ...m, load, loaded, saveButton, input, error, photo, save }
}

describe('maintenance form', () => {
  it('"保存" is disabled until the record has loaded; it then saves the whole record', async () => {
    const f = openForm(MaintainInfo, { ...PLAN, whsj: '2026-05-03', whlc: '86520', hgz: 'YC1', ebd: 'upload/seed/s.png' })
    expect(f.g.$http.get).toHaveBeenCalledWith('/wqvehiclemaintain/wqVehicleMaintain/queryById', { params: { id: 'p1' } })
    // A bare `disabled` attribute reads as an empty string, which is falsy, so its presence is
    // checked with `toBeDefined`.
    expect(f.saveButton().attributes('disabled')).toBeDefined()
    await f.save()
    expect(f.g.$http.post).not.toHaveBeenCalled()
    await f.loaded()
    expect(f.photo().props('pictures')).toEqual(['upload/seed/s.png'])
    await f.save()
    // Comparing the whole call list checks two things: there was one request, and it carried the
    // fields the form did not change, such as jsr_dictText and sysOrgCode. A body built from the
    // edited fields alone would not match.
    expect(f.g.$http.post.mock.calls).toEqual([['/wqvehiclemaintain/wqVehicleMaintain/saveMaintainInfo', { ...PLAN, whsj: '2026-05-03', whlc: '86520', hgz: 'YC1', ebd: 'upload/seed/s.png' }]])
    expect(f.g.$tip.toast).toHaveBeenCalledWith('提交成功')
    expect(f.g.$Router.back).not.toHaveBeenCalled()
  })

  it.each<[string, MainRoute]>([
    ['a refused record', { success: false, message: 'x', result: null }],
    ['a failed request', failure(500, { status: 500, message: 'x' })],
  ])('%s keeps "保存" disabled (no partial record over the plan)', async (_name, answer) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const f = openForm(MaintainInfo, PLAN)
    // Resolved without `loaded()`, because that helper would wrap the answer as a success.
    f.load.resolve(answer)
    await settle()
    expect(f.saveButton().attributes('disabled')).toBeDefined()
    expect(f.wrapper.find('[data-test="load-failed"]').exists()).toBe(true)
    await f.save()
    expect(f.g.$http.post).not.toHaveBeenCalled()
  })

  it('shows the required messages at their fields, the sheet photo included, and sends nothing', async () => {
    const f = openForm(MaintainInfo, PLAN)
    await f.loaded()
    await f.save()
    // All four messages have to appear after a single save, so checking must not stop at the first
    // empty field.
    expect(['whsj', 'whlc', 'hgz', 'ebd'].map((field) => f.error(field).text())).toEqual(['请输入维护时间', '请输入维护里程', '请输入合格证编号', '请上传二保单'])
    expect(f.error('remark').exists()).toBe(false)
    expect(f.g.$http.post).not.toHaveBeenCalled()
  })

  it('a picked sheet is uploaded and read: the recognised number replaces a typed one; "保存" waits for both', async () => {
    // Held separately from the upload, which opens a gap between "photo stored" and "number
    // recognised" for the test to look into.
    const recognition = deferred<MainRoute>()
    const f = openForm(MaintainInfo, PLAN, { 'GET /wqdriver/wqDriver/knowpic': () => recognition.promise })
    await f.loaded()
    await f.input('hgz').setValue('typed-123')
    phone.uploadFile.mockResolvedValue(phone.storedUpload('upload/20260503/sheet.png'))
    // The event is emitted on the photo field itself, so the test starts where the form takes over
    // and needs no picture chooser.
    f.photo().vm.$emit('pick')
    await settle()
    expect(f.g.$http.get).toHaveBeenCalledWith('/wqdriver/wqDriver/knowpic', { params: { picurl: 'upload/20260503/sheet.png', pos: 'front' } })
    // The upload has already finished here, since the recognition was asked with its stored path.
    // What still blocks the save is the pending recognition.
    expect(f.saveButton().attributes('disabled')).toBeDefined()
    recognition.resolve(RECOGNISED)
    await settle()
    expect((f.input('hgz').element as HTMLInputElement).value).toBe('YC0012345678')
    expect(f.saveButton().attributes('disabled')).toBeUndefined()
    expect(f.photo().props('pictures')).toEqual(['upload/20260503/sheet.png'])
  })

  it.each<[string, MainRoute]>([
    ['no such label', { success: true, result: { words_result: { 车辆品牌: { words: 'x' } } } }],
    ['a picture it cannot read', { success: true, result: { error_code: 216633 } }],
  ])('a recognition with %s keeps the typed number and shows nothing', async (_name, reply) => {
    // In the second case the reply is a success whose result holds an error code, so the outer
    // `success` flag does not tell whether a number was read.
    const f = openForm(MaintainInfo, PLAN, { 'GET /wqdriver/wqDriver/knowpic': reply })
    await f.loaded()
    await f.input('hgz').setValue('typed-123')
    phone.uploadFile.mockResolvedValue(phone.storedUpload('upload/s.png'))
    f.photo().vm.$emit('pick')
    await settle()
    expect((f.input('hgz').element as HTMLInputElement).value).toBe('typed-123')
    expect(phone.ui.showModal).not.toHaveBeenCalled()
  })

  it('a recognition reply for a photo removed meanwhile is dropped, and the removed photo empties its field', async () => {
    const recognition = deferred<MainRoute>()
    const f = openForm(MaintainInfo, PLAN, { 'GET /wqdriver/wqDriver/knowpic': () => recognition.promise })
    await f.loaded()
    phone.uploadFile.mockResolvedValue(phone.storedUpload('upload/first.png'))
    f.photo().vm.$emit('pick')
    await settle()
    // The removal has to come before the recognition is answered. In the other order the number
    // would arrive while its photo is still there, and nothing would have to be dropped.
    f.photo().vm.$emit('remove', 'upload/first.png')
    await settle()
    recognition.resolve(RECOGNISED)
    await settle()
    expect((f.input('hgz').element as HTMLInputElement).value).toBe('')
    expect(f.photo().props('pictures')).toEqual([])
    // Saving shows that the removal reached the form's own ebd value and not just the displayed
    // pictures: the required check finds it empty.
    await f.save()
    expect(f.error('ebd').text()).toBe('请上传二保单')
  })

  it('a failed upload shows nothing and keeps the sheet the record held', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const f = openForm(MaintainInfo, { ...PLAN, ebd: 'upload/seed/s.png' })
    await f.loaded()
    // The refusal comes as HTTP 200 with `success: false` inside a JSON string, so the status code
    // alone cannot mark an upload as good.
    phone.uploadFile.mockResolvedValue({ statusCode: 200, header: {}, data: JSON.stringify({ success: false, message: '上传失败！' }) })
    f.photo().vm.$emit('pick')
    await settle()
    expect(f.photo().props('pictures')).toEqual(['upload/seed/s.png'])
    expect(f.g.$tip.error).not.toHaveBeenCalled()
    expect(f.saveButton().attributes('disabled')).toBeUndefined()
  })

  it.each<[string, MainRoute, { toast: boolean; error: boolean }]>([
    ['a saved record: "提交成功"', { success: true }, { toast: true, error: false }],
    ['a refused save: nothing', { success: false, message: '未找到对应的计划' }, { toast: false, error: false }],
    ['a failed save: "提交失败"', failure(500, { status: 500, message: 'x' }), { toast: false, error: true }],
  ])('%s; the form keeps its data and can be saved again', async (_name, answer, shown) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const f = openForm(MaintainInfo, { ...PLAN, whsj: '2026-05-03', whlc: '1', hgz: 'YC1', ebd: 'upload/s.png' })
    await f.loaded()
    // Replaces the default answer after the load, so only the saves are affected.
    f.g.$http.answer('POST *', answer)
    await f.save()
    expect(f.g.$tip.toast.mock.calls).toEqual(shown.toast ? [['提交成功']] : [])
    expect(f.g.$tip.error.mock.calls).toEqual(shown.error ? [['提交失败']] : [])
    expect((f.input('hgz').element as HTMLInputElement).value).toBe('YC1')
    // The second request proves that no outcome leaves the form locked or stripped of a required
    // value.
    await f.save()
    expect(f.g.$http.post).toHaveBeenCalledTimes(2)
  })

  it('saves once at a time', async () => {
    const f = openForm(MaintainInfo, { ...PLAN, whsj: '2026-05-03', whlc: '1', hgz: 'YC1', ebd: 'upload/s.png' })
    await f.loaded()
    // The first save stays open, so the second click falls while it is under way. After the
    // release a third click must send again, which brings the count from 1 to 2.
    const held = deferred<MainRoute>()
    f.g.$http.answer('POST *', () => held.promise)
    await f.saveButton().trigger('click')
    await f.saveButton().trigger('click')
    expect(f.g.$http.post).toHaveBeenCalledTimes(1)
    held.resolve({ success: true })
    await settle()
    await f.save()
    expect(f.g.$http.post).toHaveBeenCalledTimes(2)
  })
})

describe('upkeep form', () => {
  it('requires the vehicle own number (not the driver number); a removed attachment is saved as none', async () => {
    // Both numbers are blanked together, so a message at vehicleid and none at driverid shows
    // which of them is required.
    const f = openForm(BaoyDetail, { ...UPKEEP, vehicleid: '', driverid: '' })
    await f.loaded()
    await f.save()
    expect(f.error('vehicleid').text()).toBe('请输入车辆自编号')
    expect(f.error('driverid').exists()).toBe(false)
    expect(f.g.$http.put).not.toHaveBeenCalled()
    await f.input('vehicleid').setValue('C0001')
    f.photo().vm.$emit('remove', 'upload/seed/a.png')
    await f.save()
    // The removed attachment has to be sent as an empty string. Leaving the key out, or keeping
    // the old path, would fail this comparison.
    expect(f.g.$http.put.mock.calls).toEqual([['/wqvehicleupkeep/wqVehicleUpkeep/edit', { ...UPKEEP, vehicleid: 'C0001', driverid: '', attach: '' }]])
    expect(f.g.$http.get.mock.calls.map(([p]) => p)).not.toContain('/wqdriver/wqDriver/knowpic')
  })

  it('takes a picked date as "YYYY-MM-DD" within the pickers\' range', async () => {
    const f = openForm(BaoyDetail, UPKEEP)
    await f.loaded()
    // The first date picker on the page is the one bound to lbjhsj, as the saved body shows below.
    // Reordering the pickers would break this index.
    const picker = f.wrapper.findAllComponents({ name: 'MyDate' })[0]
    expect(picker.props('minDate')).toEqual(new Date(1900, 0, 1))
    // The limit is computed from the current year so that the test does not age: run in 2026, it
    // accepts any maximum from 2026-12-31 00:00 local time on.
    expect((picker.props('maxDate') as Date).getTime()).toBeGreaterThanOrEqual(new Date(new Date().getFullYear(), 11, 31).getTime())
    picker.vm.$emit('update:modelValue', '2026-06-01')
    await f.save()
    expect((f.g.$http.put.mock.calls[0][1] as Record<string, unknown>).lbjhsj).toBe('2026-06-01')
  })
})
