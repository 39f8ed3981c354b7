/*
 * Tests the signature pad from stroke to stored picture. Strokes go to recorded canvases, the
 * generate button posts the drawing, and the path in the reply is emitted as signaturePath and
 * kept in the component. A pad without strokes is refused before any request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform', () => import('../../support/phone'))

import { config } from '@/config'
import Signature from '@/pages/driver/signature.vue'
import { draw, recordCanvases } from '../../support/canvas'
import { failure, type MainRoute } from '../../support/backends'
import { mountPage, settle, type MountedPage } from '../../support/mount'

const STORE = `${config.apiUrl}/sys/common/signature`
let canvases: ReturnType<typeof recordCanvases>

beforeEach(() => {
  vi.restoreAllMocks()
  // Started anew for each test, so contexts, segments and clears are read from the current
  // recording.
  canvases = recordCanvases()
})

/**
 * Payloads of the emitted events in order; an empty list when the event was never emitted.
 */
const emitted = (page: MountedPage) => (page.wrapper.emitted('signaturePath') ?? []).map(([p]) => p)

async function generate(page: MountedPage) {
  await page.wrapper.find('[data-test="pad-generate"]').trigger('click')
  await settle()
}

describe('signature pad', () => {
  it('draws in black, line width 6, on the 800 by 300 pad', async () => {
    const page = mountPage(Signature)
    const pad = page.wrapper.find('[data-test="pad-canvas"]')
    expect([pad.attributes('width'), pad.attributes('height')]).toEqual(['800', '300'])
    await draw(pad, [[5, 5], [50, 40]])
    const ctx = canvases.contexts()[0]
    expect([ctx.lineWidth, ctx.strokeStyle, ctx.lineCap]).toEqual([6, '#000000', 'round'])
    // Two points make one segment, recorded as start x, start y, end x, end y.
    expect(canvases.segments()).toEqual([[5, 5, 50, 40]])
  })

  // Columns are the reply, the paths expected to be emitted, and the error tip or null. A path
  // counts when it is non-empty text inside a JSON message.
  it.each<[string, MainRoute, string[], string | null]>([
    ['a stored picture', { success: true, message: '{"filePath":"signature/20260101/a.png"}' }, ['signature/20260101/a.png'], null],
    ['a refusal', { success: false, message: '签名图片格式错误' }, [], null],
    ['a message that is no JSON', { success: true, message: 'signature/a.png' }, [], null],
    ['a message without a text path', { success: true, message: '{"filePath":7}' }, [], null],
    ['a message with an empty path', { success: true, message: '{"filePath":""}' }, [], null],
    ['a request that fails', failure(500, { status: 500, message: 'x' }), [], '签名上传失败'],
  ])('posts the drawn pad as a PNG data URL; %s', async (_name, reply, paths, error) => {
    const page = mountPage(Signature)
    page.g.$http.answer('POST *', reply)
    // The stroke is required, because an empty pad would stop at the alert and never reach the
    // reply under test.
    await draw(page.wrapper.find('[data-test="pad-canvas"]'), [[5, 5], [50, 40]])
    await generate(page)
    const [url, body] = page.g.$http.post.mock.calls[0]
    expect(url).toBe(STORE)
    expect(body).toMatch(/^data:image\/png;base64,/)
    expect(emitted(page)).toEqual(paths)
    // Without a usable path the component keeps an empty string and emits nothing.
    expect(page.wrapper.vm.signaturePath).toBe(paths[0] ?? '')
    // Just the failed request raises the error tip; a refusal or an unreadable message raises
    // none.
    if (error) expect(page.g.$tip.error).toHaveBeenCalledWith(error)
    else expect(page.g.$tip.error).not.toHaveBeenCalled()
  })

  it.each([
    ['an untouched pad', false],
    ['a pad cleared with "重写签名"', true],
  ])('%s is refused with "请签字后确认" and nothing is sent', async (_name, drawThenClear) => {
    const page = mountPage(Signature)
    if (drawThenClear) {
      // Drawing first proves that clearing makes the pad count as empty again, not merely that it
      // started empty.
      await draw(page.wrapper.find('[data-test="pad-canvas"]'), [[5, 5], [50, 40]])
      await page.wrapper.find('[data-test="pad-clear"]').trigger('click')
      // One clear covers the full 800 by 300 pad from its top left corner.
      expect(canvases.clears()).toEqual([[0, 0, 800, 300]])
    }
    await generate(page)
    expect(page.g.$tip.alert).toHaveBeenCalledWith('请签字后确认')
    expect(page.g.$http.post).not.toHaveBeenCalled()
  })
})
