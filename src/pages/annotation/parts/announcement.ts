/**
 * An announcement of the user's list as the list and the detail show it, and the swipe that reveals an item's
 * delete action. Records arrive as the list endpoint gives them; every value is read as text.
 */
import { envelopeOf, isRecord, pageRecordsOf, textOf } from '@/common/util/reply'
import type { Announcement } from '@/common/contracts/messaging'

export type { Announcement }

/** The two tabs of the list, with the category each asks for. */
export const TABS: ReadonlyArray<{ text: string; msgCategory: string }> = Object.freeze([
  { text: '通知公告', msgCategory: '1' },
  { text: '系统消息', msgCategory: '2' },
])

export const TITLE_LENGTH = 12

/** An e-mail announcement: opened as a "component" whose page is an e-mail page. */
export function isEmail(a: Announcement): boolean {
  return textOf(a.openType) === 'component' && textOf(a.openPage).includes('email')
}

export function isUnread(a: Announcement): boolean {
  return textOf(a.readFlag) === '0'
}

/** A title longer than 12 characters shows its first 12 and "..."; characters, not code units, are counted. */
export function cutTitle(text: string, length = TITLE_LENGTH): string {
  const chars = Array.from(text)
  return chars.length > length ? `${chars.slice(0, length).join('')}...` : text
}

/** The list's title of an item: an e-mail's non-empty subject, else the announcement's title; cut at 12 characters. */
export function itemTitle(a: Announcement): string {
  const subject = isEmail(a) ? textOf(a.emailTitle) : ''
  return cutTitle(subject !== '' ? subject : textOf(a.titile))
}

export const NO_ABSTRACT = '无摘要'

/** The second line: rich text (an e-mail's content, else the abstract), or "无摘要" for an empty abstract. */
export function secondLine(a: Announcement): ItemLine {
  if (isEmail(a)) return { html: textOf(a.msgContent) }
  const abstract = textOf(a.msgAbstract)
  return abstract !== '' ? { html: abstract } : { text: NO_ABSTRACT }
}

/** The second line of a list item: rich text, or plain text with an optional link text. */
export type ItemLine = { html: string } | { text: string; link?: string }

/** The rich text of an item's line ("" for a plain line). */
export const lineHtml = (line: ItemLine): string => ('html' in line ? line.html : '')
/** The plain text of an item's line ("" for a rich one). */
export const lineText = (line: ItemLine): string => ('text' in line ? line.text : '')
/** The link text of a plain line ("" when it has none). */
export const lineLink = (line: ItemLine): string => ('link' in line ? line.link ?? '' : '')

/** The send date: the first 10 characters of `sendTime`. */
export function sendDate(a: Announcement): string {
  return textOf(a.sendTime).slice(0, 10)
}

/** The item's icon: a mail icon for an e-mail, a notification icon for a notice, a notice icon for a system message. */
export function iconOf(a: Announcement): 'envelop-o' | 'bell' | 'volume-o' {
  if (isEmail(a)) return 'envelop-o'
  return textOf(a.msgCategory) === '1' ? 'bell' : 'volume-o'
}

export const DETAIL_PATH = '/pages/annotation/annotationDetail'

/** The detail's address: the whole record as URL-encoded JSON text in `item`. */
export function detailUrl(a: Announcement): string {
  return `${DETAIL_PATH}?item=${encodeURIComponent(JSON.stringify(a))}`
}

/** The announcements of a list reply, or null when it holds no page. */
export function announcementPage(reply: unknown): Announcement[] | null {
  return pageRecordsOf(envelopeOf(reply).result) as Announcement[] | null
}

/**
 * The record of the detail's `item` parameter: JSON text, URL-encoded or already decoded by the page stack. Text
 * that is no record gives null (the detail then shows nothing and marks nothing read).
 */
export function announcementOf(item: unknown): Announcement | null {
  if (isRecord(item)) return item as Announcement
  if (typeof item !== 'string' || item === '') return null
  for (const text of [item, safeDecode(item)]) {
    if (text === null) continue
    try {
      const parsed: unknown = JSON.parse(text)
      if (isRecord(parsed)) return parsed as Announcement
    } catch {
      // not JSON as it stands: try the decoded text
    }
  }
  return null
}

function safeDecode(text: string): string | null {
  try {
    return decodeURIComponent(text)
  } catch {
    return null
  }
}
