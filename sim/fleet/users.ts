/**
 * System users and the department tree of the main backend: the departments of the asking user, full names by user
 * name, and the company address book (colleagues by keyword, the department tree, the members of a department by id
 * or by department code). The tree (fixtures/departs.json: `departs` with `parentId`, and the `members` linking users
 * to departments) is read by other areas through the helpers below.
 *
 * Who is asking comes from the token: the department list answers for the token's staff user alone, and the address
 * book only to staff. No user reply carries a password.
 */
import type { Db, Row } from '../core/db'
import { fleet, ok, refuse } from '../core/fleet'
import { publicStaff, staffUsers, type StaffUser } from '../core/records'
import type { Router } from '../core/router'
import { str } from '../core/util'

export interface Depart extends Row {
  id: string
  parentId: string
  departName: string
  orgCode: string
  departOrder: number
}

interface DepartData {
  departs: Depart[]
  members: Array<{ userId: string; depId: string }>
}

const departData = (db: Db): DepartData => (db.data.departs as DepartData | undefined) ?? { departs: [], members: [] }

/** Every department, in the seed's order. */
export const departs = (db: Db): Depart[] => departData(db).departs

/** The departments a user belongs to, in the order of the tree's seed. */
export function departsOfUser(db: Db, userId: string): Depart[] {
  const ids = new Set(departData(db).members.filter((m) => m.userId === userId).map((m) => m.depId))
  return departs(db).filter((d) => ids.has(d.id))
}

/** The ids of the users of a department (not of its sub-departments). */
export function membersOf(db: Db, depId: string): string[] {
  return departData(db).members.filter((m) => m.depId === depId).map((m) => m.userId)
}

export interface DepartNode extends Row {
  id: string
  key: string
  value: string
  title: string
  orgCode: string
  parentId: string
  children: DepartNode[]
}

/** The department tree: top-level departments with their sub-trees, each level ordered by `departOrder`. */
export function departTree(db: Db): DepartNode[] {
  const all = departs(db)
  const build = (parentId: string, depth: number): DepartNode[] =>
    depth > 32
      ? []
      : all
          .filter((d) => d.parentId === parentId)
          .sort((a, b) => a.departOrder - b.departOrder)
          .map((d) => ({ id: d.id, key: d.id, value: d.id, title: d.departName, orgCode: d.orgCode, parentId: d.parentId, children: build(d.id, depth + 1) }))
  return build('', 0)
}

/** The users of no department, in the seed's order. */
function usersWithoutDepart(db: Db): StaffUser[] {
  const placed = new Set(departData(db).members.map((m) => m.userId))
  return staffUsers(db).filter((u) => !placed.has(u.id))
}

/** The staff users of a department (not of its sub-departments), in the seed's order of the users. */
function usersOf(db: Db, depId: string): StaffUser[] {
  const ids = new Set(membersOf(db, depId))
  return staffUsers(db).filter((u) => ids.has(u.id))
}

/** Whether a user matches an address-book keyword: a part of the full name, the user name or the phone. */
function matchesKeyword(u: StaffUser, keyword: string): boolean {
  if (keyword === '') return true
  const k = keyword.toLowerCase()
  return [u.realname, u.username, u.phone].some((v) => str(v).toLowerCase().includes(k))
}

/** A user as the user lookups return one (no password). */
function userView(u: Row): Row {
  return { id: u.id, username: u.username, realname: u.realname, avatar: u.avatar ?? '', orgCode: u.orgCode ?? '' }
}

export default function register(router: Router, db: Db): void {
  const api = fleet(router, db)

  // Signed over the query itself ({userId}); only the token's own departments.
  api.get(
    '/sys/user/userDepartList',
    (ctx, session) => {
      if (str(ctx.query.userId) !== session.userId) return refuse('只能查询本人的部门')
      return ok(departsOfUser(db, session.userId).map((d) => ({ key: d.id, value: d.id, title: d.departName, orgCode: d.orgCode })))
    },
    { signed: 'query', staff: true },
  )

  // Signed over the path and query as sent. The reply is the list itself, without the envelope. The staff directory
  // is for staff: a driver's token gets the refusal.
  api.get(
    '/sys/user/getMultiUser',
    (ctx) => {
      const names = str(ctx.query.username)
        .split(',')
        .filter((n) => n !== '')
      const users = staffUsers(db)
      return names.flatMap((n) => {
        const u = users.find((x) => x.username === n)
        return u ? [userView(u)] : []
      })
    },
    { signed: 'written', staff: true },
  )

  // ---- the company address book (staff only) ----------------------------------------------------------------
  const staff = { staff: true }

  api.get('/sys/user/appQueryUser', ({ query: q }) => ok(staffUsers(db).filter((u) => matchesKeyword(u, str(q.keyword).trim())).map(publicStaff)), staff)

  api.get('/sys/sysDepart/queryTreeByKeyWord', () => ok({ departList: departTree(db) }), staff)

  // "" asks for the users of no department.
  api.get(
    '/sys/user/appQueryByDepartId',
    ({ query: q }) => {
      const id = str(q.departId)
      if (id !== '' && !departs(db).some((d) => d.id === id)) return refuse('部门不存在')
      return ok((id === '' ? usersWithoutDepart(db) : usersOf(db, id)).map(publicStaff))
    },
    staff,
  )

  api.get(
    '/sys/user/queryByOrgCodeForAddressList',
    ({ query: q }) => {
      const depart = departs(db).find((d) => d.orgCode === str(q.orgCode))
      const name = str(q.realname).trim()
      const records = depart ? usersOf(db, depart.id).filter((u) => name === '' || str(u.realname).includes(name)).map(publicStaff) : []
      return ok({ records, total: records.length, size: records.length, current: 1, pages: 1 })
    },
    staff,
  )
}
