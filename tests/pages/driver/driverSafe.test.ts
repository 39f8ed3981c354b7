/*
 * Checks how the page for the yearly safety letter picks a letter, looks up the driver's contract
 * for it and shows either the signing widgets or the signed result. Every pick triggers a lookup,
 * and the widgets are built again from its reply. The signature and face widgets emit the paths of
 * their pictures, which the page holds until the save. The routes and sample records come from the
 * shared signing fixtures, and a test overrides only the replies it needs. The tests also cover
 * replies out of order and the reload after a save.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as phone from '../../support/phone'

vi.mock('@/platform', () => import('../../support/phone'))

import { Picker } from 'vant'
import driverSafe from '@/pages/driver/driverSafe.vue'
import SignModel from '@/pages/sign/signModel.vue'
import FaceModel from '@/pages/sign/faceModel.vue'
import { fakeMain, mainOk, type Call, type MainRoute } from '../../support/backends'
import { deferred, mountPage, settle, type MountedPage } from '../../support/mount'
import { DRIVER, LETTERS, nothing, signed, signingRoutes, SIGNED, unsigned } from './parts/signing/fixtures'

/**
 * The middle entry is skipped because it is no safety letter: a template list with that entry
 * alone leaves the picker empty.
 */
const [L2026, , L2025] = LETTERS

beforeEach(() => {
  phone.storage.setStorageSync('driverId', DRIVER.id)
  // Deliberately not the full `DRIVER` record, so the first test can tell if the page had
  // overwritten it with the one it fetched.
  phone.storage.setStorageSync('driverInfo', { id: DRIVER.id, name: '李明辉', driverCode: 'KV0003', tellphone: DRIVER.tellphone })
})

async function open(routes: Record<string, MainRoute> = {}, query: Record<string, unknown> = {}) {
  const fake = fakeMain(signingRoutes(routes))
  const page = mountPage(driverSafe, { http: fake, query })
  await settle()
  return { ...page, fake }
}

const has = (page: MountedPage, test: string) => page.wrapper.find(`[data-test="${test}"]`).exists()
const lookups = (fake: { calls: Call[] }) => fake.calls.filter((c) => c.path === '/contract/contractinfo/getContractInfo').map((c) => c.params)
const picked = (page: MountedPage) => page.wrapper.find('[data-test="letter-picker"] input').element as HTMLInputElement

/** Opens the picker and confirms the letter at `index`. */
async function pick(page: MountedPage, index: number) {
  await page.wrapper.find('[data-test="letter-picker"]').trigger('click')
  await settle()
  // Emitted on the picker itself, so no wheel has to be scrolled in the test environment.
  page.wrapper.findComponent(Picker).vm.$emit('confirm', { selectedIndexes: [index] })
  await settle()
}

