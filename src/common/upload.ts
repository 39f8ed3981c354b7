/**
 * Picture upload for every record of the main backend, and the card-text recognition that reads an
 * uploaded card.
 *
 * A picture is uploaded as soon as it is picked: a multipart POST to `${apiUrl}/sys/common/upload`,
 * file part "file", form field `user`. Only a reply that really stored the file gives a path: HTTP 200,
 * a JSON envelope with `success` true and a non-empty `message` (the stored path). Anything else is a
 * failed upload; it never becomes a path, and the caller's field keeps its old value.
 *
 * The loading indicator is shared: it shows while at least one piece of work runs and hides when the
 * last one ends, whatever the outcome.
 */
import { config } from '@/config'
import { isNotAPicture, media, storage, ui, uploadFile, logger } from '@/platform'
import { tip } from '@/common/tip'
import { errorTips, getFileAccessHttpUrl } from '@/api/api'
import type { RecognitionResult } from '@/common/types'
import { textOf } from '@/common/util/reply'

export const UPLOAD_PATH = '/sys/common/upload'
export const UPLOAD_FILE_PART = 'file'
export const UPLOAD_USER = 'test'
export const UPLOAD_FAILED_TEXT = '上传失败'

/** Full address of the upload endpoint. */
export function uploadUrl(): string {
  return `${config.apiUrl}${UPLOAD_PATH}`
}

/** A failed upload: no reply, another status, a body that is no envelope, or an envelope without a path. */
export class UploadError extends Error {
  constructor(readonly reason: string) {
    super(UPLOAD_FAILED_TEXT)
    this.name = 'UploadError'
  }
}

export interface UploadReply {
  statusCode?: number
  data?: unknown
}

/** The stored path of an upload reply, or null when the reply does not say the file was stored. */
export function storedPathOf(reply: UploadReply | null | undefined): string | null {
  if (!reply || reply.statusCode !== 200) return null
  let body: unknown = reply.data
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body)
    } catch {
      return null
    }
  }
  if (!body || typeof body !== 'object') return null
  const { success, message } = body as { success?: unknown; message?: unknown }
  if (success !== true || typeof message !== 'string' || message.trim() === '') return null
  return message
}

/**
 * Where a stored path shows from: an address (http, blob or data) stays as it is, a bare path comes from the
 * static file base URL.
 */
export function storedFileUrl(path: string): string {
  if (/^(https?:|blob:|data:)/i.test(path)) return path
  return getFileAccessHttpUrl(path.replace(/^\/+/, ''))
}

export interface UploadOptions {
  /** Full upload address; the picture upload by default. */
  url?: string
  /** Name of the file part; "file" by default. */
  name?: string
  /** Form fields; `user` = "test" by default. */
  formData?: Record<string, string>
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin
  } catch {
    return null
  }
}

/** Whether two addresses are of one origin (a text that is no address is of none). */
export function sameOrigin(a: string, b: string): boolean {
  const origin = originOf(a)
  return origin !== null && origin === originOf(b)
}

/** The main login's token goes with uploads to the main backend, never to another host. */
function tokenHeader(url: string): Record<string, string> {
  if (!sameOrigin(url, config.apiUrl)) return {}
  const token = storage.getStorageSync<unknown>(config.accessTokenKey)
  return { 'X-Access-Token': textOf(token) }
}

/**
 * Uploads one local file (a temp path of the platform) and resolves with its stored path.
 * Rejects with an UploadError for every outcome that did not store the file.
 */
export async function uploadToStore(filePath: string, options: UploadOptions = {}): Promise<string> {
  const url = options.url ?? uploadUrl()
  let reply: UploadReply
  try {
    reply = await uploadFile({
      url,
      filePath,
      name: options.name ?? UPLOAD_FILE_PART,
      formData: options.formData ?? { user: UPLOAD_USER },
      header: tokenHeader(url),
    })
  } catch (err) {
    logger.log('upload failed', err)
    throw new UploadError('no reply')
  }
  const path = storedPathOf(reply)
  if (path === null) {
    logger.log('upload refused', reply.statusCode, reply.data)
    throw new UploadError('refused')
  }
  return path
}

// ---------------------------------------------------------------------------------------------
// The shared loading indicator

let busyCount = 0

/** Number of pieces of work that hold the loading indicator up. */
export function busyWork(): number {
  return busyCount
}

export function beginBusy(): void {
  busyCount += 1
  // The indicator belongs to the page shown: a piece of work begun on another page brings it up again for this one.
  if (busyCount === 1 || !ui.isLoadingShown()) ui.showLoading({ title: '', mask: true })
}

export function endBusy(): void {
  if (busyCount === 0) return
  busyCount -= 1
  if (busyCount === 0) ui.hideLoading()
}

/** Runs `work` with the loading indicator up; it comes down when the last running work ends. */
export async function whileBusy<T>(work: () => Promise<T>): Promise<T> {
  beginBusy()
  try {
    return await work()
  } finally {
    endBusy()
  }
}

