/**
 * The registered pages: path "pages/x/y" → how to load the page, its window settings and whether it is the entry
 * page (the one whose back leaves the app). Only registered pages can be opened. The app may register the pages a
 * launch opens first and leave the rest to a page source (`setPageSource`): a page change to a page not registered
 * asks the source for the other pages first.
 */
import type { PageEntry, RegistryEntry } from './types'

const registry = new Map<string, RegistryEntry>()

let source: (() => Promise<void>) | null = null
let asked: Promise<void> | null = null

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

/**
 * Where the pages not registered yet come from: a call that registers them (the rest of the app's registry, fetched
 * when first needed). It is asked once; should it fail, it is asked again at the next page that is not registered.
 */
export function setPageSource(fn: (() => Promise<void>) | null): void {
  source = fn
  asked = null
}

/**
 * @internal whether a page ("pages/x/y") is registered, once the page source has registered the other pages when it
 * is not; rejects when the source failed.
 */
export async function knownPage(path: string): Promise<boolean> {
  if (registry.has(path) || !source) return registry.has(path)
  const ask = source
  asked ??= ask().catch((e: unknown) => {
    asked = null
    throw e
  })
  await asked
  return registry.has(path)
}

/** @internal the registry entry of an exact path ("pages/x/y") */
export function registryEntry(path: string): RegistryEntry | undefined {
  return registry.get(path)
}

/** @internal forgets every page (test reset) */
export function resetRegistry(): void {
  registry.clear()
  source = null
  asked = null
}
