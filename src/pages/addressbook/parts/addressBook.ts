/**
 * The rules of the company address book: the letter the index points at, the members of a department with their
 * pictures and position names, and the way up the department tree. (The contact list's initials and their table
 * are in ./contacts, loaded with the contact list alone.)
 */
import { getFileAccessHttpUrl } from '@/api/api'
import { isRecord, textOf } from '@/common/util/reply'

/** The letters that may head a section of the contact list. */
export const LETTERS: readonly string[] = Object.freeze('ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split(''))

/** Height of one letter of the index bar, px. */
export const LETTER_HEIGHT = 20

/** A user record as the address book's endpoints give it (and whatever else they give). */
export type UserRecord = Record<string, unknown>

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

/** The picture address of a stored avatar, or '' when there is none. */
export function avatarUrl(avatar: unknown): string {
  const path = textOf(avatar).trim()
  return path === '' ? '' : getFileAccessHttpUrl(path)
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
