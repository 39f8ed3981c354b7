/*
 * Checks which addresses the web view opens: absolute http and https ones pass, with non-ASCII
 * characters percent-encoded, while other schemes, relative paths and an empty address become an
 * empty string, which shows a refusal text instead of an iframe.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import WebView, { webViewAddress } from '@/platform/WebView.vue'

describe('the web view', () => {
  it.each([
    ['https://map.example/page?city=成都', 'https://map.example/page?city=%E6%88%90%E9%83%BD'],
    ['http://127.0.0.1:7300/map/page', 'http://127.0.0.1:7300/map/page'],
    ['javascript:alert(1)', ''],
    ['data:text/html,<script>alert(1)</script>', ''],
    ['//map.example/page', ''],
    ['/map/page', ''],
    ['', ''],
  ])('opens %j as %j', (src, address) => {
    expect(webViewAddress(src)).toBe(address)
    const w = mount(WebView, { props: { src } })
    expect(w.find('iframe').exists()).toBe(address !== '')
    if (address === '') expect(w.find('[data-test="web-view-refused"]').text()).toBe('无法打开该页面')
  })
})
