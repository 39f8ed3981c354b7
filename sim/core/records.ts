/** Typed access to the seeded collections that several modules share. */
import type { DriverRecord as DriverRecordOnTheWire } from '../../src/common/contracts/main'
import type { Db, RideAccount, Row, Session } from './db'

export interface StaffUser extends Row {
  id: string
  username: string
  password: string
  realname: string
  avatar: string
  post: string
  phone: string
}

/** The driver record of the main backend (personnel record): the app's record with these always filled. */
export interface DriverRecord extends Row, DriverRecordOnTheWire {
  id: string
  name: string
  tellphone: string
  station: number
  driverCode: string
}

export const staffUsers = (db: Db) => db.list<StaffUser>('staff')
export const drivers = (db: Db) => db.list<DriverRecord>('drivers')
export const rideAccounts = (db: Db) => db.list<RideAccount>('ride-accounts')

export const driverById = (db: Db, id: unknown) => drivers(db).find((d) => d.id === String(id ?? ''))
export const driverByPhone = (db: Db, phone: unknown) => drivers(db).find((d) => d.tellphone === String(phone ?? ''))
export const staffById = (db: Db, id: unknown) => staffUsers(db).find((u) => u.id === String(id ?? ''))

/** The staff user record as replies carry it (no password). */
export function publicStaff(u: StaffUser): Row {
  const { password: _password, ...rest } = u
  return structuredClone(rest)
}

/** Whether the session may see data of the driver with this record id: staff may, a driver only their own. */
export function mayActForDriver(session: Session, driverId: unknown): boolean {
  return session.kind === 'staff' || session.userId === String(driverId ?? '')
}

/**
 * The ride-hailing account of a table-service asker (by the request's `token`), or null without a live one. Takes
 * the asker's `rideAccountId` only, so any caller of the table rules may hand in its asker.
 */
export function askingAccount(db: Db, asker: { rideAccountId: number | null }): RideAccount | null {
  if (asker.rideAccountId === null) return null
  return rideAccounts(db).find((a) => a.id === asker.rideAccountId) ?? null
}

/** The driver record of a main-backend session of a driver, or null (no session, a staff session, no record). */
export function sessionDriver(db: Db, session: Session | null | undefined): DriverRecord | null {
  if (!session || session.kind !== 'driver') return null
  return driverById(db, session.userId) ?? null
}
