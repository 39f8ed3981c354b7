/**
 * The open ride-hailing login, on its own so that the store (loaded with the app's first page) takes only this of the
 * account module (`./account`, which gives the same names with the rest of the account helpers).
 */
import type { RideAccount } from '@/common/types'

/** A value as a trimmed key ("" for none, a blank, or a value that is no text or number). */
export function keyOf(value: unknown): string {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? String(value).trim() : ''
}

/** Whether the held account is an open ride-hailing login: a non-empty `id` and `token`. */
export function hasRideLogin(account: RideAccount | null | undefined): boolean {
  if (!account || typeof account !== 'object') return false
  return keyOf(account.id) !== '' && keyOf(account.token) !== ''
}

/** The held account's id as a key ("" while no account is held). */
export function accountIdOf(account: RideAccount | null | undefined): string {
  return account && typeof account === 'object' ? keyOf(account.id) : ''
}