describe('driverSafe', () => {
  it('opened for a letter: that letter, its lookup with the year 2022, the widgets with their controls and "保存"; the record is not stored', async () => {
    const page = await open({ '/contract/contractinfo/getContractInfo': (c) => unsigned(LETTERS.find((l) => l.id === c.params?.mbid)) }, { mbid: 'tpl-aqzrs-2025' })
    expect(picked(page).value).toBe('2025年度安全生产责任书')
    expect(lookups(page.fake)).toEqual([{ driverId: DRIVER.id, type: 'aqzrs', year: '2022', mbid: 'tpl-aqzrs-2025' }])
    expect([has(page, 'sign-finish'), has(page, 'face-retry'), has(page, 'save'), has(page, 'download')]).toEqual([true, true, true, false])
    // The stored entry still differs from the fetched driver, so the page has not written that one
    // back.
    expect(phone.stored('driverInfo')).not.toEqual(DRIVER)
  })

  it('opened for a letter that is not among the templates: the first safety letter', async () => {
    const page = await open({}, { mbid: 'tpl-elsewhere' })
    expect(picked(page).value).toBe('2026年度安全生产责任书')
    // An unknown `mbid` must not reach the backend; the lookup goes out with the id of the letter
    // actually selected.
    expect(lookups(page.fake)[0]?.mbid).toBe('tpl-aqzrs-2026')
  })

  it('with no safety-letter template: an empty picker, no lookup, no widgets, no "保存"', async () => {
    const page = await open({ '/agreementmodel/agreementModel/list': () => mainOk({ records: [LETTERS[1]], total: 1 }) })
    expect([picked(page).value, lookups(page.fake).length, page.wrapper.findComponent(SignModel).exists(), has(page, 'save')]).toEqual(['', 0, false, false])
  })

  it('after a signed letter was shown, the next lookup sends that letter\'s year', async () => {
    const page = await open({ '/contract/contractinfo/getContractInfo': (c) => (c.params?.mbid === L2026.id ? signed(L2026) : unsigned(L2025)) })
    expect(page.wrapper.find('[data-test="sign-time"] .van-cell__value').text()).toBe(SIGNED.signTime)
    expect([has(page, 'download'), has(page, 'sign-image'), has(page, 'save')]).toEqual([true, true, false])
    await pick(page, 1)
    expect(lookups(page.fake).map((p) => [p?.mbid, p?.year])).toEqual([[L2026.id, '2022'], [L2025.id, '2025']])
  })

  it('a "-1" pick after an unsigned letter: "查询不到数据", the widgets go, "保存" stays and asks for the signature', async () => {
    const page = await open({ '/contract/contractinfo/getContractInfo': (c) => (c.params?.mbid === L2026.id ? unsigned(L2026) : nothing()) })
    // Both paths are reported before the pick. Since the save afterwards asks for a signature, the
    // new pick must have dropped them, and a signature made for one letter can't be sent with
    // another.
    page.wrapper.findComponent(SignModel).vm.$emit('signPath', 'upload/s.png')
    page.wrapper.findComponent(FaceModel).vm.$emit('facePath', 'upload/f.png')
    await pick(page, 1)
    expect(phone.toasts()).toEqual(['查询不到数据'])
    expect([page.wrapper.findComponent(SignModel).exists(), has(page, 'save')]).toEqual([false, true])
    await page.wrapper.find('[data-test="save"]').trigger('click')
    expect(phone.toasts().at(-1)).toBe('请签字后提交')
  })

  it('two lookups answered in reverse: the older reply is dropped and the widgets show the latest', async () => {
    const first = deferred<MainRoute>()
    let n = 0
    // The first lookup waits for the promise, while the second is answered at once and so
    // overtakes it.
    const page = await open({ '/contract/contractinfo/getContractInfo': () => (++n === 1 ? first.promise : signed(L2025)) })
    await pick(page, 1)
    // The older reply arrives last and is for an unsigned letter. Were it applied, the finish and
    // save buttons would appear under the 2025 letter.
    first.resolve(unsigned(L2026))
    await settle()
    expect(page.wrapper.find('[data-test="sign-image"]').exists()).toBe(true)
    expect([has(page, 'sign-finish'), has(page, 'save'), picked(page).value]).toEqual([false, false, '2025年度安全生产责任书'])
  })

  it('creates the widgets anew after every lookup, each from the record of that moment', async () => {
    const page = await open({ '/contract/contractinfo/getContractInfo': (c) => (c.params?.mbid === L2026.id ? unsigned(L2026) : signed(L2025)) })
    // The DOM element is kept rather than the wrapper, because a widget that was merely updated
    // would keep its element.
    const before = page.wrapper.findComponent(SignModel).element
    await pick(page, 1)
    // The signature widget on the page is a new one: the old one has left the page.
    expect(page.wrapper.findComponent(SignModel).element).not.toBe(before)
    expect(page.wrapper.element.contains(before)).toBe(false)
    expect(has(page, 'sign-image')).toBe(true)
  })

  it('an accepted save: the reply\'s text, the letter asked for selected again, "保存" stays and then answers "不能重复提交"', async () => {
    // The lookup has to change its answer after the submit: the 2025 letter is unsigned until
    // `submitContract` sets this flag.
    let saved = false
    const page = await open(
      {
        '/contract/contractinfo/getContractInfo': (c) => (saved && c.params?.mbid === L2025.id ? signed(L2025) : unsigned(LETTERS.find((l) => l.id === c.params?.mbid))),
        '/contract/contractinfo/submitContract': () => {
          saved = true
          return mainOk('安全责任书签订成功')
        },
      },
      { mbid: L2025.id },
    )
    // Going to the other letter and back means the last letter asked for is again the one from the
    // query. The paths are emitted only afterwards, as a pick discards them.
    await pick(page, 0)
    await pick(page, 1)
    page.wrapper.findComponent(SignModel).vm.$emit('signPath', 'upload/s.png')
    page.wrapper.findComponent(FaceModel).vm.$emit('facePath', 'upload/f.png')
    await page.wrapper.find('[data-test="save"]').trigger('click')
    await settle()
    expect(phone.toasts()).toEqual(['安全责任书签订成功'])
    // The templates are loaded once on opening and once after the save. The reload must select the
    // 2025 letter again and not fall back to the first one.
    expect(page.fake.paths().filter((p) => p.endsWith('/agreementModel/list'))).toHaveLength(2)
    expect(picked(page).value).toBe('2025年度安全生产责任书')
    await page.wrapper.find('[data-test="save"]').trigger('click')
    expect(phone.toasts().at(-1)).toBe('不能重复提交')
  })
})
