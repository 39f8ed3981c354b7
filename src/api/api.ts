/**
 * Login and logout calls of the main backend, file display addresses, today's date, platform tests, the app
 * package link, the notice for a failed card-text recognition and the dictionary fetch.
 */
import { mode, system, ui, logger } from '@/platform'
import { config } from '@/config'
import type { HttpReply, MainReply } from '@/common/types'
import { getAction } from '@/api/manage'
import { getNow } from '@/common/util/date'
import { login, logout, phoneNoLogin } from '@/api/session'
import { textOf } from '@/common/util/reply'
import type { DictItem } from '@/common/contracts/main'

/** The login and logout calls. */
export { login, phoneNoLogin, logout }

/**
 * Display address of a stored file: a path beginning with `prefix` ("http" by default, so https too) comes back
 * unchanged; every other path becomes `staticDomainURL` + "/" + path.
 */
export function getFileAccessHttpUrl(path: unknown, prefix = 'http'): string {
  const p = textOf(path)
  if (p !== '' && p.startsWith(prefix)) return p
  return `${config.staticDomainURL}/${p}`
}

/** Today's local date as "YYYY-MM-DD". */
export { getNow }

/** True on iOS only. */
export function isIOS(): boolean {
  const platform = system.getSystemInfoSync().platform
  if (platform === 'android') logger.log('android')
  return platform === 'ios'
}

/** True when the app runs without the phone bridge (as a web page in a browser). */
export function isHTML(): boolean {
  return mode.isHTML()
}

/** The app's Android package on the main host. */
export const apkUrl: string = config.apkUrl

/** Card-text recognition reply (the part the notice reads). */
export interface RecognitionReply {
  error_code?: unknown
  [key: string]: unknown
}

/** For a recognition reply that carries `error_code`: a dialog asking for a clear photo; otherwise nothing. */
export function errorTips(reply: RecognitionReply | null | undefined): void {
  const code = reply?.error_code
  if (code === undefined || code === null || code === '') return
  void ui
    .showModal({
      title: '提示',
      content: '识别异常，请上传正确照片且文字应清晰可见，避免反光或遮挡',
      showCancel: false,
    })
    .catch(() => undefined)
}

export type { DictItem }

/** Signed fetch of a dictionary: GET /sys/common/getDictItems/{code}; `result` is the list of items. */
export function ajaxGetDictItems(code: string, params?: Record<string, unknown>): Promise<HttpReply<MainReply<DictItem[]>>> {
  return getAction<DictItem[]>(`/sys/common/getDictItems/${code}`, params ?? {})
}

const api = {
  login,
  phoneNoLogin,
  logout,
  getFileAccessHttpUrl,
  getNow,
  isIOS,
  isHTML,
  apkUrl,
  errorTips,
}

export default api
