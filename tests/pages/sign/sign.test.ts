/*
 * Exercises the signature page by sending pointer strokes to its canvas and pressing the finish
 * and re-sign buttons. A recorder stands behind the canvas and keeps the contexts, line segments
 * and cleared rectangles, while the phone double shows whether an image was exported or a toast
 * shown. The cases turn on one rule: finishing exports an image if a stroke has ended since the
 * last clearing, and otherwise asks for a signature.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as phone from '../../support/phone'

vi.mock('@/platform', () => import('../../support/phone'))

import SignPage from '@/pages/sign/sign.vue'
import { draw, recordCanvases } from '../../support/canvas'
import { mountPage, settle, type MountedPage } from '../../support/mount'

let canvases: ReturnType<typeof recordCanvases>
beforeEach(() => {
  // Restoring comes before the new recorder is made, so it undoes mocks of the previous test and
  // not the ones this test is about to use.
  vi.restoreAllMocks()
  canvases = recordCanvases()
})

const canvas = (page: MountedPage) => page.wrapper.find('[data-test="first-canvas"]')
const tap = async (page: MountedPage, test: string) => {
  await page.wrapper.find(`[data-test="${test}"]`).trigger('click')
  await settle()
}

describe('the signature page', () => {
  it('draws in "#000", line width 5, with round ends', async () => {
    const page = mountPage(SignPage)
    await draw(canvas(page), [[10, 10], [30, 30]])
    const ctx = canvases.contexts()[0]
    expect([ctx.strokeStyle, ctx.lineWidth, ctx.lineCap, ctx.lineJoin]).toEqual(['#000', 5, 'round', 'round'])
    expect(canvases.segments()).toEqual([[10, 10, 30, 30]])
  })

  it.each<[string, (page: MountedPage) => Promise<void>, boolean]>([
    ['before any stroke', async () => undefined, false],
    ['while a stroke has not ended', async (page) => {
      // No pointerup follows the move, so the stroke is still open when finish is tapped and does
      // not count yet, although a line has been drawn.
      await canvas(page).trigger('pointerdown', { clientX: 1, clientY: 1, pointerId: 1 })
      await canvas(page).trigger('pointermove', { clientX: 9, clientY: 9, pointerId: 1 })
    }, false],
    ['after a stroke has ended', async (page) => draw(canvas(page), [[1, 1], [9, 9]]), true],
    ['after a tap (a stroke that ended without a move)', async (page) => draw(canvas(page), [[1, 1]]), true],
    ['after "重签"', async (page) => {
      // A completed stroke comes first so that the refusal can only come from the clearing after
      // it.
      await draw(canvas(page), [[1, 1], [9, 9]])
      await tap(page, 'resign')
    }, false],
    ['after "重签" and a new stroke', async (page) => {
      await draw(canvas(page), [[1, 1], [9, 9]])
      await tap(page, 'resign')
      await draw(canvas(page), [[2, 2], [5, 5]])
    }, true],
  ])('"完成签名" %s', async (_name, before, exported) => {
    const page = mountPage(SignPage)
    await before(page)
    await tap(page, 'finish')
    if (exported) {
      expect(page.wrapper.vm.signImage).toBe('blob:canvas-1')
      expect(phone.toasts()).toEqual([])
    } else {
      // The refusal happens before the export, so no temporary file is requested for an unsigned
      // canvas.
      expect(phone.media.canvasToTempFilePath).not.toHaveBeenCalled()
      expect(phone.ui.showToast).toHaveBeenCalledWith({ title: '请先完成签名', icon: 'none', duration: 1500, mask: true })
    }
  })

  it('"重签" clears the window\'s rectangle', async () => {
    const page = mountPage(SignPage)
    await draw(canvas(page), [[1, 1], [9, 9]])
    await tap(page, 'resign')
    expect(canvases.clears()).toEqual([[0, 0, 390, 844]])
  })
})
