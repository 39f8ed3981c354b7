/*
 * Drives the form for a new assessment from the driver lookup through scoring to submission and
 * reset. `openForm` mounts the page over a fake backend that knows the item catalogue and the
 * driver, and returns helpers that type, submit and read back what was posted. Tests wait with
 * `settle` after mounting when they need the items, since the scores and the total come from the
 * catalogue reply. The driver's id has no field of its own: only a successful lookup sets it, and
 * without it nothing is sent.
 */
import { describe, expect, it, vi } from 'vitest'

vi.mock('@/platform', () => import('../../support/phone'))

import * as phone from '../../support/phone'
import DriverSkillAdd from '@/pages/driver/driverSkillAdd.vue'
import { failure, NETWORK, raw, unanswered, type MainBody, type MainRoute } from '../../support/backends'
import { deferred, makeGlobals, mountPage, settle } from '../../support/mount'

/**
 * The full marks add up to 40 + 30 + 25.5 = 95.5. One of them is text and one a fraction, so the
 * total is right only if each is read as a decimal number.
 */
const CATALOGUE = [
  { id: 'i1', leibie: '基本操作', miaoshu: '起步前检查', khxm: '上车准备', point: 40 },
  { id: 'i2', leibie: '道路驾驶', miaoshu: '保持车道', khxm: '直线行驶', point: '30' },
  { id: 'i3', leibie: '服务规范', miaoshu: '文明用语', khxm: '文明服务', point: 25.5 },
]
const DRIVER = { id: '1790000000000000003', driverCode: 'KV0003', name: '李明辉', tellphone: '13800000003' }
const FOUND: MainBody = { success: true, code: 200, result: { userInfo: DRIVER } }
/**
 * A reply that arrives normally but carries `success: false`; the code is what marks it as "no
 * such driver".
 */
const NOT_FOUND: MainBody = { success: false, code: 999999, message: '未找到该司机', result: null }

/**
 * `lookups` is spread last, so a test can replace any of the default GET replies by using the same
 * key.
 */
function openForm(lookups: Record<string, MainRoute> = {}) {
  const g = makeGlobals()
  g.$http.routes({
    'GET /wqdriverskillproject/wqDriverSkillProject/list': { success: true, result: { records: CATALOGUE } },
    'GET /wq/getDriverByPhone': FOUND,
    'GET /wq/getDriverByCode': FOUND,
    ...lookups,
  })
  g.$http.answer('POST *', { success: true })
  const m = mountPage(DriverSkillAdd, { globals: g })
  // Some fields are a single-line input and some a textarea; the selector takes whichever the
  // field has.
  const input = (field: string) => m.wrapper.find(`[data-test="field-${field}"] input, [data-test="field-${field}"] textarea`)
  const value = (field: string) => (input(field).element as HTMLInputElement).value
  // The tests that expect a driver lookup pass `blur` as true; without it the text changes but the
  // field is not left.
  const type = async (field: string, text: string, blur = false) => {
    await input(field).setValue(text)
    if (blur) await input(field).trigger('blur')
    await settle()
  }
  const steppers = () => m.wrapper.findAllComponents({ name: 'van-stepper' })
  // Fills all that is required: the phone is left with a blur so that the lookup supplies the
  // driver's id, own number and name, which is why those are not typed here. The date is emitted
  // straight from the date component.
  const fill = async () => {
    await type('tellphone', '13800000003', true)
    m.wrapper.findComponent({ name: 'MyDate' }).vm.$emit('update:modelValue', '2026-05-03')
    await type('khroute', '人民南路')
    await type('opinion', '操作规范')
  }
  const submit = async () => {
    await m.wrapper.find('[data-test="submit"]').trigger('click')
    await settle()
  }
  // The posted bodies in the order of sending; the first argument of each call, the path, is
  // dropped.
  const sent = () => m.g.$http.post.mock.calls.map(([, body]) => body as Record<string, unknown>)
  return { ...m, input, value, type, steppers, fill, submit, sent }
}

