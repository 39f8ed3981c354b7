import { describe, expect, it } from 'vitest'
import { examAddress, examFileOf, withPhone } from '@/pages/driver/parts/examSite'

const SITE = 'http://fleet.example:8082/m_war_exploded/views/login.html'

describe('the exam site\'s address', () => {
  // The parameter is present even without a phone, then with an empty value. It joins an existing
  // query with `&`, and characters such as `&`, `=` and `#` are encoded so that they stay inside
  // the value.
  it.each<[string, string, unknown, string]>([
    ['the driver\'s phone', SITE, '13800000003', 'http://fleet.example:8082/m_war_exploded/views/login.html?tellphone=13800000003'],
    ['no phone stored', SITE, '', 'http://fleet.example:8082/m_war_exploded/views/login.html?tellphone='],
    ['no phone at all', SITE, undefined, 'http://fleet.example:8082/m_war_exploded/views/login.html?tellphone='],
    ['a phone that would add a parameter', SITE, '138&x=1#y', 'http://fleet.example:8082/m_war_exploded/views/login.html?tellphone=138%26x%3D1%23y'],
    ['an https site with a query of its own', 'https://exam.example/m_war_exploded/views/login.html?lang=zh', '13800000003', 'https://exam.example/m_war_exploded/views/login.html?lang=zh&tellphone=13800000003'],
    ['an address that is no web address', 'javascript:alert(1)', '13800000003', ''],
    ['no address', '', '13800000003', ''],
  ])('%s', (_name, site, phone, expected) => {
    expect(withPhone(site, phone)).toBe(expected)
  })
})

describe('the exam site\'s address as the page opens it', () => {
  it.each<[string, boolean, string, string]>([
    ['the app', false, 'http://127.0.0.1:5283/#/pages/driver/exam', 'http://fleet.example:8082/m_war_exploded/views/login.html?tellphone=13800000003'],
    ['a web page elsewhere', true, 'https://app.example/#/pages/driver/exam', 'http://fleet.example:8082/m_war_exploded/views/login.html?tellphone=13800000003'],
    ['a web page on 127.0.0.1', true, 'http://127.0.0.1:5283/#/pages/driver/exam', 'http://127.0.0.1:8082/m_war_exploded/views/login.html?tellphone=13800000003'],
  ])('%s', (_name, webPage, own, expected) => {
    expect(examAddress(SITE, '13800000003', webPage, own)).toBe(expected)
  })

  it('opens nothing for an address that is no web address, wherever the app runs', () => {
    expect(examAddress('javascript:alert(1)//127.0.0.1', '1', true, 'http://127.0.0.1:5283/')).toBe('')
  })
})

describe('the file of a message', () => {
  const own = 'http://fleet.example:8082'
  // The default origin equals `own`, so a row that names no origin tests the data alone.
  const message = (data: unknown, origin = own) => ({ origin, detail: { data } })

  // Each null row breaks one condition: the sender's origin, a list with a first element, a
  // `pdfurl` that is text, or a full http or https address. The file itself may lie on another
  // host, as the https row shows.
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
