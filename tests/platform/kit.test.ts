/*
 * Checks the holder that loads a part of the controls kit on first use, then the phone's toast and
 * dialog functions on top of it. Calls made before the part arrives wait in a queue, run in order
 * once it is in, and are dropped if loading fails. The first group holds the loader back by hand;
 * the second replaces the kit module with a fake kit behind the real holder.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { lazyPart } from '@/platform/kit'

/** A loader whose answer the test gives by hand. */
function gate<T>() {
  // Filled when the loader is first called, so answer and fail may be used only after something
  // has started the load.
  let settle!: { resolve: (v: T) => void; reject: (e: unknown) => void }
  const loader = vi.fn(
    () =>
      new Promise<T>((resolve, reject) => {
        settle = { resolve, reject }
      }),
  )
  return { loader, answer: (v: T) => settle.resolve(v), fail: (e: unknown) => settle.reject(e) }
}

/**
 * A timer callback runs after the promise callbacks already queued, so a load that was just
 * answered has been dealt with by then.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0))

afterEach(() => {
  vi.restoreAllMocks()
})

describe('controls-kit part loaded on first use', () => {
  it('runs the calls made before it arrived in their order, before any later call, and loads it once', async () => {
    const g = gate<{ name: string }>()
    const part = lazyPart('test', g.loader)
    const seen: string[] = []
    part.use((p) => seen.push(`a:${p.name}`))
    part.use((p) => seen.push(`b:${p.name}`))
    expect(seen).toEqual([])
    // The load is under way, but the part counts as absent until it has arrived.
    expect(part.current()).toBeNull()
    g.answer({ name: 'kit' })
    await flush()
    part.use((p) => seen.push(`c:${p.name}`))
    expect(seen).toEqual(['a:kit', 'b:kit', 'c:kit'])
    expect(g.loader).toHaveBeenCalledTimes(1)
    // Loading again after arrival hands back the part that is already in.
    await expect(part.load()).resolves.toEqual({ name: 'kit' })
  })

  it('runs a call at once when the part is in', async () => {
    const part = lazyPart('test', async () => 1)
    await part.load()
    let ran = false
    part.use(() => (ran = true))
    // Checked without a flush: once the part is in, the call runs inside use itself.
    expect(ran).toBe(true)
  })

  it('does not load the part for a close while nothing was ever asked of it, and closes after what was asked', async () => {
    const g = gate<string>()
    const part = lazyPart('test', g.loader)
    const seen: string[] = []
    // Nothing has been asked yet, so there is nothing to close. The call is discarded, not queued,
    // and "close" appears once in the result.
    part.ifStarted(() => seen.push('close'))
    expect(g.loader).not.toHaveBeenCalled()
    part.use(() => seen.push('show'))
    part.ifStarted(() => seen.push('close'))
    g.answer('kit')
    await flush()
    expect(seen).toEqual(['show', 'close'])
  })

  it('drops the waiting calls when the load fails and tries again on the next use', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    let attempt = 0
    const part = lazyPart('test', async () => {
      attempt++
      if (attempt === 1) throw new Error('offline')
      return 'kit'
    })
    const seen: string[] = []
    part.use(() => seen.push('lost'))
    await flush()
    expect(seen).toEqual([])
    // The queue held one call, and the message gives that count, so a lost call leaves a trace in
    // the console.
    expect(error).toHaveBeenCalledWith(expect.stringContaining('1 call(s) dropped'), expect.any(Error))
    // The failed attempt is not remembered: this use starts a second load, and the call dropped
    // earlier does not come back with it.
    part.use((p) => seen.push(`again:${p}`))
    await flush()
    expect(seen).toEqual(['again:kit'])
    expect(attempt).toBe(2)
  })

  it('a failing call does not keep the other waiting calls from running', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const part = lazyPart('test', async () => 'kit')
    const seen: string[] = []
    part.use(() => {
      throw new Error('bad options')
    })
    part.use(() => seen.push('next'))
    await part.load()
    expect(seen).toEqual(['next'])
    // The thrown error is caught and logged for its own call, while load still resolves.
    expect(error).toHaveBeenCalledTimes(1)
  })
})

describe('phone ui over the lazily loaded toast and dialog', () => {
  async function uiWith(load: () => Promise<unknown>) {
    // Clears the module cache, so that the import of the ui below runs again and picks up this
    // test's fake kit instead of one loaded earlier.
    vi.resetModules()
    const kit = { showToast: vi.fn(), closeToast: vi.fn(), showLoadingToast: vi.fn(), showDialog: vi.fn(), showConfirmDialog: vi.fn() }
    vi.doMock('@/platform/kit', async () => {
      // The holder is the real one; only what it loads is fake. Queueing and failure therefore
      // behave as in the app.
      const { lazyPart: part } = await vi.importActual<typeof import('@/platform/kit')>('@/platform/kit')
      // Whatever load resolves to is ignored. It decides just when the kit arrives, or that it
      // does not.
      return { feedbackKit: part('toast/dialog', () => load().then(() => kit)) }
    })
    const ui = await import('@/platform/ui')
    return { ui, kit }
  }

  afterEach(() => {
    vi.doUnmock('@/platform/kit')
    vi.resetModules()
  })

  it('a modal whose dialog cannot be loaded answers as cancelled', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { ui } = await uiWith(() => Promise.reject(new Error('offline')))
    // The caller awaits an answer, so a lost dialog must settle the promise. Cancelled is the
    // answer under which nothing gets deleted.
    await expect(ui.showModal({ content: '确定删除?' })).resolves.toEqual({ confirm: false, cancel: true })
  })

  it('hiding the loading indicator that was never shown loads nothing; a shown one is hidden after it shows', async () => {
    const load = vi.fn(async () => undefined)
    const { ui, kit } = await uiWith(load)
    ui.hideLoading()
    ui.hideToast()
    expect(load).not.toHaveBeenCalled()
    ui.showLoading({ title: '提交中', mask: true })
    // Called while the kit is still loading: it queues behind the show. Run the other way round,
    // the indicator would stay on the screen.
    ui.hideLoading()
    await flush()
    // The mask becomes a block on clicks, and duration 0 keeps the indicator up until it is
    // closed.
    expect(kit.showLoadingToast).toHaveBeenCalledWith({ message: '提交中', forbidClick: true, duration: 0 })
    expect(kit.closeToast).toHaveBeenCalledTimes(1)
    // Vitest numbers calls across all mocks, so the order of two different functions can be
    // compared.
    expect(kit.showLoadingToast.mock.invocationCallOrder[0]).toBeLessThan(kit.closeToast.mock.invocationCallOrder[0])
  })
})
