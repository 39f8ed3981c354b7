/*
 * Checks that pressing the alarm texts the driver and dials 110 without waiting for the emergency
 * contacts, who are texted once their query answers. The record helper hooks the contact query,
 * the messaging service and the dialler into one shared list of steps, so a test can assert their
 * order across all three. The contact query stays open until a test answers it, which is what
 * separates the steps taken at once from those that follow.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as phone from '../../../support/phone'
import { NETWORK, mainOk, tableOk, wire, type HeldCall, type TableBody, type TableRoute } from '../../../support/backends'
import { makeGlobals, mountPage, settle } from '../../../support/mount'

vi.mock('@/platform', () => import('../../../support/phone'))

import EmergencyCall from '@/pages/onlinecar/safecenter/110.vue'

/**
 * The id is a number here, while the contact query is expected to carry it as the string '101'.
 */
const ACCOUNT = { id: 101, token: 'T', mobile: '13800000003', nickname: '明辉师傅' }
const CONTACTS = [
  { id: 1, userid: '101', name: '王芳', tellphone: '13988887777' },
  { id: 2, userid: '101', name: '张三', tellphone: '13800001111' },
]

/** What happened, in order: the contacts asked for, each text sent (to whom), the dial. */
function record() {
  // Shared by the three handlers below; their relative order is what the tests compare.
  const steps: string[] = []
  const contacts: Array<HeldCall<TableBody>> = []
  wire.table.answer('commonquery', (call) => {
    steps.push('contacts')
    // Each query's resolver is kept, so a test decides when the contacts arrive; contacts[0]
    // belongs to the first press.
    return new Promise<TableRoute>((answer) => contacts.push({ call, answer }))
  })
  wire.messaging.answer('*', (call) => {
    // An empty number is recorded as 'text ' with a trailing space.
    steps.push(`text ${(call.body as { tellphone: string }).tellphone}`)
    return mainOk()
  })
  phone.device.makePhoneCall.mockImplementation(async ({ phoneNumber }) => {
    steps.push(`dial ${String(phoneNumber)}`)
  })
  const texts = () => wire.messaging.texts()
  return { steps, contacts, texts }
}

function open(account: Record<string, unknown> = ACCOUNT) {
  const g = makeGlobals()
  g.$store.state.userInfo = account
  return mountPage(EmergencyCall, { globals: g })
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  // Clears whatever a page left in the document, so the next test starts from an empty body.
  document.body.innerHTML = ''
})

describe('the emergency call', () => {
  it('asks for the contacts, texts the driver and dials 110 at once; the contacts are texted when they arrive', async () => {
    const r = record()
    phone.answerRegeo({ name: '成都市锦江区春熙路' })
    const page = open()
    await settle()
    expect(page.wrapper.find('[data-test="address"]').text()).toBe('成都市锦江区春熙路')
    await page.wrapper.find('[data-test="alarm"]').trigger('click')
    await settle()
    // The contacts are still unanswered at this point, which proves that the dial does not wait
    // for them.
    expect(r.steps).toEqual(['contacts', 'text 13800000003', 'dial 110'])
    expect(r.contacts[0].call.body).toMatchObject({ table: 'fa_user_emergency', option: { userid: '101' }, showLoad: 0 })
    r.contacts[0].answer(tableOk(CONTACTS))
    await settle()
    expect(r.steps).toEqual(['contacts', 'text 13800000003', 'dial 110', 'text 13988887777', 'text 13800001111'])
    expect(r.texts()).toEqual([
      { title: '紧急求助', tellphone: '13800000003', content: '你尝试了110报警，我们已通知你的紧急联系人，请尽量避免冲突，远离危险，并与警方保持联系。可向警方提供以下信息：当前位置为成都市锦江区春熙路' },
      ...CONTACTS.map((c) => ({
        title: '紧急求助',
        tellphone: c.tellphone,
        content: '紧急求助！您的朋友明辉师傅(手机号为13800000003)使用了110报警功能，请尽快与他（她）联系确认安全。他（她）的当前位置为：成都市锦江区春熙路。必要时可联系警方获得帮助。',
      })),
    ])
  })

  it('every press repeats all four steps', async () => {
    const r = record()
    const page = open()
    await settle()
    await page.wrapper.find('[data-test="alarm"]').trigger('click')
    await page.wrapper.find('[data-test="alarm"]').trigger('click')
    await settle()
    // Both queries are answered after the second press, so the two contact texts come last, behind
    // both dials.
    for (const held of r.contacts) held.answer(tableOk([CONTACTS[0]]))
    await settle()
    expect(r.steps).toEqual(['contacts', 'text 13800000003', 'dial 110', 'contacts', 'text 13800000003', 'dial 110', 'text 13988887777', 'text 13988887777'])
  })

  it('pressed before the address arrived, the texts carry an empty location', async () => {
    const r = record()
    // Keeps the address lookup open, so the alarm is pressed with no address known.
    phone.answerRegeo('held')
    const page = open()
    await settle()
    await page.wrapper.find('[data-test="alarm"]').trigger('click')
    r.contacts[0].answer(tableOk([CONTACTS[0]]))
    await settle()
    // The $ anchor proves that nothing follows the location label in the driver's text; in the
    // contact's text the full stop comes directly after the colon.
    expect(r.texts().map((t) => t.content)).toEqual([
      expect.stringMatching(/当前位置为$/),
      expect.stringContaining('他（她）的当前位置为：。必要时'),
    ])
    expect(r.steps).toContain('dial 110')
  })

  // An empty list and a failed query must come to the same three steps.
  it.each<[string, TableRoute]>([
    ['no contacts', tableOk([])],
    ['contacts that cannot be read', NETWORK],
  ])('with %s only the driver is texted, and 110 is dialled', async (_name, answer) => {
    const r = record()
    const page = open()
    await settle()
    await page.wrapper.find('[data-test="alarm"]').trigger('click')
    r.contacts[0].answer(answer)
    await settle()
    expect(r.steps).toEqual(['contacts', 'text 13800000003', 'dial 110'])
  })

  it('without an account no contact is asked for; 110 is still dialled', async () => {
    const r = record()
    // With no id there is no contact query, and with no mobile the driver's text goes out with an
    // empty number instead of the word 'undefined'.
    const page = open({})
    await settle()
    await page.wrapper.find('[data-test="alarm"]').trigger('click')
    await settle()
    expect(r.steps).toEqual(['text ', 'dial 110'])
  })

  it('names the platform of the settings and opens the article of the emergency call', async () => {
    record()
    const page = open()
    await settle()
    expect(page.wrapper.text()).toContain('报警后，Brisvel会尝试')
    await page.wrapper.find('[data-test="intro"]').trigger('click')
    await settle()
    expect(phone.pageStack.navigateTo).toHaveBeenCalledWith({ url: '/pages/onlinecar/home/article?articleid=19' })
  })
})
