/* eslint-disable vue/one-component-per-file -- small page fixtures */
// The phone's web view inside a real page stack: what it shows, whose messages it hands on, and how it goes away.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import PageHost from '@/platform/pageStack/PageHost.vue'
import WebView from '@/platform/WebView.vue'
import { getCurrentPages, launch, navigateBack, navigateTo, redirectTo, registerPages, resetPageStack } from '@/platform/pageStack'
import { allowedOrigins, frameSandbox, liveWebViews, webOrigin, type WebViewMessage } from '@/platform/webView'

const SITE = 'http://127.0.0.1:8084/m_war_exploded/views/login.html'
const log: string[] = []
/**
 * What the web view handed on to its page, in order. The page fixtures write to this array and to
 * log, so both are emptied in place before each test.
 */
const heard: WebViewMessage[] = []

/** A page that shows a web view and logs, as its own onUnload runs, whether a frame is still in the document. */
function webPage(src = SITE, origins?: string[]): Component {
  return defineComponent({
    name: 'WebPage',
    // Counted at the moment of unloading, because a look after the navigation could not tell
    // whether the frame went before or after this hook.
    onUnload() {
      log.push(`onUnload frames=${document.querySelectorAll('iframe').length}`)
    },
    render: () => h('div', { class: 'web-page' }, [h(WebView, { src, origins, onMessage: (m: WebViewMessage) => heard.push(m) })]),
  })
}

const plain = (name: string) => defineComponent({ name, render: () => h('div', name) })

/**
 * Kept outside the tests so that the page host is unmounted even when a test fails halfway.
 */
let wrapper: VueWrapper | null = null

/**
 * Routes are registered before the host is mounted and launched, since launching needs a page to
 * start with. The index page lies at the bottom of the stack and the given page above it, so one
 * navigateBack has somewhere to go.
 */
async function open(page: Component): Promise<VueWrapper> {
  registerPages([
    { path: 'pages/index/index', component: async () => plain('index'), quit: true },
    { path: 'pages/admin/oasystem', component: async () => page },
    { path: 'pages/other/other', component: async () => plain('other') },
  ])
  // Attached to the real document: frame() searches there, and an iframe has a contentWindow only
  // while it is in a document.
  wrapper = mount(PageHost, { props: { syncUrl: false }, attachTo: document.body })
  await launch()
  await navigateTo({ url: '/pages/admin/oasystem' })
  await wrapper.vm.$nextTick()
  return wrapper
}

const frame = () => document.querySelector('iframe')

/**
 * Builds the event by hand because a real postMessage would not let the test choose the origin or
 * the source. The default source is read at the time of the call and is the frame's own window, or
 * null when no frame is open.
 */
function post(data: unknown, origin: string, source: Window | null = frame()?.contentWindow ?? null): void {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source }))
}

beforeEach(() => {
  resetPageStack()
  log.length = 0
  heard.length = 0
})

afterEach(() => {
  // The wrapper is null for the tests that call the helpers alone and open no page.
  wrapper?.unmount()
  wrapper = null
  resetPageStack()
  vi.restoreAllMocks()
})

describe('web addresses and origins', () => {
  // The row 'http:oa.example' is stricter than the URL parser, which accepts it and adds the
  // missing slashes. An address counts only when the slashes are written out, and addresses
  // without a scheme are not resolved against the app.
  it.each<[unknown, string | null]>([
    [SITE, 'http://127.0.0.1:8084'],
    ['https://oa.example/views/login.html?x=1', 'https://oa.example'],
    ['javascript:alert(1)', null],
    ['data:text/html,<p>x</p>', null],
    ['/static/page.html', null],
    ['http:oa.example/views/login.html', null],
    ['//oa.example/views/login.html', null],
    ['', null],
    [undefined, null],
  ])('%j has the origin %j', (address, origin) => {
    expect(webOrigin(address)).toBe(origin)
  })

  // A frame of the app's own origin that may both run scripts and keep that origin could reach
  // into the app and lift its own sandbox. So the right to the origin depends on the two origins
  // being different: 8084 against 7300 keeps it, 7300 against 7300 does not.
  it.each<[string, string, string, boolean]>([
    ['another site keeps its origin', SITE, 'http://127.0.0.1:7300', true],
    ['a page of the app\'s own origin runs without it', 'http://127.0.0.1:7300/static/page.html', 'http://127.0.0.1:7300', false],
  ])('the frame\'s sandbox: %s', (_name, address, app, ownOrigin) => {
    // Split into single rights so that each check compares a whole word, not a part of a longer
    // right's name.
    const rights = frameSandbox(address, app).split(' ')
    expect(rights).toContain('allow-scripts')
    expect(rights).not.toContain('allow-top-navigation')
    expect(rights.includes('allow-same-origin')).toBe(ownOrigin)
  })

  // An empty list falls back to the address's own origin. A list with entries replaces it, even
  // when none of them is usable: 'javascript:void 0' leads to an empty result, not to the
  // fallback. Entries are cut down to their origin, so '/x' is lost.
  it.each<[string, string[], string[]]>([
    ['the origin of the address by default', [], ['http://127.0.0.1:8084']],
    ['the origins the page names, in place of its own', ['https://exam.example/x'], ['https://exam.example']],
    ['nothing when the page names none that is a web origin', ['javascript:void 0'], []],
  ])('messages are taken from %s', (_name, origins, accepted) => {
    expect(allowedOrigins(SITE, origins)).toEqual(accepted)
  })
})

