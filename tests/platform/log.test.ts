// The phone's log: a short label and the values at hand on the console, by level; a log that cannot be written
// never stops the app.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { logger, logTo } from '@/platform/log'
import { logged, resetPhone } from '../support/phone'

afterEach(() => {
  vi.restoreAllMocks()
  // The first two tests change the log's sink with logTo, while the last one needs the recording
  // sink in place, so that change must not carry over.
  resetPhone()
})

describe('the phone log', () => {
  it.each(['log', 'warn', 'error'] as const)('%s: the label and the values, on the console of that level only', (level) => {
    const spies = { log: vi.spyOn(console, 'log'), warn: vi.spyOn(console, 'warn'), error: vi.spyOn(console, 'error') }
    // Mocked as well as spied on, so the calls are counted without printing anything.
    for (const spy of Object.values(spies)) spy.mockImplementation(() => undefined)
    // Null sends the lines to the console instead of the sink the tests record with.
    logTo(null)
    const failure = new Error('offline')
    logger[level]('getDriverInfo failed', 500, failure)
    expect(spies[level].mock.calls).toEqual([['getDriverInfo failed', 500, failure]])
    // Collects the other levels that were called at all, so a line written to two consoles fails
    // here.
    expect(Object.entries(spies).filter(([l, spy]) => l !== level && spy.mock.calls.length > 0)).toEqual([])
  })

  it('a sink that throws does not reach the caller, and the next sink gets the next line', () => {
    const broken = vi.fn(() => {
      throw new Error('console gone')
    })
    logTo(broken)
    expect(() => logger.error('listener failed', 1)).not.toThrow()
    // The sink was reached and its error swallowed on the way back; without this count a logger
    // that skipped the sink would pass too.
    expect(broken).toHaveBeenCalledTimes(1)
    const lines: string[] = []
    logTo(({ level, label }) => lines.push(`${level} ${label}`))
    logger.warn('router: back failed')
    expect(lines).toEqual(['warn router: back failed'])
  })

  it('the tests keep it: what a test logs is recorded, not printed', () => {
    // Watches the real console, so the recorded line is shown to have gone to the list and nowhere
    // else.
    const out = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    logger.log('update check failed', { errMsg: 'request:fail' })
    expect(logged).toEqual([{ level: 'log', label: 'update check failed', values: [{ errMsg: 'request:fail' }] }])
    expect(out).not.toHaveBeenCalled()
  })
})
