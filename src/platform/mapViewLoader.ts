/**
 * The map view and its map library, as the app takes them: both load with the first page that draws a map, so no
 * first screen carries map code (./MapView.vue holds the view). The library is asked for together with the view,
 * not once the view has arrived and mounted: the two travel and compile side by side.
 */
import { defineAsyncComponent } from 'vue'

export type { MapLine, MapMarker } from './MapView.vue'

/** The map library's module and styles (the view's own loading finds them on their way or in place). */
function fetchLibrary(): void {
  Promise.all([import('leaflet'), import('leaflet/dist/leaflet.css')]).catch(() => undefined)
}

export const MapView = defineAsyncComponent(() => {
  fetchLibrary()
  return import('./MapView.vue')
})

/** The map library (loaded once, with its styles). */
export function loadLeaflet(): ReturnType<typeof import('./MapView.vue')['loadLeaflet']> {
  fetchLibrary()
  return import('./MapView.vue').then((m) => m.loadLeaflet())
}