describe('the web view in a page', () => {
  it('shows the address in a frame and tells the scripting hooks', async () => {
    await open(webPage())
    expect(frame()?.getAttribute('src')).toBe(SITE)
    expect(frame()?.getAttribute('sandbox')).not.toContain('allow-top-navigation')
    expect(liveWebViews()).toEqual([SITE])
  })

  // The frame gets the address in its parsed form: 成都 becomes its six UTF-8 bytes,
  // percent-encoded. An address that is plain ASCII already stays as it is.
  it.each([
    ['https://map.example/page?city=成都', 'https://map.example/page?city=%E6%88%90%E9%83%BD'],
    ['http://127.0.0.1:7300/map/page', 'http://127.0.0.1:7300/map/page'],
  ])('frames %j as %j', async (address, shown) => {
    await open(webPage(address))
    expect(frame()?.getAttribute('src')).toBe(shown)
  })

  it.each(['javascript:alert(1)', 'data:text/html,<script>alert(1)</script>', '//map.example/page', '/map/page', 'static/page.html', ''])('says it cannot open %j, and opens no frame', async (address) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const w = await open(webPage(address))
    expect(frame()).toBeNull()
    expect(w.find('[data-test="web-view-refused"]').text()).toBe('无法打开该页面')
    // A refused address does not count as a live web view, although its component is on the page.
    expect(liveWebViews()).toEqual([])
  })

  it('frames a page of the app\'s own origin without that origin', async () => {
    await open(webPage(`${location.origin}/static/page.html`))
    // The whole list is compared, so a right added later has to be added here on purpose.
    expect(frame()?.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups')
  })

  it('says nothing of a refusal over a page it shows', async () => {
    const w = await open(webPage())
    expect(w.find('[data-test="web-view-refused"]').exists()).toBe(false)
  })

  // The messages are functions because the frame's window exists only after the page is open.
  // Origin and source must both fit: the second row has the right window with the wrong origin,
  // the third the right origin with the wrong window. The last row shows that named origins
  // replace the site's own.
  it.each<[string, string[] | undefined, () => [unknown, string, Window | null], boolean]>([
    ['its own site', undefined, () => [[{ pdfurl: 'http://x/a.pdf' }], 'http://127.0.0.1:8084', frame()!.contentWindow], true],
    ['another origin', undefined, () => [[{ pdfurl: 'http://x/a.pdf' }], 'http://evil.example', frame()!.contentWindow], false],
    ['another window of the right origin', undefined, () => [[{ pdfurl: 'http://x/a.pdf' }], 'http://127.0.0.1:8084', window], false],
    ['an origin the page names', ['http://127.0.0.1:8082'], () => [['x'], 'http://127.0.0.1:8082', frame()!.contentWindow], true],
    ['its own site when the page names another origin', ['http://127.0.0.1:8082'], () => [['x'], 'http://127.0.0.1:8084', frame()!.contentWindow], false],
  ])('a message from %s reaches the page: %s', async (_name, origins, message, reaches) => {
    await open(webPage(SITE, origins))
    const [data, origin, source] = message()
    post(data, origin, source)
    // The data arrives wrapped, as detail.data beside the origin, not as the browser's event.
    expect(heard).toEqual(reaches ? [{ origin, detail: { data } }] : [])
  })

  it('is gone before the page unloads, so one back leaves the page and no frame is left', async () => {
    const w = await open(webPage())
    expect(frame()).not.toBeNull()
    await navigateBack()
    await w.vm.$nextTick()
    // One entry with a count of 0: the page was unloaded once, and the frame had already left the
    // document by then.
    expect(log).toEqual(['onUnload frames=0'])
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index'])
    expect(frame()).toBeNull()
    expect(liveWebViews()).toEqual([])
  })

  it('hears nothing once its page has left', async () => {
    await open(webPage())
    // Taken while the frame is still there. Afterwards frame() is null and the default source with
    // it, so the message would be dropped for its source and prove nothing about a page that has
    // left.
    const source = frame()!.contentWindow
    await navigateBack()
    post(['late'], 'http://127.0.0.1:8084', source)
    expect(heard).toEqual([])
  })

  it('stays while another page covers its page, and goes when its page is replaced', async () => {
    const w = await open(webPage())
    await navigateTo({ url: '/pages/other/other' })
    // A covered page stays in the stack, so its frame must keep running and not load again on
    // return.
    expect(liveWebViews()).toEqual([SITE])
    await navigateBack()
    await redirectTo({ url: '/pages/other/other' })
    await w.vm.$nextTick()
    // A single entry for the whole trip: being covered and shown again unloads nothing, and the
    // redirect is what ends the page.
    expect(log).toEqual(['onUnload frames=0'])
    expect(liveWebViews()).toEqual([])
  })
})
