/*
 * Pins the order helpers with tables of input and expected result. The helpers take plain order
 * fields and return a text, number, boolean or button set, so no platform fake is needed. Numeric
 * fields appear both as numbers and as strings, and both forms must give the same result. Rules
 * that depend on time receive the present moment as an argument in milliseconds, while the order's
 * createtime is in seconds.
 */
import { describe, expect, it } from 'vitest'
import {
  cancelFault,
  cancellationText,
  cardLabel,
  estimatedKm,
  fareError,
  faultCancellationsLeft,
  holdsOrder,
  isOngoing,
  mayCall,
  moneyText,
  orderIdOfLink,
  panelButtons,
  panelHeading,
  phoneTail,
  priceText,
  sameValue,
  sumMoney,
  type RideOrder,
} from '@/common/onlinecar/order'

describe('status by value', () => {
  // Status 3 has no heading but does have buttons, so the two are looked up separately. The number
  // 0 offers a blue button while an empty string offers none: an empty status must not be
  // converted to 0.
  it.each([
    [1, '接单成功', undefined, '已接单', ['取消订单', '到达上车地点']],
    ['1', '接单成功', undefined, '已接单', ['取消订单', '到达上车地点']],
    [4, '已到达上车地点', '（等候上车）', '进行中', ['取消订单', '确认上车']],
    ['4', '已到达上车地点', '（等候上车）', '进行中', ['取消订单', '确认上车']],
    [2, '前往终点目的地', undefined, '进行中', [undefined, '到达终点']],
    [99, '订单已完成', undefined, '已完成', [undefined, '继续接单']],
    ['99', '订单已完成', undefined, '已完成', [undefined, '继续接单']],
    [-1, '订单取消成功', undefined, '已取消', [undefined, '订单已取消，重新接单']],
    ['-1', '订单取消成功', undefined, '已取消', [undefined, '订单已取消，重新接单']],
    [0, null, undefined, '', [undefined, '立即抢单']],
    [5, null, undefined, '', [undefined, '开始出发']],
    ['3', null, undefined, '', ['线下结算', '继续接单']],
    ['', null, undefined, '', [undefined, undefined]],
    [undefined, null, undefined, '', [undefined, undefined]],
  ] as const)('status %j: heading %j %j, label %j, buttons %j', (status, title, note, label, [grey, blue]) => {
    const order: RideOrder = { status }
    const heading = panelHeading(order)
    // A status without a heading becomes null here to match the table. The note stays undefined
    // both for a missing heading and for a heading without a note.
    expect(heading?.title ?? null).toBe(title)
    expect(heading?.note).toBe(note)
    expect(cardLabel(order)).toBe(label)
    const buttons = panelButtons(order)
    expect(buttons.grey?.label).toBe(grey)
    expect(buttons.blue?.label).toBe(blue)
  })

  it('heads a trip whose destination was changed "乘客已修改行程", only at 2', () => {
    expect(panelHeading({ status: '2', end_old: '成都东站' })?.title).toBe('乘客已修改行程')
    expect(panelHeading({ status: '2', end_old: '' })?.title).toBe('前往终点目的地')
    expect(panelHeading({ status: 4, end_old: '成都东站' })?.title).toBe('已到达上车地点')
  })

  // The string '0' is truthy in JavaScript, so the fault flag has to be compared by value; a plain
  // truth test would label the last order as at fault.
  it('labels an at-fault cancellation of the driver "有责取消"', () => {
    expect(cardLabel({ status: -1, driver_youze: 1 })).toBe('有责取消')
    expect(cardLabel({ status: '-1', driver_youze: '1' })).toBe('有责取消')
    expect(cardLabel({ status: -1, driver_youze: '0' })).toBe('已取消')
  })

  // Statuses 3 and 5 count as ongoing although their card label is empty, so the label cannot be
  // used to decide this.
  it.each([
    [{ status: '3' }, true],
    [{ status: 5 }, true],
    [{ status: '2' }, true],
    [{ status: 0 }, false],
    [{ status: '99' }, false],
    [{ status: -1 }, false],
  ])('counts %j as ongoing: %s', (order, ongoing) => {
    expect(isOngoing(order)).toBe(ongoing)
  })

  // Ids match as numbers, so '012' equals 12. Number('') and Number(null) are both 0, yet neither
  // may match id 0, otherwise an order without a driver would seem to be held. Text that is not a
  // number does not even match itself.
  it.each([
    ['12', 12, true],
    [12, '12', true],
    ['012', 12, true],
    ['', 0, false],
    [null, 0, false],
    [undefined, undefined, false],
    ['12a', '12a', false],
    [13, 12, false],
  ])('compares ids %j and %j by value: %s', (a, b, same) => {
    expect(sameValue(a, b)).toBe(same)
    expect(holdsOrder({ driver_id: a as string }, b)).toBe(same)
  })
})

describe('cancellation texts', () => {
  // A null cancel_user reads as the passenger, like 0. A reason is added for the known types 1, 7
  // and 12, given as number or string; 0, 13 and 'x' leave the text without one.
  it.each([
    [{ cancel_user: 0, user_youze: 0 }, '乘客取消'],
    [{ cancel_user: null, user_youze: '1' }, '乘客有责取消'],
    [{ cancel_user: '1', driver_youze: 0 }, '司机取消'],
    [{ cancel_user: 1, driver_youze: '1' }, '司机有责取消'],
    [{ cancel_user: 0, cancel_type: 0 }, '乘客取消'],
    [{ cancel_user: 0, cancel_type: 7 }, '乘客取消，原因：司机要求加价'],
    [{ cancel_user: 0, cancel_type: '12' }, '乘客取消，原因：选择其他出行工具'],
    [{ cancel_user: 0, cancel_type: 1 }, '乘客取消，原因：行程有变'],
    [{ cancel_user: 0, cancel_type: 13 }, '乘客取消'],
    [{ cancel_user: 0, cancel_type: 'x' }, '乘客取消'],
  ])('%j gives %j', (fields, text) => {
    expect(cancellationText({ status: -1, ...fields })).toBe(text)
  })
})

