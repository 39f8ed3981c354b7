import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from '@/components/RichText.vue'
import { isSafeLink, sanitizeRichText } from '@/components/richText'

describe('rich text sanitising', () => {
  it.each<[string, string, string[], string[]]>([
    // [case, input, must contain, must not contain]
    ['formatting stays', '<p style="color:red"><b>加粗</b> <i>x</i></p><ul><li>1</li></ul>', ['<b>加粗</b>', '<li>1</li>', 'color:red'], []],
    ['script goes', '<p>a</p><script>alert(1)</script>', ['<p>a</p>'], ['script', 'alert']],
    ['event attributes go', '<img src="https://x/a.png" onerror="alert(1)"><p onclick="x()">t</p>', ['src="https://x/a.png"', '<p>t</p>'], ['onerror', 'onclick']],
    ['javascript: link goes', '<a href="javascript:alert(1)">x</a>', ['>x</a>'], ['javascript']],
    ['obfuscated javascript: link goes', '<a href="java\tscript:alert(1)">x</a><a href="&#106;avascript:alert(1)">y</a>', ['>x</a>', '>y</a>'], ['script:', 'alert']],
    ['data: link goes', '<a href="data:text/html;base64,PHNjcmlwdD4=">x</a>', ['>x</a>'], ['data:']],
    ['other schemes go', '<a href="mailto:a@b.c">m</a><a href="tel:110">t</a><a href="vbscript:x">v</a>', ['>m</a>'], ['mailto', 'tel:', 'vbscript']],
    ['http(s) and relative links stay', '<a href="https://k.example/x?a=1">h</a><a href="/pages/x">r</a><a href="#top">t</a>', ['href="https://k.example/x?a=1"', 'href="/pages/x"', 'href="#top"'], []],
    ['forms and controls go', '<form action="https://evil/"><input name="pw"><button>提交</button></form><p>ok</p>', ['<p>ok</p>'], ['<form', '<input', '<button', 'action']],
    ['frames, objects and styles go', '<iframe src="https://x"></iframe><object data="x"></object><style>body{}</style><p>k</p>', ['<p>k</p>'], ['iframe', 'object', 'style>']],
    ['svg script goes', '<svg><script>alert(1)</script><a xlink:href="javascript:alert(1)"><text>x</text></a></svg>', [], ['script', 'javascript']],
    ['inline data picture stays, data svg picture goes', '<img src="data:image/png;base64,iVBORw0KGgo="><img src="data:image/svg+xml;base64,PHN2Zz4=">', ['data:image/png;base64,iVBORw0KGgo='], ['svg+xml']],
    ['target links get noopener', '<a href="https://x" target="_blank">x</a>', ['rel="noopener noreferrer"'], []],
  ])('%s', (_name, input, keep, drop) => {
    const out = sanitizeRichText(input)
    for (const k of keep) expect(out).toContain(k)
    for (const d of drop) expect(out.toLowerCase()).not.toContain(d.toLowerCase())
  })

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
    await w.setProps({ html: undefined, nodes: '<a href="javascript:void(0)">n</a>' })
    expect(w.find('a').attributes('href')).toBeUndefined()
    expect(w.text()).toBe('n')
  })
})
