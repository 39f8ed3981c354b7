/*
 * Checks the sanitiser for rich text, the renaming of event attributes that precedes its parse,
 * the link check, the widening of pictures and the component that shows the result. Input goes
 * through `sanitizeRichText`, and `widenImages` works on that output, never on raw text. Besides
 * comparing strings, the tests parse the output again with `parsed` and `inert`, because what
 * counts is what a browser builds from it.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from '@/components/RichText.vue'
import { config } from '@/config'
import { logLines } from '../support/phone'
import { isSafeLink, renameEventAttributes, RICH_TEXT_DEPTH, RICH_TEXT_LIMIT, sanitizeRichText, widenImages } from '@/components/richText'

/** The app's own page, as the sanitiser sees it (the test page stands for it). */
const APP = `${location.origin}${location.pathname}`
/**
 * Pictures under this base keep their address; those of foreign hosts lose it.
 */
const STATIC = config.staticDomainURL
/** The main backend's host, which serves the pages of both builds. */
const MAIN = new URL(config.apiUrl).origin

/** Every element of sanitised markup, as the browser builds it again from the text. */
function parsed(html: string): Element[] {
  // The content of a template element belongs to a document without a window, so parsing here runs
  // no script and loads no picture.
  const t = document.createElement('template')
  t.innerHTML = html
  return [...t.content.querySelectorAll('*')]
}

/** Nothing in the markup can run: no script, no event attribute, no address with another scheme than http(s). */
function inert(html: string): boolean {
  // Values are tested whatever the attribute is called, and leading white space is skipped. Of the
  // data addresses just `data:text` fails, so inline pictures pass.
  return parsed(html).every(
    (el) =>
      el.nodeName !== 'SCRIPT' &&
      [...el.attributes].every((a) => !a.name.toLowerCase().startsWith('on') && !/^\s*(javascript|vbscript|data:text)/i.test(a.value)),
  )
}

