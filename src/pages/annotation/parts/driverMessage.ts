/**
 * A driver message of the firm (the main backend's driver-message resource) as its list, its detail and the message
 * centre show it. Records arrive as the backend gives them; every value is read as text.
 */
import { envelopeOf, pageRecordsOf, textOf } from '@/common/util/reply'
import { announcementOf, cutTitle, isEmail, isUnread } from './announcement'
import type { DriverMessage } from '@/common/contracts/messaging'

export { isEmail, isUnread }

export type { DriverMessage }

/** The requests of the driver-message resource (main backend). */
export const DRIVER_MESSAGE_PATHS = {
  list: '/wqdrivermsg/wqDriverMsg/list',
  readAll: '/wqdrivermsg/wqDriverMsg/readmsg',
  remove: '/wqdrivermsg/wqDriverMsg/delete',
  latest: '/wqdrivermsg/wqDriverMsg/getnewone',
} as const

export const DRIVER_MESSAGE_LIST = '/pages/annotation/annotationListDriver'
export const DRIVER_MESSAGE_DETAIL = '/pages/annotation/annotationDetailDriver'

/** The row's icon: a mail icon for an e-mail, a notification icon for "1", a notice icon for "2", else none. */
export function driverMessageIcon(m: DriverMessage): 'envelop-o' | 'bell' | 'volume-o' | '' {
  if (isEmail(m)) return 'envelop-o'
  const category = textOf(m.msgCategory)
  return category === '1' ? 'bell' : category === '2' ? 'volume-o' : ''
}

/** The row's title: an e-mail's non-empty subject, else `titile`; longer than 12 characters it is cut with "...". */
export function driverMessageTitle(m: DriverMessage): string {
  const subject = isEmail(m) ? textOf(m.emailTitle) : ''
  return cutTitle(subject !== '' ? subject : textOf(m.titile))
}

/** The row's time: the first 19 characters of `sendTime` (date and time to the second). */
export function driverMessageTime(m: DriverMessage): string {
  return Array.from(textOf(m.sendTime)).slice(0, 19).join('')
}

/**
 * The row's body: an e-mail's content or a non-empty abstract as rich text (one line); otherwise the plain text of
 * `msgContent` with the link's text when the message has one (a link without its text shows nothing).
 */
export type DriverMessageBody = { html: string } | { text: string; link: string }

export function driverMessageBody(m: DriverMessage): DriverMessageBody {
  if (isEmail(m)) return { html: textOf(m.msgContent) }
  const abstract = textOf(m.msgAbstract)
  if (abstract !== '') return { html: abstract }
  return { text: textOf(m.msgContent), link: textOf(m.linkText) }
}

/** The record of the detail's `item` query, or null when it does not decode to a record. */
export function driverMessageOf(item: unknown): DriverMessage | null {
  return announcementOf(item) as DriverMessage | null
}

/** The driver's messages of a list reply, or null when the backend did not answer a page. */
export function driverMessagePage(reply: unknown): DriverMessage[] | null {
  const env = envelopeOf(reply)
  return env.success === true ? (pageRecordsOf(env.result) as DriverMessage[] | null) : null
}
