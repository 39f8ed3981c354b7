/*
 * Runs the contract signing page, and the history page that shares its backend routes, from lookup
 * through signature and face picture to saving, viewing and downloading. A test overrides single
 * routes, opens the page and lets both lookups finish, then taps elements found by their data-test
 * names. Results are read from the fake backend's recorded calls, the fake phone's toasts and
 * viewer, and the rendered page. The driver id must be in storage before the page is mounted,
 * since the lookups are sent with it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import * as phone from '../../support/phone'

vi.mock('@/platform', () => import('../../support/phone'))

import { config } from '@/config'
import contractSigning from '@/pages/driver/contractSigning.vue'
import contractHistory from '@/pages/driver/contractHistory.vue'
import SignModel from '@/pages/sign/signModel.vue'
import FaceModel from '@/pages/sign/faceModel.vue'
import { fakeMain, mainOk, mainRefused, type MainRoute } from '../../support/backends'
import { deferred, mountPage, settle, type MountedPage } from '../../support/mount'
import { recordCanvases } from '../../support/canvas'
import { DRIVER, nothing, signed, signingRoutes, SIGNED } from './parts/signing/fixtures'

const STATIC = config.staticDomainURL
beforeEach(() => {
  phone.storage.setStorageSync('driverId', DRIVER.id)
  phone.storage.setStorageSync('driverInfo', { id: DRIVER.id, name: '李明辉', driverCode: 'KV0003', tellphone: DRIVER.tellphone })
  // The signing pads draw on canvases of their own.
  recordCanvases()
})
// The download test switches to fake timers and does not switch back itself, so the real clock is
// restored here even when that test fails.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * The given routes are merged by signingRoutes, so a test names just the replies it cares about.
 * The page parameter lets contractHistory run against the same backend.
 */
async function open(routes: Record<string, MainRoute> = {}, page: Component = contractSigning) {
  const fake = fakeMain(signingRoutes(routes))
  const mounted = mountPage(page, { http: fake })
  await settle()
  return { ...mounted, fake }
}

const has = (page: MountedPage, test: string) => page.wrapper.find(`[data-test="${test}"]`).exists()
/**
 * Presence is tested first because isVisible throws on an element that was not found. A hidden
 * element gives has true and visible false, a distinction the contractHistory tests depend on.
 */
const visible = (page: MountedPage, test: string) => has(page, test) && page.wrapper.find(`[data-test="${test}"]`).isVisible()
const value = (page: MountedPage, test: string) => page.wrapper.find(`[data-test="${test}"] .van-cell__value`).text()

/**
 * Emits the widgets' own events instead of drawing or taking a picture, so the page receives the
 * two paths as if both uploads had finished. Both widgets must be mounted, which means the signer
 * panel has to be there first.
 */
async function giveSignatureAndFace(page: MountedPage) {
  page.wrapper.findComponent(SignModel).vm.$emit('signPath', 'upload/s.png')
  page.wrapper.findComponent(FaceModel).vm.$emit('facePath', 'upload/f.png')
  await settle()
}

