/*
 * Mounts the letter list page over a fake backend and checks which letters it lists, which state
 * word each card carries and where a tap leads. Each test hands its own routes to `open`, and the
 * page then sends one list request for the driver's code, followed by one lookup per safety
 * letter. The recorded calls are read in that order, so the list request has to be the first one.
 * The driver comes from the fake phone's storage, which is filled before each mount.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as phone from '../../support/phone'

vi.mock('@/platform', () => import('../../support/phone'))

import driverSafeHistory, { letterStateWord } from '@/pages/driver/driverSafeHistory.vue'
import { fakeMain, mainOk, mainRefused, type MainRoute } from '../../support/backends'
import { deferred, mountPage, settle } from '../../support/mount'
import { DRIVER, LETTERS, signingRoutes } from './parts/signing/fixtures'

// The stored `driverCode` comes back as `drivercode` in the list request, and the stored id as
// `driverId` in each lookup.
beforeEach(() => {
  phone.storage.setStorageSync('driverId', DRIVER.id)
  phone.storage.setStorageSync('driverInfo', { id: DRIVER.id, name: '李明辉', driverCode: 'KV0003' })
})

async function open(routes: Record<string, MainRoute>) {
  const fake = fakeMain(signingRoutes(routes))
  const page = mountPage(driverSafeHistory, { http: fake })
  await settle()
  return { ...page, fake }
}

const cards = (page: { wrapper: { findAll(s: string): Array<{ text(): string }> } }) => page.wrapper.findAll('[data-test="letter"]').map((c) => c.text())

describe('driverSafeHistory', () => {
  // Only 0 and 1 have a word, as number or as text; -1, 2, an empty text and undefined all give an
  // empty word, which leaves the card with its title alone.
  it.each<[unknown, string]>([
    ['0', '未签订'],
    [0, '未签订'],
    ['1', '已签订'],
    [1, '已签订'],
    ['-1', ''],
    [-1, ''],
    ['', ''],
    [undefined, ''],
    ['2', ''],
  ])('the status %j reads "%s"', (status, word) => {
    expect(letterStateWord(status)).toBe(word)
  })

  it('lists the safety letters set for the driver\'s code in order, looks each up at once, and shows each state as it answers', async () => {
    // One pending reply per letter, picked by `mbid`, lets the test decide which lookup answers
    // first.
    const answers = new Map(LETTERS.map((l) => [l.id, deferred<MainRoute>()]))
    const page = await open({
      '/contract/contractinfo/getContractInfo': (c) => answers.get(String(c.params?.mbid))!.promise,
    })
    expect(page.fake.calls[0]).toMatchObject({ path: '/agreementmodel/agreementModel/driverlist', params: { drivercode: 'KV0003' } })
    expect(page.fake.calls.slice(1).map((c) => c.params)).toEqual([
      { driverId: DRIVER.id, type: 'aqzrs', year: '2026', mbid: 'tpl-aqzrs-2026' },
      { driverId: DRIVER.id, type: 'aqzrs', year: '2025', mbid: 'tpl-aqzrs-2025' },
    ])
    expect(cards(page)).toEqual(['2026年度安全生产责任书', '2025年度安全生产责任书'])
    // The second letter is answered first: only the 2025 card may change, so a state belongs to
    // its letter and not to the order of arrival.
    answers.get('tpl-aqzrs-2025')!.resolve(mainOk({ hetongStatus: 0 }))
    await settle()
    expect(cards(page)).toEqual(['2026年度安全生产责任书', '2025年度安全生产责任书未签订'])
    answers.get('tpl-aqzrs-2026')!.resolve(mainOk({ hetongStatus: '1' }))
    await settle()
    expect(cards(page)).toEqual(['2026年度安全生产责任书已签订', '2025年度安全生产责任书未签订'])
  })

  it('a letter whose lookup failed shows neither word, and a tap opens the letter', async () => {
    const page = await open({ '/contract/contractinfo/getContractInfo': (c) => (c.params?.mbid === 'tpl-aqzrs-2026' ? mainRefused() : mainOk({ hetongStatus: '1' })) })
    expect(cards(page)).toEqual(['2026年度安全生产责任书', '2025年度安全生产责任书已签订'])
    await page.wrapper.find('[data-test="letter"]').trigger('click')
    expect(page.g.$Router.push).toHaveBeenCalledWith({ path: '/pages/driver/driverSafe', query: { mbid: 'tpl-aqzrs-2026' } })
  })

  it.each<[string, MainRoute]>([
    ['no safety letter among the templates', () => mainOk([LETTERS[1]])],
    ['a refused list', () => mainRefused()],
    ['a reply that is no list', () => mainOk({ records: LETTERS })],
  ])('%s: "暂无需要签订的安全责任书"', async (_name, list) => {
    const page = await open({ '/agreementmodel/agreementModel/driverlist': list })
    expect(page.wrapper.text()).toContain('暂无需要签订的安全责任书')
    // Exactly one request in total: without a letter to look up, no lookup follows the list.
    expect(page.fake.paths()).toEqual(['GET /agreementmodel/agreementModel/driverlist'])
  })
})
