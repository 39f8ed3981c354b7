import { afterEach, describe, expect, it, vi } from 'vitest'
import * as phone from '../../../../support/phone'
import {
  ANNOUNCE_KEEP_MS,
  announceKey,
  hoursOnDuty,
  isAnnounced,
  markAnnounced,
  POLL_MAX_PAGES,
  pruneAnnounced,
  todayFigures,
  waitingOrders,
  type WaitingPage,
  type WorkLogRow,
} from '@/pages/onlinecar/home/parts/homeRules'

vi.mock('@/platform', () => import('../../../../support/phone'))

const today = (hm: string) => `2026-06-15 ${hm}:00`
const at = (hm: string) => new Date(`2026-06-15T${hm}:00`).getTime()
const on = (hm: string): WorkLogRow => ({ status: 1, createtime: today(hm) })
const off = (hm: string): WorkLogRow => ({ status: '0', createtime: today(hm) })

describe('hours on duty', () => {
  it.each([
    ['on 08:00, off 10:30, on 13:00, read at 14:00', [on('08:00'), off('10:30'), on('13:00')], false, '14:00', '3.50'],
    ['switch-offs only, the first at 09:00, read at 15:00', [off('09:00'), off('11:00')], false, '15:00', '9.00'],
    ['on 08:00, on 09:00, off 10:00', [on('08:00'), on('09:00'), off('10:00')], false, '12:00', '1.00'],
    ['no rows while listening, at 06:30', [], true, '06:30', '6.50'],
    ['no rows while not listening', [], false, '06:30', '0.00'],
    ['a row of another status', [on('08:00'), { status: 2, createtime: today('09:00') }, off('10:00')], false, '11:00', '0.00'],
    ['a row whose time is no time', [on('08:00'), { status: 0, createtime: 'gestern' }], false, '11:00', '0.00'],
    ['on as text "1" and a last on until now', [{ status: '1', createtime: today('13:15') }], true, '14:00', '0.75'],
  ])('%s gives %s', (_name, rows, listening, now, hours) => {
    expect(hoursOnDuty(rows, listening, at(now)).toFixed(2)).toBe(hours)
  })
})

describe("today's figures", () => {
  it('counts every order placed, and the orders and income of the account, summing prices as numbers', () => {
    const rows = [
      { driver_id: 101, price: '12.5' },
      { driver_id: '101', price: 20 },
      { driver_id: 103, price: 55 },
      { driver_id: 0, price: 0 },
      { driver_id: 101, price: '' },
    ]
    expect(todayFigures(rows, 101)).toEqual({ placed: 5, taken: 3, income: 32.5 })
    expect(todayFigures(rows, '103')).toEqual({ placed: 5, taken: 1, income: 55 })
    expect(todayFigures([], 101)).toEqual({ placed: 0, taken: 0, income: 0 })
  })
})

describe('poll paging: every waiting order within one tick', () => {
  const orders = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }))
  /** A backend of `total` waiting orders, ten a page; `lastPage` as it names it, `ignoresPage` answering page 1 always. */
  function backend(total: number, opts: { lastPage?: boolean; ignoresPage?: boolean; failsAt?: number } = {}) {
    const asked: number[] = []
    const ask = async (page: number): Promise<WaitingPage> => {
      asked.push(page)
      if (page === opts.failsAt) throw new Error('dropped')
      const p = opts.ignoresPage ? 1 : page
      return { orders: orders((p - 1) * 10, Math.max(0, Math.min(10, total - (p - 1) * 10))), lastPage: opts.lastPage ? Math.max(1, Math.ceil(total / 10)) : undefined }
    }
    return { asked, ask }
  }

  it.each([
    ['12 waiting: page 1 of 10, page 2 of 2', 12, {}, [1, 2], 12],
    ['20 waiting: a full page 2, then an empty page 3', 20, {}, [1, 2, 3], 20],
    ['20 waiting, the backend naming its last page', 20, { lastPage: true }, [1, 2], 20],
    ['none waiting', 0, {}, [1], 0],
    ['35 waiting, page 3 dropped: what was read counts', 35, { failsAt: 3 }, [1, 2, 3], 20],
    ['a backend that ignores the page number', 30, { ignoresPage: true }, [1, 2], 10],
    ['more than a thousand waiting', 5000, {}, Array.from({ length: POLL_MAX_PAGES }, (_, i) => i + 1), 1000],
  ])('%s', async (_name, total, opts, pages, found) => {
    const { asked, ask } = backend(total, opts)
    const read = await waitingOrders(ask)
    expect(asked).toEqual(pages)
    expect(read).toHaveLength(found)
    expect(new Set(read.map((o) => o.id)).size).toBe(found)
  })
})

describe('announced once per account and device', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it('keeps the key across a restart (it lives in storage) and apart for a second account', () => {
    markAnnounced(12, 345, Date.now())
    expect(phone.stored('接单12-345')).toBe(true)
    expect(announceKey(12, 345)).toBe('接单12-345')
    // A restart reads the same storage.
    expect(isAnnounced('12', '345')).toBe(true)
    expect(isAnnounced(13, 345)).toBe(false)
    expect(isAnnounced(12, 346)).toBe(false)
  })

  it('prunes the keys set more than seven days ago, and only those', () => {
    const now = Date.now()
    markAnnounced(12, 1, now - ANNOUNCE_KEEP_MS - 1)
    markAnnounced(12, 2, now - ANNOUNCE_KEEP_MS + 60_000)
    phone.storage.setStorageSync('接单12-3', true)
    pruneAnnounced(now)
    expect(isAnnounced(12, 1)).toBe(false)
    expect(phone.stored('接单12-1')).toBeUndefined()
    expect(isAnnounced(12, 2)).toBe(true)
    // A key this app did not index is not its to remove.
    expect(isAnnounced(12, 3)).toBe(true)
  })
})
