import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'

/**
 * The controls kit ships its icon font as a base64 data URL inside its icon stylesheet (about 24 KB gzip), with a
 * fallback on an outside host. That makes every first page pay for the font in its CSS whether it shows an icon
 * or not. This plugin moves the font into a file of its own next to the stylesheet — the browser fetches it only
 * when an icon is drawn — and drops the outside fallback, so the app never reaches a third-party host.
 */
const FONT_FACE = /url\((['"]?)data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\1\)\s*format\((['"])woff2\3\)(\s*,\s*url\([^)]*\)\s*format\((['"])woff\5\))?/

export function vantIconFont(): Plugin {
  return {
    name: 'trevanta:vant-icon-font',
    apply: 'build',
    generateBundle(_options, bundle) {
      let fontFile = ''
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css')) continue
        const css = typeof asset.source === 'string' ? asset.source : Buffer.from(asset.source).toString('utf8')
        const m = FONT_FACE.exec(css)
        if (!m) continue
        if (!fontFile) {
          const bytes = Buffer.from(m[2], 'base64')
          const hash = createHash('sha256').update(bytes).digest('hex').slice(0, 8)
          const dir = asset.fileName.includes('/') ? asset.fileName.slice(0, asset.fileName.lastIndexOf('/') + 1) : ''
          fontFile = `${dir}vant-icon-${hash}.woff2`
          this.emitFile({ type: 'asset', fileName: fontFile, source: bytes })
        }
        const relative = fontFile.slice(fontFile.lastIndexOf('/') + 1)
        asset.source = css.replace(FONT_FACE, `url(./${relative}) format("woff2")`)
      }
    },
  }
}
