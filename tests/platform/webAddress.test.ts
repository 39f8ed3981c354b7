// Leaving the app for a web address: http(s) only; the test build records the address instead of leaving.
import { describe, expect, it } from 'vitest'
import { goToAddress, visitedAddresses } from '@/platform/webAddress'

describe('goToAddress', () => {
  it.each([
    ['http', 'http://127.0.0.1:7300/static/a.pdf', 'http://127.0.0.1:7300/static/a.pdf'],
    ['https, upper case and blanks', '  HTTPS://files.example/c.pdf ', 'https://files.example/c.pdf'],
    ['a bare path', 'upload/a.pdf', null],
    ['a protocol-relative address', '//evil.example/a.pdf', null],
    ['javascript:', 'javascript:alert(1)', null],
    ['data:', 'data:text/html,<script>alert(1)</script>', null],
    ['file:', 'file:///etc/passwd', null],
  ])('%s', (_name, url, followed) => {
    const before = visitedAddresses().length
    expect(goToAddress(url)).toBe(followed !== null)
    expect(visitedAddresses().slice(before)).toEqual(followed === null ? [] : [followed])
  })
})
