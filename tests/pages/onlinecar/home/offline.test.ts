import { describe, expect, it, vi } from 'vitest'
import * as phone from '../../../support/phone'
import { rideOk, rideRefused, unanswered, wire, type RideRoute } from '../../../support/backends'
import { makeGlobals, mountPage, settle, type Globals } from '../../../support/mount'
import Offline from '@/pages/onlinecar/home/offline.vue'

vi.mock('@/platform', () => import('../../../support/phone'))

/** The order as the backend answers it: the fare entered, waiting for the settlement. */
const ORDER = { id: 41, status: 3, price: '36.50', user_id: 9, mobile: '13900000009' }

function open(query: Record<string, string>, info: RideRoute = rideOk(ORDER)) {
  const g: Globals = makeGlobals({ query })
  g.$ochttp.answer('*', rideOk(null)).answer('/addons/zolva/order/info', info)
  phone.openPage('pages/onlinecar/home/detail', { id: query.id })
  phone.openPage('pages/onlinecar/home/offline', query)
  const page = mountPage(Offline, { globals: g, query })
  return { g, page }
}

const paths = (g: Globals) => g.$ochttp.mock.calls.map(([p]) => p)
const userSms = () => wire.messaging.texts()

describe('offline settlement', () => {
  it.each([
    ['the fare the address carries', { price: '36.50', id: '41' }],
    ['another amount in the address', { price: '0.01', id: '41' }],
    ['no amount in the address', { id: '41' }],
  ])('shows the fare of the order as the backend answers it, whatever the address says (%s)', async (_name, query) => {
    const { g, page } = open(query)
    await settle()
    expect(page.wrapper.find('[data-test="amount"]').text()).toBe('36.50')
    // Opening the page only reads.
    expect(paths(g)).toEqual(['/addons/zolva/order/info'])
    page.unload()
  })

  it('rounds a fare with more than two decimals to the cent', async () => {
    const { page } = open({ id: '41' }, rideOk({ ...ORDER, price: 36.456 }))
    await settle()
    expect(page.wrapper.find('[data-test="amount"]').text()).toBe('36.46')
    page.unload()
  })

  it('a tap settles the order, tells the passenger and goes back to the detail', async () => {
    const { g, page } = open({ price: '0.01', id: '41' })
    await settle()
    await page.wrapper.find('[data-test="confirm"]').trigger('click')
    await settle()
    expect(g.$ochttp.mock.calls[1]).toEqual(['/addons/zolva/order/offline', { order_id: '41' }, 'POST'])
    expect(userSms()).toHaveLength(1)
    expect(phone.openRoutes()).toEqual(['pages/onlinecar/home/detail'])
    page.unload()
  })

  it.each<[string, RideRoute]>([
    ['refused', rideRefused('订单不存在')],
    ['no order record', rideOk(null)],
    ['not answered yet', unanswered],
  ])('with the order read %s, it shows no amount and a tap settles nothing', async (_name, info) => {
    const { g, page } = open({ price: '0.01', id: '41' }, info)
    await settle()
    expect(page.wrapper.find('[data-test="amount"]').text()).toBe('')
    expect(page.wrapper.find('[data-test="confirm"]').attributes('disabled')).toBeDefined()
    await page.wrapper.find('[data-test="confirm"]').trigger('click')
    await settle()
    expect(paths(g)).toEqual(['/addons/zolva/order/info'])
    expect(userSms()).toEqual([])
    page.unload()
  })
})
