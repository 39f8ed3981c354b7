/**
 * Messaging of the main backend (`/wqdrivermsg/wqDriverMsg/...`, the announcements of `/sys/annountCement/...` and
 * the notice socket): what the app sends to a driver or a passenger, and the driver messages and announcements it
 * lists. Records carry their known fields, read as text, plus whatever else the backend sends; the stand-in's stored
 * records extend them with the fields it always fills.
 *
 * Shared by the app, the stand-in and the tests: it imports nothing outside this folder and reads no setting.
 */

/** The relay's paths on the main backend. */
export const MESSAGING_PATHS = {
  /** A message to a driver (the list of his driver messages). */
  toDriver: '/wqdrivermsg/wqDriverMsg/sendMsg',
  /** A text message to a passenger (or to the driver and his emergency contacts). */
  toPassenger: '/wqdrivermsg/wqDriverMsg/sendUserMsg',
} as const

/** A message to a driver, as sent; `voice` is spoken on the sending phone and not sent. */
export interface DriverMessageSent {
  title: string
  content: string
  driverid: string | number
  tellphone: string
  linkText?: string
  linkUrl?: string
  voice?: string
}

/** A message to a passenger: in-app (a `fa_msg` row) and by text message. */
export interface PassengerMessage {
  title: string
  content: string
  userid: string | number
  tellphone: string
  linkText?: string
  linkUrl?: string
}

/** A text message alone. */
export interface SmsMessage {
  title: string
  content: string
  tellphone: string
}

/** One driver message of the firm, as its list, its detail and the message centre read it. */
export interface DriverMessage extends OpenedBy {
  id?: unknown
  driverid?: unknown
  /** The title (the backend's own spelling). */
  titile?: unknown
  msgContent?: unknown
  msgAbstract?: unknown
  /** "1" notification, "2" notice. */
  msgCategory?: unknown
  sendTime?: unknown
  createTime?: unknown
  linkText?: unknown
  linkUrl?: unknown
  /** "0" unread. */
  readFlag?: unknown
  [field: string]: unknown
}

/** What opens a message or an announcement: its sender and the page or the item it leads to. */
interface OpenedBy {
  sender?: unknown
  openType?: unknown
  openPage?: unknown
  emailTitle?: unknown
  busId?: unknown
}

/** One announcement of a user's announcement list ("系统消息"). */
export interface Announcement extends OpenedBy {
  /** Id of the user's copy (key of the delete). */
  id?: unknown
  /** Id of the announcement (key of the read mark). */
  anntId?: unknown
  titile?: unknown
  msgAbstract?: unknown
  msgContent?: unknown
  /** "1" notice, "2" system message. */
  msgCategory?: unknown
  /** "0" unread. */
  readFlag?: unknown
  sendTime?: unknown
  [field: string]: unknown
}

/** A frame of the notice socket: `cmd` names what it tells. */
export interface NoticeMessage {
  cmd?: string
  [field: string]: unknown
}
