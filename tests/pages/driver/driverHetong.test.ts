/*
 * Checks the contract page: which values of the record's hetong field produce a document frame,
 * and that the signature pad stays usable whatever the lookup answers. The driver id is stored and
 * the canvas recording set up before each mount, because the page looks the record up by that id
 * and contains the pad. open takes the answer for that lookup, and frame reads the resulting
 * address.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as phone from '../../support/phone'

vi.mock('@/platform', () => import('../../support/phone'))

import { config } from '@/config'
import driverHetong from '@/pages/driver/driverHetong.vue'
import DriverSignature from '@/pages/driver/signature.vue'
import { fakeMain, mainFailure, mainOk, mainRefused, type MainRoute } from '../../support/backends'
import { mountPage, settle } from '../../support/mount'
import { recordCanvases } from '../../support/canvas'
import { DRIVER } from './parts/signing/fixtures'

beforeEach(() => {
  phone.storage.setStorageSync('driverId', DRIVER.id)
  // The signing pad draws on a canvas of its own.
  recordCanvases()
})
afterEach(() => {
  vi.restoreAllMocks()
})

async function open(answer: MainRoute) {
  const fake = fakeMain({ '/wq/getDriverInfo': answer })
  const page = mountPage(driverHetong, { http: fake })
  await settle()
  return { ...page, fake }
}

/**
 * Returns null when the frame element is absent, which keeps that case apart from a frame without
 * a src, where the result would be undefined.
 */
const frame = (page: { wrapper: { find(s: string): { exists(): boolean; attributes(a: string): string | undefined } } }) => {
  const f = page.wrapper.find('[data-test="document-frame"]')
  return f.exists() ? f.attributes('src') : null
}

describe('driverHetong', () => {
  // Full http and https addresses pass unchanged, and a relative path gets the static domain and a
  // slash in front. Flags, empty values and other address forms must give no frame, so the field
  // cannot simply be tested for being truthy: 1 and '1' are truthy too.
  it.each<[string, unknown, string | null]>([
    ['an https address', 'https://files.example/hetong.pdf', 'https://files.example/hetong.pdf'],
    ['an http address', 'http://files.example/hetong.pdf', 'http://files.example/hetong.pdf'],
    ['a stored path', 'upload/20260101/hetong.pdf', `${config.staticDomainURL}/upload/20260101/hetong.pdf`],
    ['the flag 1', 1, null],
    ['the flag 0', 0, null],
    ['the text "1"', '1', null],
    ['the text "0"', '0', null],
    ['an empty text', '', null],
    ['a javascript: address', 'javascript:alert(1)', null],
    ['a protocol-relative address', '//evil.example/x.pdf', null],
    ['nothing', undefined, null],
  ])('the record\'s hetong as %s', async (_name, hetong, src) => {
    const page = await open(() => mainOk({ userInfo: { ...DRIVER, hetong } }))
    expect(page.fake.calls[0].params).toEqual({ id: DRIVER.id })
    expect(frame(page)).toBe(src)
    // No frame and no text of its own: the page reads as it does without a record.
    const bare = await open(() => mainRefused())
    expect(page.wrapper.text()).toBe(bare.wrapper.text())
  })

  it.each([
    ['refused', () => mainRefused()],
    ['failed', () => mainFailure()],
  ])('a %s lookup shows no frame, and the pad still works', async (_name, answer) => {
    const page = await open(answer)
    expect(frame(page)).toBeNull()
    expect(page.wrapper.findComponent(DriverSignature).exists()).toBe(true)
  })

  it('"保存" sends nothing; the page keeps the pad\'s stored path', async () => {
    const page = await open(() => mainOk({ userInfo: DRIVER }))
    // Emits the pad's event by hand, so the test needs no drawing or upload to give the page a
    // path.
    page.wrapper.findComponent(DriverSignature).vm.$emit('signaturePath', 'signature/a.png')
    await page.wrapper.find('[data-test="save"]').trigger('click')
    await settle()
    // The list is exact: the lookup from page load is there and saving adds nothing to it.
    expect(page.fake.paths()).toEqual(['GET /wq/getDriverInfo'])
    expect(page.g.$http.post).not.toHaveBeenCalled()
    expect(page.wrapper.vm.signaturePath).toBe('signature/a.png')
  })
})
