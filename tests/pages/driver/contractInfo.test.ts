/*
 * Mounts the contract information page with one canned answer to its status lookup and checks what
 * the page then shows and where its sign button leads. The shared open helper stores a driver id,
 * lets the lookup finish and taps the button, so each test starts after the tap and reads the
 * recorded requests, the frame and the router.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as phone from '../../support/phone'

vi.mock('@/platform', () => import('../../support/phone'))

import contractInfo from '@/pages/driver/contractInfo.vue'
import { fakeMain, mainFailure, mainOk, mainRefused, type MainRoute } from '../../support/backends'
import { mountPage, settle } from '../../support/mount'
import { CONTRACT_TEMPLATE, DRIVER } from './parts/signing/fixtures'

beforeEach(() => {
  phone.storage.setStorageSync('driverId', DRIVER.id)
})

async function open(answer: MainRoute) {
  const fake = fakeMain({ '/contract/contractinfo/getContractInfo': answer })
  const page = mountPage(contractInfo, { http: fake })
  await settle()
  // Tapped for every answer, including those where nothing may happen; the wait above matters
  // because the page acts on the lookup's result.
  await page.wrapper.find('[data-test="sign"]').trigger('click')
  return { ...page, fake }
}

describe('contractInfo', () => {
  it('looks the status up with the driver id alone, shows the template\'s document and opens the contract page', async () => {
    const page = await open(() => mainOk({ hetongStatus: '0', model: CONTRACT_TEMPLATE }))
    expect(page.fake.calls[0].params).toEqual({ driverId: DRIVER.id })
    expect(page.wrapper.find('[data-test="document-frame"]').attributes('src')).toBe('http://files.example/ht-2026.pdf')
    expect(page.g.$Router.push).toHaveBeenCalledWith({ path: '/pages/driver/contractSigning' })
  })

  // Status "-1" without a model still counts as an answer, so navigation goes ahead.
  it('a reply without a template keeps the answer but shows no frame', async () => {
    const page = await open(() => mainOk({ hetongStatus: '-1' }))
    expect(page.wrapper.find('[data-test="document-frame"]').exists()).toBe(false)
    expect(page.g.$Router.push).toHaveBeenCalled()
  })

  // An empty object arrives as a success but has no status, and is treated like a refusal or
  // failure.
  it.each<[string, MainRoute]>([
    ['refused', () => mainRefused()],
    ['empty', () => mainOk({})],
    ['failed', () => mainFailure()],
  ])('with a %s lookup "签署合同" does nothing', async (_name, answer) => {
    const page = await open(answer)
    expect(page.g.$Router.push).not.toHaveBeenCalled()
  })
})