// ---------------------------------------------------------------------------------------------
// Picking

export type SourceType = 'camera' | 'album'

export interface PickOptions {
  /** Most pictures one pick may take. */
  count?: number
  sourceType?: SourceType[]
  // Accepted file types: pictures by default; "*/*" takes a file of whatever kind.
  accept?: string
  /** Shows a failure notice ("请选择图片", "上传失败"); an error notice of the tip service by default. */
  onFailed?: (text: string) => void
}

export const NOT_A_PICTURE_TEXT = '请选择图片'

/**
 * Lets the user pick or take pictures; resolves with their temp paths ([] when the user backs out). A pick of a file
 * that is no picture takes nothing and says "请选择图片".
 */
export async function pickImages(options: PickOptions = {}): Promise<string[]> {
  try {
    const res = await media.chooseImage({
      count: Math.max(1, options.count ?? 1),
      sourceType: options.sourceType ?? ['camera', 'album'],
      ...(options.accept ? { accept: options.accept } : {}),
    })
    return (res?.tempFilePaths ?? []).filter((p: unknown): p is string => typeof p === 'string' && p !== '')
  } catch (err) {
    logger.log('chooseImage', err)
    if (isNotAPicture(err)) (options.onFailed ?? ((text: string) => tip.error(text)))(NOT_A_PICTURE_TEXT)
    return []
  }
}

export interface StoredPick {
  /** The platform's temp path of the picked file. */
  tempFilePath: string
  /** The stored path that the upload returned. */
  path: string
}

export interface PickAndUploadOptions extends PickOptions, UploadOptions {
  /**
   * Called with each picture once it is stored, before the next is uploaded; the loading indicator
   * stays up until the work it returns has ended (a recognition, say).
   */
  onStored?: (pick: StoredPick) => void | Promise<void>
}

/**
 * The whole pick: let the user pick, upload every picked picture in order and hand each stored one to
 * `onStored`. A picture whose upload fails is left out (the failure notice shows once the indicator is
 * down); the others are still stored. Resolves with the stored pictures.
 */
export async function pickAndUpload(options: PickAndUploadOptions = {}): Promise<StoredPick[]> {
  const temps = await pickImages(options)
  return uploadPicked(temps, options)
}

/** Uploads already-picked temp paths as `pickAndUpload` does. */
export async function uploadPicked(temps: string[], options: PickAndUploadOptions = {}): Promise<StoredPick[]> {
  if (temps.length === 0) return []
  const stored: StoredPick[] = []
  let failed = false
  await whileBusy(async () => {
    for (const tempFilePath of temps) {
      let path: string
      try {
        path = await uploadToStore(tempFilePath, options)
      } catch (err) {
        if (!(err instanceof UploadError)) logger.log('upload', err)
        failed = true
        continue
      }
      const pick = { tempFilePath, path }
      stored.push(pick)
      try {
        await options.onStored?.(pick)
      } catch (err) {
        logger.log('after upload', err)
      }
    }
  })
  if (failed) (options.onFailed ?? ((text: string) => tip.error(text)))(UPLOAD_FAILED_TEXT)
  return stored
}

// ---------------------------------------------------------------------------------------------
// Card-text recognition

export type RecognitionKind = 'idcard' | 'licence' | 'text'

export const RECOGNITION_PATHS: Readonly<Record<RecognitionKind, string>> = Object.freeze({
  idcard: '/wqdriver/wqDriver/knowpic',
  licence: '/wqdriver/wqDriver/knowdrivpic',
  text: '/wqdriver/wqDriver/knowcommonpic',
})

/** The part of the main-backend client that recognition needs. */
export interface GetClient {
  get(path: string, options?: { params?: Record<string, unknown> }): Promise<{ data?: unknown }>
}

/**
 * Asks the recognition of a stored picture. Resolves with the recognition result, or null when the
 * request failed or the reply held no result. A result with `error_code` has already been reported
 * with the recognition error notice (unless `quiet`); callers fill nothing from it.
 */
export async function recognise(
  http: GetClient,
  kind: RecognitionKind,
  picurl: string,
  pos: 'front' | 'back' = 'front',
  options: { quiet?: boolean } = {},
): Promise<RecognitionResult | null> {
  let reply: { data?: unknown }
  try {
    reply = await http.get(RECOGNITION_PATHS[kind], { params: { picurl, pos } })
  } catch (err) {
    logger.log('recognition failed', err)
    return null
  }
  const body = reply?.data as { result?: unknown } | undefined
  const result = body && typeof body === 'object' ? body.result : undefined
  if (!result || typeof result !== 'object') {
    logger.log('recognition gave nothing', body)
    return null
  }
  const r = result as RecognitionResult
  if (r.error_code !== undefined && r.error_code !== null && r.error_code !== '' && !options.quiet) {
    errorTips(r)
  }
  return r
}
