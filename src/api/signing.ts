/**
 * Request signing of the main backend: the X-Sign and X-TIMESTAMP headers. Screens that sign their own requests
 * import it directly; the request functions of ./manage.ts load it with their first signed request.
 */
import { getDateTimeToString, getSign } from '@/common/util/encryption/signMd5Utils'

/**
 * The signing headers X-Sign and X-TIMESTAMP of a request signed over `path` and `params` (numbers among the
 * members of `params` become texts in `params` itself, so a body signed and then sent carries the texts).
 */
export function signHeaders(path: string, params: unknown): Record<string, string> {
  const sign = getSign(path, params)
  return { 'X-Sign': sign, 'X-TIMESTAMP': getDateTimeToString() }
}
