/*
 * Checks the page list on its own and through the function that joins it to the files on disk.
 * PAGE_REGISTRY is read directly for its order, uniqueness and quit flag. availablePages is handed
 * a made-up file map instead of the real one, so its entries show which paths survive, how the
 * global and page styles merge, and what the lazy component yields.
 */
import { describe, expect, it } from 'vitest'
import { APP_SETTINGS, availablePages, ENTRY_PAGE, PAGE_REGISTRY } from '@/pages'

/**
 * Keys need the `./` and `.vue` around the registry path to be matched. The default export carries
 * the path, so a test can tell which loader ran.
 */
const files = (paths: string[]) => Object.fromEntries(paths.map((p) => [`./${p}.vue`, () => Promise.resolve({ default: { name: p } })]))

describe('page registry', () => {
  it('lists every page once, the entry page first with the quit flag', () => {
    const paths = PAGE_REGISTRY.map((e) => e.path)
    expect(new Set(paths).size).toBe(paths.length)
    expect(paths).toHaveLength(119)
    expect(PAGE_REGISTRY[0]).toEqual({ path: ENTRY_PAGE, quit: true })
    expect(PAGE_REGISTRY.filter((e) => e.quit)).toHaveLength(1)
    expect(paths.some((p) => /^pages\/(basics|component|plugin)\//.test(p))).toBe(false)
  })

  it('registers only pages whose file exists, each with the global style under its own settings', async () => {
    // The fifth file, RecordForm, exists but must not come back: a file alone does not make a
    // page.
    const entries = availablePages(
      files(['pages/index/index', 'pages/annotation/annotationList', 'pages/onlinecar/msg/msgcenter', 'pages/onlinecar/my/index', 'pages/driver/driverIn/RecordForm']),
    )
    expect(entries.map((e) => e.path)).toEqual(['pages/index/index', 'pages/annotation/annotationList', 'pages/onlinecar/msg/msgcenter', 'pages/onlinecar/my/index'])
    const [index, list, msg, my] = entries
    expect(index.quit).toBe(true)
    expect(list.quit).toBeUndefined()
    expect(index.style).toEqual(APP_SETTINGS.globalStyle)
    expect(list.style).toMatchObject({ navigationStyle: 'custom', bounce: 'none' })
    expect(msg.style).toMatchObject({ navigationStyle: 'custom', enablePullDownRefresh: true, navigationBarTitleText: '消息中心' })
    expect(my.style).toMatchObject({ navigationBarTitleText: '我的', navigationBarTextStyle: 'white' })
    expect(my.style?.backgroundColor).toBe(my.style?.navigationBarBackgroundColor)
    // The loader resolves to a module object, while `component` must resolve to its default
    // export.
    await expect(index.component()).resolves.toEqual({ name: 'pages/index/index' })
  })

  it('keeps the network time-outs of 60000 ms', () => {
    expect(Object.values(APP_SETTINGS.networkTimeout)).toEqual([60000, 60000, 60000, 60000])
  })
})
