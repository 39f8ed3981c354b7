/**
 * The exam site as the exam page shows it: its address for the driver, and the file a message of the site hands
 * over. Only the site's own messages count, and only a file at an http(s) address.
 */
import { isRecord } from '@/common/util/reply'
import { siteAddress } from '@/common/util/siteAddress'

export const EXAM_TEXTS = {
  downloading: '正在下载',
  opening: '文件已下载，正在打开',
} as const

/** How long each notice shows, and how long after the second one the viewer opens the file. */
export const EXAM_NOTICE_MS = 3000

/**
 * The exam page's address for the driver: the configured page address with the phone in `tellphone` (encoded; empty
 * without a phone); '' when the configured address is no http(s) address.
 */
export function withPhone(pageAddress: string, tellphone: unknown): string {
  let url: URL
  try {
    url = new URL(pageAddress)
  } catch {
    return ''
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return ''
  url.searchParams.set('tellphone', typeof tellphone === 'string' || typeof tellphone === 'number' ? String(tellphone) : '')
  return url.toString()
}

/**
 * The exam site's address as the exam page opens it: the configured page with the driver's phone, addressed on
 * 127.0.0.1 when the app itself runs as a web page on 127.0.0.1 (as every outside site of the app is).
 */
export function examAddress(pageAddress: string, tellphone: unknown, runsAsWebPage: boolean, ownAddress: string): string {
  const address = withPhone(pageAddress, tellphone)
  return address === '' ? '' : siteAddress(address, runsAsWebPage, ownAddress)
}

/** The origin of an address, or '' when it is none. */
export function originOf(address: string): string {
  try {
    return new URL(address).origin
  } catch {
    return ''
  }
}

/**
 * The file that a message of the site hands over: from the site's own origin, a non-empty list whose first element
 * has a text `pdfurl` at an http(s) address. Null for anything else.
 */
export function examFileOf(message: { origin: string; detail: { data: unknown } }, siteOrigin: string): string | null {
  if (siteOrigin === '' || message.origin !== siteOrigin) return null
  const data = message.detail?.data
  if (!Array.isArray(data) || data.length === 0 || !isRecord(data[0])) return null
  const pdfurl = data[0].pdfurl
  if (typeof pdfurl !== 'string') return null
  try {
    const url = new URL(pdfurl)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.toString() : null
  } catch {
    return null
  }
}
