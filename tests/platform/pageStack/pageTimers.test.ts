/* eslint-disable vue/one-component-per-file -- small page fixtures */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { PageTimers, pageTimers } from '@/platform/pageStack/pageTimers'
import PageHost from '@/platform/pageStack/PageHost.vue'
import { launch, navigateBack, navigateTo, registerPages, resetPageStack } from '@/platform/pageStack'
import { installPageHooks } from '@/platform/pageStack/plugin'
import { callHook } from '../../support/mount'

// The fake clock is installed before any timer is created, so `advanceTimersByTime` drives every
// timer in these tests and `getTimerCount` tells how many are still pending.
beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the timers of a page', () => {
  it('run by name: an interval until cleared, a time-out once, a name started again starts over', () => {
    const t = new PageTimers()
    const ticks: string[] = []
    t.interval('poll', () => ticks.push('poll'), 1000)
    t.timeout('guard', () => ticks.push('guard'), 2500)
    vi.advanceTimersByTime(3000)
    // The interval fires at 1000, 2000 and 3000 ms and the time-out once at 2500, which puts
    // 'guard' between the second and third 'poll'.
    expect(ticks).toEqual(['poll', 'poll', 'guard', 'poll'])
    expect([t.active('poll'), t.active('guard')]).toEqual([true, false])
    // Starting 'poll' again at 3000 ms must replace the old interval. The new one fires at 3500
    // and 4000; a surviving old one would add a 'poll' at 4000.
    t.interval('poll', () => ticks.push('again'), 500)
    vi.advanceTimersByTime(1000)
    expect(ticks.slice(4)).toEqual(['again', 'again'])
    t.clear('poll')
    vi.advanceTimersByTime(5000)
    expect(ticks).toHaveLength(6)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a time-out replaced before it ran never runs', () => {
    const t = new PageTimers()
    const fn = vi.fn()
    t.timeout('guard', fn, 1000)
    // The same name replaces the first time-out. Had `fn` kept its timer, it would have run at
    // 1000 ms, well inside the 2000 ms advanced below.
    t.timeout('guard', () => undefined, 1000)
    vi.advanceTimersByTime(2000)
    expect(fn).not.toHaveBeenCalled()
  })

  it('once the page has left, every timer is stopped and none starts again', () => {
    const t = new PageTimers()
    const fn = vi.fn()
    t.interval('a', fn, 100)
    t.timeout('b', fn, 100)
    t.leave()
    // Starts after `leave()` are ignored without an error, so a caller whose reply comes late
    // needs no check of its own. With periods of 100 ms, any timer left alive would call `fn`
    // within the 1000 ms advanced.
    t.interval('late', fn, 100)
    t.timeout('late2', fn, 100)
    vi.advanceTimersByTime(1000)
    expect(fn).not.toHaveBeenCalled()
    expect(vi.getTimerCount()).toBe(0)
    expect(t.left).toBe(true)
  })
})

/** A page that counts down with its own timer, started by a reply that may come late. */
const counting = (own: boolean) =>
  defineComponent({
    ...(own ? { mixins: [pageTimers] } : {}),
    // `left` is this page's countdown, unrelated to the `left` flag of `PageTimers`.
    data: () => ({ left: 3, unloads: 0 }),
    onUnload() {
      this.unloads++
    },
    methods: {
      start() {
        const tick = () => void this.left--
        // `this.pageTimers` exists only with the mixin, so the same page can also run on a bare
        // `setInterval` for comparison.
        if (own) this.pageTimers.interval('count', tick, 1000)
        else setInterval(tick, 1000)
      },
    },
    render: () => h('p', 'page'),
  })

describe('the page-timers mixin', () => {
  it.each([
    ['the page leaves the stack', (w: ReturnType<typeof mount>) => callHook(w.vm, 'onUnload')],
    ['the page is unmounted', (w: ReturnType<typeof mount>) => w.unmount()],
  ])('stops the page\'s timers when %s, and a late start starts none', (_how, leave) => {
    // No page host is involved here, so each row ends the page itself through `leave`.
    const w = mount(counting(true), { global: { plugins: [{ install: installPageHooks }] } })
    const vm = w.vm as unknown as { start(): void }
    vm.start()
    expect(vi.getTimerCount()).toBe(1)
    leave(w)
    expect(vi.getTimerCount()).toBe(0)
    vm.start()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a countdown started with a plain timer outlives its page (the leak the mixin prevents)', () => {
    const w = mount(counting(false))
    ;(w.vm as unknown as { start(): void }).start()
    w.unmount()
    // Unmounting does not touch a bare interval, so one timer is still pending and has to be
    // cleared by hand.
    expect(vi.getTimerCount()).toBe(1)
    vi.clearAllTimers()
  })

  it('on the page stack: a back stops the timers of the page left, the page\'s own onUnload runs too', async () => {
    resetPageStack()
    const Counting = counting(true)
    registerPages([
      { path: 'pages/index/index', component: async () => defineComponent({ render: () => h('p', 'index') }), quit: true },
      { path: 'pages/count/count', component: async () => Counting },
    ])
    const host = mount(PageHost, { props: { syncUrl: false }, attachTo: document.body })
    await launch()
    await navigateTo({ url: '/pages/count/count' })
    const page = host.findComponent(Counting)
    const vm = page.vm as unknown as { start(): void; unloads: number }
    vm.start()
    expect(vi.getTimerCount()).toBe(1)
    await navigateBack()
    // Exactly 1 shows that the mixin neither replaces the page's own hook nor makes it run twice.
    // The count is read through the instance taken before the back, as the page has left the stack
    // by now.
    expect(vm.unloads).toBe(1)
    expect(vi.getTimerCount()).toBe(0)
    host.unmount()
    resetPageStack()
  })
})

