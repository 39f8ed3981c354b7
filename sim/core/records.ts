/** Typed access to the seeded collections that several modules share. */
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

/** The driver record of the main backend (personnel record). */
export interface DriverRecord extends Row {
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
