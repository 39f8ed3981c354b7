/*
 * Runs the same tests on the service agreement and the privacy policy page, which differ in
 * address, record field and title. Each test sets the reply for the page's GET, mounts the page
 * and looks at the element that holds the formatted text. Besides the normal display it checks
 * that a missing text fails quietly and that harmful markup is removed while the text around it
 * stays.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/config'
import { flushPromises } from '@vue/test-utils'
import { failure, type MainBody, type MainRoute } from '../../../support/backends'
import { makeGlobals, mountPage, type Globals, type PageWrapper } from '../../../support/mount'

vi.mock('@/platform', () => import('../../../support/phone'))

import Protocl from '@/pages/driver/protocl.vue'
import Privacy from '@/pages/driver/privacy.vue'

let g: Globals

/**
 * `field` is the record property that holds the text; records() uses it as a computed key, so one
 * helper serves both pages.
 */
const pagesUnderTest = [
  { name: 'protocl', page: Protocl, url: '/wqprotocl/wqProtocl/list', field: 'protocl', title: '服务协议' },
  { name: 'privacy', page: Privacy, url: '/wqprivacy/wqPrivacy/list', field: 'privacy', title: '隐私政策' },
] as const

type PageCase = (typeof pagesUnderTest)[number]

async function open(c: PageCase, reply: MainRoute): Promise<PageWrapper> {
  // The reply must be registered before mounting, because the page loads its text without any
  // action of the user.
  g.$http.answer(`GET ${c.url}`, reply)
  const { wrapper: w } = mountPage(c.page, { globals: g })
  await flushPromises()
  return w
}

const records = (c: PageCase, ...texts: string[]): MainBody => ({
  success: true,
  result: { records: texts.map((t, i) => ({ id: i + 1, [c.field]: t })), total: texts.length },
})

const body = (w: PageWrapper) => w.find('[data-test="agreement-text"]')

beforeEach(() => {
  g = makeGlobals()
})

describe.each(pagesUnderTest)('$name page', (c) => {
  it('shows the title bar and the first record as formatted text, without a login', async () => {
    const w = await open(c, records(c, '<h3>第一条</h3><p>内容<b>加粗</b></p>', '<p>旧版本</p>'))
    // '返回' is the text of the back control, which text() joins with the title.
    expect(w.find('[data-test="title-bar"]').text()).toBe(`返回${c.title}`)
    expect(g.$http.get).toHaveBeenCalledWith(c.url, { params: {} })
    expect(body(w).find('h3').text()).toBe('第一条')
    expect(body(w).find('b').text()).toBe('加粗')
    // The list may hold several records, but only the first is drawn.
    expect(body(w).text()).not.toContain('旧版本')
    expect(body(w).text()).not.toContain('<h3>')
  })

  it.each<[string, MainRoute]>([
    ['an empty list', { success: true, result: { records: [], total: 0 } }],
    ['a reply without result', { success: false, message: 'x' }],
    ['a failed request', failure(500, {})],
  ])('%s leaves the page with its title bar only', async (_case, reply) => {
    const w = await open(c, reply)
    expect(w.find('[data-test="title-bar"]').exists()).toBe(true)
    // The text element exists in all three cases and is merely empty, and no error tip appears,
    // not even for the failed request.
    expect(body(w).text()).toBe('')
    expect(g.$tip.error).not.toHaveBeenCalled()
  })

  // The last column selects what must be gone. In the spaced link, `&#x09;` becomes a tab inside
  // the scheme; browsers ignore it, and the leading space too, so a plain comparison with
  // 'javascript:' would miss the link.
  it.each([
    ['a script', '<p>条款</p><script>window.__pwned = 1</script>', 'script'],
    ['an img onerror', '<p>条款</p><img src="x.png" onerror="window.__pwned = 1">', '[onerror]'],
    ['an svg onload', '<p>条款</p><svg onload="window.__pwned = 1"><circle r="2"></circle></svg>', '[onload]'],
    ['a javascript: link', '<p>条款</p><a href="javascript:window.__pwned=1">点此</a>', 'a[href^="javascript"]'],
    ['a spaced javascript: link', '<p>条款</p><a href=" jav&#x09;ascript:alert(1)">点此</a>', 'a[href]'],
    ['a data: link', '<p>条款</p><a href="data:text/html,<script>alert(1)</script>">点此</a>', 'a[href]'],
    ['an iframe', '<p>条款</p><iframe src="https://evil.example/"></iframe>', 'iframe'],
    ['a form', '<p>条款</p><form action="https://evil.example/"><input name="p"><button>提交</button></form>', 'form, input, button'],
  ])('removes %s', async (_case, html, selector) => {
    const w = await open(c, records(c, html))
    // The harmless paragraph must survive, so dropping the whole text would not pass.
    expect(body(w).find('p').text()).toBe('条款')
    expect(body(w).find(selector).exists()).toBe(false)
    expect(body(w).html()).not.toMatch(/pwned|javascript:/i)
    expect((window as { __pwned?: number }).__pwned).toBeUndefined()
  })

  it("keeps http(s) links, opened outside the app, and the firm's own pictures; a picture of another host goes", async () => {
    const own = `${config.staticDomainURL}/upload/a.png`
    const w = await open(c, records(c, `<p><a href="https://korvel.example/terms">全文</a><img src="${own}"><img src="https://korvel.example/a.png"></p>`))
    expect(body(w).find('a').attributes()).toMatchObject({ href: 'https://korvel.example/terms', target: '_blank', rel: 'noopener noreferrer' })
    // The foreign picture stays as an element but loses its `src`, hence undefined in second
    // place.
    expect(body(w).findAll('img').map((i) => i.attributes('src'))).toEqual([own, undefined])
  })
})
