/*
 * Covers the hitchhike pages from choosing an address to running the trip: map tips become address
 * records, two records and a form become a publish body, and status values decide buttons,
 * refreshes and card actions. The functions are pure, and those that depend on the current time
 * take it as an argument. Refusals come back as values (`null`, `error`, `tip` or a notice) and
 * not as exceptions, so the tests compare results directly. Expected times are built with local
 * `Date` values, which keeps them valid in any time zone.
 */
import { describe, expect, it } from 'vitest'
import {
  DEFAULT_REMARK,
  addressOfTip,
  bookingSettles,
  cardActions,
  chosenDeparture,
  cityOfDistrict,
  departureColumns,
  departureDefault,
  departureSeconds,
  formComplete,
  hitchhikeButtons,
  hitchhikeRefreshes,
  ownerNotice,
  placeLabel,
  placeReady,
  publishBody,
  routeText,
  rowShown,
  tripCancellable,
  tripTimeText,
  type PublishForm,
} from '@/common/onlinecar/hitchhike'

describe('the city of a map tip', () => {
  // 省 and 市 end a unit, but 自治区 and 自治州 do not, so those names stay joined to what follows. The
  // last unit ending in 市 or 县 wins, as in 郑州市中牟县, which gives 中牟县; a plain district is dropped.
  // With no such unit the result is empty.
  it.each([
    ['河南省郑州市金水区', '郑州市'],
    ['北京市朝阳区', '北京市'],
    ['河南省郑州市中牟县', '中牟县'],
    ['河北省石家庄市辛集市', '辛集市'],
    ['四川省成都市锦江区', '成都市'],
    ['四川省阿坝藏族羌族自治州汶川县', '阿坝藏族羌族自治州汶川县'],
    ['内蒙古自治区呼和浩特市新城区', '内蒙古自治区呼和浩特市'],
    ['湖北省神农架林区', '神农架林区'],
    ['新疆维吾尔自治区', ''],
    ['', ''],
    [undefined, ''],
  ])('%j gives %j', (district, city) => {
    expect(cityOfDistrict(district)).toBe(city)
  })
})

describe('the address search', () => {
  it('turns a tip into an address record: the location split into longitude and latitude, the city from the district', () => {
    // The location text has the longitude first, the reverse of the record's field order. Both
    // halves stay text, so `104.080990` keeps its last zero.
    expect(addressOfTip({ id: 'B01', name: '春熙路', district: '四川省成都市锦江区', address: '春熙路步行街', location: '104.080990,30.657327' })).toEqual({
      name: '春熙路',
      district: '四川省成都市锦江区',
      address: '春熙路步行街',
      latitude: '30.657327',
      longitude: '104.080990',
      city: '成都市',
    })
    // The map service sends an empty list for a missing address or location.
    expect(addressOfTip({ id: 'B02', name: '某地', district: '北京市朝阳区', address: [], location: [] })).toMatchObject({ address: '', latitude: '', longitude: '', city: '北京市' })
  })

  // A row needs a name and coordinates, whether these come as one `location` or as two fields;
  // without them it could not be used as a start or an end.
  it.each([
    ['a tip with a location', { id: '1', name: '春熙路', location: '104.08,30.65' }, true],
    ['a tip whose location is empty', { id: '1', name: '春熙路', location: '' }, false],
    ['a tip without a name', { id: '1', name: '', location: '104.08,30.65' }, false],
    ['a recent address', { name: '太古里', address: '中纱帽街8号', latitude: '30.654', longitude: '104.08' }, true],
    ['a recent address without coordinates', { name: '太古里', address: '中纱帽街8号' }, false],
  ])('lists %s: %s', (_name, entry, shown) => {
    expect(rowShown(entry)).toBe(shown)
  })
})

/**
 * Both places are complete, so a case can remove a single part and know what caused the refusal.
 */
