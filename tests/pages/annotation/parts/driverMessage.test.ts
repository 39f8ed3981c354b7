/*
 * Checks how a driver message becomes a title, an icon, a body and a time in the list, and how the
 * detail page reads a message from its address. An e-mail, told by openType and openPage, takes
 * precedence over the category and the abstract. Input that is missing or unreadable gives an
 * empty string or null, not an exception.
 */
import { describe, expect, it } from 'vitest'
import { driverMessageBody, driverMessageIcon, driverMessageOf, driverMessageTime, driverMessageTitle } from '@/pages/annotation/parts/driverMessage'

const email = { openType: 'component', openPage: 'modules/email/EmailDetail' }

describe('a driver message in the list', () => {
  // 13 emoji are 26 code units, yet 12 whole emoji are kept: the cut goes by characters.
  it.each<[string, Record<string, unknown>, string]>([
    ['a title of 12 characters shows whole', { titile: '一二三四五六七八九十一二' }, '一二三四五六七八九十一二'],
    ['a title of 13 characters shows 12 and "..."', { titile: '一二三四五六七八九十一二三' }, '一二三四五六七八九十一二...'],
    ['emoji count as one character each', { titile: '😀😀😀😀😀😀😀😀😀😀😀😀😀' }, '😀😀😀😀😀😀😀😀😀😀😀😀...'],
    ["an e-mail's subject in place of the title", { ...email, titile: '邮件', emailTitle: '年检材料' }, '年检材料'],
    ['an e-mail without a subject keeps the title', { ...email, titile: '邮件', emailTitle: '' }, '邮件'],
  ])('%s', (_name, m, title) => {
    expect(driverMessageTitle(m)).toBe(title)
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['an e-mail', { ...email, msgCategory: '1' }, 'envelop-o'],
    ['a notification', { msgCategory: '1' }, 'bell'],
    ['a notice', { msgCategory: '2' }, 'volume-o'],
    ['no category', {}, ''],
  ])('icon of %s', (_name, m, icon) => {
    expect(driverMessageIcon(m)).toBe(icon)
  })

  // Order of choice: e-mail content, then a non-empty abstract, then plain text with the link
  // text. The second case has a linkText, but the rich text result carries no link.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['an e-mail: its content as rich text', { ...email, msgContent: '<p>正文</p>', msgAbstract: '<b>摘要</b>' }, { html: '<p>正文</p>' }],
    ['an abstract: rich text', { msgAbstract: '<b>摘要</b>', msgContent: '正文', linkText: '查看' }, { html: '<b>摘要</b>' }],
    ['no abstract: the text and the link text', { msgAbstract: '', msgContent: '正文', linkText: '查看详情', linkUrl: '/pages/x/y' }, { text: '正文', link: '查看详情' }],
    ['a link without its text shows none', { msgContent: '正文', linkText: '', linkUrl: '/pages/x/y' }, { text: '正文', link: '' }],
  ])('body of %s', (_name, m, body) => {
    expect(driverMessageBody(m)).toEqual(body)
  })

  it('shows the send time to the second', () => {
    // The fraction '.000' is dropped, which leaves 19 characters.
    expect(driverMessageTime({ sendTime: '2026-05-03 08:09:10.000' })).toBe('2026-05-03 08:09:10')
    expect(driverMessageTime({})).toBe('')
  })

  // '%E0%A4%A' ends in an incomplete escape, on which decodeURIComponent throws; the reader must
  // turn that into null. '"text"' is valid JSON but a string, so it is rejected as well.
  it.each<[string, unknown, unknown]>([
    ['encoded JSON', encodeURIComponent(JSON.stringify({ id: 'dm-1', titile: '通知' })), { id: 'dm-1', titile: '通知' }],
    ['text that does not decode', '%E0%A4%A', null],
    ['JSON that is no record', encodeURIComponent('"text"'), null],
    ['nothing', undefined, null],
  ])('the detail reads %s', (_name, item, record) => {
    expect(driverMessageOf(item)).toEqual(record)
  })
})
