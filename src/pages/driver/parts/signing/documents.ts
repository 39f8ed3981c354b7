/**
 * Viewing and downloading a document. Only http(s) addresses are followed or embedded; a stored path (no scheme)
 * is read from the static file base; any other text is no document.
 *
 * As a web page the browser is sent to the document's address. In the app the file is downloaded and shown in the
 * document viewer; a download of the signed document is first saved among the app's permanent files, the driver is
 * told where, and the viewer opens it a moment later. The page that asked is named by its id (`page`) or its handle of
 * the phone (`phone`): what comes after a page has gone (the download took longer than the driver waited) shows nothing, while the file is still kept.
 *
 * A download from the firm's own file host carries the main login's access token: a signed document is served only
 * to its driver (and staff). A web page cannot send it by going to the address, so there the download of such a
 * document is fetched and saved as in the app.
 */
import { documentViewer, downloadFile, mode, phoneFor, saveFile, storage, webAddress, type DownloadProgress, type PagePhone, logger } from '@/platform'
import { config } from '@/config'
import { getFileAccessHttpUrl } from '@/api/api'
import { sameOrigin } from '@/common/upload'

/** How long the "文件已保存：" notice shows, and how long after it the viewer opens the saved file. */
export const SAVED_NOTICE_MS = 3000
export const SAVED_TEXT = '文件已保存：'

/**
 * A stored file path of the backend: a relative path of plain segments ("upload/20260101/x.pdf"), never an address
 * (no scheme, no "//" start), no ".." segment, and not a bare number (the record's 0 and 1 flags are no paths).
 */
export function isStoredPath(value: string): boolean {
  if (!/^[\w\-.]+(\/[\w\-.]+)*$/.test(value)) return false
  if (/^\d+$/.test(value)) return false
  return !value.split('/').some((segment) => segment === '..' || segment === '.')
}

/** The address of a document text: an http(s) address as it is, a stored path from the static base; else null. */
export function documentAddress(value: unknown): string | null {
  if (typeof value !== 'string') return null
  const trimmed = value.trim()
  if (trimmed === '') return null
  if (/^[a-z][a-z0-9+.-]*:/i.test(trimmed) || trimmed.startsWith('//')) return webAddress.webAddressOf(trimmed)
  const path = trimmed.replace(/^\/+/, '')
  return isStoredPath(path) ? getFileAccessHttpUrl(path) : null
}

/** The main login's access token for an address of the firm's own file host; nothing for another host or no login. */
function loginHeader(address: string): Record<string, string> {
  if (!sameOrigin(address, config.staticDomainURL)) return {}
  const token = storage.getStorageSync<unknown>(config.accessTokenKey)
  return typeof token === 'string' && token !== '' ? { 'X-Access-Token': token } : {}
}

function logProgress(p: DownloadProgress): void {
  logger.log('download', `${p.progress}%`, p.totalBytesWritten, p.totalBytesExpectedToWrite)
}

/**
 * The document at `address` in the app: its downloaded temp path, or null when the download failed or did not answer
 * 200, when there is no address, and as a web page, which the browser leaves for the address instead (unless
 * `withLogin` asks for a download that carries the login, which a web page fetches like the app).
 */
async function fetchDocument(address: string | null, withLogin = false): Promise<string | null> {
  if (address === null) return null
  const header = loginHeader(address)
  if (mode.isHTML() && !(withLogin && 'X-Access-Token' in header)) {
    webAddress.goToAddress(address)
    return null
  }
  try {
    const res = await downloadFile({ url: address, header, onProgressUpdate: logProgress })
    if (res.statusCode === 200) return res.tempFilePath
    logger.log('download answered', res.statusCode)
  } catch (e) {
    logger.log('download failed', e)
  }
  return null
}

/**
 * "查看": the document at `address` (a web page goes there; the app shows the downloaded file, unless the page that
 * asked has gone meanwhile). Failures stay silent.
 */
export async function viewDocument(address: string | null, page?: number): Promise<void> {
  const temp = await fetchDocument(address)
  if (temp === null) return
  await documentViewer.openDocument({ filePath: temp, owner: page }).catch((e: unknown) => logger.log('viewer', e))
}

/**
 * "下载": the signed document at `address`. A web page goes there, except to a document of the firm's own file host,
 * which it fetches with the login like the app. The app saves the downloaded file among its permanent files, shows
 * where (or the text `notice` gives for the saved path), and hands the saved path to `openLater`, which opens the
 * viewer after SAVED_NOTICE_MS. For a page that has gone meanwhile the file is saved and nothing shows. Failures stay
 * silent.
 */
export async function downloadDocument(
  address: string | null,
  openLater: (savedPath: string) => void,
  notice: (savedPath: string) => string = (saved) => `${SAVED_TEXT}${saved}`,
  phone: PagePhone = phoneFor(null),
): Promise<void> {
  const temp = await fetchDocument(address, true)
  if (temp === null) return
  let saved: string
  try {
    saved = (await saveFile({ tempFilePath: temp })).savedFilePath
  } catch (e) {
    logger.log('save failed', e)
    return
  }
  if (phone.page && !phone.page.live()) {
    logger.log('saved for a page that has gone', saved)
    return
  }
  phone.showToast({ title: notice(saved), icon: 'none', mask: true, duration: SAVED_NOTICE_MS })
  openLater(saved)
}

/** Opens a saved document in the viewer (failures stay silent). */
export function openSaved(savedPath: string, page?: number): void {
  documentViewer.openDocument({ filePath: savedPath, owner: page }).catch((e: unknown) => logger.log('viewer', e))
}
