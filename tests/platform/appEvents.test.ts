/*
 * Checks the app-wide event channel: listeners are registered under a name, an emit calls them in
 * order, and the function returned by registering takes that listener off again.
 */
import { describe, expect, it } from 'vitest'
import { emitAppEvent, onAppEvent } from '@/platform/appEvents'
import { logLines } from '../support/phone'

describe('app-wide events', () => {
  it('reaches every listener of its name in order, goes on past one that throws, and stops reaching one that left', () => {
    const got: string[] = []
    const offA = onAppEvent('selectCity', (p) => got.push(`a:${String(p)}`))
    onAppEvent('selectCity', () => {
      throw new Error('broken listener')
    })
    const offC = onAppEvent('selectCity', (p) => got.push(`c:${String(p)}`))
    onAppEvent('other', (p) => got.push(`other:${String(p)}`))
    emitAppEvent('selectCity', '成都市')
    offA()
    emitAppEvent('selectCity', '重庆市')
    offC()
    expect(got).toEqual(['a:成都市', 'c:成都市', 'c:重庆市'])
    // The throwing listener is never taken off, so each of the two selectCity emits logs it once.
    expect(logLines('error')).toEqual(['app event selectCity: listener failed Error: broken listener', 'app event selectCity: listener failed Error: broken listener'])
  })
})
