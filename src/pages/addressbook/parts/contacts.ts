/**
 * The entries of the contact list and the initials they are filed under. The initials come from a table made with
 * the pinyin converter (initials.json, about 13 KB gzip; see initialTableSource.ts), so the contact list carries
 * the table and not the converter (about 140 KB gzip): the same letters in every web view and in the tests.
 */
import { textOf } from '@/common/util/reply'
import { LETTERS, avatarUrl, type UserRecord } from './addressBook'
import initials from './initials.json'
import type { InitialTable } from './initialTableSource'

const HAN = /[\u4e00-\u9fa5]/
const LATIN = /[A-Za-z]/
const TABLE: InitialTable = initials
/** Marks a character the converter gives no pinyin for (kept in step with initialTableSource.ts). */
const NO_LETTER = '-'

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
  return HAN.test(name) ? nameInitial(name) : textOf(username).charAt(0).toUpperCase()
}

/**
 * The first letter of a name's pinyin: a two-character surname's, else the first character's that has one (a Latin
 * letter as it is; the head character read as a surname); characters without pinyin are passed over.
 */
function nameInitial(name: string): string {
  const compound = TABLE.compounds[name.slice(0, 2)]
  if (compound) return compound
  let head = true
  for (const ch of name) {
    if (LATIN.test(ch)) return ch.toUpperCase()
    const code = ch.codePointAt(0) ?? 0
    const alone = code >= TABLE.first && code < TABLE.first + TABLE.letters.length ? TABLE.letters[code - TABLE.first] : NO_LETTER
    const letter = (head ? TABLE.heads[ch] : undefined) ?? alone
    head = false
    if (letter !== NO_LETTER) return letter
  }
  return ''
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
