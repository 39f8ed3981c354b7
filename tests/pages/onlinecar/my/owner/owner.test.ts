/*
 * Checks the brand picker from the tap on a brand to the model handed back to the form. A tap
 * sends the brand's id, the reply fills a list of models, and a tap on a model emits the app event
 * "brand" and goes back one page. The tests hold back replies to settle which tap wins, and click
 * twice to see that the hand-over happens once.
 */
import { describe, expect, it, vi } from 'vitest'
import * as phone from '../../../../support/phone'
import { rideOk, type RideRoute } from '../../../../support/backends'
import { deferred, mountPage, settle } from '../../../../support/mount'
import BrandPicker from '@/pages/onlinecar/my/owner/owner.vue'

vi.mock('@/platform', () => import('../../../../support/phone'))

const models = (names: string[]) => ({ car_type: names.map((name) => ({ name })) })
/**
 * Searches the whole document instead of the page's wrapper, so content placed directly in the
 * body is found as well.
 */
const modelTexts = () => Array.from(document.body.querySelectorAll('[data-test="model"]')).map((e) => e.textContent)

describe('the brand picker', () => {
  it('shows "HOT" first and every letter in its index bar', () => {
    const page = mountPage(BrandPicker)
    const letters = (page.wrapper.vm as unknown as { letters: string[] }).letters
    expect(letters[0]).toBe('HOT')
    expect(letters.slice(1, 4)).toEqual(['A', 'B', 'C'])
    page.unload()
  })

  it('drops the models of an earlier brand tap; a brand without models shows none of the one before', async () => {
    const page = mountPage(BrandPicker)
    const first = deferred<RideRoute>()
    const second = deferred<RideRoute>()
    page.g.$ochttp.once('*', () => first.promise, () => second.promise)
    await page.wrapper.find('[data-test="brand-5"]').trigger('click')
    await page.wrapper.find('[data-test="brand-7"]').trigger('click')
    expect(page.g.$ochttp.mock.calls.map(([, f]) => f)).toEqual([{ brand_id: 5 }, { brand_id: 7 }])
    // The second brand is answered first, with no models, and the first brand's two models follow.
    // A picker that took the late reply would list them under the wrong brand.
    second.resolve(rideOk(models([])))
    first.resolve(rideOk(models(['秦PLUS', '汉'])))
    await settle()
    expect(modelTexts()).toEqual([])
    expect(document.body.querySelector('[data-test="no-models"]')?.textContent).toBe('暂无车型')
    page.unload()
  })

  it('a model goes back to the form as the app event "brand", once', async () => {
    const got: unknown[] = []
    const stop = phone.onAppEvent('brand', (p) => got.push(p))
    const page = mountPage(BrandPicker)
    page.g.$ochttp.answer('*', rideOk(models(['秦PLUS', '汉'])))
    await page.wrapper.find('[data-test="hot-5"]').trigger('click')
    await settle()
    expect(modelTexts()).toEqual(['秦PLUS', '汉'])
    const model = document.body.querySelector<HTMLElement>('[data-test="model"]')
    // Both clicks run before anything can settle, as in a fast double tap. Without a guard the
    // form would get two events and the app would go back two pages.
    model?.click()
    model?.click()
    await settle()
    // The reply holds model names alone; the brand's name comes from the entry that was tapped.
    expect(got).toEqual([{ brand: '比亚迪', name: '秦PLUS' }])
    expect(phone.navigateBack).toHaveBeenCalledTimes(1)
    stop()
    page.unload()
  })
})
