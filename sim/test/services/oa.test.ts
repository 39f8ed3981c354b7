// @vitest-environment node
// The OA web site on its own port: its login page and start page, framed only by the app's own pages.
import { describe, expect, it } from 'vitest'
import { rawExchange, useSim } from '../helpers'

/**
 * Follows the way from the login form to the start page by address alone: the account name travels
 * in the query and is written into the page. The other tests pin down who may frame the pages and
 * which requests are turned away.
 */
const t = useSim()

/**
 * Reads the body straight away, so a test gets status, headers and text from one await.
 */
const oa = async (path: string, init?: RequestInit) => {
  const res = await fetch(`${t.sim.oaUrl}${path}`, init)
  return { status: res.status, headers: res.headers, text: await res.text() }
}

describe('OA web site', () => {
  it('shows its login page, whose form leads to the start page with the account name', async () => {
    const login = await oa('/m_war_exploded/views/login.html')
    expect(login.status).toBe(200)
    expect(login.text).toContain('协同办公平台')
    expect(login.text).toMatch(/<form[^>]+action="index.html"/)
    const home = await oa('/m_war_exploded/views/index.html?username=admin&password=x')
    expect(home.text).toContain('欢迎您，<b data-test="oa-user">admin</b>')
  })

  it('writes an account name as text, never as markup', async () => {
    const home = await oa(`/m_war_exploded/views/index.html?username=${encodeURIComponent('<img src=x onerror=alert(1)>')}`)
    expect(home.text).toContain('&lt;img src=x onerror=alert(1)&gt;')
    expect(home.text).not.toContain('<img')
  })

  it("lets only the app's own origins show it in a frame", async () => {
    const csp = (await oa('/m_war_exploded/views/login.html')).headers.get('content-security-policy') ?? ''
    expect(csp.startsWith("frame-ancestors 'self' ")).toBe(true)
    // Splitting on spaces compares whole sources. A plain substring check would also accept a
    // longer port that merely begins with the right digits.
    expect(csp.split(' ')).toContain(`http://127.0.0.1:${t.sim.port}`)
    expect(csp).not.toContain('*')
  })

  // The cases are functions because the table is built at collection. The port and address are
  // read only once the test calls ask.
  it.each<[string, () => Promise<number | null>, number]>([
    ['an unknown page', async () => (await oa('/m_war_exploded/views/admin.html')).status, 404],
    ['a POST', async () => (await oa('/m_war_exploded/views/login.html', { method: 'POST' })).status, 405],
    ['a foreign host name', async () => (await rawExchange(t.sim.oaPort, 'GET /m_war_exploded/views/login.html HTTP/1.1\r\nHost: evil.example\r\nConnection: close\r\n\r\n')).status, 403],
  ])('refuses %s', async (_name, ask, status) => {
    expect(await ask()).toBe(status)
  })
})