const START = { name: '春熙路', district: '四川省成都市锦江区', address: '春熙路步行街', city: '成都市', latitude: '30.657327', longitude: '104.080990' }
const END = { name: '成都东站', district: '四川省成都市成华区', address: '邛崃山路333号', city: '成都市', latitude: '30.62981', longitude: '104.14133' }
const FORM: PublishForm = { line: '春熙路出发', time: '2026-05-03 08:30', model: '比亚迪秦PLUS', seat: 3, price: '30元/座', mark: DEFAULT_REMARK }

describe('the publish form', () => {
  // `null` tells the caller to keep the present route text. An empty string would instead wipe out
  // what the driver typed.
  it('builds the route from two places with an address, else leaves the text alone', () => {
    expect(routeText(START, END)).toBe('春熙路出发，X 站上车，X站下车，目的地：成都东站')
    expect(routeText(START, {})).toBeNull()
    expect(routeText({ name: '春熙路' }, END)).toBeNull()
    expect([placeLabel(START), placeLabel({})]).toEqual(['成都市--春熙路', null])
  })

  // The note is filled in from the start, so it alone must not make the form complete, and blanks
  // do not count as a note.
  it.each<[string, Partial<PublishForm>, boolean]>([
    ['a fresh form (only the note)', { line: '', time: '', model: '', seat: '', price: '' }, false],
    ['every field', {}, true],
    ['no seat', { seat: '' }, false],
    ['a note of blanks', { mark: '  ' }, false],
    ['no car model', { model: '' }, false],
  ])('is complete with %s: %s', (_name, change, complete) => {
    expect(formComplete({ ...FORM, ...change })).toBe(complete)
  })

  // Taking the fields apart accepts single digits such as `2026-1-5 7:05` and avoids the
  // differences between engines in parsing such text.
  it.each([
    ['2026-05-03 08:30', new Date(2026, 4, 3, 8, 30, 0)],
    ['2026-12-31 23:50', new Date(2026, 11, 31, 23, 50, 0)],
    ['2026-1-5 7:05', new Date(2026, 0, 5, 7, 5, 0)],
  ])('reads the departure %j field by field as local time with 0 seconds', (time, local) => {
    expect(departureSeconds(time)).toBe(Math.floor(local.getTime() / 1000))
  })

  // `Date` would roll some of these over: June 31 becomes July 1, and 24:00 becomes midnight of
  // the next day. They have to be refused, or the trip would be published for another day.
  it.each(['', '2026-05-03', '2026/05/03 08:30', '2026-13-01 08:00', '2026-06-31 08:00', '2026-05-03 24:00', '2026-05-03 08:30:15', 'tomorrow'])(
    'reads %j as no departure',
    (time) => {
      expect(departureSeconds(time)).toBeNull()
    },
  )

  // Here 1 is approved and 2 is under review, the opposite of `status` in the verification record.
  // `verify` is true only where the confirm button should lead on to the verification; any other
  // state, including a missing one, is treated as not verified.
  it.each([
    [2, { content: '您的车主认证正在审核中，请耐心等待审核通过之后才能发布订单', confirmText: '确认', verify: false }],
    ['2', { content: '您的车主认证正在审核中，请耐心等待审核通过之后才能发布订单', confirmText: '确认', verify: false }],
    [1, null],
    ['1', null],
    [0, { content: '请先进行车主认证之后，才能发布订单', confirmText: '去认证', verify: true }],
    [-1, { content: '请先进行车主认证之后，才能发布订单', confirmText: '去认证', verify: true }],
    [undefined, { content: '请先进行车主认证之后，才能发布订单', confirmText: '去认证', verify: true }],
  ])('the owner check of card_verified %j', (verified, notice) => {
    expect(ownerNotice(verified)).toEqual(notice)
  })

  // Each address is district, address and name joined without separators. The whole body is
  // compared, so an additional or missing field fails the test too.
  it('sends the trip with both places, the departure in Unix seconds and an empty passenger count', () => {
    const made = publishBody(FORM, START, END)
    expect(made).toEqual({
      body: {
        start_address: '四川省成都市锦江区春熙路步行街春熙路',
        start_name: '春熙路',
        end_address: '四川省成都市成华区邛崃山路333号成都东站',
        end_name: '成都东站',
        order_type: 2,
        route: '春熙路出发',
        start_time: Math.floor(new Date(2026, 4, 3, 8, 30).getTime() / 1000),
        car_type: '比亚迪秦PLUS',
        more_seats: 3,
        car_price: '30元/座',
        remark: DEFAULT_REMARK,
        start_city: '成都市',
        end_city: '成都市',
        people_num: '',
        start_latitude: '30.657327',
        start_longitude: '104.080990',
        end_latitude: '30.62981',
        end_longitude: '104.14133',
      },
    })
  })

  it('joins the missing parts of an address as "", never "undefined"', () => {
    const made = publishBody(FORM, { name: '春熙路', address: '春熙路步行街', latitude: 30.65, longitude: 104.08 }, END)
    // `publishBody` returns either a body or an error. The `in` check narrows the type, and an
    // error would make the expression false and fail the comparison.
    expect('body' in made && made.body.start_address).toBe('春熙路步行街春熙路')
    expect('body' in made && made.body.start_city).toBe('')
    expect(JSON.stringify(made)).not.toContain('undefined')
  })

  // Each case breaks one thing and expects the message for it. The text `'undefined'` as a
  // longitude counts as no coordinate, so a badly joined value cannot be published.
  it.each([
    ['no start', {}, END, FORM, '请选择起点'],
    ['a start without coordinates', { ...START, latitude: '' }, END, FORM, '请选择起点'],
    ['a start whose coordinates are no numbers', { ...START, longitude: 'undefined' }, END, FORM, '请选择起点'],
    ['no end', START, { name: '成都东站' }, FORM, '请选择终点'],
    ['an empty field', START, END, { ...FORM, price: '' }, '请填写完整的出行信息'],
    ['a departure that is no time', START, END, { ...FORM, time: '明天早上' }, '请选择出发时间'],
  ])('refuses to send with %s', (_name, start, end, form, error) => {
    expect(publishBody(form, start, end)).toEqual({ error })
    // `placeReady` must agree with `publishBody`: it is false for one of the places exactly when
    // the error names a place.
    expect(placeReady(start) && placeReady(end)).toBe(error !== '请选择起点' && error !== '请选择终点')
  })
})

