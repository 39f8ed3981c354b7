/*
 * Checks the functions that turn an announcement record into what the list draws, and the way a
 * record travels to the detail page. An e-mail is told by openType together with openPage, and
 * this choice changes the title, the second line and the icon. detailUrl writes the record into an
 * address and announcementOf reads it back, giving null for anything that isn't a record.
 */
import { describe, expect, it } from 'vitest'
import {
  announcementOf,
  cutTitle,
  detailUrl,
  iconOf,
  isUnread,
  itemTitle,
  secondLine,
  sendDate,
} from '@/pages/annotation/parts/announcement'

const email = { openType: 'component', openPage: 'modules/email/EmailDetail' }

describe('an announcement in the list', () => {
  // Length is counted in whole characters. '𠀋' takes two code units, so the third title has a
  // string length of 13 but 12 characters and stays uncut.
  it.each<[string, Record<string, unknown>, string]>([
    ['a title of 12 characters shows whole', { titile: '一二三四五六七八九十一二' }, '一二三四五六七八九十一二'],
    ['one of 13 shows its first 12 and "..."', { titile: '一二三四五六七八九十一二三' }, '一二三四五六七八九十一二...'],
    ['characters are counted, not code units: 12 with a surrogate pair', { titile: '𠀋二三四五六七八九十一二' }, '𠀋二三四五六七八九十一二'],
    ['a surrogate pair is never cut in half', { titile: '一二三四五六七八九十一𠀋三' }, '一二三四五六七八九十一𠀋...'],
    ['an e-mail shows its subject', { ...email, titile: '邮件通知', emailTitle: '春运期间考勤安排' }, '春运期间考勤安排'],
    ['an e-mail without a subject shows its title', { ...email, titile: '邮件通知', emailTitle: '' }, '邮件通知'],
    ['a subject of another announcement is not read', { openType: 'url', titile: '通知', emailTitle: '主题' }, '通知'],
  ])('%s', (_name, a, title) => {
    expect(itemTitle(a)).toBe(title)
  })

  // The result says how to draw the line: `html` as rich text, `text` as it stands.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['an abstract as rich text', { msgAbstract: '<p>摘要</p>', msgContent: '<p>全文</p>' }, { html: '<p>摘要</p>' }],
    ['an empty abstract: "无摘要"', { msgAbstract: '', msgContent: '<p>全文</p>' }, { text: '无摘要' }],
    ['an e-mail: its content, never "无摘要"', { ...email, msgAbstract: '', msgContent: '<p>请查收</p>' }, { html: '<p>请查收</p>' }],
  ])('second line: %s', (_name, a, line) => {
    expect(secondLine(a)).toEqual(line)
  })

  // The e-mail has category '1' but no bell, so the e-mail check comes before the category. Its
  // readFlag is the number 0, which must count as unread just like '0'.
  it.each<[string, Record<string, unknown>, string, boolean]>([
    ['an unread notice', { msgCategory: '1', readFlag: '0' }, 'bell', true],
    ['a read system message', { msgCategory: '2', readFlag: '1' }, 'volume-o', false],
    ['an e-mail, read flag as a number', { ...email, msgCategory: '1', readFlag: 0 }, 'envelop-o', true],
  ])('icon and red dot: %s', (_name, a, icon, unread) => {
    expect([iconOf(a), isUnread(a)]).toEqual([icon, unread])
  })

  it('shows the date part of the send time', () => {
    expect(sendDate({ sendTime: '2026-05-03 08:04:09' })).toBe('2026-05-03')
    expect(cutTitle('')).toBe('')
  })
})

describe('the record handed to the detail', () => {
  // The title is full of characters with a meaning in addresses. Its '%e' is no valid escape, so
  // decoding the already decoded text again would throw; announcementOf must still return the
  // record then.
  const record = { id: 'as-1', anntId: 'an-1', titile: 'a&b=1#c?d%e', msgContent: '<p>x</p>' }

  it.each<[string, unknown, unknown]>([
    ['the encoded text of the address, as the page stack hands it over', detailUrl(record).slice(detailUrl(record).indexOf('item=') + 5), record],
    ['the decoded text', JSON.stringify(record), record],
    ['a record', record, record],
    ['text that is no JSON', '%7Bbroken', null],
    ['a JSON list', '[1,2]', null],
    ['nothing', undefined, null],
  ])('reads %s', (_name, item, expected) => {
    expect(announcementOf(item)).toEqual(expected)
  })
})
