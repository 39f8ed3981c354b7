/**
 * The map view and its map library, as the app takes them: both load with the first page that draws a map, so no
 * first screen carries map code (./MapView.vue holds the view).
 */
import { defineAsyncComponent } from 'vue'

export type { MapLine, MapMarker } from './MapView.vue'

export const MapView = defineAsyncComponent(() => import('./MapView.vue'))

/** The map library (loaded once, with its styles). */
export function loadLeaflet(): ReturnType<typeof import('./MapView.vue')['loadLeaflet']> {
  return import('./MapView.vue').then((m) => m.loadLeaflet())
}