describe('the departure picker', () => {
  // A fixed Sunday at 08:04, so labels, defaults and refusals do not depend on the day the tests
  // run.
  const NOW = new Date(2026, 4, 3, 8, 4)

  // Three days have names of their own and later ones show the weekday.
  it('offers seven days from today, 24 hours and the minutes by ten', () => {
    const [days, hours, minutes] = departureColumns(NOW)
    expect(days.map((d) => d.value)).toEqual(['2026-05-03', '2026-05-04', '2026-05-05', '2026-05-06', '2026-05-07', '2026-05-08', '2026-05-09'])
    expect(days.map((d) => d.text).slice(0, 4)).toEqual(['今天 5月3日', '明天 5月4日', '后天 5月5日', '5月6日 周三'])
    expect([hours.length, minutes.map((m) => m.value)]).toEqual([24, ['00', '10', '20', '30', '40', '50']])
    // The default lies over half an hour ahead on the ten-minute grid: 08:04 gives 08:40, and
    // 23:45 gives 00:20, which also moves the day on.
    expect(departureDefault(NOW)).toEqual(['2026-05-03', '08', '40'])
    expect(departureDefault(new Date(2026, 4, 3, 23, 45))).toEqual(['2026-05-04', '00', '20'])
  })

  // The comparison includes the current minute: at 08:04 a choice of 08:04 is accepted and 08:00
  // is refused.
  it.each([
    ['later today', '2026-05-03', '09', '30', { time: '2026-05-03 09:30' }],
    ['in the current minute', '2026-05-03', '08', '04', { time: '2026-05-03 08:04' }],
    ['earlier today', '2026-05-03', '08', '00', { tip: '出发时间不能早于当前时间' }],
    ['in a week', '2026-05-09', '23', '50', { time: '2026-05-09 23:50' }],
  ])('reports a choice %s', (_name, day, hour, minute, report) => {
    expect(chosenDeparture(day, hour, minute, NOW)).toEqual(report)
  })
})