describe('contractSigning', () => {
  it('an unsigned contract: the signer panel at once with an empty signing time, both widgets with their controls, and "保存"', async () => {
    const page = await open()
    expect(page.fake.calls.map((c) => [c.path, c.params])).toEqual([
      ['/contract/contractinfo/getContractInfo', { driverId: DRIVER.id, type: 'ht', year: '' }],
      ['/wq/getDriverInfo', { id: DRIVER.id }],
    ])
    expect(has(page, 'contract-card')).toBe(false)
    expect([value(page, 'signer-name'), value(page, 'sign-time'), value(page, 'signer-phone')]).toEqual(['李明辉', '', '13800000003'])
    expect([has(page, 'view'), has(page, 'download'), has(page, 'save')]).toEqual([true, false, true])
    expect([has(page, 'sign-finish'), has(page, 'face-retry'), has(page, 'sign-placeholder'), has(page, 'face-placeholder')]).toEqual([true, true, true, true])
    // Read back from storage after the lookups: the entry seeded in beforeEach must by now equal
    // DRIVER.
    expect(phone.stored('driverInfo')).toEqual(DRIVER)
  })

  it('a signed contract: the folded card, then the signing time, view, download and the stored pictures without controls', async () => {
    const page = await open({ '/contract/contractinfo/getContractInfo': () => signed() })
    expect(page.wrapper.find('[data-test="contract-card"]').text()).toBe('李明辉的入职合同')
    // While folded, the details are absent from the page rather than hidden; contractHistory
    // behaves differently here.
    expect([has(page, 'details'), page.wrapper.findComponent(SignModel).exists()]).toEqual([false, false])
    await page.wrapper.find('[data-test="contract-card"]').trigger('click')
    expect(has(page, 'contract-card')).toBe(false)
    expect([value(page, 'sign-time'), value(page, 'signer-phone')]).toEqual([SIGNED.signTime, '13800000003'])
    expect([has(page, 'view'), has(page, 'download'), has(page, 'save')]).toEqual([true, true, false])
    // The reply stores a relative path, and the page puts the static domain in front of it.
    expect(page.wrapper.find('[data-test="sign-image"]').attributes('src')).toBe(`${STATIC}/upload/sign.png`)
    expect(page.wrapper.find('[data-test="face-image"]').attributes('src')).toBe(`${STATIC}/upload/face.png`)
    expect([has(page, 'sign-finish'), has(page, 'sign-clear'), has(page, 'face-retry')]).toEqual([false, false, false])
  })

  it('nothing to sign ("-1"): "查询不到数据", no widgets and no "保存"', async () => {
    const page = await open({ '/contract/contractinfo/getContractInfo': () => nothing() })
    expect(phone.toasts()).toEqual(['查询不到数据'])
    expect([page.wrapper.findComponent(SignModel).exists(), has(page, 'save')]).toEqual([false, false])
  })

  it('a lookup refused or failed changes nothing: no widgets, no "保存"', async () => {
    const page = await open({ '/contract/contractinfo/getContractInfo': () => mainRefused() })
    expect([page.wrapper.findComponent(SignModel).exists(), has(page, 'save'), phone.toasts()]).toEqual([false, false, []])
  })

  it('a driver not yet employed is told so without a cancel, and the confirm goes back', async () => {
    // Only the station differs from the usual driver; 0 is the value that blocks signing.
    const page = await open({ '/wq/getDriverInfo': () => mainOk({ userInfo: { ...DRIVER, station: 0 } }) })
    expect(phone.ui.showModal).toHaveBeenCalledWith({ title: '提示', content: '您未入职，暂不能签署', showCancel: false })
    expect(page.g.$Router.back).toHaveBeenCalled()
  })

  it('an accepted save: the status "1" at once, the reply\'s text, both lookups again and the folded card; a second tap sends nothing twice', async () => {
    // Despite its name this counts lookups: the first finds 0 and answers with an unsigned
    // contract, later ones answer as signed. The folded card at the end therefore proves that the
    // page asked again after saving.
    let status = 0
    // Holds the submit reply open, so both taps fall into the time when the first save is still
    // running.
    const answer = deferred<MainRoute>()
    const page = await open({
      '/contract/contractinfo/getContractInfo': () => (status++ === 0 ? mainOk({ hetongStatus: '0', model: { id: 'tpl-ht-2026', type: 'ht', template: 'upload/ht.pdf' } }) : signed()),
      '/contract/contractinfo/submitContract': () => answer.promise,
    })
    await giveSignatureAndFace(page)
    // Two taps before the page has drawn again.
    void page.wrapper.find('[data-test="save"]').trigger('click')
    // The first tap was not awaited, so a button disabled through rendering would come too late;
    // the handler itself has to refuse the second tap.
    await page.wrapper.find('[data-test="save"]').trigger('click')
    answer.resolve(mainOk('合同签订成功'))
    await settle()
    const submits = page.fake.calls.filter((c) => c.path === '/contract/contractinfo/submitContract')
    // One expected body also proves one submission. mbid is the id of the template from the
    // lookup, the driver fields come from the driver's record, and the two paths are those the
    // widgets emitted.
    expect(submits.map((c) => c.body)).toEqual([
      { facePath: 'upload/f.png', signPath: 'upload/s.png', id: '', hetongStatus: '0', mbid: 'tpl-ht-2026', type: 'ht', driverId: DRIVER.id, drivercode: 'KV0003', drivername: '李明辉', tellphone: '13800000003', name: '合同签订' },
    ])
    expect(phone.toasts()).toEqual(['合同签订成功'])
    // The last two requests follow the submit, so the contract and the driver are both read
    // afresh.
    expect(page.fake.paths().slice(-2)).toEqual(['GET /contract/contractinfo/getContractInfo', 'GET /wq/getDriverInfo'])
    expect(page.wrapper.find('[data-test="contract-card"]').text()).toBe('李明辉的入职合同')
  })

  it('a save the backend refuses shows nothing and may be sent again', async () => {
    const page = await open({ '/contract/contractinfo/submitContract': () => mainRefused('不能重复提交') })
    await giveSignatureAndFace(page)
    await page.wrapper.find('[data-test="save"]').trigger('click')
    await settle()
    await page.wrapper.find('[data-test="save"]').trigger('click')
    await settle()
    // Two sends show that a refusal releases the lock that stops double taps. The refusal's own
    // text must not appear as a toast.
    expect(page.fake.calls.filter((c) => c.path === '/contract/contractinfo/submitContract')).toHaveLength(2)
    expect([phone.toasts(), has(page, 'save')]).toEqual([[], true])
  })

  it('"查看合同" opens the first document of the template', async () => {
    const page = await open()
    await page.wrapper.find('[data-test="view"]').trigger('click')
    await settle()
    expect(phone.downloadFile.mock.calls.map(([o]) => o.url)).toEqual(['http://files.example/ht-2026.pdf'])
    // The viewer gets the local path produced by the download, not the web address.
    expect(phone.documentViewer.openDocument).toHaveBeenCalledWith({ filePath: 'blob:download-ht-2026.pdf', owner: 1 })
  })

  it('"下载合同" in the app: the saved path at once, the viewer 3000 ms later; a page that has left opens none', async () => {
    // Set before the page opens, so its delay is scheduled on the clock the test moves by hand.
    vi.useFakeTimers()
    const page = await open({ '/contract/contractinfo/getContractInfo': () => signed() })
    await page.wrapper.find('[data-test="contract-card"]').trigger('click')
    await page.wrapper.find('[data-test="download"]').trigger('click')
    await settle()
    expect(page.fake.calls.at(-1)).toMatchObject({ path: '/contract/contractinfo/getSignContart', params: { id: 'ct-1' } })
    expect(phone.toasts()).toEqual(['文件已保存：documents/saved-1-download-ct-1.pdf'])
    // 2999 ms must not open the viewer and 1 ms more must, which pins the delay at exactly 3000
    // ms.
    vi.advanceTimersByTime(2999)
    expect(phone.documentViewer.openDocument).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(phone.documentViewer.openDocument).toHaveBeenCalledWith({ filePath: 'documents/saved-1-download-ct-1.pdf', owner: 1 })

    await page.wrapper.find('[data-test="download"]').trigger('click')
    await settle()
    // Leaves while the second download's delay is still pending. The clock then moves 5000 ms,
    // well past 3000, and the count stays at the 1 from the first download.
    page.unload()
    vi.advanceTimersByTime(5000)
    expect(phone.documentViewer.openDocument).toHaveBeenCalledTimes(1)
  })

  it('"下载合同" does nothing when the address lookup is refused or names no http(s) address', async () => {
    // The second reply is a success, but the message that should hold the address has a
    // javascript: one, so it must be turned down by its scheme.
    for (const reply of [mainRefused(), { ...mainOk(null), message: 'javascript:alert(1)' }]) {
      const page = await open({ '/contract/contractinfo/getContractInfo': () => signed(), '/contract/contractinfo/getSignContart': () => reply })
      await page.wrapper.find('[data-test="contract-card"]').trigger('click')
      await page.wrapper.find('[data-test="download"]').trigger('click')
      await settle()
      page.unload()
    }
    // Checked once after both passes, so the counts cover the two replies together.
    expect([phone.downloadFile.mock.calls.length, phone.toasts().length]).toEqual([0, 0])
  })
})

