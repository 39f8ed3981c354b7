/**
 * The registered pages: path "pages/x/y" → how to load the page, its window settings and whether it is the entry
 * page (the one whose back leaves the app). Only registered pages can be opened.
 */
import type { PageEntry, RegistryEntry } from './types'

const registry = new Map<string, RegistryEntry>()

/** "pages/x/y" for "/pages/x/y/", "pages/x/y" and the like. */
export function normPath(p: string): string {
  return p.replace(/^\/+/, '').replace(/\/+$/, '')
}

/** Adds pages to the registry (a path registered again is replaced). */
export function registerPages(entries: PageEntry[]): void {
  for (const e of entries) {
    const path = normPath(e.path)
    if (!path) continue
    registry.set(path, { path, load: e.component, quit: !!e.quit, style: { ...(e.style ?? {}) } })
  }
}

export function hasPage(path: string): boolean {
  return registry.has(normPath(path.split('?')[0]))
}

export function getPageEntry(path: string): Readonly<PageEntry> | undefined {
  const e = registry.get(normPath(path.split('?')[0]))
  return e && { path: e.path, component: e.load, quit: e.quit, style: e.style }
}

/** Path ("pages/x/y") of the entry page: the page with the quit flag, else the first registered. */
export function entryPagePath(): string | undefined {
  for (const e of registry.values()) if (e.quit) return e.path
  return registry.keys().next().value
}

/** @internal the registry entry of an exact path ("pages/x/y") */
export function registryEntry(path: string): RegistryEntry | undefined {
  return registry.get(path)
}

/** @internal forgets every page (test reset) */
export function resetRegistry(): void {
  registry.clear()
}
