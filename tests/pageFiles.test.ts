/*
 * Checks that the page registry fetches the module holding the other pages' loaders lazily, shares
 * one successful fetch between pages, and fetches again after a failure. Each of these cases
 * imports a new registry over a mocked module that counts how often its factory runs, then opens
 * pages through component(). The last suite goes round the mock and compares the real module with
 * the registry's paths.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { PAGE_REGISTRY } from '@/pageRegistry'
import { keepTheLog } from './support/freshPhone'

/**
 * A fresh page registry over a stand-in of the chunk of ./pageFiles: its loaders load stand-ins of their pages,
 * and the chunk's arrivals are counted (the first `failures` fetches fail).
 */
async function registryWith(failures = 0) {
  const chunk = { fetched: 0 }
  // Clears cached modules so that the import at the end evaluates the registry again. vi.doMock is
  // not hoisted and affects later imports alone, so it has to come before that import.
  vi.resetModules()
  keepTheLog()
  vi.doMock('@/pageFiles', () => {
    chunk.fetched++
    // With failures = 1, the first run counts 1 and throws; the second counts 2 and returns the
    // loaders.
    if (chunk.fetched <= failures) throw new Error('the page files could not be fetched')
    return {
      pageFiles: {
        './pages/driver/driverIn.vue': () => Promise.resolve({ default: { name: 'driverIn' } }),
        './pages/activiti/applyForm.vue': () => Promise.resolve({ default: { name: 'applyForm' } }),
      },
    }
  })
  return { registry: await import('@/pageRegistry'), chunk }
}

afterEach(() => {
  vi.doUnmock('@/pageFiles')
  vi.doUnmock('@/platform/log')
  vi.resetModules()
})

describe("the pages' loaders", () => {
  it("opens the first pages of a launch without the other pages' loaders, and the others through them, fetched once", async () => {
    const { registry, chunk } = await registryWith()
    const byPath = new Map(registry.availablePages(undefined, false).map((e) => [e.path, e]))
    expect([...byPath.keys()]).toEqual(PAGE_REGISTRY.map((e) => e.path))
    await byPath.get('pages/login/login')?.component()
    await byPath.get('pages/index/index')?.component()
    expect(chunk.fetched).toBe(0)
    await expect(byPath.get('pages/driver/driverIn')?.component()).resolves.toEqual({ name: 'driverIn' })
    await expect(byPath.get('pages/activiti/applyForm')?.component()).resolves.toEqual({ name: 'applyForm' })
    expect(chunk.fetched).toBe(1)
  })

  it('says which page has no file when a listed page is missing from them', async () => {
    const { registry } = await registryWith()
    // This path is listed in the registry but absent from the two mocked loaders.
    const page = registry.availablePages(undefined, false).find((e) => e.path === 'pages/lose/findLose')
    await expect(page?.component()).rejects.toThrow(/pages\/lose\/findLose/)
  })

  it('a failed fetch of the loaders fails that page only and is tried again at the next one', async () => {
    const { registry, chunk } = await registryWith(1)
    const byPath = new Map(registry.availablePages(undefined, false).map((e) => [e.path, e]))
    await expect(byPath.get('pages/driver/driverIn')?.component()).rejects.toThrow()
    await expect(byPath.get('pages/activiti/applyForm')?.component()).resolves.toEqual({ name: 'applyForm' })
    expect(chunk.fetched).toBe(2)
  })
})

describe('the page files', () => {
  it('hold the file of every listed page', async () => {
    // importActual bypasses any mock, so the real loader map is checked.
    const { pageFiles } = await vi.importActual<typeof import('@/pageFiles')>('@/pageFiles')
    expect(PAGE_REGISTRY.filter((e) => !pageFiles[`./${e.path}.vue`]).map((e) => e.path)).toEqual([])
  })
})