describe('contractHistory', () => {
  it('starts folded also while unsigned; the details and the widgets are on the page, hidden, and a tap shows them', async () => {
    const page = await open({}, contractHistory)
    expect(page.wrapper.find('[data-test="contract-card"]').text()).toBe('李明辉的入职合同')
    // The details exist but are hidden, and the sign widget is already mounted although nothing
    // has been unfolded.
    expect([has(page, 'details'), visible(page, 'details'), page.wrapper.findComponent(SignModel).exists()]).toEqual([true, false, true])
    await page.wrapper.find('[data-test="contract-card"]').trigger('click')
    expect([has(page, 'contract-card'), visible(page, 'details'), visible(page, 'save')]).toEqual([false, true, true])
  })

  it('keeps its widgets through a save: the same widgets, their state kept', async () => {
    const page = await open({}, contractHistory)
    await page.wrapper.find('[data-test="contract-card"]').trigger('click')
    const widget = page.wrapper.findComponent(SignModel)
    // Brings up the drawing canvas, a state held inside the widget that would be lost if the save
    // mounted it anew.
    await page.wrapper.find('[data-test="sign-placeholder"]').trigger('click')
    await giveSignatureAndFace(page)
    await page.wrapper.find('[data-test="save"]').trigger('click')
    await settle()
    expect(phone.toasts()).toEqual(['合同签订成功'])
    // toBe compares identity: a widget removed and created again would look the same but be
    // another instance.
    expect(page.wrapper.findComponent(SignModel).vm).toBe(widget.vm)
    expect(has(page, 'sign-canvas')).toBe(true)
  })
})