describe('the detail by status', () => {
  // `order_type` is a number here and text in `trip`, so both forms are tested along the way. Both
  // start unpaid.
  const passenger = (status: number | string, extra = {}) => ({ order_type: 1, status, pay_status: 0, ...extra })
  const trip = (status: number | string, extra = {}) => ({ order_type: '2', status, pay_status: 0, ...extra })

  // The two kinds differ at 2, where only the passenger order refreshes, and at 4, where only an
  // unpaid passenger order offers the cash settlement beside the end of the trip.
  it.each([
    [passenger(-1), ['重新接单'], false],
    [passenger(1), ['开始出发'], false],
    [passenger('2'), ['取消订单', '确认发送订单价格给乘客'], true],
    [passenger(3), ['开始出发'], true],
    [passenger(4), ['确认线下结算', '行程结束'], false],
    [passenger(4, { pay_status: 1 }), ['行程结束'], false],
    [passenger(5), ['已完成，继续接单'], false],
    [trip(1), ['开始出发'], false],
    [trip(2), ['取消订单', '确认发送订单价格给乘客'], false],
    [trip('3'), ['开始出发'], true],
    [trip(4), ['行程结束'], false],
    [trip(5), ['已完成，继续接单'], false],
    [passenger(0), [], false],
  ])('%j offers %j and refreshes: %s', (order, labels, refreshes) => {
    expect(hitchhikeButtons(order).map((b) => b.label)).toEqual(labels)
    expect(hitchhikeRefreshes(order)).toBe(refreshes)
  })

  // For a trip the settlement belongs to the single bookings, not to the trip's own buttons. It
  // needs a trip at 4 and a booking whose `pay_status` is 0; a passenger order at 4 has its own
  // button for that.
  it('offers the cash settlement of each unpaid booking of a trip at 4 only', () => {
    expect([bookingSettles(trip(4), { pay_status: 0 }), bookingSettles(trip(4), { pay_status: 2 }), bookingSettles(trip(3), { pay_status: 0 }), bookingSettles(passenger(4), { pay_status: 0 })]).toEqual([
      true,
      false,
      false,
      false,
    ])
  })

  // Cancelling needs both a status that allows it and seats left. An empty seat count is treated
  // like 0.
  it.each([
    [{ status: 1, more_seats: 2 }, true],
    [{ status: '3', more_seats: '1' }, true],
    [{ status: -1, more_seats: 2 }, false],
    [{ status: 1, more_seats: 0 }, false],
    [{ status: 1, more_seats: '' }, false],
  ])('the published trip %j can be cancelled: %s', (t, cancellable) => {
    expect(tripCancellable(t)).toBe(cancellable)
  })

  it('writes the departure of a published trip with its weekday', () => {
    expect(tripTimeText({ start_time: '2026-05-04 09:30', week: '周一' })).toBe('2026-05-04(周一) 09:30')
  })
})

describe("the hitchhike card's actions", () => {
  // Has a phone number by default, so a missing `call` in a row comes from the list, the status or
  // the kind of order, except where `tel` is emptied.
  const order = (status: number | string, extra = {}) => ({ id: 6101, order_type: 1, status, tel: '13700006101', ...extra })
  // List 1 offers only `grab`, and only at status 0; list 3 offers nothing. In list 2 a passenger
  // order sets out at 3 but a trip at 1, and the trip gets no `call` although it has a number.
  // Without the button flag no action is left, not even `call`.
  it.each([
    ['1', order(0), true, ['grab']],
    [1, order('0'), true, ['grab']],
    ['1', order(2), true, []],
    ['2', order(2), true, ['call']],
    ['2', order(3), true, ['setOut', 'call']],
    ['2', order('4'), true, ['complete', 'call']],
    ['2', order(4, { tel: '' }), true, ['complete']],
    ['2', order(1, { order_type: 2 }), true, ['setOut']],
    ['2', order(5), true, []],
    ['2', order(3), false, []],
    ['3', order(3), true, []],
  ])('in list %j, %j with button %s offers %j', (type, o, button, actions) => {
    expect(cardActions(type, o, button)).toEqual(actions)
  })
})
