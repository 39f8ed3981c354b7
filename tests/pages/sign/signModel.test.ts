/*
 * Exercises the signature widget from the tapped placeholder to the path handed to its parent. A
 * case mounts it, draws strokes on a recorded canvas and presses finish or clear; finishing
 * exports the canvas, uploads the file and emits the stored path, while clearing emits an empty
 * one. `canvases` is shared by the cases and renewed before each, and it lets them assert on
 * drawing calls instead of pixels. The order matters throughout: the canvas exists only after the
 * placeholder has been tapped, and upload replies are scripted before the finish that uses them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as phone from '../../support/phone'

vi.mock('@/platform', () => import('../../support/phone'))

import { config } from '@/config'
import SignModel from '@/pages/sign/signModel.vue'
import { draw, recordCanvases } from '../../support/canvas'
import { failure, NETWORK, storedFile, wire, type MainRoute } from '../../support/backends'
import { deferred, mountPage, settle, type MountedPage } from '../../support/mount'

const UPLOAD = `${config.apiUrl}/sys/common/upload`
let canvases: ReturnType<typeof recordCanvases>

beforeEach(() => {
  // Comes before the new recorder is installed, and drops spies left by an earlier case, such as
  // the `clientWidth` getter of the turned phone.
  vi.restoreAllMocks()
  canvases = recordCanvases()
})

/** The widget placed on a signing page with its record; without one, opened as its own page. */
const open = (formData?: Record<string, unknown>) => mountPage(SignModel, formData ? { props: { formData }, placed: true } : {})
const has = (page: MountedPage, test: string) => page.wrapper.find(`[data-test="${test}"]`).exists()
const uploads = () => phone.sent.filter((r) => r.url === UPLOAD)
const emitted = (page: MountedPage) => (page.wrapper.emitted('signPath') ?? []).map(([p]) => p)

/** Taps the placeholder, draws a stroke and waits for the canvas. */
async function drawOn(page: MountedPage) {
  await page.wrapper.find('[data-test="sign-placeholder"]').trigger('click')
  // The canvas is rendered in answer to the tap, so looking it up before this wait would find
  // nothing.
  await settle()
  await draw(page.wrapper.find('[data-test="sign-canvas"]'), [[10, 10], [40, 20], [60, 30]])
}

async function finish(page: MountedPage) {
  await page.wrapper.find('[data-test="sign-finish"]').trigger('click')
  await settle()
}

describe('signModel: what a record shows', () => {
  // Two fields act independently here: `signPath` chooses between image and placeholder with
  // prompt, `hetongStatus` alone decides on the controls. An unsigned record with a stored path
  // therefore shows the image and the controls together.
  it.each<[string, Record<string, unknown> | undefined, { image: boolean; placeholder: boolean; controls: boolean; prompt: boolean }]>([
    ['a signed record with its signature', { hetongStatus: '1', signPath: 'upload/s.png', facePath: 'upload/f.png' }, { image: true, placeholder: false, controls: false, prompt: false }],
    ['an unsigned record without a signature', { hetongStatus: '0', signPath: '', facePath: '' }, { image: false, placeholder: true, controls: true, prompt: true }],
    ['an unsigned record with a signature already given', { hetongStatus: '0', signPath: 'upload/s.png', facePath: '' }, { image: true, placeholder: false, controls: true, prompt: false }],
    ['the number form of unsigned', { hetongStatus: 0, signPath: '' }, { image: false, placeholder: true, controls: true, prompt: true }],
    ['a record with nothing to sign', { hetongStatus: '-1', signPath: '' }, { image: false, placeholder: true, controls: false, prompt: true }],
    ['no record (the page of its own)', undefined, { image: false, placeholder: true, controls: false, prompt: true }],
  ])('%s', (_name, record, view) => {
    const page = open(record)
    expect({
      image: has(page, 'sign-image'),
      placeholder: has(page, 'sign-placeholder'),
      controls: has(page, 'sign-finish') && has(page, 'sign-clear'),
      prompt: page.wrapper.find('[data-test="sign-prompt"]').exists() && page.wrapper.find('[data-test="sign-prompt"]').text() === '请进行签字确认',
    }).toEqual(view)
    // Only rows that expect an image have a `src` to read; the relative path must come out
    // prefixed with the static base.
    if (view.image) expect(page.wrapper.find('[data-test="sign-image"]').attributes('src')).toBe(`${config.staticDomainURL}/upload/s.png`)
  })

  it('reads the record once: a later change of the record shows nothing new', async () => {
    const page = open({ hetongStatus: '0', signPath: '' })
    // The new record would show an image and hide the controls, so the unchanged pair below proves
    // that the props are not read again.
    await page.wrapper.setProps({ formData: { hetongStatus: '1', signPath: 'upload/s.png' } })
    expect([has(page, 'sign-image'), has(page, 'sign-finish')]).toEqual([false, true])
  })

  it('the canvas replaces the placeholder and the prompt once the placeholder is tapped, and draws each move from the previous point', async () => {
    const page = open({ hetongStatus: '0', signPath: '' })
    await drawOn(page)
    expect([has(page, 'sign-placeholder'), has(page, 'sign-prompt'), has(page, 'sign-canvas')]).toEqual([false, false, true])
    // Three points give two segments, and the end of the first, 40/20, is the start of the second.
    expect(canvases.segments()).toEqual([[10, 10, 40, 20], [40, 20, 60, 30]])
    const ctx = canvases.contexts()[0]
    expect([ctx.lineWidth, ctx.lineCap, ctx.lineJoin]).toEqual([4, 'round', 'round'])
  })
})