describe('a new assessment', () => {
  it('starts every item at its full marks, the total at their sum; a number box changes the total at once', async () => {
    const f = openForm()
    await settle()
    expect(f.wrapper.findAll('[data-test="item"]')).toHaveLength(3)
    expect(f.value('point')).toBe('95.5')
    expect(f.steppers().map((s) => [s.props('min'), s.props('max')])).toEqual([[0, 40], [0, 30], [0, 25.5]])
    f.steppers()[2].vm.$emit('update:modelValue', 25)
    await settle()
    expect(f.value('point')).toBe('95')
    // 41 is above the item's full marks of 40 and is cut back to 40, so the total stays at 40 + 30
    // + 25 = 95.
    f.steppers()[0].vm.$emit('update:modelValue', 41)
    await settle()
    expect(f.value('point')).toBe('95')
  })

  it('a phone lookup fills the driver, overwriting a name and own number typed before', async () => {
    const f = openForm()
    // Both values are typed before the lookup to show that its reply wins over them.
    await f.type('drivername', '张三')
    await f.type('drivercode', 'X1')
    await f.type('tellphone', '13800000003', true)
    expect(f.g.$http.get).toHaveBeenCalledWith('/wq/getDriverByPhone', { params: { tellphone: '13800000003' } })
    expect([f.value('tellphone'), f.value('drivercode'), f.value('drivername')]).toEqual(['13800000003', 'KV0003', '李明辉'])
  })

  it('"找不到该司机" for a lookup that finds none (code 999999, as text too); the fields keep their values', async () => {
    // The code counts as a number and as text, so each form is tried on a fresh page.
    for (const reply of [NOT_FOUND, raw({ success: false, code: '999999', result: null })]) {
      const f = openForm({ 'GET /wq/getDriverByCode': reply })
      await f.type('drivercode', 'KV9999', true)
      expect(f.g.$tip.toast).toHaveBeenCalledWith('找不到该司机')
      expect(f.value('drivercode')).toBe('KV9999')
    }
  })

  it('a lookup reply counts only while its field holds the text it was asked for; an edit lets go of the driver', async () => {
    const held = deferred<MainRoute>()
    const f = openForm({ 'GET /wq/getDriverByPhone': () => held.promise })
    await f.type('tellphone', '13800000003', true)
    // The text changes while the lookup for the old one is still pending, so the reply for ...003
    // no longer matches the field and must be dropped.
    await f.type('tellphone', '13800000004')
    held.resolve(FOUND)
    await settle()
    expect(f.value('drivername')).toBe('')
    // a lookup that did find the driver, then an edit of the own number: the assessment stops at "请输入司机自编号"
    f.g.$http.routes({ 'GET /wq/getDriverByPhone': FOUND, 'GET /wq/getDriverByCode': unanswered, 'GET /wqdriverskillproject/wqDriverSkillProject/list': unanswered })
    await f.fill()
    // The lookup has set the driver, and this edit clears it again. The field still holds text,
    // yet the submission stops with the own number's message, because a number without a driver
    // behind it counts as missing.
    await f.type('drivercode', 'KV0003x')
    await f.submit()
    expect(f.g.$tip.toast).toHaveBeenCalledWith('请输入司机自编号')
    expect(f.g.$http.post).not.toHaveBeenCalled()
  })

  it('the first failure shows as a toast, every failure at its field, and nothing is sent', async () => {
    const f = openForm()
    await settle()
    // The name is the one field filled in, so its message is absent below and the other five
    // remain.
    await f.type('drivername', '李明辉')
    await f.submit()
    expect(f.g.$tip.toast.mock.calls).toEqual([['请输入司机手机号']])
    expect(f.wrapper.findAll('.van-field__error-message').map((e) => e.text())).toEqual(['请输入司机手机号', '请输入司机自编号', '请输入考核日期', '请输入考核路线', '请输入考核意见'])
    expect(f.g.$http.post).not.toHaveBeenCalled()
  })

  it('sends one exact assessment filed under the looked-up driver, once however often "提交" is tapped, then goes back', async () => {
    const f = openForm()
    await settle()
    await f.fill()
    // Lowers the last item by one: 40 + 30 + 24.5 = 94.5, which is under 95 and so gives `khqk` 0
    // in the body expected below.
    f.steppers()[2].vm.$emit('update:modelValue', 24.5)
    const held = deferred<MainRoute>()
    // The reply is held back so that the second tap falls while the first submission is still on
    // its way.
    f.g.$http.answer('POST *', () => held.promise)
    await f.submit()
    await f.submit()
    expect(f.sent()).toEqual([
      {
        driverid: DRIVER.id, drivercode: 'KV0003', drivername: '李明辉', tellphone: '13800000003', khrq: '2026-05-03', khroute: '人民南路', result: '', opinion: '操作规范',
        point: 94.5, khqk: 0,
        wqDriverSkillDetailList: [{ projectid: 'i1', getpoint: 40, remark: '' }, { projectid: 'i2', getpoint: 30, remark: '' }, { projectid: 'i3', getpoint: 24.5, remark: '' }],
      },
    ])
    expect(f.g.$http.post.mock.calls[0][0]).toBe('/wqdriverskill/wqDriverSkill/add')
    expect(f.g.$tip.loading).toHaveBeenCalledTimes(1)
    // Going back and the success toast wait for the reply; until here only the loading sign has
    // been shown.
    held.resolve({ success: true })
    await settle()
    expect(f.g.$tip.loaded).toHaveBeenCalledTimes(1)
    expect(f.g.$tip.toast).toHaveBeenLastCalledWith('提交成功')
    expect(f.g.$Router.back).toHaveBeenCalledTimes(1)
  })

  it('after a failed submission a second one sends one score per item and the flag of the total then', async () => {
    // Keeps console output out of the test run.
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const f = openForm()
    await settle()
    await f.fill()
    // The failure holds for one request only; the second submission gets the default success
    // reply.
    f.g.$http.once('POST *', failure(500, { status: 500, message: 'x' }))
    await f.submit()
    expect(f.g.$tip.error).toHaveBeenCalledWith('提交失败')
    expect(f.g.$tip.loaded).toHaveBeenCalledTimes(1)
    expect(f.g.$Router.back).not.toHaveBeenCalled()
    // The total moves from 95.5 to 40 + 29 + 25.5 = 94.5, so the flag has to be worked out anew
    // for the second body, not kept from the first.
    f.steppers()[1].vm.$emit('update:modelValue', 29)
    await f.submit()
    const second = f.sent()[1]
    // Three entries and not six: the list of scores is built afresh for each submission and does
    // not grow.
    expect((second.wqDriverSkillDetailList as unknown[]).length).toBe(3)
    expect([second.point, second.khqk]).toEqual([94.5, 0])
  })

  it('a refused submission shows nothing and the form stays', async () => {
    const f = openForm()
    await settle()
    await f.fill()
    // Here the request itself succeeds and only the body says no. Unlike the 500 above, this gives
    // no error toast, but the loading sign must still be taken away.
    f.g.$http.once('POST *', { success: false, message: '考核成绩与各项得分之和不符' })
    await f.submit()
    expect(f.g.$tip.toast).not.toHaveBeenCalledWith('提交成功')
    expect(f.g.$tip.error).not.toHaveBeenCalled()
    expect(f.g.$tip.loaded).toHaveBeenCalledTimes(1)
    expect(f.value('khroute')).toBe('人民南路')
  })

  it('a catalogue that fails leaves no blocks and a total of 0, which can still be sent', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const f = openForm({ 'GET /wqdriverskillproject/wqDriverSkillProject/list': NETWORK })
    await settle()
    expect(f.value('point')).toBe('0')
    await f.fill()
    await f.submit()
    // A total of 0 passes the check of required fields, and an empty list of scores is sent as it
    // is.
    expect(f.sent()[0]).toMatchObject({ point: 0, khqk: 0, wqDriverSkillDetailList: [] })
  })

  it('the sheet photo is uploaded into `result`; "重置" empties the fields and the photo and gives back full marks', async () => {
    const f = openForm()
    await settle()
    await f.fill()
    // Must be set before the pick, because picking starts the upload at once.
    phone.uploadFile.mockResolvedValue(phone.storedUpload('upload/sheet.png'))
    f.wrapper.findComponent({ name: 'PhotoField' }).vm.$emit('pick')
    await settle()
    expect(phone.ui.showLoading).toHaveBeenCalled()
    expect(phone.ui.hideLoading).toHaveBeenCalled()
    expect(f.wrapper.findComponent({ name: 'PhotoField' }).props('pictures')).toEqual(['upload/sheet.png'])
    // Brings the total down to 10 + 30 + 25.5 = 65.5, so that the 95.5 after the reset can only
    // come from restored full marks.
    f.steppers()[0].vm.$emit('update:modelValue', 10)
    await settle()
    await f.wrapper.find('[data-test="reset"]').trigger('click')
    await settle()
    expect([f.value('tellphone'), f.value('drivername'), f.value('khroute'), f.value('point')]).toEqual(['', '', '', '95.5'])
    expect(f.wrapper.findComponent({ name: 'PhotoField' }).props('pictures')).toEqual([])
    // Submitting again shows that the reset emptied the form's data too, and not just the boxes on
    // the screen.
    await f.submit()
    expect(f.g.$tip.toast).toHaveBeenLastCalledWith('请输入司机手机号')
  })
})
