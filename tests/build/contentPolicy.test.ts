/*
 * Checks the content policy as text built from a deployment's settings and as the meta tag the
 * plugin writes into a page. Expectations on a directive go through `sources`, which cuts the
 * policy at its separators into a list of whole sources. The last test ties both ways together:
 * the policy read back from the page must equal the one built directly from the hash of that
 * page's inline script.
 */
import { describe, expect, it } from 'vitest'
import { buildConfig } from '@/config'
import { contentPolicy, contentPolicyMeta, inlineScripts, originOf, scriptHash } from '../../vite-plugins/contentPolicy'

/** The sources of one directive of a policy text. */
const sources = (policy: string, name: string) => policy.split('; ').find((d) => d.startsWith(`${name} `))?.split(' ').slice(1) ?? []

/** Settings of a deployment whose backends live on hosts of their own. */
const deployed = buildConfig({
  VITE_API_URL: 'https://api.korvel.example/fleet',
  VITE_STATIC_URL: 'https://files.korvel.example/static',
  VITE_TABLE_URL: 'https://api.korvel.example/table',
  VITE_RIDE_URL: 'https://ride.korvel.example/index.php',
  VITE_FEED_URL: 'wss://feed.korvel.example:2340',
  VITE_EXAM_URL: 'http://api.korvel.example:8082/m_war_exploded/views/login.html',
  VITE_OA_URL: 'http://api.korvel.example:8084/m_war_exploded/views/login.html',
  VITE_MAP_URL: 'https://map.korvel.example/map',
  VITE_MAP_TILE_URL: 'https://tiles.korvel.example/{z}/{x}/{y}.png',
})

describe('content policy of the builds', () => {
  it.each<[string, string, string[], string[]]>([
    // [directive, what it is for, must hold, must not hold]
    ['script-src', 'scripts of the own origin and the hashed inline script only', ["'self'", "'sha256-abc='"], ["'unsafe-inline'", "'unsafe-eval'", 'https://api.korvel.example']],
    ['style-src', 'style sheets of the own origin only', ["'self'"], ["'unsafe-inline'", 'https://files.korvel.example']],
    ['frame-src', 'the exam and OA sites, the contract texts on the file host', ['http://api.korvel.example:8082', 'http://api.korvel.example:8084', 'https://files.korvel.example'], ['https://ride.korvel.example', '*']],
    ['img-src', 'the own host, the main host, the file host and the map tiles', ["'self'", 'https://api.korvel.example', 'https://files.korvel.example', 'https://tiles.korvel.example'], ['https://ride.korvel.example', '*']],
    ['connect-src', 'the backends of the settings, the sockets with their own schemes', ['https://api.korvel.example', 'https://ride.korvel.example', 'wss://feed.korvel.example:2340', 'wss://api.korvel.example', 'https://map.korvel.example'], ['*', 'https:']],
    ['object-src', 'no plug-in content', ["'none'"], ["'self'"]],
  ])('%s: %s', (directive, _for, holds, never) => {
    // The hash is handed over bare: the policy itself adds the quotes and the algorithm prefix, so
    // 'abc=' must come back as 'sha256-abc='.
    const got = sources(contentPolicy(deployed, ['abc=']), directive)
    for (const s of holds) expect(got).toContain(s)
    // The list is compared source by source, so '*' rules out only a bare wildcard. A missing
    // directive yields an empty list, which would pass here and is caught by the line above.
    for (const s of never) expect(got).not.toContain(s)
  })

  // A port that is the scheme's default is dropped (80 on http), another one stays (8443). An
  // address without a usable origin gives an empty text.
  it.each([
    ['https://a.example:8443/x?y', 'https://a.example:8443'],
    ['wss://f.example:2340', 'wss://f.example:2340'],
    ['http://a.example:80/x', 'http://a.example'],
    ['javascript:alert(1)', ''],
    ['not an address', ''],
  ])('the origin of %s is %j', (address, origin) => {
    expect(originOf(address)).toBe(origin)
  })

  it('puts the policy first in the head, with the hash the browser works out for the inline script', () => {
    // The '<b>' inside the string checks that the script is taken up to its closing tag and not
    // cut at the first '<'.
    const script = "(function () { var x = '<b>'; })();"
    const page = `<!doctype html><html><head><script>${script}</script><meta charset="UTF-8" /><script type="module" src="./a.js"></script></head><body></body></html>`
    const plugin = contentPolicyMeta(deployed)
    const hook = plugin.transformIndexHtml as { handler: (html: string) => string }
    const out = hook.handler(page)
    // A policy in a meta tag governs only what follows it, so it has to stand before the first
    // script.
    expect(out.indexOf('Content-Security-Policy')).toBeLessThan(out.indexOf('<script'))
    expect(inlineScripts(out)).toEqual([script])
    // Undoes the attribute escaping. The ampersand comes last, so that an escaped '&amp;lt;' ends
    // as '&lt;' and not as '<'.
    const policy = (/<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(out)?.[1] ?? '').replace(/&quot;/g, '"').replace(/&lt;/g, '<').replace(/&amp;/g, '&')
    // SHA-256 in base64, as CSP hashes are written (the digest of the empty text is a known one).
    expect(scriptHash('')).toBe('47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU=')
    expect(sources(policy, 'script-src')).toEqual(["'self'", `'sha256-${scriptHash(script)}'`])
    expect(policy).toBe(contentPolicy(deployed, [scriptHash(script)]))
  })
})
