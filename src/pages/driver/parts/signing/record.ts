/**
 * Signing a document: the signing record that the pages hand to the signature and face widgets and post when the
 * driver saves, the document templates, and the status lookup's reply.
 *
 * A document is signed once per template: the status is "0" while a template applies and the driver has not signed
 * it, "1" once signed, "-1" when nothing applies. It travels as text; the number forms mean the same.
 */
import { storage } from '@/platform'
import { STORAGE_KEYS } from '@/common/constants'
import type { DriverRecord } from '@/common/types'
import { envelopeOf, isRecord, textOf } from '@/common/util/reply'

export type SigningStatus = '0' | '1' | '-1'

/** Document types: the employment contract and the safety-responsibility letter. */
export const CONTRACT_TYPE = 'ht'
export const SAFETY_LETTER_TYPE = 'aqzrs'

/** The signing status in `value` ("0", "1", "-1", or the numbers), or "" for anything else. */
export function signingStatusOf(value: unknown): SigningStatus | '' {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  return text === '0' || text === '1' || text === '-1' ? text : ''
}

/** The record that the widgets read when they are created and that a save posts whole. */
export interface SigningRecord {
  facePath: string
  signPath: string
  id: string
  hetongStatus: SigningStatus | ''
  mbid: string
  /** "1" on the safety-letter page once an unsigned letter was looked up (the employment contract sends none). */
  status?: string
  type?: string
  driverId?: string
  drivercode?: string
  drivername?: string
  tellphone?: string
  name?: string
}

export function emptySigningRecord(): SigningRecord {
  return { facePath: '', signPath: '', id: '', hetongStatus: '', mbid: '' }
}

/** A document template: `template` lists the document's file addresses, comma-separated; the first is viewed. */
export interface AgreementTemplate {
  id: string
  name: string
  type: string
  year: string
  template: string
}

/** The signed record of a document. */
export interface SignedRecord {
  id: string
  signTime: string
  faceImg: string
  signatureImg: string
}

export function templateOf(value: unknown): AgreementTemplate | null {
  if (!isRecord(value)) return null
  const id = textOf(value.id)
  if (!id) return null
  return { id, name: textOf(value.name), type: textOf(value.type), year: textOf(value.year), template: textOf(value.template) }
}

/** The templates of a list, keeping those of `type`, in the order received. */
export function templatesOfType(list: unknown, type: string): AgreementTemplate[] {
  if (!Array.isArray(list)) return []
  return list.map(templateOf).filter((t): t is AgreementTemplate => t !== null && t.type === type)
}

/** The document addresses of a template, in order (empty entries left out). */
export function documentsOf(template: AgreementTemplate | null | undefined): string[] {
  return (template?.template ?? '').split(',').map((s) => s.trim()).filter((s) => s !== '')
}

function signedRecordOf(value: unknown): SignedRecord | null {
  if (!isRecord(value)) return null
  return { id: textOf(value.id), signTime: textOf(value.signTime), faceImg: textOf(value.faceImg), signatureImg: textOf(value.signatureImg) }
}

export interface StatusReply {
  hetongStatus: SigningStatus
  model: AgreementTemplate | null
  contract: SignedRecord | null
}

/** The status lookup's reply, when its `success` is true and it names a status; else null. */
export function statusReplyOf(response: unknown): StatusReply | null {
  const envelope = envelopeOf<unknown>(response)
  if (envelope.success !== true || !isRecord(envelope.result)) return null
  const hetongStatus = signingStatusOf(envelope.result.hetongStatus)
  if (!hetongStatus) return null
  return { hetongStatus, model: templateOf(envelope.result.model), contract: signedRecordOf(envelope.result.contract) }
}

export const SIGN_FIRST_TEXT = '请签字后提交'
export const FACE_FIRST_TEXT = '人脸识别后提交'
export const SIGNED_ALREADY_TEXT = '不能重复提交'

/** Why a save of the record goes no further (in the order the driver is told), or null when it may be sent. */
export function saveRefusal(record: SigningRecord): string | null {
  if (!record.signPath) return SIGN_FIRST_TEXT
  if (!record.facePath) return FACE_FIRST_TEXT
  if (signingStatusOf(record.hetongStatus) !== '0') return SIGNED_ALREADY_TEXT
  return null
}

/** The signer's identity as the save sends it: the stored driver id and the driver record stored at login. */
export function signerFields(type: string, name: string): Pick<SigningRecord, 'type' | 'driverId' | 'drivercode' | 'drivername' | 'tellphone' | 'name'> {
  const stored = storage.getStorageSync<unknown>(STORAGE_KEYS.driverInfo)
  const driver: DriverRecord = isRecord(stored) ? (stored as DriverRecord) : {}
  return {
    type,
    driverId: textOf(storage.getStorageSync<unknown>(STORAGE_KEYS.driverId)),
    drivercode: textOf(driver.driverCode),
    drivername: textOf(driver.name),
    tellphone: textOf(driver.tellphone),
    name,
  }
}
