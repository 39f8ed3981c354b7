/*
 * Covers the identity, licence and vehicle-owner forms together with the photo upload they use.
 * The three forms post to one address with one common set of fields and differ in `type` and in
 * the fields they fill, so a single table drives them. After a successful submit the account is
 * reloaded, a toast is shown and the page goes back a second later, which the tests follow on a
 * fake clock. The upload is tested on its own for its results and through the forms for a refused
 * file.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import * as phone from '../../../../../support/phone'
import { NETWORK, rideOk, storedFile, wire } from '../../../../../support/backends'
import { mountPage, settle } from '../../../../../support/mount'
import IdCard from '@/pages/onlinecar/my/IDcard.vue'
import Driver from '@/pages/onlinecar/my/Driver.vue'
import Owner from '@/pages/onlinecar/my/owner/index.vue'
import { upload } from '@/pages/onlinecar/my/parts/verify/upload'

vi.mock('@/platform', () => import('../../../../../support/phone'))

// The way back after a submit waits on a timer; with fake timers the test moves that time itself.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const A = 'http://127.0.0.1:7300/static/upload/a.png'
const B = 'http://127.0.0.1:7300/static/upload/b.png'
/**
 * The fields shared by the three requests, unfilled. A row's `body` is spread over it, so what a
 * form does not fill is still expected as an empty text, not left out.
 */
const EMPTY = {
  truename: '', idcard: '', front_card_image: '', back_card_image: '', sign_areas: '', areas: '', driver_license: '', driver_front_image: '',
  driver_back_image: '', card_brand: '', card_type: '', number_plate: '', card_front_image: '', card_back_image: '',
}

