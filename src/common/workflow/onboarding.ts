/**
 * The onboarding application of a driver: its process, its title and the record checks that come before it.
 */
import { REQUIRED_TEXT, type RequiredField } from '@/pages/driver/parts/record'
import { dateText } from '@/common/util/date'
import { textOf } from '@/common/util/reply'

/** Process name of the onboarding approval, and its display name in the business record. */
export const ONBOARDING_PROCESS = '司机入职'

const TITLE_TAIL = '，APP端提交入职'

/** The part of the title that finds the driver's applications again: the record's phone and the fixed tail. */
export function onboardingTitleTail(tellphone: unknown): string {
  return `${textOf(tellphone)}${TITLE_TAIL}`
}

/** Title of an onboarding application: date of submission, "司机", name, "/", phone, fixed tail. */
export function onboardingTitle(name: unknown, tellphone: unknown, now: Date = new Date()): string {
  return `${dateText(now)}司机${textOf(name)}/${onboardingTitleTail(tellphone)}`
}

/** The business model of an onboarding application, from the driver record. */
export function onboardingModel(record: Record<string, unknown>): { driverid: unknown; drivername: unknown; tellphone: unknown } {
  return { driverid: record.id ?? '', drivername: record.name ?? '', tellphone: record.tellphone ?? '' }
}

/** Fields a record must hold before it is submitted, in the order they are checked (texts as the record form's). */
const SUBMISSION_ORDER: readonly RequiredField[] = [
  'idno', 'name', 'gender', 'age', 'birthdate', 'education', 'zzmm', 'nation', 'health', 'marry', 'model', 'initial',
  'license', 'certificate', 'tellphone', 'cardaddress', 'trueaddress', 'fileno',
]

/** The submission's checks with their errors, in order. */
export const ONBOARDING_REQUIRED: ReadonlyArray<readonly [field: string, error: string]> = Object.freeze(
  SUBMISSION_ORDER.map((field) => [field, REQUIRED_TEXT[field]] as const),
)

/**
 * Empty for the submission checks: absent, null, empty text, or 0 by value ("0" too).
 * `marry` is the exception: its code 0 ("未婚") is a value.
 */
export function isEmptyForSubmission(field: string, value: unknown): boolean {
  if (value === undefined || value === null || value === '') return true
  if (field === 'marry') return false
  return value === 0 || value === '0'
}

/** The first failing check of the record, or null when the record may be submitted. */
export function firstMissingField(record: Record<string, unknown>): { field: string; error: string } | null {
  for (const [field, error] of ONBOARDING_REQUIRED) {
    if (isEmptyForSubmission(field, record[field])) return { field, error }
  }
  return null
}
