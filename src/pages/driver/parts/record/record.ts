/**
 * The driver record as the screens hold it: the empty record before the driver's own has loaded, the record of a
 * /wq/getDriverInfo reply, and a loaded record made ready for the form.
 */
import type { DriverRecord } from '@/common/types'
import { envelopeOf, isRecord } from '@/common/util/reply'

/** The record the form holds before the driver's record has loaded. */
export function emptyRecord(): DriverRecord {
  return { id: 0, gender: 1, requirements: 1, certificateinfo: '' }
}

/** The staff viewer's empty record: like the form's, but without a gender, so "性别" reads "女". */
export function viewerEmptyRecord(): DriverRecord {
  return { ...emptyRecord(), gender: 0 }
}

/**
 * The driver record of a `/wq/getDriverInfo` reply as the main-backend client gives it ({data: envelope}):
 * the `userInfo` of `result` when `success` is true, else null.
 */
export function driverRecordOf(response: unknown): DriverRecord | null {
  const envelope = envelopeOf<{ userInfo?: unknown } | null>(response)
  if (envelope.success !== true) return null
  const userInfo = envelope.result?.userInfo
  return isRecord(userInfo) ? (userInfo as DriverRecord) : null
}

/**
 * Prepares a loaded record for the form: a record without `certificateinfo` gets "", and the issuing
 * authority becomes the fixed text.
 */
export function prepareLoaded(record: DriverRecord, issuingAuthority: string): DriverRecord {
  const r: DriverRecord = { ...record }
  if (r.certificateinfo === undefined || r.certificateinfo === null) r.certificateinfo = ''
  r.requirementfrom = issuingAuthority
  return r
}
