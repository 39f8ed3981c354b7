/**
 * The personal fields of the driver record that the user detail page shows and the profile editor changes, and
 * the way the record goes from the one to the other.
 *
 * The detail page hands the record it loaded to the editor it opens within the app; the editor finds it by the
 * one-time key in its query. An editor opened any other way (a link, a typed address, a reload) finds none and
 * loads the record itself, so nothing in an address can fill its form.
 *
 * A save sends, for every field that the user did not change, the record's own value: an untouched form never
 * changes the record.
 */
import { codeValue } from '@/pages/driver/parts/record'

/** The personal fields of the driver record that these pages show and change. */
export interface ProfileRecord {
  id?: string | number
  name?: string
  avatar?: string
  gender?: number | string
  birthdate?: string
  tellphone?: string | number
  email?: string
  [field: string]: unknown
}

/** The six fields that the editor changes (the seventh of its save is the record id). */
export const PROFILE_FIELDS = ['name', 'avatar', 'gender', 'birthdate', 'tellphone', 'email'] as const
export type ProfileField = (typeof PROFILE_FIELDS)[number]

/** The form's values of one record: texts for the inputs, the switch for the gender. */
export interface ProfileFormValues {
  name: string
  avatar: string
  birthdate: string
  tellphone: string
  email: string
  /** The gender switch: on ("男") for the code 1, off ("女") for every other value, as the detail page shows it. */
  male: boolean
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

/** What the form shows of a record. */
export function formValuesOf(record: ProfileRecord): ProfileFormValues {
  return {
    name: text(record.name),
    avatar: text(record.avatar),
    birthdate: text(record.birthdate),
    tellphone: text(record.tellphone),
    email: text(record.email),
    male: codeValue(record.gender) === 1,
  }
}

/** The value a save sends for a field: the record's own (or "" when it has none) unless the user changed it. */
function kept(record: ProfileRecord, field: ProfileField, changed: boolean, value: unknown): unknown {
  if (changed) return value
  const own = record[field]
  return own === undefined || own === null ? '' : own
}

/**
 * The body of the profile save: the record id and the six fields, each as the user set it or, where the form
 * still shows what the record gave, the record's own value.
 */
export function profileSaveBody(
  id: string | number,
  record: ProfileRecord,
  form: ProfileFormValues,
): { id: string | number } & Record<ProfileField, unknown> {
  const shown = formValuesOf(record)
  return {
    id,
    name: kept(record, 'name', form.name !== shown.name, form.name),
    avatar: kept(record, 'avatar', form.avatar !== shown.avatar, form.avatar),
    gender: kept(record, 'gender', form.male !== shown.male, form.male ? 1 : 2),
    birthdate: kept(record, 'birthdate', form.birthdate !== shown.birthdate, form.birthdate),
    tellphone: kept(record, 'tellphone', form.tellphone !== shown.tellphone, form.tellphone),
    email: kept(record, 'email', form.email !== shown.email, form.email),
  }
}

let handed: { key: string; record: ProfileRecord } | null = null

function newKey(): string {
  const bytes = new Uint8Array(12)
  globalThis.crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** Keeps the record for the editor about to open (one at a time) and answers the key that finds it. */
export function handOverProfile(record: ProfileRecord): string {
  const key = newKey()
  handed = { key, record: { ...record } }
  return key
}

/** The record handed over under `key`, once; null for any other key. */
export function takeHandedProfile(key: unknown): ProfileRecord | null {
  if (!handed || typeof key !== 'string' || key !== handed.key) return null
  const { record } = handed
  handed = null
  return record
}
