/**
 * Small date and query helpers of the ride-hailing screens.
 */
import { pageStack } from '@/platform'
import { LOGIN_PAGE } from '@/common/constants'

/** Two digits with a leading zero. */
export function formatNumber(n: number | string): string {
  const s = String(n)
  return s.length >= 2 ? s : `0${s}`
}

/** "YYYY/MM/DD hh:mm:ss" in local time (hours 0-23). */
export { formatTime } from '@/common/util/date'

/** Query text of flat fields, names and values URI-encoded; absent values are left out. */
export function queryString(params: Record<string, unknown> | null | undefined): string {
  if (!params) return ''
  return Object.keys(params)
    .filter((k) => params[k] !== undefined && params[k] !== null)
    .map((k) => `${encodeURIComponent(k)}=${encodeURIComponent(String(params[k]))}`)
    .join('&')
}

/** The query pairs of an address (after its first "?", up to a "#"), decoded. */
export function queryObject(url: string): Record<string, string> {
  const out: Record<string, string> = {}
  const s = String(url ?? '')
  const q = s.indexOf('?')
  if (q < 0) return out
  const query = s.slice(q + 1).split('#')[0]
  for (const part of query.split('&')) {
    if (part === '') continue
    const eq = part.indexOf('=')
    const name = eq < 0 ? part : part.slice(0, eq)
    const value = eq < 0 ? '' : part.slice(eq + 1)
    try {
      out[decodeURIComponent(name)] = decodeURIComponent(value.replace(/\+/g, ' '))
    } catch {
      out[name] = value
    }
  }
  return out
}

/** Opens the login page with the given page path (default: the page on top) as its `url`. */
export function loginRedirect(path?: string): Promise<void> {
  const stack = pageStack.getCurrentPages()
  const top = stack[stack.length - 1]
  const route = path ?? (top ? `/${String(top.route).replace(/^\//, '')}` : '')
  if (top && `/${String(top.route).replace(/^\//, '')}` === LOGIN_PAGE) return Promise.resolve()
  const url = route ? `${LOGIN_PAGE}?url=${route}` : LOGIN_PAGE
  return Promise.resolve(pageStack.navigateTo({ url })).then(() => undefined)
}

const ENTITIES: Record<string, string> = {
  '&lt;': '<',
  '&gt;': '>',
  '&amp;': '&',
  '&quot;': '"',
  '&#39;': "'",
  '&apos;': "'",
  '&nbsp;': '\u00a0',
}

/** Turns the HTML entities of a text back into characters (the result is text, not markup to insert). */
export function unescapeHTML(s: string): string {
  return String(s ?? '').replace(/&(lt|gt|amp|quot|#39|apos|nbsp);/g, (m) => ENTITIES[m] ?? m)
}

/** Card label of a ride order status: "已接单", "进行中", "已完成", "已取消" (at fault: "有责取消"), else "". */
export function actStatus(status: number | string, driverYouze?: number | string): string {
  switch (Number(status)) {
    case 1:
      return '已接单'
    case 2:
    case 4:
      return '进行中'
    case 99:
      return '已完成'
    case -1:
      return Number(driverYouze) === 1 ? '有责取消' : '已取消'
    default:
      return ''
  }
}
