/*
 * Checks that an open navigation screen is a layer the phone's back can close, and that it stops
 * being one once it is gone. Each test opens the screen through the plug-in, then reads from the
 * answer of closeTopLayer whether a back found anything to close.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { clearNavigationLogs, navigationRecord, requireNativePlugin, NAVIGATION_PLUGIN, type NaviEvent } from '@/platform/navigation'
import { closeTopLayer } from '@/platform/pageStack/layers'

const screen = () => document.querySelector('[data-test="navigation-screen"]')

afterEach(() => {
  clearNavigationLogs()
})

describe("the navigation screen and the phone's back", () => {
  it('the back leaves the navigation as "退出导航" does: the plug-in says onExitPage and holds no callback', () => {
    const heard: string[] = []
    requireNativePlugin(NAVIGATION_PLUGIN).showRoute({ end: { coordinate: { latitude: Number.NaN, longitude: 104 }, name: '成都东站' } }, (e: NaviEvent) => heard.push(e.type))
    expect(screen()).not.toBeNull()
    expect(closeTopLayer()).toBe(true)
    // Compared in one go: the screen is gone, the last event was onExitPage, no callback is held,
    // and the record says closed.
    expect([screen(), heard.at(-1), navigationRecord().listeners, navigationRecord().open]).toEqual([null, 'onExitPage', 0, false])
    expect(closeTopLayer()).toBe(false)
  })

  it('closed by the app (exitRoute), it is nothing a back closes any more', () => {
    const plugin = requireNativePlugin(NAVIGATION_PLUGIN)
    plugin.showRoute({ end: { coordinate: { latitude: Number.NaN, longitude: 104 } } }, () => undefined)
    plugin.exitRoute()
    // exitRoute has to take the layer away too; otherwise the next back would be spent on a screen
    // that is no longer there.
    expect(closeTopLayer()).toBe(false)
  })
})
