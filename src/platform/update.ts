/**
 * App update check: asks the update service for the newest version of this app and, when it is newer than this
 * one and its package address is one that may be opened, offers it in a popup. Up to date, no answer, a failure or a
 * package address that is refused: nothing shows. A plain web page is always current.
 * The question goes out once the browser is idle, so a check started by the first page does not hold up its drawing.
 *
 * Request: GET {updateUrl}?appid=&version=&versionCode=&platform=
 * Answer (directly or inside `data`): versionCode (number) and/or version / versionName (text), url (the package),
 * note / description (what is new), force / is_mandatory (no "later" button).
 */
import { config } from '@/config'
import { whenIdle } from './idle'
import { isApp } from './mode'
import { request } from './request'
import { getSystemInfoSync } from './system'
import { showModal } from './ui'
import { logger } from './log'

export interface UpdateInfo {
  version: string
  versionCode: number | null
  url: string
  note: string
  force: boolean
}

let offering = false
const declined = new Set<string>()

function pick(obj: Record<string, unknown>, ...keys: string[]): unknown {
  for (const k of keys) if (obj[k] !== undefined && obj[k] !== null && obj[k] !== '') return obj[k]
  return undefined
}

/** Reads the update service's answer; null when it names no version. */
export function readUpdateAnswer(body: unknown): UpdateInfo | null {
  if (!body || typeof body !== 'object') return null
  const outer = body as Record<string, unknown>
  const inner = outer.data && typeof outer.data === 'object' ? (outer.data as Record<string, unknown>) : outer
  const code = Number(pick(inner, 'versionCode', 'version_code', 'code'))
  const version = String(pick(inner, 'version', 'versionName', 'version_name') ?? '')
  if (!version && !Number.isFinite(code)) return null
  return {
    version,
    versionCode: Number.isFinite(code) ? code : null,
    url: String(pick(inner, 'url', 'downloadUrl', 'apkUrl', 'download_url') ?? ''),
    note: String(pick(inner, 'note', 'contents', 'description', 'desc') ?? ''),
    force: ['1', 'true'].includes(String(pick(inner, 'force', 'is_mandatory', 'forceUpdate') ?? '').toLowerCase()),
  }
}

function compareVersions(a: string, b: string): number {
  const pa = a.split(/[.-]/).map((x) => parseInt(x, 10) || 0)
  const pb = b.split(/[.-]/).map((x) => parseInt(x, 10) || 0)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d) return d > 0 ? 1 : -1
  }
  return 0
}

/** True when the answered version is newer than this app. */
export function isNewer(info: UpdateInfo): boolean {
  if (info.versionCode !== null) return info.versionCode > config.versionCode
  return compareVersions(info.version, config.versionName) > 0
}

/**
 * The package address as it may be opened, or null when it is refused: only a whole http(s) address, with no
 * user name or password in it, that is not the app's own page.
 */
export function packageAddress(url: string): string | null {
  let u: URL
  try {
    u = new URL(url.trim())
  } catch {
    return null
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return null
  if (u.username || u.password) return null
  if (typeof location !== 'undefined' && u.origin === location.origin && u.pathname === location.pathname) return null
  return u.href
}

function openPackage(url: string): void {
  const win = window.open(url, '_blank', 'noopener')
  if (!win) window.location.assign(url)
}

/** Checks for a newer version; shows the offer only once per version and launch unless it is a forced update. */
export async function checkUpdate(): Promise<void> {
  if (!isApp() || offering) return
  await whenIdle()
  let info: UpdateInfo | null
  try {
    const res = await request({
      url: config.updateUrl,
      method: 'GET',
      data: {
        appid: config.updateAppId,
        version: config.versionName,
        versionCode: config.versionCode,
        platform: getSystemInfoSync().platform,
      },
    })
    if (res.statusCode !== 200) return
    info = readUpdateAnswer(res.data)
  } catch (e) {
    logger.log('update check failed', e)
    return
  }
  if (!info || !isNewer(info)) return
  const address = packageAddress(info.url)
  if (address === null) {
    logger.log('update check: the package address is refused, nothing is offered')
    return
  }
  const key = info.versionCode !== null ? String(info.versionCode) : info.version
  if (!info.force && declined.has(key)) return
  offering = true
  try {
    const answer = await showModal({
      title: '发现新版本',
      content: `新版本 ${info.version || key}${info.note ? `\n${info.note}` : ''}`,
      confirmText: '立即更新',
      cancelText: '以后再说',
      showCancel: !info.force,
      // The phone's own offer, whatever page shows meanwhile.
      owner: null,
    })
    if (answer.confirm) openPackage(address)
    else declined.add(key)
  } finally {
    offering = false
  }
}
