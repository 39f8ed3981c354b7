/*
 * Checks that the few pages registered at start-up agree with the full page registry, which is
 * loaded later and adds the rest. The start-up code registers the first pages, then
 * `pageRegistry()` fetches the registry module and `registerAppPages` fills in what is missing.
 * Both write to the page stack module, which is reset after each test.
 */
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { ENTRY_PAGE, FIRST_PAGES, firstPageEntries, firstPageFiles, pageRegistry, registerFirstPages } from '@/firstPages'
import { availablePages, PAGE_REGISTRY } from '@/pageRegistry'
import { getPageEntry, hasPage, resetPageStack } from '@/platform/pageStack'

afterEach(() => resetPageStack())

describe('the first pages of a launch', () => {
  it.each([
    ['driver', false],
    ['staff', true],
  ])('are pages of the registry with the settings it gives them, their files in the start-up code (%s build)', async (_build, staff) => {
    // Keyed by path, so each first page can be compared with the registry entry of the same build.
    const registry = new Map(availablePages(undefined, staff).map((e) => [e.path, e]))
    const first = firstPageEntries(staff)
    expect(first.map((e) => e.path)).toEqual(FIRST_PAGES)
    expect(first[0]).toMatchObject({ path: ENTRY_PAGE, quit: true })
    for (const e of first) {
      const listed = registry.get(e.path)
      expect(listed, e.path).toBeDefined()
      expect({ quit: e.quit, style: e.style }).toEqual({ quit: listed?.quit, style: listed?.style })
      expect(firstPageFiles[`./${e.path}.vue`], e.path).toBeTypeOf('function')
    }
    // The login path of each build draws the same page whether it came with the start-up code or the registry.
    const login = first.find((e) => e.path === 'pages/login/login')!
    const [own, listed] = await Promise.all([login.component(), registry.get('pages/login/login')!.component()])
    expect(own).toBe(listed)
  })

  it('are what the start-up code registers; the rest of the registry registers the others and keeps the first ones', async () => {
    registerFirstPages()
    expect(PAGE_REGISTRY.filter((e) => hasPage(e.path)).map((e) => e.path).sort()).toEqual([...FIRST_PAGES].sort())
    // Kept to show below that the later registration leaves the page already registered in place
    // instead of replacing its component.
    const login = getPageEntry('pages/login/login')?.component
    const added = (await pageRegistry()).registerAppPages()
    // The added pages come back in registry order, without the first ones.
    expect(added.map((e) => e.path)).toEqual(PAGE_REGISTRY.map((e) => e.path).filter((p) => !FIRST_PAGES.includes(p)))
    expect(PAGE_REGISTRY.filter((e) => !hasPage(e.path))).toEqual([])
    expect(getPageEntry('pages/login/login')?.component).toBe(login)
  })

  it('the rest of the registry is fetched once; a failed fetch is tried again at the next call', async () => {
    // A fresh module graph, so that no registry fetched by an earlier test is held. `vi.doMock` is
    // not hoisted and takes effect for the import after it.
    vi.resetModules()
    onTestFinished(() => {
      vi.doUnmock('@/pageRegistry')
      vi.resetModules()
    })
    let fetched = 0
    // The factory runs once per real fetch and so serves as the counter; its first run throws to
    // play the failed fetch.
    vi.doMock('@/pageRegistry', () => {
      fetched++
      if (fetched === 1) throw new Error('the registry could not be fetched')
      return { registerAppPages: () => [], pageFileLoaders: () => Promise.resolve({}) }
    })
    const fresh = await import('@/firstPages')
    await expect(fresh.pageRegistry()).rejects.toThrow()
    expect(fetched).toBe(1)
    const [a, b] = await Promise.all([fresh.pageRegistry(), fresh.pageRegistry()])
    expect(a).toBe(b)
    await fresh.fetchPagesAhead()
    // One failed fetch and one successful: the two simultaneous calls shared the second, and
    // `fetchPagesAhead` added none.
    expect(fetched).toBe(2)
  })
})
