/*
 * Checks the plain functions behind the lost-and-found pages, without mounting a page or faking a
 * backend. They turn a row into its words and photos, decide who may answer and who may report,
 * and build the queries, rows and notices to send. Many cases give a state both as a number and as
 * text, since both must mean the same. Nothing is shared between tests but constant input and
 * three small row builders.
 */
import { describe, expect, it } from 'vitest'
import {
  kindWord,
  listRequest,
  mayAnswer,
  passengerNotice,
  photosOf,
  registerEntry,
  reportEntryShown,
  reportError,
  reportRow,
  statusWord,
  type LostItem,
} from '@/pages/lose/parts/lose'

/**
 * `extra` is spread last, so a case can override the flags and states set before it.
 */
const report = (platformstatus: unknown, extra: LostItem = {}): LostItem => ({ driverupload: 1, userupload: 0, backtime: null, status: 0, platformstatus, ...extra }) as LostItem
/**
 * `platformstatus` stays 0 here, so the differing words of these cases can only come from
 * `status`.
 */
const returning = (status: unknown, extra: LostItem = {}): LostItem => ({ driverupload: 0, userupload: 1, backtime: '2026-03-02 18:00:00', status, platformstatus: 0, ...extra }) as LostItem
/**
 * The empty `backtime` is what sets this kind apart from a return request; its word follows
 * `platformstatus`.
 */
const collecting = (platformstatus: unknown): LostItem => ({ driverupload: 0, userupload: '1', backtime: '', status: 0, platformstatus }) as LostItem

describe('kinds and state words', () => {
  // `driverupload` decides first: a report with a return time, `status` 3 and `platformstatus` 1
  // still reads "待领取". Without it, a return time leads to `status`, even when no flag is set. A
  // state outside the known ones gives an empty word.
  it.each<[string, LostItem, string, string, string]>([
    ['a report at 0', report(0), '上报企业', '待核实', '待核实'],
    ['a report at "1"', report('1'), '上报企业', '待领取', '待领取'],
    ['a report at 2', report(2), '上报企业', '已领取', '已领取'],
    ['a report at 3', report(3), '上报企业', '未找到', '未找到'],
    ['a report with a return time still reads its platform state', report(1, { userupload: 1, backtime: '2026-03-02 18:00:00', status: 3 }), '上报企业', '待领取', '待领取'],
    ['a return request at 0', returning(0), '司机送回', '待接受', '等待司机接单'],
    ['a return request at "1"', returning('1'), '司机送回', '待领取', '已接单'],
    ['a return request at 2', returning(2), '司机送回', '已领取', '已领取'],
    ['a return request at 3', returning(3), '司机送回', '已拒绝', '已拒绝'],
    ['a return request at an unknown state', returning(7), '司机送回', '', ''],
    ['an item the passenger collects at 0', collecting(0), '乘客领取', '待核实', '待核实'],
    ['an item the passenger collects at 3', collecting(3), '乘客领取', '未找到', '未找到'],
    ['an item with a return time but no flag: its status', { backtime: '2026-03-02', status: 1 }, '', '待领取', '已接单'],
    ['an item without flags or return time', { status: 1, platformstatus: 1 }, '', '', ''],
  ])('%s: "%s", list "%s", detail "%s"', (_name, item, kind, list, detail) => {
    expect(kindWord(item)).toBe(kind)
    // The second argument picks the wording: a return request at 0 is "待接受" in the list but
    // "等待司机接单" in the detail.
    expect(statusWord(item, 'list')).toBe(list)
    expect(statusWord(item, 'detail')).toBe(detail)
  })

  it('the photos are the stored paths split at ","', () => {
    expect(photosOf({ pic: 'upload/a.png,upload/b.png' })).toEqual(['upload/a.png', 'upload/b.png'])
    // A null `pic` and a null item both give an empty list, so a caller can loop over the result
    // without a check.
    expect(photosOf({ pic: null })).toEqual([])
    expect(photosOf(null)).toEqual([])
  })
})

describe('who answers', () => {
  // In the case without an account phone both sides are empty and therefore equal, so comparing
  // them is not enough: an empty phone must be turned down by itself.
  it.each<[string, LostItem, unknown, boolean]>([
    ['a waiting return request of the phone', returning(0, { drivermobile: '13800000003' }), '13800000003', true],
    ['the state as text', returning('0', { drivermobile: '13800000003' }), '13800000003', true],
    ['another driver\'s request', returning(0, { drivermobile: '18800000005' }), '13800000003', false],
    ['no account phone', returning(0, { drivermobile: '' }), '', false],
    ['an accepted request', returning(1, { drivermobile: '13800000003' }), '13800000003', false],
    ['a refused request', returning(3, { drivermobile: '13800000003' }), '13800000003', false],
    ['a collected request', returning(2, { drivermobile: '13800000003' }), '13800000003', false],
    ['a report', report(0, { drivermobile: '13800000003' }), '13800000003', false],
    ['an item the passenger collects', { ...collecting(0), drivermobile: '13800000003' }, '13800000003', false],
  ])('%s: %s', (_name, item, mobile, answers) => {
    expect(mayAnswer(item, mobile)).toBe(answers)
  })
})

