/*
 * Checks the photo page: the camera notice, the bar of controls, the limit of six pictures,
 * deleting, failed shots and where finishing leads. `holding` mounts the page and fills it through
 * the album control as a user would, `tap` presses a control and settles, and `held` reads the
 * shown pictures in order. Tests steer the device through `phone.state.picked` and
 * `phone.failPhoto`, which must be set before the tap that uses them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import * as phone from '../../support/phone'

vi.mock('@/platform', () => import('../../support/phone'))

import CameraPage from '@/pages/sign/camera.vue'
import { mountPage, settle, type MountedPage } from '../../support/mount'

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Numbering starts at `from`, so `paths(3, 50)` gives 'blob:album-50' to 'blob:album-52', which
 * differ from pictures already held.
 */
const paths = (n: number, from = 1) => Array.from({ length: n }, (_, i) => `blob:album-${from + i}`)
const held = (page: MountedPage) => page.wrapper.findAll('[data-test="photo"] img').map((i) => i.attributes('src'))
const tap = async (page: MountedPage, test: string) => {
  await page.wrapper.find(`[data-test="${test}"]`).trigger('click')
  await settle()
}

/** The photo page holding `n` pictures from the album. */
async function holding(n: number, query: Record<string, unknown> = {}) {
  const page = mountPage(CameraPage, { query })
  if (n > 0) {
    phone.state.picked = paths(n)
    await tap(page, 'album')
  }
  // Forgets the album call that filled the page but keeps the mock's behaviour, so later checks
  // see only the call made by the test itself.
  phone.media.chooseImage.mockClear()
  return page
}

