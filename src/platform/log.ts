/**
 * The phone's log: what a phone's console holds of the app, a short label and the values at hand. Nothing is
 * written to a file or sent anywhere. Code of the app logs through it (the lint refuses `console` elsewhere):
 *
 *   import { logger } from '@/platform'
 *
 *   logger.log('getDriverInfo failed', statusCodeOf(e) ?? e)
 *   logger.warn('router: back failed', e)
 *   logger.error('the first page could not be opened', e)
 *
 * The tests keep it quiet: they send it to a record of their own (`logTo`), which a failing test prints.
 */

export type LogLevel = 'log' | 'warn' | 'error'

export interface LogEntry {
  level: LogLevel
  label: string
  values: unknown[]
}

export type LogSink = (entry: LogEntry) => void

const toConsole: LogSink = ({ level, label, values }) => {
  if (level === 'error') console.error(label, ...values)
  else if (level === 'warn') console.warn(label, ...values)
  else console.log(label, ...values)
}

let sink: LogSink = toConsole

function write(level: LogLevel, label: string, values: unknown[]): void {
  try {
    sink({ level, label, values })
  } catch {
    // a log that cannot be written is no reason for the app to stop
  }
}

export const logger = {
  /** What happened: a failed call the user has been told of, a step left out. */
  log(label: string, ...values: unknown[]): void {
    write('log', label, values)
  },
  /** Something that should not happen but that the app gets over. */
  warn(label: string, ...values: unknown[]): void {
    write('warn', label, values)
  },
  /** A fault: a listener, a page hook or a part of the app that failed. */
  error(label: string, ...values: unknown[]): void {
    write('error', label, values)
  },
}

/** Sends the log to `next` in place of the console (the tests' record); `null` gives it back to the console. */
export function logTo(next: LogSink | null): void {
  sink = next ?? toConsole
}