describe('the three verification requests', () => {
  it.each<[string, Component, Record<string, unknown>, Record<string, unknown>]>([
    ['identity', IdCard, { truename: '孙浩', idcard: '510107199103154518', front: A, back: B }, { type: 1, truename: '孙浩', idcard: '510107199103154518', front_card_image: A, back_card_image: B, company: 'Treva' }],
    ['licence', Driver, { city: { label: '四川省-成都市', code: '510100' }, home: { label: '四川省-成都市-武侯区', code: '510107' }, licence: 'C1', front: A, back: B }, { type: 2, sign_areas: '510100', areas: '510107', driver_license: 'C1', driver_front_image: A, driver_back_image: B }],
    [
      'vehicle owner',
      Owner,
      { city: { label: '四川省-成都市', code: '510100' }, home: { label: '四川省-成都市-武侯区', code: '510107' }, brand: '比亚迪', model: '秦PLUS', plate: '川A12345', front: A, back: B },
      { type: 3, sign_areas: '510100', areas: '510107', card_brand: '比亚迪', card_type: '秦PLUS', number_plate: '川A12345', card_front_image: A, card_back_image: B },
    ],
  ])('%s: every field, the unfilled ones empty; then the account reloaded, the toast and back after 1000 ms', async (_name, form, fields, body) => {
    // Puts two pages on the stack, so that going back has a page to return to.
    phone.openPage('pages/onlinecar/my/index')
    phone.openPage('pages/x')
    const page = mountPage(form)
    page.g.$ochttp.answer('*', rideOk(null))
    const submit = () => page.wrapper.find('[data-test="submit"]')
    // An empty form cannot be sent: the button stays disabled until the fields are filled.
    expect((submit().element as HTMLButtonElement).disabled).toBe(true)
    // Writes the values straight into the component, past the pickers, the keyboard and the
    // upload, which have tests of their own.
    Object.assign(page.wrapper.vm, fields)
    await settle()
    expect((submit().element as HTMLButtonElement).disabled).toBe(false)
    await submit().trigger('click')
    await settle()
    expect(page.g.$ochttp).toHaveBeenCalledWith('/addons/zolva/user/verified', { ...EMPTY, ...body }, 'POST')
    expect(page.g.$store.dispatch).toHaveBeenCalledWith('updateUserInfo')
    expect(phone.toasts()).toEqual(['提交成功,请耐心等待'])
    // Checks both sides of the delay: at 999 ms the page is still there, and one more millisecond
    // makes the 1000 that takes it back.
    await vi.advanceTimersByTimeAsync(999)
    expect(phone.navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(phone.navigateBack).toHaveBeenCalledTimes(1)
  })
})

describe('the vehicle-owner form', () => {
  // The length decides: "川A12345" has 7 characters and "川AD12345" has 8, and both are held.
  // "川A1234" has 6, so the plate stays empty although the keyboard closes as usual.
  it.each<[string, string, string]>([
    ['a plate of 7 becomes the plate', '川A12345', '川A12345'],
    ['a new-energy plate of 8', '川AD12345', '川AD12345'],
    ['a plate of 6 is ignored', '川A1234', ''],
  ])('%s', async (_name, typed, held) => {
    const page = mountPage(Owner)
    await page.wrapper.find('[data-test="row-plate"]').trigger('click')
    expect(page.wrapper.find('[data-test="plate-keyboard"]').exists()).toBe(true)
    // Taps one key per character; the mark of a key ends in the character it types.
    for (const ch of Array.from(typed)) await page.wrapper.find(`[data-test="plate-key-${ch}"]`).trigger('click')
    await page.wrapper.find('[data-test="plate-done"]').trigger('click')
    expect(page.wrapper.find('[data-test="plate-keyboard"]').exists()).toBe(false)
    expect((page.wrapper.vm as unknown as { plate: string }).plate).toBe(held)
    // With nothing held, the row has to show its placeholder again.
    expect(page.wrapper.find('[data-test="row-plate"]').text()).toContain(held || '请输入车牌号')
  })

  it('takes brand and model from the app event "brand" until it unloads', async () => {
    const page = mountPage(Owner)
    expect(phone.appEventListeners('brand')).toBe(1)
    phone.emitAppEvent('brand', { brand: '比亚迪', name: '秦PLUS' })
    await settle()
    expect(page.wrapper.find('[data-test="row-brand"]').text()).toContain('比亚迪 秦PLUS')
    // Unloading has to remove the listener, or a later "brand" event would still reach a form that
    // is gone.
    page.unload()
    expect(phone.appEventListeners('brand')).toBe(0)
  })
})

describe('the photo upload of the forms', () => {
  // Each row gives the picked files, a function that prepares the backend, and the expected
  // result. The backend is a function so that its answer is set inside the test, not while the
  // table is built.
  it.each<[string, string[], () => void, { img1: string; img2: string } | null]>([
    ['a stored picture: its preview and its full address', ['blob:p1'], () => wire.main.answer('UPLOAD /sys/common/upload', storedFile('upload/20260101/p1.png')), { img1: 'blob:p1', img2: 'http://127.0.0.1:7300/static/upload/20260101/p1.png' }],
    ['a cancelled pick', [], () => undefined, null],
    ['a refused upload', ['blob:p1'], () => wire.main.answer('UPLOAD /sys/common/upload', { success: false, message: '' }), null],
    ['no reply', ['blob:p1'], () => wire.main.answer('UPLOAD /sys/common/upload', NETWORK), null],
  ])('%s', async (_name, picked, backend, result) => {
    // An empty list stands for a cancelled pick.
    phone.state.picked = picked
    backend()
    const got = await upload(phone.mountedPhone)
    // `img1` is the local preview and has to match exactly; `img2` is compared by the end of its
    // path, so the host does not matter.
    if (result) expect(got).toEqual({ img1: result.img1, img2: expect.stringMatching(/\/static\/upload\/20260101\/p1\.png$/) })
    else expect(got).toBeNull()
    // A cancelled pick must not reach the backend, so no path is expected for it.
    expect(wire.main.paths()).toEqual(picked.length ? ['UPLOAD /sys/common/upload'] : [])
    // A refusal with an empty message and a missing reply end alike: null for the caller and the
    // same toast for the user.
    if (picked.length && !result) expect(phone.toasts()).toEqual(['上传失败'])
  })

  it.each<[string, Component, string, string]>([
    ['identity', IdCard, 'front_card_image', 'static/onlinecar/samples/idcard-front.svg'],
    ['licence', Driver, 'driver_front_image', 'static/onlinecar/samples/licence-front.svg'],
    ['vehicle owner', Owner, 'card_front_image', 'static/onlinecar/samples/vehicle-front.svg'],
  ])('%s form: a file that is no picture is refused with "请选择图片", uploads nothing and leaves the slot', async (_name, Form, slot, sample) => {
    // The refusal comes from the chooser itself, before there is a file to upload.
    vi.mocked(phone.media.chooseImage).mockRejectedValueOnce({ errMsg: phone.NOT_A_PICTURE })
    const page = mountPage(Form)
    await settle()
    await page.wrapper.find(`[data-test="slot-${slot}"]`).trigger('click')
    await settle()
    expect(phone.media.chooseImage).toHaveBeenCalledTimes(1)
    // The forms ask for a picture without setting `accept`; the `?.` also lets a call without
    // options pass.
    expect(vi.mocked(phone.media.chooseImage).mock.calls[0][0]?.accept).toBeUndefined()
    expect(phone.toasts()).toEqual(['请选择图片'])
    expect(phone.uploadFile).not.toHaveBeenCalled()
    // The slot still shows its sample drawing, so the refused file has left no preview behind.
    expect(page.wrapper.find(`[data-test="slot-${slot}"] img`).attributes('src')).toBe(sample)
  })
})