describe('the photo page', () => {
  it('shows "相机加载中……" on load, takes the back camera with the flash off when ready, and hides the notice a second later', async () => {
    // Fake timers must be on before the mount; otherwise the timer that hides the notice would run
    // on the real clock.
    vi.useFakeTimers()
    const page = mountPage(CameraPage)
    await page.wrapper.vm.$nextTick()
    expect(phone.ui.showLoading).toHaveBeenCalledWith({ title: '相机加载中……', mask: true })
    const view = page.wrapper.findComponent({ name: 'CameraView' })
    expect([view.props('devicePosition'), view.props('flash')]).toEqual(['back', 'off'])
    vi.advanceTimersByTime(1000)
    expect(phone.ui.isLoadingShown()).toBe(false)
  })

  it('its bar holds, left to right, close, the shutter, the album and finish', () => {
    const page = mountPage(CameraPage)
    const bar = page.wrapper.find('.camera-page__bar')
    // `:scope >` takes only direct children of the bar, so a button nested inside a control would
    // not count.
    expect(bar.findAll(':scope > [role="button"]').map((c) => c.attributes('data-test'))).toEqual(['close', 'shutter', 'album', 'finish'])
    expect(bar.find('[data-test="shutter"]').text()).toBe('拍照上传')
    expect(bar.find('[data-test="album"]').text()).toBe('相册上传')
  })

  it('leaves no timer behind when it closes before the notice went', () => {
    vi.useFakeTimers()
    mountPage(CameraPage).unload()
    // A timer left running could hide a notice that a later page has put up, so unloading has to
    // clear it.
    expect(vi.getTimerCount()).toBe(0)
  })

  // The album may offer only the free places: holding 4 the limit is 6 - 4 = 2, so two of the
  // three prepared pictures are added; holding 5 it is 1. At 6 both controls add nothing, and each
  // has its own toast.
  it.each<[number, 'shutter' | 'album', { toast: string | null; added: number; limit?: number }]>([
    [6, 'shutter', { toast: '超出限制~', added: 0 }],
    [6, 'album', { toast: '超出限制咯~', added: 0 }],
    [5, 'shutter', { toast: null, added: 1 }],
    [5, 'album', { toast: null, added: 1, limit: 1 }],
    [4, 'shutter', { toast: null, added: 1 }],
    [4, 'album', { toast: null, added: 2, limit: 2 }],
  ])('holding %i, the %s', async (n, control, outcome) => {
    const page = await holding(n)
    phone.state.picked = paths(3, 50)
    await tap(page, control)
    expect(phone.toasts()).toEqual(outcome.toast ? [outcome.toast] : [])
    expect(held(page)).toHaveLength(n + outcome.added)
    if (outcome.limit) expect(phone.media.chooseImage).toHaveBeenCalledWith({ count: outcome.limit, sourceType: ['album'] })
    // With six held this expects zero calls: the limit is checked before the camera is used, not
    // after the shot.
    if (control === 'shutter') expect(phone.takePhoto).toHaveBeenCalledTimes(outcome.added)
  })

  it('a delete mark takes its picture away, and both controls add again', async () => {
    const page = await holding(6)
    // Index 1 is the second picture; the others keep their order, and a new shot goes to the end.
    await page.wrapper.findAll('[data-test="delete"]')[1].trigger('click')
    expect(held(page)).toEqual(['blob:album-1', 'blob:album-3', 'blob:album-4', 'blob:album-5', 'blob:album-6'])
    await tap(page, 'shutter')
    expect(held(page).at(-1)).toBe('blob:photo-1')
    await page.wrapper.find('[data-test="delete"]').trigger('click')
    phone.state.picked = ['blob:album-9']
    await tap(page, 'album')
    // The count runs 6 - 1 + 1 - 1 + 1 = 6, and no toast appears because each addition found a
    // free place.
    expect(held(page)).toHaveLength(6)
    expect(phone.toasts()).toEqual([])
  })

  it('a failed shot says so and adds nothing; the album still works with the camera refused', async () => {
    const page = await holding(0)
    // The camera's error event raises no toast of its own; the only one expected comes from the
    // failed shot.
    page.wrapper.findComponent({ name: 'CameraView' }).vm.$emit('error', { errMsg: 'camera:fail NotAllowedError' })
    phone.failPhoto(1)
    await tap(page, 'shutter')
    expect(phone.toasts()).toEqual(['拍照出现故障，请重试~'])
    phone.state.picked = ['blob:album-1']
    await tap(page, 'album')
    expect(held(page)).toEqual(['blob:album-1'])
  })

  // The pictures travel as a JSON array encoded for the URL, so '["blob:' starts as
  // '%5B%22blob%3A'. A missing leading slash is added. A null means the page stays: finishing
  // needs at least one picture and a next page that matches a registered path exactly, so a query
  // or a full address is turned down.
  it.each<[string, unknown, number, string | null]>([
    ['with pictures and a registered next page', '/pages/user/people', 2, '/pages/user/people?photoArr=' + encodeURIComponent(JSON.stringify(paths(2)))],
    ['with pictures and a next page written without its slash', 'pages/user/people', 2, '/pages/user/people?photoArr=' + encodeURIComponent(JSON.stringify(paths(2)))],
    ['without a picture', '/pages/user/people', 0, null],
    ['without a next page', undefined, 2, null],
    ['with a next page that is not registered', '/pages/nowhere/none', 2, null],
    ['with a next page that carries a query', '/pages/user/people?x=1', 2, null],
    ['with a next page that is an address', 'https://evil.example/', 2, null],
  ])('finish %s', async (_name, next, n, url) => {
    // Paths are registered without the leading slash, while the pushed URL carries one, so the
    // page has to bridge the two forms.
    phone.registerPages([{ path: 'pages/user/people', component: async () => ({}) }])
    const page = await holding(n, next === undefined ? {} : { next })
    await tap(page, 'finish')
    expect(page.g.$Router.push.mock.calls).toEqual(url ? [[url]] : [])
  })

  it('close goes back', async () => {
    const page = await holding(0)
    await tap(page, 'close')
    expect(page.g.$Router.back).toHaveBeenCalled()
  })
})
