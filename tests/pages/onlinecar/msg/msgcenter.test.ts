/*
 * Tests the message centre, which joins data from two backends: the ride backend for
 * conversations, the main one for driver messages. The unread counts travel through the fake
 * phone's HTTP and are set with counts(), while the row contents come through $ochttp and $http
 * and are set in open(). Call counts() before open(), because the page starts asking when it is
 * mounted. The tests cover the dots, the row texts, late or failed replies, missing ids and the
 * two ways onward.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import * as phone from '../../../support/phone'
import { failure, NETWORK, rideOk, wire, type MainRoute, type RideRoute } from '../../../support/backends'
import { deferred, makeGlobals, mountPage, settle, type Globals } from '../../../support/mount'

vi.mock('@/platform', () => import('../../../support/phone'))

import MessageCentre from '@/pages/onlinecar/msg/msgcenter.vue'

/**
 * Both sample records are marked unread, yet the case "nothing unread" expects no dots: the dots
 * follow the counts, not these flags.
 */
const CONVERSATION = { orderid: 9002, driverid: 101, userid: 7002, nickname: '晴天', content: '师傅，我的雨伞好像落在车上了', create_time: '2026-05-03 11:58:20', isread: 0 }
const LATEST = { id: 'dm-1', titile: '新订单', msgContent: '附近有新订单，出发地春熙路。', createTime: '2026-05-03 11:30:00', readFlag: '0' }

/** The unread counts as the two backends give them (`getNewMsgNum` asks the phone's HTTP). */
function counts(chat: RideRoute | number, sys: MainRoute | number) {
  // Paths other than the count's own get a 404. A plain number is wrapped as a success in the
  // backend's own form; a route such as NETWORK is passed on as it is.
  wire.ride.answer('*', failure(404, {})).answer('/addons/zolva/user/getdriverchatnum', typeof chat === 'number' ? rideOk(chat) : chat)
  wire.main.answer('*', failure(404, {})).answer('/wqdrivermsg/wqDriverMsg/getnewnum', typeof sys === 'number' ? { success: true, result: sys } : sys)
}

function open(conversations: unknown = [CONVERSATION], latest: unknown = LATEST, g: Globals = makeGlobals()) {
  g.$store.state.userInfo = { id: 101, token: 'T' }
  // The driver id has 19 digits, more than a JavaScript number holds exactly, so it must stay a
  // string all the way into the address.
  phone.storage.setStorageSync('driverId', '1790000000000000003')
  // A promise given as conversations, or as latest on the next line, keeps that reply pending
  // until the test resolves it. A resolved latest must already be a full route, whereas
  // conversations are wrapped here.
  g.$ochttp.answer('*', conversations instanceof Promise ? () => conversations.then((d) => rideOk(d)) : rideOk(conversations))
  g.$http.answer('GET *', latest instanceof Promise ? () => latest : { success: true, result: latest })
  return mountPage(MessageCentre, { globals: g })
}

const shown = (page: ReturnType<typeof open>, name: string) => page.wrapper.find(`[data-test="${name}"]`)

afterEach(() => {
  document.body.innerHTML = ''
})

