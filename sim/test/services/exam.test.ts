// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { pdfTexts } from '../../core/pdf'
import { EXAM_LOGIN_PATH } from '../../services/exam'
import { rawExchange, useSim } from '../helpers'

/**
 * Exercises the exam site, which answers at its own address, separate from the main one. The login
 * page takes the driver's phone from its query and lists PDF documents, which the framing app then
 * reads across origins. The tests therefore cover the page text, the documents, and the headers
 * that decide which origins may read or frame them. Requests go through fetch, except where the
 * Host header itself has to differ.
 */
const t = useSim()

const site = (path: string, init?: RequestInit) => fetch(`${t.sim.examUrl}${path}`, init)

describe('the exam site', () => {
  it('greets the driver by the phone of the address, escaped, and offers its documents', async () => {
    const res = await site(`${EXAM_LOGIN_PATH}?tellphone=13800000003`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toMatch(/^text\/html/)
    const html = await res.text()
    expect(html).toContain('<b data-test="exam-phone">13800000003</b>')
    expect(html).toMatch(/data-pdf="\/m_war_exploded\/files\/safe-driving\.pdf"/)
    // The page hands a document to the page that frames it as a list of one `{ pdfurl }`.
    expect(html).toContain('window.parent.postMessage([{ pdfurl: pdfurl }], \'*\')')

    // encodeURIComponent only carries the markup through the query intact. The page must write it
    // as text, so `<` comes back as `&lt;` and no img element appears.
    const hostile = await (await site(`${EXAM_LOGIN_PATH}?tellphone=${encodeURIComponent('<img src=x onerror=alert(1)>')}`)).text()
    expect(hostile).not.toContain('<img src=x')
    expect(hostile).toContain('&lt;img src=x onerror=alert(1)&gt;')
  })

  it('serves its documents as PDFs, and nothing else', async () => {
    const res = await site('/m_war_exploded/files/safe-driving.pdf')
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('application/pdf')
    expect(pdfTexts(Buffer.from(await res.arrayBuffer()))[0]).toBe('Korvel taxi - safe driving handbook')
    // fetch resolves `..` before sending, so the second path arrives as
    // /m_war_exploded/views/login.html.pdf.
    for (const path of ['/m_war_exploded/files/missing.pdf', '/m_war_exploded/files/../views/login.html.pdf', '/']) {
      expect((await site(path)).status, path).toBe(404)
    }
  })

  it.each<[string, string, string | null]>([
    ['the app\'s own origin', 'APP', 'APP'],
    ['another site', 'http://evil.example', null],
  ])('lets %s read a document', async (_name, from, allowed) => {
    // The case table is built while tests are collected, so it holds the marker APP and the real
    // address is read here, when the test runs. A null expectation means the header is absent.
    const origin = from === 'APP' ? t.sim.url : from
    const res = await site('/m_war_exploded/files/safe-driving.pdf', { headers: { Origin: origin } })
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed === 'APP' ? t.sim.url : allowed)
  })

  it('is framed only by the app\'s origins, takes no writes and answers only for this machine', async () => {
    const res = await site(EXAM_LOGIN_PATH)
    const policy = res.headers.get('content-security-policy') ?? ''
    // The space after 'self' in the pattern demands at least one more source behind it.
    expect(policy).toMatch(/^frame-ancestors 'self' /)
    expect(policy).toContain(t.sim.url)
    expect((await site(EXAM_LOGIN_PATH, { method: 'POST', body: 'x' })).status).toBe(405)
    // fetch derives Host from the address, so the request is written by hand to name another host
    // while still reaching the local port.
    const foreignHost = (await rawExchange(t.sim.examPort, `GET ${EXAM_LOGIN_PATH} HTTP/1.1\r\nHost: evil.example\r\nConnection: close\r\n\r\n`)).status
    expect(foreignHost).toBe(403)
  })
})
