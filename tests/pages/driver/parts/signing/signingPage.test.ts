// The save rule that the contract page and the safety-letter page share.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as phone from '../../../../support/phone'

// The pages must get the same module as `phone`, or the driver stored below and the toasts read
// later would belong to two different doubles.
vi.mock('@/platform', () => import('../../../../support/phone'))

import contractSigning from '@/pages/driver/contractSigning.vue'
import driverSafe from '@/pages/driver/driverSafe.vue'
import SignModel from '@/pages/sign/signModel.vue'
import FaceModel from '@/pages/sign/faceModel.vue'
import { fakeMain, mainFailure, mainOk, mainRefused } from '../../../../support/backends'
import { mountPage, settle } from '../../../../support/mount'
import { DRIVER, LETTERS, nothing, signed, signingRoutes, unsigned } from './fixtures'

beforeEach(() => {
  // Stored before a page is mounted, and describing the same driver that the getDriverInfo route
  // returns, so the two sources cannot contradict each other.
  phone.storage.setStorageSync('driverId', DRIVER.id)
  phone.storage.setStorageSync('driverInfo', { id: DRIVER.id, name: '李明辉', driverCode: 'KV0003', tellphone: DRIVER.tellphone })
})

/**
 * The last part of each entry holds the fields of the submit body that differ between the pages;
 * the safety letter also sends a status.
 */
const PAGES = [
  ['the contract page', contractSigning, { type: 'ht', name: '合同签订', mbid: 'tpl-ht-2026' }],
  ['the safety-letter page', driverSafe, { type: 'aqzrs', name: '安全责任书签订', mbid: 'tpl-aqzrs-2026', status: '1' }],
] as const

describe.each(PAGES)('the save rule on %s', (_page, component, request) => {
  // The rows fix the order of the checks: signature, then face picture, then status. With both
  // pictures missing, the signature text is the one shown, and a signed document is refused only
  // once both are there.
  it.each<[string, string, string, 'unsigned' | 'signed', string | null]>([
    ['neither signature nor face picture', '', '', 'unsigned', '请签字后提交'],
    ['a face picture without a signature', '', 'upload/f.png', 'unsigned', '请签字后提交'],
    ['a signature without a face picture', 'upload/s.png', '', 'unsigned', '人脸识别后提交'],
    ['both, on a signed document', 'upload/s.png', 'upload/f.png', 'signed', '不能重复提交'],
    ['both, on an unsigned document', 'upload/s.png', 'upload/f.png', 'unsigned', null],
  ])('%s', async (_name, signPath, facePath, state, refusal) => {
    // undefined makes signed() and unsigned() fall back to their default model, the contract
    // template. The safety-letter page gets LETTERS[0], whose id is the mbid in its query.
    const letter = component === driverSafe ? LETTERS[0] : undefined
    const fake = fakeMain(signingRoutes({ '/contract/contractinfo/getContractInfo': () => (state === 'signed' ? signed(letter) : unsigned(letter)) }))
    const page = mountPage(component, { http: fake, query: component === driverSafe ? { mbid: 'tpl-aqzrs-2026' } : {} })
    // The status lookup has to be answered first: the widgets and the outcome of save() depend on
    // whether the document is signed.
    await settle()
    // A signed document brings its stored paths (and the folded contract page no widgets).
    if (signPath && state === 'unsigned') page.wrapper.findComponent(SignModel).vm.$emit('signPath', signPath)
    if (facePath && state === 'unsigned') page.wrapper.findComponent(FaceModel).vm.$emit('facePath', facePath)
    ;(page.wrapper.vm as { save(): void }).save()
    await settle()
    const submits = fake.calls.filter((c) => c.path === '/contract/contractinfo/submitContract')
    if (refusal) {
      // A refusal must do both: tell the driver why, and send nothing.
      expect(phone.ui.showToast).toHaveBeenCalledWith({ title: refusal, icon: 'none' })
      expect(submits).toHaveLength(0)
      return
    }
    // The full list is compared, so a second submit or an extra field would fail. id is empty
    // because the lookup of an unsigned document brought no contract.
    expect(submits.map((c) => c.body)).toEqual([
      { facePath, signPath, id: '', hetongStatus: '0', driverId: DRIVER.id, drivercode: 'KV0003', drivername: '李明辉', tellphone: '13800000003', ...request },
    ])
    // This is the text the submitContract route answers with, and it is the only toast.
    expect(phone.toasts()).toEqual(['合同签订成功'])
  })
})

