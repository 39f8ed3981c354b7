/*
 * Mounts the lost-item report page against a fake table service, a fake main service and a fake
 * phone, and checks what the driver sees and what gets written. `open` installs the backend
 * replies, mounts the page and returns helpers that act like the driver: `pick` and `fill` prepare
 * the form, `submit` presses the button, and `inserts` and `registers` read back the recorded
 * writes. The replies and stored phone values must be in place before `open`, because the page
 * queries the verification record while loading. One submission touches both backends: the row
 * goes to the table service and the register entry to the main service, and the tests check that
 * trouble with the second leaves the first untouched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as phone from '../../support/phone'

// Vitest hoists this call above the imports, so the page gets the support module in place of the
// platform. It is the same module the test imports as `phone`, which is why setting `phone.state`
// or `phone.ui` here reaches the page.
vi.mock('@/platform', () => import('../../support/phone'))

import uploadLose from '@/pages/lose/uploadLose.vue'
import { dateText } from '@/common/util/date'
import { deferred, mountPage, settle } from '../../support/mount'
import { fakeMain, mainFailure, mainOk, mainRefused, NETWORK, tableRefused, type MainRoute, type TableBody } from '../../support/backends'
import { RECORD, globals, tableCalls, tables } from './fixtures'

/**
 * The last four characters of `idno` (2031) come back in the register entry as `李明辉*2031`, so
 * changing this number changes that expectation too.
 */
const DRIVER_INFO = { id: '1790000000000000003', name: '李明辉', idno: '510104198205172031', tellphone: '13800000003' }

/**
 * A field left out gets a succeeding reply in `open`, so a test names just the reply it wants to
 * differ.
 */
interface Options {
  /** The verification record by account id (first) and by phone (second). */
  byAccount?: unknown[]
  byPhone?: unknown[]
  /**
   * `NETWORK` stands for a request that gets no reply, as opposed to a reply that refuses.
   */
  insert?: TableBody | typeof NETWORK
  http?: Record<string, MainRoute>
}

async function open(options: Options = {}) {
  // Both verification lookups hit the same table and operation, so the reply is picked by the
  // shape of the request: an `option` with `user_id` is the account lookup, and one without it is
  // treated as the phone lookup. That lets a test empty one and keep the other.
  tables({
    'commonquery fa_driver_verified': (body: Record<string, unknown>) => ({
      code: 200,
      result: 'user_id' in (body.option as object) ? (options.byAccount ?? [RECORD]) : (options.byPhone ?? [RECORD]),
    }),
    'commonadd fa_lose': options.insert ?? { code: 200, result: [{ id: 7 }] },
  })
  // `options.http` is spread last, so a route given by a test replaces the default of the same
  // path.
  const fake = fakeMain({
    '/wqdriver/wqDriver/queryVehicleByDriverId': () => mainOk({ vehicleCode: 'C0003' }),
    '/wqyswinfo/wqYswInfo/add': () => mainOk(null),
    ...(options.http ?? {}),
  })
  // The counter gives each upload its own name in order of arrival: the first is photo-1, the
  // second photo-2. The tests use these names to tell which photos survived a removal.
  let n = 0
  fake.answer('UPLOAD *', () => ({ success: true, message: `upload/photo-${++n}.png` }))
  const page = mountPage(uploadLose, { globals: globals(), http: fake })
  await settle()
  const w = page.wrapper
  return {
    ...page,
    fake,
    // The picker's result has to be set before the tap, because the tap is what makes the page
    // read it. Settling afterwards lets the uploads finish, so the photo names exist when the next
    // step runs.
    async pick(...temps: string[]) {
      phone.state.picked = temps
      await w.find('[data-test="add-tile"]').trigger('click')
      await settle()
    },
    // A tag text that matches no chip clicks nothing and raises no error, so a misspelt tag would
    // show up later as a missing choice.
    async fill(tag = '钥匙', description = '一串钥匙，带小熊挂件') {
      const chip = w.findAll('[data-test="tag"]').find((t) => t.text() === tag)
      await chip?.trigger('click')
      await w.find('[data-test="description"] textarea').setValue(description)
    },
    async submit() {
      await w.find('[data-test="submit"]').trigger('click')
      await settle()
    },
    // Evaluated on each call, so it lists the inserts made up to that moment.
    inserts: () => tableCalls('commonadd', 'fa_lose').map((c) => c.body.option),
    registers: () => fake.calls.filter((c) => c.path === '/wqyswinfo/wqYswInfo/add').map((c) => c.body),
  }
}

