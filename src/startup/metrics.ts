/**
 * Screen metrics of the custom title bar, set once the privacy agreement is given and the system info has
 * answered: `StatusBar` (status bar height), `CustomBar` (title bar height: +50 on Android, +45 elsewhere)
 * and `NavBarColor`. They are global members of every screen; until they are set they read as undefined.
 * They are reactive, so a screen built before the system info answered picks them up when they arrive.
 */
import { reactive, type App } from 'vue'

export interface BarMetrics {
  StatusBar: number | undefined
  CustomBar: number | undefined
  NavBarColor: string | undefined
}

export const barMetrics: BarMetrics = reactive<BarMetrics>({
  StatusBar: undefined,
  CustomBar: undefined,
  NavBarColor: undefined,
})

export const ANDROID_BAR_EXTRA = 50
export const OTHER_BAR_EXTRA = 45

export function customBarHeight(statusBar: number, platform: string): number {
  return statusBar + (platform === 'android' ? ANDROID_BAR_EXTRA : OTHER_BAR_EXTRA)
}

export function setBarHeights(statusBarHeight: unknown, platform: string): void {
  const statusBar = Number(statusBarHeight)
  barMetrics.StatusBar = Number.isFinite(statusBar) && statusBar >= 0 ? statusBar : 0
  barMetrics.CustomBar = customBarHeight(barMetrics.StatusBar, platform)
}

export function setNavBarColor(color: string): void {
  barMetrics.NavBarColor = color
}

/** Defines the three members on every component instance (read live from `barMetrics`). */
export function installBarMetrics(app: App): void {
  const props = app.config.globalProperties as unknown as Record<string, unknown>
  for (const key of ['StatusBar', 'CustomBar', 'NavBarColor'] as const) {
    Object.defineProperty(props, key, {
      configurable: true,
      enumerable: true,
      get: () => barMetrics[key],
      set: (v) => {
        ;(barMetrics as unknown as Record<string, unknown>)[key] = v
      },
    })
  }
}

/** Test helper: back to the unset state of a fresh launch. */
export function resetBarMetrics(): void {
  barMetrics.StatusBar = undefined
  barMetrics.CustomBar = undefined
  barMetrics.NavBarColor = undefined
}
