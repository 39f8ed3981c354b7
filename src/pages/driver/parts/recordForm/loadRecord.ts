/**
 * Loading a driver record into the record form's four steps: the record form loads the logged-in driver's record,
 * the staff viewer the record that its query names. Both show it alike.
 */
import {
  driverRecordOf,
  pictureState,
  prepareLoaded,
  selectionState,
  type DriverRecord,
  type PictureState,
  type SelectionState,
} from '@/pages/driver/parts/record'
import type { GetClient } from '@/common/upload'
import { statusCodeOf, textOf } from '@/common/util/reply'
import { logger } from '@/platform'

/** What the form shows: the record, the pictures of its photo pickers and the selections of its choice pickers. */
export interface FormState {
  record: DriverRecord
  pictures: PictureState
  selected: SelectionState
}

/** A record id as text: "" for none. */
export function idText(value: unknown): string {
  return textOf(value).trim()
}

/** The form's state for a loaded record; the issuing authority is always the fixed text. */
export function formState(loaded: DriverRecord, issuingAuthority: string): FormState {
  const record = prepareLoaded(loaded, issuingAuthority)
  return { record, pictures: pictureState(record), selected: selectionState(record) }
}

/**
 * GET the record (`params.id` names it) and give the form's state for it. Without an id nothing is asked; a
 * refused or failed load is only logged. Both give null, and the form keeps its empty record.
 */
export async function loadFormState(
  http: GetClient,
  url: string,
  params: { id: string } & Record<string, unknown>,
  issuingAuthority: string,
): Promise<FormState | null> {
  if (params.id === '') {
    logger.log('driver record: no id to load')
    return null
  }
  let response: unknown
  try {
    response = await http.get(url, { params })
  } catch (err) {
    logger.log('getDriverInfo failed', statusCodeOf(err) ?? err)
    return null
  }
  const record = driverRecordOf(response)
  if (!record) {
    logger.log('getDriverInfo refused', (response as { data?: unknown } | null)?.data)
    return null
  }
  return formState(record, issuingAuthority)
}
