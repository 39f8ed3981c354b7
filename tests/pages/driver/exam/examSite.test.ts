/*
 * Checks two functions that need no page: `examAddress` builds the address to open from the site,
 * the phone and the app's host, and `examFileOf` picks the file address out of a web view message.
 * Both answer unusable input with an empty result, '' for the address and null for the file,
 * instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { examAddress, examFileOf } from '@/pages/driver/exam/examSite'

const SITE = 'http://fleet.example:8082/m_war_exploded/views/login.html'

describe('the exam site\'s address', () => {
  it.each<[string, string, unknown, string, string]>([
    ['the driver\'s phone', SITE, '13800000003', 'app.example', 'http://fleet.example:8082/m_war_exploded/views/login.html?tellphone=13800000003'],
    ['no phone stored', SITE, '', 'app.example', 'http://fleet.example:8082/m_war_exploded/views/login.html?tellphone='],
    ['no phone at all', SITE, undefined, 'app.example', 'http://fleet.example:8082/m_war_exploded/views/login.html?tellphone='],
    ['a phone that would add a parameter', SITE, '138&x=1#y', 'app.example', 'http://fleet.example:8082/m_war_exploded/views/login.html?tellphone=138%26x%3D1%23y'],
    ['the app on 127.0.0.1', SITE, '13800000003', '127.0.0.1', 'http://127.0.0.1:8082/m_war_exploded/views/login.html?tellphone=13800000003'],
    ['the app on localhost', SITE, '13800000003', 'localhost', 'http://localhost:8082/m_war_exploded/views/login.html?tellphone=13800000003'],
    ['an https site', 'https://exam.example/m_war_exploded/views/login.html?lang=zh', '13800000003', 'app.example', 'https://exam.example/m_war_exploded/views/login.html?lang=zh&tellphone=13800000003'],
    ['an address that is no web address', 'javascript:alert(1)', '13800000003', 'app.example', ''],
    ['no address', '', '13800000003', 'app.example', ''],
  ])('%s', (_name, site, phone, appHost, expected) => {
    expect(examAddress(site, phone, appHost)).toBe(expected)
  })
})

describe('the file of a message', () => {
  const own = 'http://fleet.example:8082'
  // Builds just the parts of a web view message that are read: the sender's origin and the data in
  // `detail`.
  const message = (data: unknown, origin = own) => ({ origin, detail: { data } })

  // The origin check concerns the sender, not the file: a message from the site may name a file on
  // another host. Only the first list element counts, so the second address in the https row is
  // ignored, and it must be a full web address given as text.
  it.each<[string, ReturnType<typeof message>, string | null]>([
    ['the site\'s own message', message([{ pdfurl: 'http://fleet.example:8082/files/a.pdf' }]), 'http://fleet.example:8082/files/a.pdf'],
    ['a file elsewhere over https', message([{ pdfurl: 'https://cdn.example/a.pdf' }, { pdfurl: 'http://x/b.pdf' }]), 'https://cdn.example/a.pdf'],
    ['another origin', message([{ pdfurl: 'http://fleet.example:8082/files/a.pdf' }], 'http://evil.example'), null],
    ['not a list', message({ pdfurl: 'http://fleet.example:8082/files/a.pdf' }), null],
    ['an empty list', message([]), null],
    ['a first element without pdfurl', message([{ url: 'http://fleet.example:8082/a.pdf' }]), null],
    ['a pdfurl that is no text', message([{ pdfurl: 42 }]), null],
    ['a javascript: address', message([{ pdfurl: 'javascript:alert(1)' }]), null],
    ['a data: address', message([{ pdfurl: 'data:application/pdf;base64,AAAA' }]), null],
    ['a relative path', message([{ pdfurl: '/files/a.pdf' }]), null],
  ])('%s', (_name, m, expected) => {
    expect(examFileOf(m, own)).toBe(expected)
  })
})