// Elements and their addresses are judged separately. A foreign picture stays as a bare `<img>`
// and a refused link keeps its text without `href`, whereas forms, frames and scripts disappear as
// elements. Links that stay get `target="_blank"` and `rel="noopener noreferrer"`, replacing what
// the text asked for.
describe('rich text sanitising', () => {
  // Links to the app's own page are recognised after the address is resolved: `?code=X` and `#top`
  // lead back to the current page, `/%61pp/driver/` decodes to `/app/driver/`,
  // `/app//driver/./x/../` shrinks to the same path, and backslashes count as slashes. Letter case
  // and http against https make no difference. Whole path parts are compared, so `/app/driverx/`
  // keeps its link, as does `/app/driver/` on another host.
  it.each<[string, string, string[], string[]]>([
    // [case, input, must contain, must not contain]
    ['formatting stays, style attributes go', '<p style="color:red"><b>加粗</b> <i>x</i></p><ul><li>1</li></ul>', ['<b>加粗</b>', '<li>1</li>'], ['style', 'color:red']],
    ['a box laid over the whole screen goes', '<div style="position:fixed;inset:0;z-index:99999;background:#fff">点此继续</div>', ['点此继续'], ['style', 'fixed']],
    ['script goes', '<p>a</p><script>alert(1)</script>', ['<p>a</p>'], ['script', 'alert']],
    ['event attributes go', `<img src="${STATIC}/upload/a.png" onerror="alert(1)"><p onclick="x()">t</p>`, [`src="${STATIC}/upload/a.png"`, '<p>t</p>'], ['onerror', 'onclick']],
    ['pictures and media of other hosts lose their address', '<img src="https://tracker.example/p.gif"><img src="//tracker.example/q.gif"><video src="https://x.example/v.mp4" poster="https://x.example/p.png"></video><table background="https://x.example/b.png"></table>', ['<img>'], ['tracker', 'x.example']],
    ['pictures of the firm\'s stored files and of the app\'s own host stay', `<img src="${STATIC}/upload/b.png"><img src="/static/login.png">`, [`src="${STATIC}/upload/b.png"`, 'src="/static/login.png"'], []],
    ['javascript: link goes', '<a href="javascript:alert(1)">x</a>', ['>x</a>'], ['javascript']],
    ['obfuscated javascript: link goes', '<a href="java\tscript:alert(1)">x</a><a href="&#106;avascript:alert(1)">y</a>', ['>x</a>', '>y</a>'], ['script:', 'alert']],
    ['data: link goes', '<a href="data:text/html;base64,PHNjcmlwdD4=">x</a>', ['>x</a>'], ['data:']],
    ['other schemes go', '<a href="mailto:a@b.c">m</a><a href="tel:110">t</a><a href="vbscript:x">v</a>', ['>m</a>'], ['mailto', 'tel:', 'vbscript']],
    ['http(s) and relative links stay and open outside the app', '<a href="https://k.example/x?a=1">h</a><a href="/help/x">r</a><a href="//k.example/y">p</a>', ['href="https://k.example/x?a=1" target="_blank" rel="noopener noreferrer"', 'href="/help/x" target="_blank"', 'href="//k.example/y" target="_blank"'], []],
    ['a link to the app\'s own page loses its address', `<a href="${APP}?code=PORTAL-STAFF-2026">a</a><a href="?code=X">b</a><a href="#/pages/common/exit">c</a><a href="//${location.host}${location.pathname}?code=Y">d</a><a href="#top">e</a>`, ['>a</a>', '>b</a>', '>c</a>', '>d</a>', '>e</a>'], ['href', 'code=', 'exit']],
    ['the page of either build, however it is spelt, loses its address', [
      `${MAIN}/app/driver/index.html?code=PORTAL-DRIVER`, `${MAIN}/%61pp/driver/?code=A`, `${MAIN}/app/staff/?code=PORTAL-STAFF-2026`,
      `${MAIN}/app/staff?code=B`, `${MAIN}/APP/Driver/Index.htm?code=C`, `${MAIN}/app//driver/./x/../?code=D`, `${MAIN}/app/%252561pp/../driver/?code=E`,
      `${location.origin}/app/staff/index.html?code=F`, `${location.origin}/index.html?code=G`, `${location.origin.replace('http:', 'https:')}${location.pathname}?code=H`,
      `${MAIN}\\app\\driver\\?code=I`,
    ].map((href, i) => `<a href="${href}">${i}</a>`).join(''), ['>0</a>', '>10</a>'], ['href', 'code=']],
    ['pages beside the app and other hosts keep their links', `<a href="${MAIN}/app/driverx/?code=1">a</a><a href="${MAIN}/app/help.html">b</a><a href="https://k.example/app/driver/?code=2">c</a>`, [`href="${MAIN}/app/driverx/?code=1"`, `href="${MAIN}/app/help.html"`, 'href="https://k.example/app/driver/?code=2"'], []],
    ['forms and controls go', '<form action="https://evil/"><input name="pw"><button>提交</button></form><p>ok</p>', ['<p>ok</p>'], ['<form', '<input', '<button', 'action']],
    ['frames, objects and styles go', '<iframe src="https://x"></iframe><object data="x"></object><style>body{}</style><p>k</p>', ['<p>k</p>'], ['iframe', 'object', 'style>']],
    ['svg script goes', '<svg><script>alert(1)</script><a xlink:href="javascript:alert(1)"><text>x</text></a></svg>', [], ['script', 'javascript']],
    ['inline data picture stays, data svg picture goes', '<img src="data:image/png;base64,iVBORw0KGgo="><img src="data:image/svg+xml;base64,PHN2Zz4=">', ['data:image/png;base64,iVBORw0KGgo='], ['svg+xml']],
    ['target links get noopener', '<a href="https://x" target="_blank">x</a>', ['rel="noopener noreferrer"'], []],
    ['a target without a link goes, a link never keeps its own target', '<span target="_top">s</span><a href="https://x" target="_top" rel="opener">x</a>', ['<span>s</span>', 'target="_blank"', 'rel="noopener noreferrer"'], ['_top', '"opener"']],
  ])('%s', (_name, input, keep, drop) => {
    const out = sanitizeRichText(input)
    for (const k of keep) expect(out).toContain(k)
    // Searched in lower case through the whole output, visible text included, so a forbidden word
    // may not occur in the text of its own case. The required pieces above are matched with their
    // exact case.
    for (const d of drop) expect(out.toLowerCase()).not.toContain(d.toLowerCase())
  })

  // These inputs mix raw-text elements, SVG and MathML so that the markup can take another
  // structure when its own serialised text is parsed a second time. One clean-looking tree is
  // therefore not enough as proof.
  it.each([
    ['noscript break-out', '<noscript><p title="</noscript><img src=x onerror=alert(1)>">'],
    ['title break-out', '<title><img src=x onerror=alert(1)></title><p>t</p>'],
    ['style break-out', '<svg></p><style><a id="</style><img src=1 onerror=alert(1)>">'],
    ['math, mtext and mglyph', '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>'],
    ['math inside forms', '<form><math><mtext></form><form><mglyph><style></math><img src onerror=alert(1)>'],
    ['svg namespace confusion', '<svg><p><style><g title="</style><img src=x onerror=alert(1)>"></g></style></p></svg>'],
    ['a style inside math', '<math><mi><style><img src=x onerror=alert(1)></style></mi></math>'],
    ['a template break-out', '<template><img src=x onerror=alert(1)></template><svg><a xlink:href="javascript:alert(1)">x</a></svg>'],
  ])('mutation XSS: %s stays inert, and sanitising the result again changes nothing', (_name, input) => {
    const out = sanitizeRichText(input)
    // `inert` parses the output afresh, as the browser does when the component inserts it.
    expect(inert(out)).toBe(true)
    expect(out.toLowerCase()).not.toContain('onerror')
    // If a second pass changed anything, the text would read differently from the tree the first
    // pass had approved.
    expect(sanitizeRichText(out)).toBe(out)
  })

  // The leading "on" of an attribute name becomes `data-off-` and the rest keeps its case:
  // `ONLOAD` turns into `data-off-LOAD`, and `one` into `data-off-e`. Quoted values and running
  // text stay as they are; `a < b` and `<3` open no tag, because a letter must follow the bracket.
  it.each([
    ['a handler after a value', '<img src=x onerror=alert(1)>', '<img src=x data-off-error=alert(1)>'],
    ['a handler after a slash', '<svg/onload=alert(1)>', '<svg/data-off-load=alert(1)>'],
    ['a handler right after a quoted value', '<p title="a"onclick=x>t</p>', '<p title="a"data-off-click=x>t</p>'],
    ['handlers in capitals, several in one tag', '<BODY ONLOAD="a()" onPageShow = \'b()\'>', '<BODY data-off-LOAD="a()" data-off-PageShow = \'b()\'>'],
    ['a handler written inside a quoted value (a value is never changed)', '<a title="<img onerror=x>" href="/">on</a>', '<a title="<img onerror=x>" href="/">on</a>'],
    ['text that is no tag', 'a < b onclick=c, turn on=off <3 ons', 'a < b onclick=c, turn on=off <3 ons'],
    ['an attribute named like a handler but not one ("one", "only")', '<p one="1" only>t</p>', '<p data-off-e="1" data-off-ly>t</p>'],
  ])('before parsing, renames the event attributes of tags: %s', (_name, input, output) => {
    expect(renameEventAttributes(input)).toBe(output)
  })

  it('a very long text is cut at the limit and still sanitised', () => {
    // Four characters repeated half the limit times make twice the limit, so the cut falls inside
    // the paragraph and the picture behind it is never reached. The closing `</p>` added after the
    // cut takes 4 characters, within the 8 allowed below.
    const out = sanitizeRichText(`<p>${'协议条款'.repeat(RICH_TEXT_LIMIT / 2)}</p><img src=x onerror=alert(1)>`)
    expect(out.startsWith('<p>协议条款')).toBe(true)
    expect(out.length).toBeLessThanOrEqual(RICH_TEXT_LIMIT + 8)
    expect(out).not.toContain('onerror')
  })

  // Both inputs open 50000 levels, the second without closing one, so unclosed tags count towards
  // the depth too. The result is empty rather than shortened, and the log must hold one warning
  // and nothing else.
  it.each([
    ['nested elements far too deep', '<div>'.repeat(50000) + 'x' + '</div>'.repeat(50000)],
    ['unclosed tags far too deep', '<b>'.repeat(50000) + '<img src=x onerror=alert(1)>'],
  ])('%s show nothing (no parse of them at all)', (_name, input) => {
    expect(sanitizeRichText(input)).toBe('')
    expect(logLines('warn')).toEqual(['rich text nested too deep: not shown'])
  })

  it('nesting up to the limit, and many elements side by side, are shown', () => {
    // Exactly `RICH_TEXT_DEPTH` levels are still allowed; the limit itself is not too deep.
    const deep = `${'<div>'.repeat(RICH_TEXT_DEPTH)}深${'</div>'.repeat(RICH_TEXT_DEPTH)}`
    expect(sanitizeRichText(deep)).toContain('深')
    // `<br>` and `<img>` have no closing tag. A depth count that took them for open elements would
    // grow with every repetition, although nothing here is nested.
    const wide = '<p>条</p><br><img src="/static/a.png">'.repeat(2000)
    expect(parsed(sanitizeRichText(wide)).filter((el) => el.nodeName === 'P')).toHaveLength(2000)
  })

  // Whatever is not a text gives an empty string instead of an exception, so the component can
  // pass on a prop that is not set yet.
  it.each([undefined, null, '', {}])('gives "" for %s', (v) => {
    expect(sanitizeRichText(v)).toBe('')
  })

  it.each([
    ['https://a', true],
    ['HTTP://a', true],
    ['/rel/path', true],
    ['//host/x', true],
    ['JaVaScRiPt:x', false],
    [' javascript:x', false],
    ['blob:https://a/1', false],
    ['ftp://a', false],
  ])('isSafeLink(%s) = %s', (v, safe) => {
    expect(isSafeLink(v)).toBe(safe)
  })

  it('the component renders only the sanitised text, under either prop name', async () => {
    const w = mount(RichText, { props: { html: '<p>协议</p><img src="x" onerror="alert(1)"><script>bad()</script>' } })
    expect(w.html()).toContain('<p>协议</p>')
    expect(w.html()).not.toContain('onerror')
    expect(w.html()).not.toContain('script')
    // `html` is cleared together with setting `nodes`, so that the text can come from the second
    // prop alone.
    await w.setProps({ html: undefined, nodes: '<a href="javascript:void(0)">n</a>' })
    expect(w.find('a').attributes('href')).toBeUndefined()
    expect(w.text()).toBe('n')
  })
})