// Timers are faked because the page waits two seconds before going back, and the faked clock also
// serves `new Date()` in the register expectation. The stored driver is set here, before mounting,
// and single tests overwrite it before they call `open`.
beforeEach(() => {
  vi.useFakeTimers()
  phone.storage.setStorageSync('tellphone', '13800000003')
  phone.storage.setStorageSync('driverInfo', DRIVER_INFO)
})
afterEach(() => vi.useRealTimers())

describe('the form', () => {
  it('reads the verification record by the account id on load, and starts with no tag, a count of 1 and no photo', async () => {
    const page = await open()
    // Comparing the whole list shows that loading makes one lookup, by account; the lookup by
    // phone is not made yet.
    expect(tableCalls('commonquery', 'fa_driver_verified').map((c) => c.body.option)).toEqual([{ user_id: '101' }])
    expect(page.wrapper.findAll('[data-test="tag"]').map((t) => t.text())).toEqual(['包包', '文件', '手表', '首饰', '手机', '钥匙', '衣服', '其他'])
    expect(page.wrapper.findAll('.is-chosen')).toHaveLength(0)
    expect(page.wrapper.find('[data-test="num"] input').element).toHaveProperty('value', '1')
    expect(page.wrapper.find('[data-test="description"] textarea').attributes('placeholder')).toBe('请描述清楚物品详细信息 如:(物品名称、品牌、颜色、大小等)')
  })

  it('one tag at a time is chosen', async () => {
    const page = await open()
    await page.fill('手机')
    await page.fill('钥匙')
    expect(page.wrapper.findAll('.is-chosen').map((t) => t.text())).toEqual(['钥匙'])
  })

  // Each case leaves the later fields wrong as well, so the single toast proves the order of the
  // checks: tag first, then photo, then count. With no tag, no photo and count 0, the tag message
  // alone may appear.
  it.each<[string, { tag?: string; photos: number; num: number }, string]>([
    ['no tag, no photo, count 0', { photos: 0, num: 0 }, '请选择物品名称'],
    ['a tag, no photo, count 0', { tag: '钥匙', photos: 0, num: 0 }, '请上传物品照片'],
    ['a tag, a photo, count 0', { tag: '钥匙', photos: 1, num: 0 }, '物品件数不能为0'],
  ])('"提交" with %s: "%s" and nothing more', async (_name, form, toast) => {
    const page = await open()
    if (form.tag) await page.fill(form.tag)
    if (form.photos) await page.pick('blob:a')
    // The count is set on the component directly instead of through its input.
    page.wrapper.vm.num = form.num
    await page.submit()
    expect(page.g.$tip.toast.mock.calls).toEqual([[toast]])
    expect(phone.ui.showModal).not.toHaveBeenCalled()
    expect(page.inserts()).toEqual([])
  })

  it('uploads every picked photo, and the photo list follows the picker', async () => {
    const page = await open()
    await page.fill()
    await page.pick('blob:a', 'blob:b')
    await page.pick('blob:c')
    // The upload options are the second argument of the call, hence the skipped first element.
    expect(page.g.$http.upload.mock.calls.map(([, o]) => (o as { filePath: string; formData: unknown }).filePath)).toEqual(['blob:a', 'blob:b', 'blob:c'])
    expect((page.g.$http.upload.mock.calls[0][1] as { formData: unknown }).formData).toEqual({ user: 'test' })
    // the second picture is removed in the picker
    await page.wrapper.findAll('[data-test="tile-close"]')[1].trigger('click')
    await settle()
    await page.submit()
    // Three uploads gave photo-1, photo-2 and photo-3; closing index 1 drops the middle one, and
    // the remaining names are joined by a comma in their old order.
    expect(page.inserts().map((o) => (o as { pic: string }).pic)).toEqual(['upload/photo-1.png,upload/photo-3.png'])
  })

  it('removing a photo asks in the words of this form', async () => {
    const page = await open()
    await page.pick('blob:a')
    // This answer holds for one dialog only, so it must be queued right before the tap that opens
    // the removal question.
    phone.ui.showModal.mockResolvedValueOnce({ confirm: false, cancel: true })
    await page.wrapper.find('[data-test="tile-close"]').trigger('click')
    await settle()
    expect(phone.ui.showModal).toHaveBeenCalledWith({ title: '删除照片', content: '确定删除这张物品照片吗？', cancelText: '保留', confirmText: '删除' })
    expect(page.wrapper.findAll('[data-test="tile"]')).toHaveLength(1)
  })

  it('takes at most nine photos', async () => {
    const page = await open()
    // Twelve are offered and nine uploaded, so the surplus is cut before the upload and not after
    // it. With the list full, the tile for adding is gone.
    await page.pick(...Array.from({ length: 12 }, (_v, i) => `blob:${i}`))
    expect(page.g.$http.upload).toHaveBeenCalledTimes(9)
    expect(page.wrapper.find('[data-test="add-tile"]').exists()).toBe(false)
  })
})