describe('money', () => {
  // A price equal to zero in any spelling, such as '0.00', falls back to the estimate. Amounts are
  // rounded to cents and lose trailing zeros: 9.999 shows as 10 and '12.50' as 12.5.
  it.each([
    [{ price: 0, estimated_price: 24 }, '预估:￥24元'],
    [{ price: '0', estimated_price: '23.5' }, '预估:￥23.5元'],
    [{ price: '0.00', estimated_price: 9.999 }, '预估:￥10元'],
    [{ price: '36.5', estimated_price: 24 }, '实收:￥36.5元'],
    [{ price: 12.345, estimated_price: 24 }, '实收:￥12.35元'],
    [{ price: '12.50' }, '实收:￥12.5元'],
  ])('%j shows %j', (order, text) => {
    expect(priceText(order)).toBe(text)
  })

  it('sums amounts as numbers, to the cent', () => {
    expect(sumMoney(['12.5', 20])).toBe(32.5)
    // Plain floating-point addition gives 0.30000000000000004, so the sum must be rounded to pass
    // this exact comparison.
    expect(sumMoney(['0.1', '0.2'])).toBe(0.3)
    // Empty, null and non-numeric entries add nothing instead of turning the sum into NaN.
    expect(sumMoney(['', null, 'abc', 5])).toBe(5)
    expect(moneyText(sumMoney(['19.99', '0.01', 30]))).toBe('50')
  })

  // An empty result means the fare is accepted. Blank input, a wrong format and an amount over the
  // limit have separate messages. The format allows surrounding spaces and at most two decimals,
  // but no exponent, sign or full-width digits. The limit is inclusive: 2000 passes and 2000.01
  // does not.
  it.each([
    ['12', ''],
    ['12.5', ''],
    ['12.50', ''],
    [' 8 ', ''],
    ['', '请输入金额'],
    ['   ', '请输入金额'],
    ['12.505', '请输入正确的金额'],
    ['0', '请输入正确的金额'],
    ['0.00', '请输入正确的金额'],
    ['.5', '请输入正确的金额'],
    ['5.', '请输入正确的金额'],
    ['-3', '请输入正确的金额'],
    ['1e3', '请输入正确的金额'],
    ['１２', '请输入正确的金额'],
    ['2000', ''],
    ['2000.01', '金额不能超过2000元'],
    ['9999999', '金额不能超过2000元'],
    ['100000000000000000000', '金额不能超过2000元'],
  ])('the fare %j: %j', (typed, error) => {
    expect(fareError(typed)).toBe(error)
  })

  it('shows the trip length in kilometres with one decimal', () => {
    expect(estimatedKm({ estimated_distance: 7900 })).toBe('7.9')
    // 18660 metres are 18.66 km, rounded to 18.7.
    expect(estimatedKm({ estimated_distance: '18660' })).toBe('18.7')
    expect(estimatedKm({})).toBe('0.0')
  })
})

describe('rules of the driver', () => {
  const created = 1_750_000_000
  // Turns an offset in seconds from creation into a clock time in milliseconds.
  const at = (seconds: number) => (created + seconds) * 1000

  // Fault starts at exactly 180 seconds. The 179.999 row makes sure that the elapsed time is not
  // rounded up to the limit.
  it.each([
    [0, 0],
    [179, 0],
    [179.999, 0],
    [180, 1],
    [3600, 1],
  ])('a cancellation %d s after creation is at fault: %d', (after, fault) => {
    expect(cancelFault({ createtime: created }, at(after))).toBe(fault)
    expect(cancelFault({ createtime: String(created) }, at(after))).toBe(fault)
  })

  // Two are allowed per day, and a count above that stays at 0 rather than going negative.
  it.each([
    [0, 2],
    [1, 1],
    [2, 0],
    [3, 0],
  ])('with %d at-fault cancellations today, %d are left', (count, left) => {
    expect(faultCancellationsLeft(count)).toBe(left)
  })

  it('offers the call while at most 48 hours have passed', () => {
    // Exactly 48 hours, or 172800 seconds, is still within the limit.
    expect(mayCall({ createtime: created }, at(48 * 3600))).toBe(true)
    expect(mayCall({ createtime: created }, at(49 * 3600))).toBe(false)
  })

  // Spaces do not disturb the tail, and a number with fewer than four digits gives an empty text
  // rather than a partial tail.
  it.each([
    ['13912345678', '5678'],
    [13912345678, '5678'],
    ['139 1234 5678', '5678'],
    ['123', ''],
    [undefined, ''],
  ])('the phone tail of %j is %j', (mobile, tail) => {
    expect(phoneTail(mobile)).toBe(tail)
  })

  // The whole value up to the next "&" must be digits. '9012%27' therefore gives null instead of
  // its leading 9012.
  it.each([
    ['/pages/onlinecar/home/index?orderid=9012', '9012'],
    ['/pages/onlinecar/home/index?orderid=9012&x=1', '9012'],
    ['/pages/onlinecar/home/index?orderid=9012%27', null],
    ['/pages/onlinecar/home/index?orderid=<b>1</b>', null],
    ['/pages/onlinecar/home/index?orderid=', null],
    ['/pages/onlinecar/home/index', null],
    [undefined, null],
  ])('reads the order id of %j as %j', (link, id) => {
    expect(orderIdOfLink(link)).toBe(id)
  })
})