describe('pictures widened after sanitising', () => {
  // The order matters: widening adds a class to markup that is already sanitised, and nothing
  // checks the result afterwards except these tests.
  const widened = (html: string) => widenImages(sanitizeRichText(html))
  // HTML elements report their name in capitals however the source wrote it, so `<Img` and `<IMG`
  // are both found.
  const pictures = (html: string) => parsed(html).filter((el) => el.nodeName === 'IMG')

  it.each<[string, string, number]>([
    ['a picture written in capitals', `<P>说明</P><IMG SRC="${STATIC}/notice/a.svg" ALT="示意">`, 1],
    ['two pictures, one in lower case', `<img src="${STATIC}/a.png"><p>x</p><Img src="${STATIC}/b.png">`, 2],
  ])('%s: each gets the full width as its first attribute (a class: the content policy refuses style attributes)', (_name, html, count) => {
    const out = widened(html)
    const imgs = pictures(out)
    expect(imgs).toHaveLength(count)
    for (const img of imgs) {
      // The first place counts: if a tag carries the same attribute twice, the HTML parser keeps
      // the first, so a later class could not displace this one.
      expect(img.attributes[0].name).toBe('class')
      expect(img.getAttribute('class')).toBe('rich-text__wide')
      expect(img.hasAttribute('style')).toBe(false)
      expect(img.getAttribute('src')).toMatch(/^http/)
    }
    expect(inert(out)).toBe(true)
  })

  it('a text without a picture is shown unchanged', () => {
    const safe = sanitizeRichText('<h3>协议</h3><p>第一条 <b>粗体</b></p>')
    // Compared as strings, so even a harmless rewriting of the markup would fail.
    expect(widenImages(safe)).toBe(safe)
  })

  it('script and event attributes are gone before the widening, and a style of the text never comes back', () => {
    const out = widened(`<IMG SRC="${STATIC}/a.png" ONERROR="window.__hit=1" STYLE="position:fixed;inset:0"><script>window.__hit=2</script>`)
    // The pattern looks for `style=` anywhere in the output, so neither the text's own style nor
    // one added by the widening may appear.
    expect(out).not.toMatch(/onerror|script|position|style=/i)
    expect(pictures(out)[0].getAttribute('class')).toBe('rich-text__wide')
    expect(inert(out)).toBe(true)
  })

  it('"<img" inside an attribute value stays a value (the markup is widened, never the text)', () => {
    // A plain search for "<img" would also hit the title. The checks below expect no picture
    // element and the title unchanged, character for character.
    const out = widened('<a href="https://a.example/x" title="<img onerror=alert(1) src=x>">链接</a>')
    expect(pictures(out)).toHaveLength(0)
    expect(inert(out)).toBe(true)
    expect(parsed(out)[0].getAttribute('title')).toBe('<img onerror=alert(1) src=x>')
  })

  it('the component widens only when asked', () => {
    const html = `<IMG SRC="${STATIC}/a.png">`
    // The two mounts differ in the `widenImages` prop alone; without it the picture must carry no
    // class at all.
    expect(mount(RichText, { props: { nodes: html, widenImages: true } }).find('img').classes()).toEqual(['rich-text__wide'])
    expect(mount(RichText, { props: { nodes: html } }).find('img').classes()).toEqual([])
  })
})