describe('"提交"', () => {
  it('confirms, then writes the row and the register entry; "上报成功" and back two seconds later', async () => {
    const page = await open()
    await page.fill()
    await page.pick('blob:a', 'blob:b')
    await page.submit()
    expect(phone.ui.showModal).toHaveBeenCalledWith({ title: '提示', content: '确认提交？' })
    expect(tableCalls('commonadd', 'fa_lose').map((c) => [c.body.idauto, c.body.option])).toEqual([
      [1, { wupin: '钥匙', wupindesc: '一串钥匙，带小熊挂件', num: 1, pic: 'upload/photo-1.png,upload/photo-2.png', driverupload: 1, driverid: '101', drivername: '李明辉', drivermobile: '13800000003', carno: '川A·D12345' }],
    ])
    // The lookup parameter is called `driverId` but carries the phone number, not the account id
    // 101 that the row stores.
    expect(page.fake.calls.find((c) => c.path === '/wqdriver/wqDriver/queryVehicleByDriverId')?.params).toEqual({ driverId: '13800000003' })
    // `wpmc` is the tag and the description joined by a plain comma; the wide comma after it
    // belongs to the description itself. The vehicle code comes from the lookup reply, so this
    // entry can only be built after that reply.
    expect(page.registers()).toEqual([
      { yswzp: 'upload/photo-1.png,upload/photo-2.png', drivername: '李明辉*2031', yswTime: dateText(new Date()), wpmc: '钥匙,一串钥匙，带小熊挂件', wpsl: 1, code: 'C0003' },
    ])
    expect(page.g.$tip.success).toHaveBeenCalledWith('上报成功')
    // 1999 ms and then 1 ms more pin the delay to exactly two seconds.
    vi.advanceTimersByTime(1999)
    expect(page.g.$Router.back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(page.g.$Router.back).toHaveBeenCalledTimes(1)
  })

  it('after "上报成功" the form takes no second submission while it waits to go back', async () => {
    const page = await open()
    await page.fill()
    await page.pick('blob:a')
    await page.submit()
    expect(page.inserts()).toHaveLength(1)
    expect(page.wrapper.find('[data-test="submit"]').attributes('disabled')).toBeDefined()
    // Half of the two-second wait has passed, so the page is still open when the second attempt
    // comes.
    vi.advanceTimersByTime(1000)
    await page.submit()
    // A click on a disabled button is not delivered by the test wrapper, so the method is called
    // directly too; this shows that the guard sits in the method and not just in the button.
    void page.wrapper.vm.submit()
    await settle()
    expect(phone.ui.showModal).toHaveBeenCalledTimes(1)
    expect(page.inserts()).toHaveLength(1)
    expect(page.registers()).toHaveLength(1)
  })

  it('the back step is dropped when the page leaves first', async () => {
    const page = await open()
    await page.fill()
    await page.pick('blob:a')
    await page.submit()
    page.unload()
    // Well past the two seconds, so a timer that survived the unload would have fired.
    vi.advanceTimersByTime(5000)
    expect(page.g.$Router.back).not.toHaveBeenCalled()
  })

  // In the last column null means no register entry at all, while an empty text means an entry is
  // written with an empty `code`. A lookup that succeeds without a vehicle still registers; one
  // that is refused or fails does not.
  it.each<[string, Partial<Options>, string | null]>([
    ['a vehicle lookup without a vehicle: code ""', { http: { '/wqdriver/wqDriver/queryVehicleByDriverId': () => mainOk(null) } }, ''],
    ['a refused vehicle lookup: no entry', { http: { '/wqdriver/wqDriver/queryVehicleByDriverId': () => mainRefused() } }, null],
    ['a failed vehicle lookup: no entry', { http: { '/wqdriver/wqDriver/queryVehicleByDriverId': () => mainFailure() } }, null],
    ['a record by phone of kind 1: no entry', { byPhone: [{ ...RECORD, jointype: 1 }] }, null],
    ['no record by phone: no entry', { byPhone: [] }, null],
  ])('the register with %s, and the row written regardless', async (_name, options, code) => {
    const page = await open(options)
    await page.fill()
    await page.pick('blob:a')
    await page.submit()
    expect(page.registers().map((r) => (r as { code: string }).code)).toEqual(code === null ? [] : [code])
    expect(page.inserts()).toHaveLength(1)
    expect(page.g.$tip.success).toHaveBeenCalledWith('上报成功')
  })

  it.each<[string, unknown]>([
    ['no stored driver record', undefined],
    ['a stored record without identity number', { ...DRIVER_INFO, idno: '' }],
  ])('%s skips the register write', async (_name, stored) => {
    // Replaces the driver stored by `beforeEach`, and has to come before `open` so the page never
    // sees the complete record.
    phone.storage.setStorageSync('driverInfo', stored)
    const page = await open()
    await page.fill()
    await page.pick('blob:a')
    await page.submit()
    expect(page.registers()).toEqual([])
    // Without the identity number the register path stops before the vehicle lookup, not merely
    // before the write.
    expect(page.fake.calls.filter((c) => c.path === '/wqdriver/wqDriver/queryVehicleByDriverId')).toEqual([])
    expect(page.inserts()).toHaveLength(1)
  })

  it('a failed register post is not shown', async () => {
    const page = await open({ http: { '/wqyswinfo/wqYswInfo/add': () => mainFailure('down') } })
    await page.fill()
    await page.pick('blob:a')
    await page.submit()
    // The failed post still counts as a call, so this proves it was tried once and not repeated.
    expect(page.registers()).toHaveLength(1)
    expect(page.g.$tip.error).not.toHaveBeenCalled()
    expect(page.g.$tip.success).toHaveBeenCalledWith('上报成功')
  })

  it('without a verification record by the account id: "未找到车辆认证信息" and nothing is written', async () => {
    const page = await open({ byAccount: [] })
    await page.fill()
    await page.pick('blob:a')
    await page.submit()
    expect(page.g.$tip.toast.mock.calls).toEqual([['未找到车辆认证信息']])
    expect(page.inserts()).toEqual([])
    expect(page.registers()).toEqual([])
  })

  it('the confirmation cancelled: nothing is written', async () => {
    // Queued before mounting: it is used up by the first dialog, which is the confirmation, as
    // loading and picking open none.
    phone.ui.showModal.mockResolvedValueOnce({ confirm: false, cancel: true })
    const page = await open()
    await page.fill()
    await page.pick('blob:a')
    await page.submit()
    expect(page.inserts()).toEqual([])
    expect(page.registers()).toEqual([])
  })

  it('a description left empty fails the validation after the confirmation: nothing is written', async () => {
    const page = await open()
    await page.fill('钥匙', '')
    await page.pick('blob:a')
    await page.submit()
    // One dialog was shown, so the field validation runs after the driver confirmed; the tag,
    // photo and count checks come before it.
    expect(phone.ui.showModal).toHaveBeenCalledTimes(1)
    expect(page.wrapper.text()).toContain('请填写遗失物品')
    expect(page.inserts()).toEqual([])
    expect(page.registers()).toEqual([])
  })

  it.each<[string, TableBody | typeof NETWORK]>([
    ['refused', tableRefused('写入失败')],
    ['without a reply', NETWORK],
  ])('an insert %s shows nothing and keeps the form', async (_name, insert) => {
    const page = await open({ insert })
    await page.fill()
    await page.pick('blob:a')
    await page.submit()
    expect(page.g.$tip.success).not.toHaveBeenCalled()
    // The wait is longer than the two-second delay, to prove no return was scheduled at all.
    vi.advanceTimersByTime(5000)
    expect(page.g.$Router.back).not.toHaveBeenCalled()
    expect(page.wrapper.findAll('.is-chosen').map((t) => t.text())).toEqual(['钥匙'])
  })

  it('one submission at a time', async () => {
    // The dialog's promise stays open under the test's control, which keeps the first submission
    // halfway while the second one is attempted.
    const held = deferred<{ confirm: boolean; cancel: boolean }>()
    phone.ui.showModal.mockReturnValueOnce(held.promise)
    const page = await open()
    await page.fill()
    await page.pick('blob:a')
    await page.submit()
    void page.wrapper.vm.submit()
    await settle()
    expect(phone.ui.showModal).toHaveBeenCalledTimes(1)
    held.resolve({ confirm: true, cancel: false })
    await settle()
    expect(page.inserts()).toHaveLength(1)
  })
})