describe('signModel: a turned phone', () => {
  it('the bitmap follows the canvas as it widens, keeping the drawing at its place, and stops following once the widget goes', async () => {
    // The getter reads this variable at each call, so assigning a new number and dispatching
    // `resize` is all it takes to turn the phone.
    let width = 358
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => width)
    const page = open({ hetongStatus: '0', signPath: '' })
    await drawOn(page)
    const canvas = page.wrapper.find('[data-test="sign-canvas"]').element as HTMLCanvasElement
    const height = canvas.height
    // the fake phone draws at a pixel ratio of 3
    expect(canvas.width).toBe(358 * 3)
    // Picks the context that received the strokes, since the copy made during a resize has one of
    // its own. `before` then marks where the calls caused by the resize begin.
    const ctx = canvases.contexts().find((c) => c.calls.some(([n]) => n === 'lineTo'))!
    const before = ctx.calls.length

    width = 812
    window.dispatchEvent(new Event('resize'))
    // From 358 * 3 = 1074 to 812 * 3 = 2436 bitmap pixels. The height is compared with the value
    // read earlier, because only the width was changed.
    expect([canvas.width, canvas.height]).toEqual([812 * 3, height])
    // the old bitmap, copied aside before the resize cleared it, is drawn back at the top left, pixel for pixel;
    // then the pen is set up again at the device ratio
    const after = ctx.calls.slice(before)
    // The order counts: the copy is already in device pixels, so drawing it after the transform
    // would enlarge it three times.
    expect(after.slice(0, 2)).toEqual([['drawImage', expect.any(HTMLCanvasElement), 0, 0], ['setTransform', 3, 0, 0, 3, 0, 0]])
    const copy = after[0][1] as HTMLCanvasElement
    expect([copy.width, copy.height]).toEqual([358 * 3, height])
    // The visible canvas must itself have been the source of a `drawImage`, or the copy would have
    // the right size but no drawing.
    expect(canvases.contexts().some((c) => c.calls.some(([n, from]) => n === 'drawImage' && from === canvas))).toBe(true)
    // Assigning a canvas size resets its context state, so the pen settings have to be applied a
    // second time.
    expect([ctx.lineWidth, ctx.lineCap, ctx.lineJoin]).toEqual([4, 'round', 'round'])

    page.wrapper.unmount()
    // A listener still attached would set the width to 400 * 3 = 1200; staying at 2436 shows it
    // went with the widget.
    width = 400
    window.dispatchEvent(new Event('resize'))
    expect(canvas.width).toBe(812 * 3)
  })
})