describe('the signed document\'s address', () => {
  it.each(PAGES)('%s follows only an http(s) address or a stored path', async (_page, component) => {
    const letter = component === driverSafe ? LETTERS[0] : undefined
    const answers = ['https://files.example/ct.pdf', 'signed/ct.pdf', 'javascript:alert(1)']
    // Counts the address requests, so the three clicks get the three answers in turn.
    let n = 0
    const fake = fakeMain(
      signingRoutes({
        '/contract/contractinfo/getContractInfo': () => signed(letter),
        '/contract/contractinfo/getSignContart': () => ({ ...mainOk(null), message: answers[n++] }),
      }),
    )
    // On a web page a followed address shows up as a goToAddress call, which is what the test
    // counts.
    phone.state.mode = 'web'
    const page = mountPage(component, { http: fake, query: component === driverSafe ? { mbid: 'tpl-aqzrs-2026' } : {} })
    await settle()
    // A signed contract can be folded into a card, and its download button is reached only after
    // the card is opened; a page without the card skips this.
    if (page.wrapper.find('[data-test="contract-card"]').exists()) await page.wrapper.find('[data-test="contract-card"]').trigger('click')
    for (let i = 0; i < answers.length; i++) {
      await page.wrapper.find('[data-test="download"]').trigger('click')
      await settle()
    }
    // Three clicks give two visits: the javascript: answer is dropped, and the stored path is
    // completed with a host, so only its end is compared.
    expect(phone.webAddress.goToAddress.mock.calls.map(([a]) => a)).toEqual(['https://files.example/ct.pdf', expect.stringMatching(/\/signed\/ct\.pdf$/)])
  })
})

describe('"查看" after a failed status lookup', () => {
  type Lookup = 'refused' | 'failed' | 'unsigned' | 'nothing'
  // A refusal carries the backend's own reason, while the failure has an empty text and status
  // 500, so in that case the page has to bring its own message.
  const answer = (kind: Lookup, letter: object | undefined) => {
    if (kind === 'refused') return mainRefused('系统繁忙')
    if (kind === 'failed') return mainFailure('', 500)
    return kind === 'nothing' ? nothing() : unsigned(letter)
  }

  describe.each(PAGES)('on %s', (_page, component) => {
    it.each<[string, Lookup, Lookup, string[], number]>([
      ['a lookup that failed, then answers: asked again, and the document opens', 'failed', 'unsigned', [], 1],
      ['a lookup that failed twice: asked again, then told so', 'failed', 'failed', ['签署信息加载失败，请稍后重试'], 0],
      ['a lookup refused twice: asked again, then the backend\'s reason', 'refused', 'refused', ['系统繁忙'], 0],
      ['a lookup that found nothing to sign: told there is no file, not asked again', 'nothing', 'nothing', ['查询不到数据', '暂无可查看的文件'], 0],
    ])('%s', async (_name, first, second, toasts, opened) => {
      const letter = component === driverSafe ? LETTERS[0] : undefined
      const asked: Lookup[] = [first, second]
      // Answers are taken from the front of the list; once it is empty, any further lookup gets
      // the second kind again.
      const fake = fakeMain(signingRoutes({ '/contract/contractinfo/getContractInfo': () => answer(asked.shift() ?? second, letter) }))
      const page = mountPage(component, { http: fake, query: component === driverSafe ? { mbid: 'tpl-aqzrs-2026' } : {} })
      await settle()
      const lookups = () => fake.calls.filter((c) => c.path === '/contract/contractinfo/getContractInfo').length
      // Mounting alone makes the first lookup, before anything is clicked.
      expect(lookups()).toBe(1)
      await page.wrapper.find('[data-test="view"]').trigger('click')
      await settle()
      // After a failed or refused lookup the status is still unknown, so the click asks again.
      // "nothing" is a valid answer, so the count stays at 1.
      expect(lookups()).toBe(first === 'nothing' ? 1 : 2)
      // The list covers mounting and the click together: a first lookup that failed or was refused
      // shows no text of its own, so each of those rows has at most one toast.
      expect(phone.toasts()).toEqual(toasts)
      // The contract template lists two addresses, yet one click opens a single document.
      expect(phone.documentViewer.openDocument).toHaveBeenCalledTimes(opened)
    })
  })
})
