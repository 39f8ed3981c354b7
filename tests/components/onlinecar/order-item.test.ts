/*
 * Checks the ride card of the order lists: the label for a status, the figures it prints and the
 * tap that opens the detail. `card` mounts one order in a list, and `text` reads a part of it or
 * gives null where that part is absent. What is shown follows from the order alone, so cases vary
 * its fields and leave the list type at its default, except where its lack of influence is itself
 * checked.
 */
import { describe, expect, it, vi } from 'vitest'
import * as phone from '../../support/phone'
import { mountPage, settle } from '../../support/mount'
import OrderItem from '@/components/onlinecar/order-item.vue'
import type { RideOrder } from '@/common/onlinecar/order'

vi.mock('@/platform', () => import('../../support/phone'))

const ORDER: RideOrder = { id: 9001, status: 99, start: '四川大学华西医院', end: '成都东站', estimated_distance: 1500, price: '30', createtime: Math.floor(new Date(2026, 4, 3, 8, 4).getTime() / 1000) }

const card = (item: RideOrder, type: number | string = 2) => mountPage(OrderItem, { props: { item, type } }).wrapper
const text = (w: ReturnType<typeof card>, test: string) => (w.find(`[data-test="${test}"]`).exists() ? w.find(`[data-test="${test}"]`).text() : null)

describe('the ride card', () => {
  // Statuses 2 and 4 share one label, and 0, 3 and 5 carry none. Null means the element is
  // missing, not blank.
  it.each([
    [0, null],
    [1, '已接单'],
    ['2', '进行中'],
    [4, '进行中'],
    [3, null],
    [5, null],
    [99, '已完成'],
    [-1, '已取消'],
  ])('at status %j shows the label %j', (status, label) => {
    expect(text(card({ ...ORDER, status }), 'label')).toBe(label)
  })

  // Only a 1, as number or text, marks the driver at fault; 0 and null both read as a plain
  // cancellation.
  it.each([
    [1, '有责取消', true],
    ['1', '有责取消', true],
    [0, '已取消', false],
    [null, '已取消', false],
  ])('a cancelled order with driver_youze %j shows %j, in red: %s', (fault, label, red) => {
    const w = card({ ...ORDER, status: -1, driver_youze: fault })
    expect(text(w, 'label')).toBe(label)
    expect(w.find('[data-test="label"]').classes().includes('order-card__label--fault')).toBe(red)
  })

  it('shows the order time, the trip in km with two decimals and the fare paid, whatever the list', () => {
    for (const type of [1, 2, 3, '3']) {
      const w = card(ORDER, type)
      expect([text(w, 'time'), text(w, 'start'), text(w, 'distance'), text(w, 'end'), text(w, 'price')]).toEqual([
        '2026-05-03 08:04',
        '四川大学华西医院',
        '全程1.50公里',
        '成都东站',
        '实付30元',
      ])
    }
    // A ready-made `ordertime` wins over `createtime`, which would have given 2026-05-03 08:04.
    expect(text(card({ ...ORDER, ordertime: '2026-05-04 10:00' }), 'time')).toBe('2026-05-04 10:00')
    // A missing distance counts as 0 metres and does not print NaN; 1500 metres gave 1.50 above.
    expect(text(card({ ...ORDER, estimated_distance: undefined }), 'distance')).toBe('全程0.00公里')
  })

  it('opens the order detail by its id on a tap, asking for its map code beside the page', async () => {
    // Mounting alone must not ask for the map code; the tap does, once.
    expect(phone.prefetchMapView).not.toHaveBeenCalled()
    await card(ORDER).trigger('click')
    await settle()
    expect(phone.navigateTo).toHaveBeenCalledWith({ url: '/pages/onlinecar/home/detail?id=9001' })
    expect(phone.prefetchMapView).toHaveBeenCalledTimes(1)
  })

  it('shows the places as text, never as markup', () => {
    const w = card({ ...ORDER, start: '<img src=x onerror=alert(1)>' })
    expect(w.find('img').exists()).toBe(false)
    expect(text(w, 'start')).toBe('<img src=x onerror=alert(1)>')
  })
})
