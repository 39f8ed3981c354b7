/**
 * The entries of the contact list and the initials they are filed under, through the pinyin converter (large: this
 * module loads with the contact list alone).
 */
import { pinyin } from 'pinyin-pro'
import { textOf } from '@/common/util/reply'
import { LETTERS, avatarUrl, type UserRecord } from './addressBook'

const HAN = /[\u4e00-\u9fa5]/

/** An entry of the contact list: exactly these fields, built from a user record of the search reply. */
export interface Contact {
  id: unknown
  realname: string
  avatar: string
  username: string
  phone: string
  email: string
  post: string
  orgCode: string
  /** The initial the contact is filed under. */
  szm: string
}

/**
 * The initial of a contact: for a full name holding a Chinese character, the first letter of the pinyin of the whole
 * name (read as a person's name, so a surname with two readings takes its surname reading; a leading Latin letter is
 * that letter); otherwise the first character of the user name, in upper case. An initial that is no letter (a user
 * name beginning with a digit) files the contact under no section.
 */
export function initialOf(realname: unknown, username: unknown): string {
  const name = textOf(realname)
  if (HAN.test(name)) {
    const syllables = pinyin(name, { toneType: 'none', type: 'array', surname: 'head', nonZh: 'consecutive' })
    const letter = /[A-Za-z]/.exec(syllables.join(''))
    return letter ? letter[0].toUpperCase() : ''
  }
  return textOf(username).charAt(0).toUpperCase()
}

/** The contact of a user record of the search reply. */
export function contactOf(user: UserRecord): Contact {
  return {
    id: user.id,
    realname: textOf(user.realname),
    avatar: avatarUrl(user.avatar),
    username: textOf(user.username),
    phone: textOf(user.phone),
    email: textOf(user.email),
    post: textOf(user.post),
    orgCode: textOf(user.orgCode),
    szm: initialOf(user.realname, user.username),
  }
}

/** The letters that head a section: those of A to Z that at least one contact is filed under, in order. */
export function sectionLetters(contacts: readonly Contact[]): string[] {
  const used = new Set(contacts.map((c) => c.szm))
  return LETTERS.filter((l) => used.has(l))
}
