/**
 * The page stack as a Vue plugin. Installing it on an app
 * - lets page hooks given by mixins and by the component add up (like lifecycle hooks),
 * - gives every component `$Route` / `$route`, the route of the page that holds it,
 * - tells the top page when the app moves to the background (onHide) and back (onShow),
 * - and makes the kit's popups stand over their page for the phone's back (see ../popups).
 * PageHost installs it by itself; installing it before mounting also gives the root component `$route`.
 */
import type { App, ComponentOptions, ComponentPublicInstance } from 'vue'
import { setPageVisibilitySink } from '../appLifecycle'
import { installPopupHandling } from '../popups'
import { routeOf } from './frames'
import { callHook } from './hooks'
import { top } from './stack'
import { PAGE_HOOKS, type PageRoute } from './types'

function mergeHooks(to: unknown, from: unknown): unknown[] {
  const list = (v: unknown) => (v === undefined || v === null ? [] : Array.isArray(v) ? v : [v])
  return [...new Set([...list(to), ...list(from)])]
}

const routeMixin: ComponentOptions = {
  computed: {
    $Route(this: ComponentPublicInstance): PageRoute {
      return routeOf(this.$)
    },
    $route(this: ComponentPublicInstance): PageRoute {
      return routeOf(this.$)
    },
  },
}

const installedApps = new WeakSet<App>()

/** Page hooks given by mixins and by the component add up, like Vue's own lifecycle hooks. */
export function installPageHooks(app: App): void {
  for (const h of PAGE_HOOKS) app.config.optionMergeStrategies[h] = mergeHooks
}

export function installPageSupport(app: App): void {
  // The top page hears the app's moves: hide before the app's own listeners, show after them.
  setPageVisibilitySink({
    hide: () => callHook(top(), 'onHide'),
    show: () => callHook(top(), 'onShow'),
  })
  if (installedApps.has(app)) return
  installedApps.add(app)
  installPageHooks(app)
  app.mixin(routeMixin)
  installPopupHandling(app)
}

/** The page stack as a Vue plugin: `app.use(pageStackPlugin)`. */
export const pageStackPlugin = { install: installPageSupport }
