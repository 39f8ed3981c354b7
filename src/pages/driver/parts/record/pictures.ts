/**
 * The record's pictures: the photo fields of the form (one stored path each) and the qualification-certificate
 * pictures, whose stored paths are joined by "," in one text.
 */
import type { DriverRecord } from '@/common/types'

export function certificatePaths(text: unknown): string[] {
  if (typeof text !== 'string' || text === '') return []
  return text.split(',').filter((p) => p !== '' && p !== 'null')
}

/** Appends a newly stored path: the old text, ",", the path. */
export function appendCertificate(text: unknown, path: string): string {
  return `${typeof text === 'string' ? text : ''},${path}`
}

/**
 * Removes the first part that is exactly `path` (never a part that merely contains it); the commas
 * stay, so the other paths keep their places. Without such a part the text is returned unchanged.
 */
export function removeCertificate(text: unknown, path: string): string {
  const t = typeof text === 'string' ? text : ''
  if (path === '') return t
  const parts = t.split(',')
  const i = parts.indexOf(path)
  if (i < 0) return t
  parts[i] = ''
  return parts.join(',')
}

export const MAX_CERTIFICATES = 2

export const singlePhotoFields = Object.freeze(['idnofront', 'idnoback', 'licensefront', 'licenseback', 'unemployment', 'prove'] as const)
export type SinglePhotoField = (typeof singlePhotoFields)[number]
export type PhotoField = SinglePhotoField | 'certificateinfo'
export const photoFields: readonly PhotoField[] = Object.freeze([...singlePhotoFields, 'certificateinfo'])

/** The stored pictures of a photo field as its picker shows them at load. */
export function storedPictures(record: DriverRecord, field: PhotoField): string[] {
  const v = record[field]
  if (field === 'certificateinfo') return certificatePaths(v)
  return typeof v === 'string' && v !== '' ? [v] : []
}

export type PictureState = Record<PhotoField, string[]>

/** The pictures each photo picker shows for a record (none without one). */
export function pictureState(record?: DriverRecord): PictureState {
  const state = {} as PictureState
  for (const f of photoFields) state[f] = record ? storedPictures(record, f) : []
  return state
}
