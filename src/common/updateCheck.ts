/**
 * The app update check that the login screens and the home grid start: a module of its own, so the home grid of a
 * driver who is logged in starts it without loading the login calls.
 */
import { logger, update } from '@/platform'

/** Starts the platform's app update check; it reports to the user itself, its outcome is not read. */
export function startUpdateCheck(): void {
  try {
    void Promise.resolve(update.checkUpdate()).catch((e: unknown) => logger.log('checkUpdate', e))
  } catch (e) {
    logger.log('checkUpdate', e)
  }
}
