/**
 * The rules of the company address book: the initial a contact is filed under, the letter the index points at, the
 * contacts of a search reply, the members of a department with their pictures and position names, and the way up
 * the department tree.
 */
import { pinyin } from 'pinyin-pro'
import { getFileAccessHttpUrl } from '@/api/api'
import { isRecord, textOf } from '@/common/util/reply'

/** The letters that may head a section of the contact list. */
export const LETTERS: readonly string[] = Object.freeze('ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split(''))

/** Height of one letter of the index bar, px. */
export const LETTER_HEIGHT = 20

const HAN = /[\u4e00-\u9fa5]/

/** A user record as the address book's endpoints give it (and whatever else they give). */
export type UserRecord = Record<string, unknown>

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

/** A node of the department tree; other fields travel along unread. */
export interface Department {
  id?: unknown
  key?: unknown
  title?: unknown
  orgCode?: unknown
  children?: unknown
  [field: string]: unknown
}

export interface Position {
  code?: unknown
  name?: unknown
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

/** The picture address of a stored avatar, or '' when there is none. */
export function avatarUrl(avatar: unknown): string {
  const path = textOf(avatar).trim()
  return path === '' ? '' : getFileAccessHttpUrl(path)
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

/**
 * The letter the finger points at on the index bar: the one at floor((y − top) / 20). A finger above the bar leaves
 * the current letter; one below the last letter points at the last.
 */
export function letterAt(y: number, top: number, letters: readonly string[], current: string): string {
  if (letters.length === 0 || !Number.isFinite(y) || y < top) return current
  const i = Math.floor((y - top) / LETTER_HEIGHT)
  return letters[Math.min(i, letters.length - 1)]
}

/** Whether a user record is marked female (`sex` "2"; every other value is male). */
export function isFemale(user: UserRecord): boolean {
  return textOf(user.sex) === '2'
}

/** A member with its picture: the stored avatar, else the default picture of the member's sex. */
export function withAvatar(user: UserRecord, female: string, male: string): UserRecord {
  return { ...user, avatar: avatarUrl(user.avatar) || (isFemale(user) ? female : male) }
}

/** The members with the names of their positions in place of the position codes that name one. */
export function withPositionNames(members: readonly UserRecord[], positions: readonly Position[]): UserRecord[] {
  return members.map((m) => {
    const p = positions.find((x) => textOf(x.code) !== '' && textOf(x.code) === textOf(m.post))
    return p ? { ...m, post: textOf(p.name) } : m
  })
}

/** The sub-departments of a department (none for a missing or empty list). */
export function childrenOf(d: Department): Department[] {
  return Array.isArray(d.children) ? d.children.filter(isRecord) : []
}

/** Where a step up the department tree leads. */
export interface UpOneLevel {
  /** The departments of the level above: the list that holds the parent. */
  list: Department[]
  /** The id of the department that holds that list ('' at the top). */
  parentId: string
  /** The title of that department ('' at the top). */
  title: string
}

/**
 * One step up from the sub-departments of `parentId`: the tree is searched depth-first, in list order, for the
 * department with that id. null when the tree holds no such department.
 */
export function goUp(tree: readonly Department[], parentId: unknown): UpOneLevel | null {
  const wanted = textOf(parentId)
  const search = (list: Department[], holder: Department | null, depth: number): UpOneLevel | null => {
    if (depth > 64) return null
    for (const d of list) {
      if (textOf(d.id) === wanted) return { list, parentId: holder ? textOf(holder.id) : '', title: holder ? textOf(holder.title) : '' }
      const found = search(childrenOf(d), d, depth + 1)
      if (found) return found
    }
    return null
  }
  return search(tree.filter(isRecord), null, 0)
}

/** The state of the department browser, handed to the member list and back. */
export interface BrowserState {
  level: number
  departList: Department[]
  tree: Department[]
  members: UserRecord[]
  parentId: string
  breadcrumb: string[]
}

/** The browser state that route parameters carry, or null when they carry none of a level above the top. */
export function restoredState(value: unknown): BrowserState | null {
  if (!isRecord(value)) return null
  const level = Number(value.level)
  if (!Number.isInteger(level) || level <= 0) return null
  const list = (v: unknown) => (Array.isArray(v) ? v.filter(isRecord) : [])
  return {
    level,
    departList: list(value.departList),
    tree: list(value.tree),
    members: list(value.members),
    parentId: textOf(value.parentId),
    breadcrumb: Array.isArray(value.breadcrumb) ? value.breadcrumb.map(textOf) : [],
  }
}