describe('signModel: finishing and clearing', () => {
  it('"完成签名" twice uploads twice and hands over each path; the last one counts', async () => {
    let n = 0
    // Evaluated per upload, giving sign-1 and then sign-2, so the emitted paths can be matched to
    // their uploads.
    wire.main.answer('UPLOAD /sys/common/upload', () => storedFile(`upload/sign-${++n}.png`))
    const page = open({ hetongStatus: '0', signPath: '' })
    await drawOn(page)
    await finish(page)
    // Nothing is drawn in between: a successful finish keeps the canvas and its strokes, and the
    // same signature can be sent again.
    await finish(page)
    expect(uploads()).toHaveLength(2)
    expect(uploads()[0]).toMatchObject({ name: 'file', formData: { user: 'test' } })
    expect(emitted(page)).toEqual(['upload/sign-1.png', 'upload/sign-2.png'])
    expect(phone.toasts()).toEqual(['上传成功', '上传成功'])
    expect(phone.ui.showToast).toHaveBeenLastCalledWith({ title: '上传成功', icon: 'success', mask: true, duration: 1000 })
    expect(has(page, 'sign-canvas')).toBe(true)
    expect(phone.ui.isLoadingShown()).toBe(false)
  })

  it('an older upload that answers after a newer one does not win', async () => {
    const first = deferred<MainRoute>()
    // The replies are used in turn: the first upload hangs on the deferred, the second is answered
    // at once.
    wire.main.answer('UPLOAD /sys/common/upload', () => first.promise, storedFile('upload/new.png'))
    const page = open({ hetongStatus: '0', signPath: '' })
    await drawOn(page)
    void page.wrapper.find('[data-test="sign-finish"]').trigger('click')
    await settle()
    await finish(page)
    // The older reply arrives when the newer path has already been emitted, and must be dropped
    // instead of replacing it.
    first.resolve(storedFile('upload/old.png'))
    await settle()
    expect(emitted(page)).toEqual(['upload/new.png'])
  })

  it('"重签" hands over an empty path, also before anything was uploaded, and a blank canvas is not uploaded', async () => {
    const page = open({ hetongStatus: '0', signPath: '' })
    await page.wrapper.find('[data-test="sign-clear"]').trigger('click')
    expect(emitted(page)).toEqual([''])
    await finish(page)
    await drawOn(page)
    await page.wrapper.find('[data-test="sign-clear"]').trigger('click')
    // A single clear for two presses of "重签": the first came before the placeholder was tapped,
    // when there was no canvas to wipe.
    expect(canvases.clears()).toEqual([[0, 0, 390, 844]])
    await finish(page)
    expect(uploads()).toHaveLength(0)
    // One refusal is for a finish before any canvas existed, the other for a canvas wiped after
    // drawing; a stroke made earlier does not count once cleared.
    expect(phone.toasts()).toEqual(['请先完成签名', '请先完成签名'])
    expect(phone.ui.showToast).toHaveBeenCalledWith({ title: '请先完成签名', icon: 'none', duration: 1500, mask: true })
    expect(emitted(page)).toEqual(['', ''])
  })

  it('with a signature already stored "完成签名" does nothing and "重签" still hands over an empty path', async () => {
    const page = open({ hetongStatus: '0', signPath: 'upload/s.png' })
    await finish(page)
    await page.wrapper.find('[data-test="sign-clear"]').trigger('click')
    // No toast either, unlike the blank canvas above: a stored signature makes the finish button
    // silent.
    expect([uploads().length, phone.toasts().length]).toEqual([0, 0])
    expect(emitted(page)).toEqual([''])
  })

  // The number is how many uploads go out before the failure: the export breaks before any
  // request, the other rows after one. A reply with `success: true` but an empty `message` still
  // fails, as there is no path to hand over.
  it.each<[string, () => void, number]>([
    ['no reply', () => wire.main.answer('*', NETWORK), 1],
    ['a refused upload', () => wire.main.answer('*', { success: false, message: '上传失败！' }), 1],
    ['another status', () => wire.main.answer('*', failure(500, { status: 500, message: 'x' })), 1],
    ['a reply without a path', () => wire.main.answer('*', { success: true, message: '' }), 1],
    ['an export that fails', () => phone.media.canvasToTempFilePath.mockRejectedValueOnce({ errMsg: 'canvasToTempFilePath:fail' }), 0],
  ])('%s: "上传失败", no path, the indicator down', async (_name, fail, uploaded) => {
    fail()
    const page = open({ hetongStatus: '0', signPath: '' })
    await drawOn(page)
    await finish(page)
    expect(uploads()).toHaveLength(uploaded)
    expect(page.g.$tip.error).toHaveBeenCalledWith('上传失败')
    expect(emitted(page)).toEqual([])
    // Without this, the check that the indicator is down would also hold if it had never been
    // shown.
    expect(phone.ui.showLoading).toHaveBeenCalled()
    expect(phone.ui.isLoadingShown()).toBe(false)
  })
})
