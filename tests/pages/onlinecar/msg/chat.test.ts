/*
 * Tests the list of trip conversations: its rows and red dots, the way into a chat, searching, and
 * which reply wins when several are under way. The helper open() logs an account in, answers
 * requests from a function of the search text, and mounts the page. That function may return a
 * promise, which lets a test hold one reply back while a later one arrives. The recorded requests
 * are then read back with searches().
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import * as phone from '../../../support/phone'
import { rideOk } from '../../../support/backends'
import { deferred, makeGlobals, mountPage, settle } from '../../../support/mount'

vi.mock('@/platform', () => import('../../../support/phone'))

import Conversations from '@/pages/onlinecar/msg/chat.vue'

/**
 * The userid is derived from the order, so order 9002 belongs to user 16002, the number the chat
 * address must contain. The extra fields are spread last and override the defaults.
 */
const entry = (orderid: number, isread: number, extra: Record<string, unknown> = {}) => ({
  orderid, driverid: 101, userid: 7000 + orderid, nickname: `乘客${orderid}`, content: `<b>内容${orderid}</b>`, create_time: '2026-05-03 11:00:00', isread, ...extra,
})

function open(reply: (search: string) => unknown) {
  const g = makeGlobals()
  g.$store.state.userInfo = { id: 101, token: 'T' }
  g.$ochttp.answer('*', (c) => {
    const r = reply(String(c.params?.search ?? ''))
    // A promise is answered through a function, so the request stays pending until the test
    // resolves it; other values are answered directly.
    return r instanceof Promise ? () => r.then((d) => rideOk(d)) : rideOk(r)
  })
  return mountPage(Conversations, { globals: g })
}

const searches = (g: ReturnType<typeof makeGlobals>) => g.$ochttp.mock.calls.map(([, f]) => (f as Record<string, unknown>).search)

afterEach(() => {
  document.body.innerHTML = ''
})

describe('the trip conversations', () => {
  it('one row per conversation, a red dot while it holds an unread message; texts stay text', async () => {
    const page = open(() => [entry(9002, 0), entry(9006, 1)])
    await settle()
    const rows = page.wrapper.findAll('[data-test="conversation"]')
    expect(rows.map((r) => r.find('[data-test="dot"]').exists())).toEqual([true, false])
    // Had the content been rendered as HTML, the text would be "内容9002" without its tags.
    expect(rows[0].find('[data-test="content"]').text()).toBe('<b>内容9002</b>')
    expect(page.wrapper.find('[data-test="none"]').exists()).toBe(false)
  })

  it('a tap takes the dot off the row and opens the chat with its three ids', async () => {
    const page = open(() => [entry(9002, 0)])
    await settle()
    await page.wrapper.find('[data-test="conversation"]').trigger('click')
    await settle()
    // The backend reply still says isread 0, so the dot goes because of the tap and not because of
    // new data.
    expect(page.wrapper.find('[data-test="dot"]').exists()).toBe(false)
    expect(phone.pageStack.navigateTo).toHaveBeenCalledWith({ url: '/pages/onlinecar/chat/index?orderid=9002&driverid=101&userid=16002' })
  })

  it('without a ride-hailing login: "暂无会话", and nothing asked with an empty id, on show or on search', async () => {
    const g = makeGlobals()
    const page = mountPage(Conversations, { globals: g })
    await settle()
    const search = page.wrapper.findComponent({ name: 'van-search' })
    // The search field is driven by its events: first the model update that stores the text, then
    // the search itself.
    await search.vm.$emit('update:modelValue', '雨伞')
    await search.vm.$emit('search', '雨伞')
    await settle()
    // The globals hold no account here, so neither mounting nor searching may send a request.
    expect(g.$ochttp).not.toHaveBeenCalled()
    expect(page.wrapper.find('[data-test="none"]').text()).toBe('暂无会话')
  })

  it('"暂无会话" without conversations', async () => {
    const page = open(() => [])
    await settle()
    expect(page.wrapper.find('[data-test="none"]').text()).toBe('暂无会话')
  })

  it('a search reloads with its text, a clear or cancel with an empty one; every show with the text as it stands', async () => {
    const page = open((search) => (search === '' ? [entry(9002, 0), entry(9006, 1)] : [entry(9006, 1)]))
    await settle()
    const search = page.wrapper.findComponent({ name: 'van-search' })
    await search.vm.$emit('update:modelValue', '两分钟')
    await search.vm.$emit('search', '两分钟')
    await settle()
    expect(page.wrapper.findAll('[data-test="conversation"]')).toHaveLength(1)
    page.hook('onShow')
    await settle()
    await search.vm.$emit('clear')
    await settle()
    await search.vm.$emit('update:modelValue', 'x')
    await search.vm.$emit('cancel')
    await settle()
    // In order: opening, the search, the show with the text kept, the clear, and the cancel.
    // Typing 'x' adds no entry, and the cancel sends '' in spite of it.
    expect(searches(page.g)).toEqual(['', '两分钟', '两分钟', '', ''])
    expect(page.wrapper.findAll('[data-test="conversation"]')).toHaveLength(2)
  })

  it('only the reply to the latest request is shown', async () => {
    const slow = deferred<unknown>()
    let first = true
    // The first request gets the held promise; later ones are answered at once with order 9006.
    const page = open(() => {
      if (!first) return [entry(9006, 1)]
      first = false
      return slow.promise
    })
    await settle()
    page.hook('onShow')
    await settle()
    // The old reply arrives after the newer one is on screen and must not replace it.
    slow.resolve([entry(9002, 0), entry(9003, 0)])
    await settle()
    expect(page.wrapper.findAll('[data-test="nickname"]').map((n) => n.text())).toEqual(['乘客9006'])
  })
})
