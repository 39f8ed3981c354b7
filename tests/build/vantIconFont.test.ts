// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { vantIconFont } from '../../vite-plugins/vantIconFont'

type Asset = { type: 'asset'; fileName: string; source: string | Uint8Array }

/**
 * Calls generateBundle with a `this` that offers only emitFile. The result holds just the emitted
 * files; rewritten stylesheets are read from the bundle passed in, which the plugin changes in
 * place.
 */
function run(bundle: Record<string, Asset>): Asset[] {
  const emitted: Asset[] = []
  const plugin = vantIconFont()
  const hook = plugin.generateBundle as (this: unknown, o: unknown, b: Record<string, Asset>) => void
  hook.call({ emitFile: (f: Asset) => emitted.push(f) }, {}, bundle)
  return emitted
}

/**
 * Readable bytes, so that the emitted file can be decoded and compared with the text it started
 * from.
 */
const font = Buffer.from('wOF2 font bytes').toString('base64')
const face = `@font-face{font-family:vant-icon;src:url(data:font/woff2;charset=utf-8;base64,${font})format("woff2"),url(//cdn.example/x.woff?t=1)format("woff")}`

describe('icon font moved out of the stylesheet', () => {
  it('emits the font once next to the stylesheets and points every stylesheet at it, without the outside fallback', () => {
    const bundle: Record<string, Asset> = {
      a: { type: 'asset', fileName: 'assets/index-a.css', source: `.x{}${face}` },
      b: { type: 'asset', fileName: 'assets/other-b.css', source: face },
      c: { type: 'asset', fileName: 'assets/plain.css', source: '.y{color:red}' },
    }
    const emitted = run(bundle)
    expect(emitted).toHaveLength(1)
    expect(emitted[0].fileName).toMatch(/^assets\/vant-icon-[0-9a-f]{8}\.woff2$/)
    expect(Buffer.from(emitted[0].source as Uint8Array).toString()).toBe('wOF2 font bytes')
    // The stylesheets and the font share the assets folder, so the CSS must refer to the bare file
    // name behind `./`; keeping `assets/` would point to a nested folder.
    const name = emitted[0].fileName.slice('assets/'.length)
    for (const key of ['a', 'b']) {
      const css = bundle[key].source as string
      expect(css).toContain(`src:url(./${name}) format("woff2")`)
      expect(css).not.toContain('base64')
      expect(css).not.toContain('cdn.example')
    }
    // A stylesheet without the icon font must come through unchanged.
    expect(bundle.c.source).toBe('.y{color:red}')
  })
})
