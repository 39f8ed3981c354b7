/**
 * The driver record (the driver's personnel record on the main backend) and what the screens do with it, one
 * module per concern: the record itself, its choice lists and codes, the form's save rules, calendar dates,
 * pictures and the fills of a card-text recognition. Shared by the record form, the staff record viewer and
 * the pages that show the record; import it from here.
 */
export type { DriverRecord } from '@/common/types'
export * from './record'
export * from './choices'
export * from './rules'
export * from './dates'
export * from './pictures'
export * from './recognition'
