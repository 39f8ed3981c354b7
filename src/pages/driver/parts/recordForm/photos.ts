/**
 * What a pick in a photo field of the record form does: upload the picture, store its path in the
 * field, and for the three card fields read the card into the record.
 */
import {
  MAX_CERTIFICATES,
  appendCertificate,
  certificateFill,
  choiceIndex,
  idBackFill,
  idFrontFill,
  licenceFill,
  recognitionFailed,
  removeCertificate,
  vehicleClassList,
  type PhotoField,
} from '@/pages/driver/parts/record'
import type { DriverRecord, RecognitionResult } from '@/common/types'
import { pickAndUpload, recognise, type GetClient, type RecognitionKind, type StoredPick } from '@/common/upload'

interface Recognition {
  kind: RecognitionKind
  pos: 'front' | 'back'
  fill: (result: RecognitionResult) => Partial<DriverRecord>
}

/** The recognition each photo field asks for; fields without one are only uploaded. */
export const photoRecognition: Readonly<Partial<Record<PhotoField, Recognition>>> = Object.freeze({
  idnofront: { kind: 'idcard', pos: 'front', fill: (r: RecognitionResult) => idFrontFill(r) },
  idnoback: { kind: 'idcard', pos: 'back', fill: idBackFill },
  licensefront: { kind: 'licence', pos: 'front', fill: licenceFill },
  certificateinfo: { kind: 'text', pos: 'front', fill: certificateFill },
})

/** Labels of the photo fields, for logs and tests. */
export const photoLabels: Readonly<Record<PhotoField, string>> = Object.freeze({
  idnofront: '身份证正面',
  idnoback: '身份证背面',
  licensefront: '驾驶证正面',
  licenseback: '驾驶证背面',
  unemployment: '失业证',
  prove: '相关证明',
  certificateinfo: '从业资格证',
})

/** What the form gives the pick. */
export interface PhotoHost {
  http: GetClient
  /** The record as the form holds it at this moment (read again after every wait). */
  record(): DriverRecord
  /** Writes fields into the form's record. */
  set(patch: Partial<DriverRecord>): void
  /** The stored paths that a picker shows. */
  pictures(field: PhotoField): string[]
  setPictures(field: PhotoField, paths: string[]): void
  /** Selects an entry of the vehicle-class picker. */
  selectModel(index: number): void
}

/** How many pictures a pick in the field may take now. */
export function pickRoom(field: PhotoField, shown: number): number {
  return field === 'certificateinfo' ? Math.max(0, MAX_CERTIFICATES - shown) : 1
}

/** Stores one uploaded picture in its field. */
export function storePicture(host: PhotoHost, field: PhotoField, path: string): void {
  if (field === 'certificateinfo') {
    host.set({ certificateinfo: appendCertificate(host.record().certificateinfo, path) })
    host.setPictures(field, [...host.pictures(field), path])
  } else {
    host.set({ [field]: path })
    host.setPictures(field, [path])
  }
}

/** Reads a stored card picture into the record. A failed recognition fills nothing. */
export async function readCard(host: PhotoHost, field: PhotoField, path: string): Promise<void> {
  const recognition = photoRecognition[field]
  if (!recognition) return
  const result = await recognise(host.http, recognition.kind, path, recognition.pos)
  if (!result || recognitionFailed(result)) return
  const fill = recognition.fill(result)
  host.set(fill)
  if (field === 'licensefront' && typeof fill.model === 'string') {
    const i = choiceIndex(vehicleClassList, fill.model)
    if (i >= 0) host.selectModel(i)
  }
}

/**
 * A pick in a photo field: let the driver pick (the certificate field takes as many pictures as it has
 * room for), upload each, store it and read it. Resolves with the stored pictures.
 */
export async function pickPhoto(host: PhotoHost, field: PhotoField): Promise<StoredPick[]> {
  const count = pickRoom(field, host.pictures(field).length)
  if (count === 0) return []
  return pickAndUpload({
    count,
    // The supporting file may be of whatever kind; every other field takes pictures.
    ...(field === 'prove' ? { accept: '*/*' } : {}),
    onStored: async ({ path }) => {
      storePicture(host, field, path)
      await readCard(host, field, path)
    },
  })
}

/**
 * A picture removed from its picker. The certificate field loses exactly that stored path; the
 * one-picture fields keep their path (a new pick replaces it).
 */
export function removePicture(host: PhotoHost, field: PhotoField, path: string): void {
  const shown = host.pictures(field)
  const i = shown.indexOf(path)
  if (i >= 0) host.setPictures(field, [...shown.slice(0, i), ...shown.slice(i + 1)])
  if (field === 'certificateinfo') {
    host.set({ certificateinfo: removeCertificate(host.record().certificateinfo, path) })
  }
}
