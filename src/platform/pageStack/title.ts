/** The document's title follows the top page's title (the brand name while no page has one). */
import { config } from '@/config'
import { top } from './stack'

/** @internal writes the top page's title into the document */
export function syncTitle(): void {
  if (typeof document === 'undefined') return
  const t = top()
  document.title = (t && t.title) || config.brandName
}
