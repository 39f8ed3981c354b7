/**
 * What stands over a page: its dialogs, its popups and sheets, the phone's own overlays (the document viewer, the
 * navigation screen, the payment sheet). The phone's back and the browser's back close the one on top first, and
 * only a back with nothing standing over the page leaves the page (see pressBack in ./navigation and ./history).
 *
 * The order in which a back closes them: an open dialog (as its cancel), then a popup or sheet, then an overlay of
 * the phone; among layers of one kind, the one opened last. A popup drawn inside a page counts only while that page
 * is the one shown (a page below keeps its popup open, hidden with the page).
 */
import { isPageShown } from './pageLife'
import { logger } from '../log'

export type LayerKind = 'dialog' | 'popup' | 'overlay'

const RANK: Readonly<Record<LayerKind, number>> = { dialog: 3, popup: 2, overlay: 1 }

interface Layer {
  kind: LayerKind
  close: () => void
  /** The page that draws the layer inside it, or null for a layer above every page. */
  page: number | null
  seq: number
}

let layers: Layer[] = []
let seq = 0

/**
 * A layer now stands over the page: `close` takes it away as a back would (a dialog: as its cancel). `page`: the
 * page that draws it inside it (a popup of the page), or null for a layer above every page. Gives the function that
 * takes the layer off the list (call it when the layer closes by other means).
 */
export function openLayer(kind: LayerKind, close: () => void, page: number | null = null): () => void {
  const layer: Layer = { kind, close, page, seq: ++seq }
  layers.push(layer)
  return () => {
    layers = layers.filter((l) => l !== layer)
  }
}

function standing(): Layer[] {
  return layers.filter((l) => l.page === null || isPageShown(l.page))
}

/** Whether anything stands over the page shown. */
export function hasOpenLayer(): boolean {
  return standing().length > 0
}

/** Closes what stands on top over the page shown; answers whether there was something. */
export function closeTopLayer(): boolean {
  const first = standing().sort((a, b) => RANK[b.kind] - RANK[a.kind] || b.seq - a.seq)[0]
  if (!first) return false
  layers = layers.filter((l) => l !== first)
  try {
    first.close()
  } catch (e) {
    logger.error(`closing a ${first.kind} on back failed`, e)
  }
  return true
}

/** @internal forgets every layer (test reset) */
export function resetLayers(): void {
  layers = []
}
