/*
 * Checks the list logic behind the order pages: which endpoint a kind of order uses, how a reply
 * becomes orders, when paging ends, and how new or withdrawn orders change what is shown. Ids are
 * compared by value, so 3 and '3' are the same order. The functions work on plain data, and
 * requests are described here but not sent.
 */
import { describe, expect, it } from 'vitest'
import { afterPage, GRAB_ORDERS, kindOf, mergeOrders, ordersOf, OWN_ORDERS, showsLoadLine, withoutWithdrawn } from '@/common/onlinecar/orderList'

const ids = (list: Array<{ id?: unknown }>) => list.map((o) => o.id)

describe('paging', () => {
  // Ten orders make a full page, so another may follow and the page number moves on. Fewer end the
  // paging, and the number stays at the page just asked for.
  it.each([
    [1, 10, { page: 2, state: 'more' }],
    [3, 10, { page: 4, state: 'more' }],
    [1, 9, { page: 1, state: 'done' }],
    [2, 0, { page: 2, state: 'done' }],
  ])('page %i answered with %i orders: %j', (asked, received, next) => {
    expect(afterPage(asked, received)).toEqual(next)
  })

  it.each([
    [9, false],
    [10, true],
  ])('the load-more line under %i orders: %s', (count, shown) => {
    expect(showsLoadLine(count)).toBe(shown)
  })

  // The flag says that the list sits in the payload's data field. Without it a page object gives
  // no orders instead of an error.
  it.each([
    ['a list payload', [{ id: 1 }, { id: 2 }], false, [1, 2]],
    ['a page object read as data', { data: [{ id: 3 }], total: 1 }, true, [3]],
    ['a page object read as a list', { data: [{ id: 3 }] }, false, []],
    ['nothing', null, true, []],
    ['entries that are no orders', [{ id: 4 }, null, 'x', 5], false, [4]],
  ])('takes the orders of %s', (_name, payload, inData, expected) => {
    expect(ids(ordersOf(payload, inData))).toEqual(expected)
  })

  it('sends each kind to its own endpoint with its fields', () => {
    expect([0, 1, 2].map((k) => [OWN_ORDERS[kindOf(k)].path, OWN_ORDERS[kindOf(k)].method, OWN_ORDERS[kindOf(k)].fields(2)])).toEqual([
      ['/addons/zolva/order/order_info', 'POST', { order_type: 1 }],
      ['/addons/zolva/sforder/order_list', 'GET', { page: 2 }],
      ['/addons/zolva/hyorder/order_list', 'GET', { page: 2, type: 1 }],
    ])
    expect(GRAB_ORDERS[1].list.fields(1, '成都市')).toEqual({ page: 1, start_city: '成都市', order_type: 1 })
    expect(GRAB_ORDERS[1].refresh.fields('', '')).toEqual({ order_type: 1, order_id: '', city: '' })
    // An unknown or missing kind falls back to 0.
    expect([kindOf('1'), kindOf(2), kindOf('x'), kindOf(undefined)]).toEqual([1, 2, 0, 0])
  })
})

describe('merging by id', () => {
  const shown: Array<{ id: number | string; v?: string }> = [{ id: 5, v: 'a' }, { id: '4', v: 'b' }, { id: 3, v: 'c' }]

  it('appends a page without showing an order twice: one already shown is updated where it stands', () => {
    // Order 3 arrives as '3' and is replaced at its old place, while 2 and 1 go to the end.
    const merged = mergeOrders(shown, [{ id: '3', v: 'c2' }, { id: 2, v: 'd' }, { id: 1, v: 'e' }], 'append')
    expect(merged.map((o) => `${o.id}${o.v}`)).toEqual(['5a', '4b', '3c2', '2d', '1e'])
  })

  it('puts newer orders on top one after the other, so the last of the reply ends up first', () => {
    // 6 goes on top, then 7 above it; 5 is already shown and keeps its position with the new
    // contents.
    const merged = mergeOrders(shown, [{ id: 6 }, { id: 7 }, { id: 5, v: 'a2' }], 'prepend')
    expect(ids(merged)).toEqual([7, 6, 5, '4', 3])
    expect(merged[2]).toEqual({ id: 5, v: 'a2' })
  })

  it('keeps an order that comes twice in one reply once, and orders without an id as they come', () => {
    // The second copy wins, which is why the text '1' remains. An order without an id cannot be
    // matched, so it is simply added.
    expect(ids(mergeOrders([], [{ id: 1 }, { id: '1' }, {}, { id: 2 }], 'append'))).toEqual(['1', undefined, 2])
  })

  it('leaves the shown list as it was', () => {
    mergeOrders(shown, [{ id: 9 }], 'append')
    // The merge has to build a new list, because `shown` is shared by the tests above.
    expect(ids(shown)).toEqual([5, '4', 3])
  })
})

describe('withdrawn orders', () => {
  const shown = [{ id: 1 }, { id: 2 }, { id: 3 }, { id: 4 }]
  // A reply that is no list withdraws nothing, so a malformed answer cannot empty the page.
  it.each([
    ['two standing next to each other', [2, 3], [1, 4]],
    ['ids as texts', ['1', '4'], [2, 3]],
    ['none', [], [1, 2, 3, 4]],
    ['a reply that is no list', { ids: [1] }, [1, 2, 3, 4]],
    ['ids not shown', [9], [1, 2, 3, 4]],
  ])('%s', (_name, withdrawn, left) => {
    expect(ids(withoutWithdrawn(shown, withdrawn))).toEqual(left)
  })
})
