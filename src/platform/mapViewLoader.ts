/**
 * The map view and its map library, as the app takes them: both load with the first page that draws a map, so no
 * first screen carries map code (./MapView.vue holds the view). The library and the service's client are asked for
 * together with the view, not once the view has arrived and mounted: they travel and compile side by side.
 */
import { defineAsyncComponent } from 'vue'

export type { MapLine, MapMarker } from './MapView.vue'

/**
 * The map library's module and styles, and the map service's client (routes, places: what a map page asks for as
 * soon as its data is in). The view's own loading, and the service calls, find them on their way or in place.
 */
function fetchLibrary(): void {
  Promise.all([import('leaflet'), import('leaflet/dist/leaflet.css'), import('./mapService')]).catch(() => undefined)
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