describe('the report entry', () => {
  // The two sides are judged differently. The account hides the entry only at 1, so a missing
  // value or 2 passes, while the record has to be 0 and a missing value hides it.
  it.each<[unknown, unknown, boolean]>([
    [0, 0, true],
    [undefined, 0, true],
    ['0', '0', true],
    [2, 0, true],
    [1, 0, false],
    ['1', 0, false],
    [0, 1, false],
    [0, 2, false],
    [0, undefined, false],
  ])('account %j, verification record %j: shown %s', (account, record, shown) => {
    expect(reportEntryShown(account, record)).toBe(shown)
  })
})

describe('the list', () => {
  it('selects the phone\'s reports and return requests, newest first, with values only', () => {
    expect(listRequest('13800000003')).toEqual({
      table_schema: 'wyc',
      table: 'fa_lose',
      option: { drivermobile: '13800000003' },
      where: [{ anyOf: [[{ column: 'driverupload', op: 'eq', value: 1 }], [{ column: 'userupload', op: 'eq', value: 1 }, { column: 'backtime', op: 'notNull' }]] }],
      order: { column: 'create_time', direction: 'desc' },
    })
  })

  // The phone is the only thing that ties the query to a driver, so without it the result is null
  // and there is no request to send.
  it.each([[''], [undefined], [null]])('without a phone (%j) nothing is asked', (mobile) => {
    expect(listRequest(mobile)).toBeNull()
  })
})

describe('the report', () => {
  // `tag` is a number that the row builders turn into a word, here 5 into "钥匙"; -1 means none is
  // chosen.
  const form = { tag: 5, description: '一串钥匙，带小熊挂件', num: 2, photos: ['upload/a.png', 'upload/b.png'] }

  // The checks run in the order tag, photo, count, and the first failure is the one reported: the
  // first case fails all three and names only the tag.
  it.each<[string, Partial<typeof form>, string | null]>([
    ['no tag, no photo, count 0', { tag: -1, photos: [], num: 0 }, '请选择物品名称'],
    ['a tag, no photo, count 0', { photos: [], num: 0 }, '请上传物品照片'],
    ['a tag and a photo, count 0', { num: 0 }, '物品件数不能为0'],
    ['everything', {}, null],
  ])('%s: %s', (_name, change, error) => {
    expect(reportError({ ...form, ...change })).toBe(error)
  })

  it('writes the row with the tag, description, count, photos, the account and the verification record', () => {
    // The photos are joined with a comma, the form `photosOf` splits again, and `driverupload` 1
    // marks the row as a report. The id and phone come from the account, the name and plate from
    // the verification record.
    expect(reportRow(form, { id: 101, mobile: '13800000003' }, { truename: '李明辉', cph: '川A·D12345' })).toEqual({
      wupin: '钥匙', wupindesc: '一串钥匙，带小熊挂件', num: 2, pic: 'upload/a.png,upload/b.png', driverupload: 1,
      driverid: 101, drivername: '李明辉', drivermobile: '13800000003', carno: '川A·D12345',
    })
  })

  it('the register entry: the name with the identity number\'s last four, today, tag and description, the vehicle', () => {
    // Months count from 0, so this is 5 March, one minute before midnight local time. The entry
    // must carry the local day; a conversion to UTC could give 6 March west of Greenwich.
    const today = new Date(2026, 2, 5, 23, 59)
    expect(registerEntry(form, { name: '李明辉', idno: '510104198205172031' }, 'C0003', today)).toEqual({
      yswzp: 'upload/a.png,upload/b.png', drivername: '李明辉*2031', yswTime: '2026-03-05', wpmc: '钥匙,一串钥匙，带小熊挂件', wpsl: 2, code: 'C0003',
    })
    // A missing vehicle code becomes an empty string, and the entry is still made.
    expect(registerEntry(form, { name: '李明辉', idno: '510104198205172031' }, undefined, today)?.code).toBe('')
  })

  // The driver's name in the entry ends in part of the identity number, so without that number the
  // result is null instead of an incomplete entry.
  it.each<[string, { name?: unknown; idno?: unknown } | null]>([
    ['no stored driver record', null],
    ['no identity number', { name: '李明辉' }],
    ['an empty identity number', { name: '李明辉', idno: '' }],
  ])('%s: no register entry', (_name, driver) => {
    expect(registerEntry(form, driver, 'C0003')).toBeNull()
  })
})

describe('the passenger notice', () => {
  it.each<[1 | 3, string]>([
    [1, '司机已接受您的遗失物品送回申请，请等待送回。 '],
    [3, '司机已拒绝您的遗失物品送回申请。'],
  ])('status %s: the content, the order link, the order\'s passenger', (status, content) => {
    // One notice serves both channels: `userid`, turned into text, for the in-app message and
    // `tellphone` for the text message.
    const notice = passengerNotice({ id: 9001, user_id: 7001, mobile: '13912345678' }, status)
    expect(notice).toEqual({ title: '遗失物品送回', content, userid: '7001', tellphone: '13912345678', linkText: '订单详情', linkUrl: '/pages/home/detail?id=9001' })
  })
})