describe('the message centre', () => {
  it.each<[string, number, number, boolean, boolean]>([
    ['unread chat messages only', 2, 0, true, false],
    ['unread driver messages only', 0, 3, false, true],
    ['both', 1, 1, true, true],
    ['nothing unread', 0, 0, false, false],
  ])('red dots: %s', async (_name, chat, sys, chatDot, sysDot) => {
    counts(chat, sys)
    const page = open()
    await settle()
    expect([shown(page, 'dot-chat').exists(), shown(page, 'dot-system').exists()]).toEqual([chatDot, sysDot])
    // The counts are also written to the phone's storage, zeros included.
    expect([phone.stored('chatnum'), phone.stored('sysnum')]).toEqual([chat, sys])
  })

  it('shows the first conversation and the latest driver message, asked for with the account and the stored driver', async () => {
    counts(0, 0)
    const page = open()
    await settle()
    // The account id is the number 101 in the store but goes out as the string '101'.
    expect(page.g.$ochttp).toHaveBeenCalledWith('/addons/zolva/user/getdriverchat', { userid: '101', search: '' }, 'POST')
    expect(page.g.$http.get).toHaveBeenCalledWith('/wqdrivermsg/wqDriverMsg/getnewone?driverid=1790000000000000003')
    expect([shown(page, 'chat-time').text(), shown(page, 'chat-text').text()]).toEqual([CONVERSATION.create_time, CONVERSATION.content])
    expect([shown(page, 'system-time').text(), shown(page, 'system-text').text()]).toEqual([LATEST.createTime, LATEST.msgContent])
  })

  it('without conversations and messages both rows show no time and no text', async () => {
    counts(0, 0)
    const page = open([], null)
    await settle()
    expect(['chat-time', 'chat-text', 'system-time', 'system-text'].map((n) => shown(page, n).text())).toEqual(['', '', '', ''])
  })

  it('the three replies may come in any order', async () => {
    counts(1, 2)
    const conversations = deferred<unknown>()
    const latest = deferred<MainRoute>()
    const page = open(conversations.promise, latest.promise)
    await settle()
    // The system dot is already there while both row replies are still held, so the counts must
    // not wait for them.
    expect(shown(page, 'dot-system').exists()).toBe(true)
    latest.resolve({ success: true, result: LATEST })
    await settle()
    conversations.resolve([CONVERSATION])
    await settle()
    expect([shown(page, 'chat-text').text(), shown(page, 'system-text').text()]).toEqual([CONVERSATION.content, LATEST.msgContent])
  })

  it('counts that cannot be read keep what the page showed', async () => {
    counts(2, 1)
    const page = open()
    await settle()
    // Only the driver count fails on this second show. Its dot stays from the first show, but the
    // stored sysnum ends at 0, so the dot and the stored number can differ after a failure.
    counts(5, NETWORK)
    page.hook('onShow')
    await settle()
    expect([shown(page, 'dot-chat').exists(), shown(page, 'dot-system').exists()]).toEqual([true, true])
    expect(phone.stored('sysnum')).toBe(0)
  })

  it('a reply of an earlier show is dropped', async () => {
    counts(0, 0)
    const early = deferred<unknown>()
    const g = makeGlobals()
    const page = open(early.promise, LATEST, g)
    await settle()
    // The second show gets an empty list at once, while the first request is still pending.
    g.$ochttp.answer('*', rideOk([]))
    page.hook('onShow')
    await settle()
    // If this late reply were accepted, the conversation text would appear in a row that should be
    // empty.
    early.resolve([CONVERSATION])
    await settle()
    expect(shown(page, 'chat-text').text()).toBe('')
  })

  // The columns are the case name, the account, the stored driver id, and whether the ride and the
  // main backend are asked. An id without a token counts as no account.
  it.each<[string, Record<string, unknown>, string, boolean, boolean]>([
    ['no ride-hailing account', {}, '1790000000000000009', false, true],
    ['an account record without its token', { id: 101, token: '' }, '1790000000000000009', false, true],
    ['no driver record either', {}, '', false, false],
    ['an account but no driver record', { id: 101, token: 'T' }, '', true, false],
  ])('%s: asks nothing with an empty id, and shows what it has', async (_name, account, driverId, asksChat, asksFirm) => {
    // With no unread chats and two unread driver messages, the system dot shows exactly when the
    // main backend is asked.
    counts(0, 2)
    const g = makeGlobals()
    g.$store.state.userInfo = account
    phone.storage.setStorageSync('driverId', driverId)
    g.$ochttp.answer('*', rideOk([CONVERSATION]))
    g.$http.answer('GET *', { success: true, result: LATEST })
    const page = mountPage(MessageCentre, { globals: g })
    await settle()
    expect(g.$ochttp.mock.calls.length > 0).toBe(asksChat)
    // The chat count and the conversation list go together: both are asked or neither is. The same
    // holds for the two driver message requests below.
    expect(wire.ride.callsOf('/addons/zolva/user/getdriverchatnum')).toHaveLength(asksChat ? 1 : 0)
    expect(g.$http.get.mock.calls.length > 0).toBe(asksFirm)
    expect(wire.main.callsOf('/wqdrivermsg/wqDriverMsg/getnewnum')).toHaveLength(asksFirm ? 1 : 0)
    // Matches a driverid with nothing after it, either before another parameter or at the end of
    // the address; "driverid=179" does not match.
    for (const r of phone.sent) expect(r.url).not.toMatch(/driverid=(&|$)/)
    expect(shown(page, 'chat-text').text()).toBe(asksChat ? CONVERSATION.content : '')
    expect(shown(page, 'system-text').text()).toBe(asksFirm ? LATEST.msgContent : '')
    expect(shown(page, 'dot-system').exists()).toBe(asksFirm)
    // A missing account or driver record must not send the user to another page by navigateTo.
    expect(phone.pageStack.navigateTo).not.toHaveBeenCalled()
  })

  it.each([
    ['row-chat', '/pages/onlinecar/msg/chat'],
    ['row-system', '/pages/annotation/annotationListDriver'],
  ])('%s opens %s', async (row, url) => {
    counts(0, 0)
    const page = open()
    await settle()
    await shown(page, row).trigger('click')
    await settle()
    expect(phone.pageStack.navigateTo).toHaveBeenCalledWith({ url })
  })
})
