/**
 * The native QR and barcode scanner plug-in "Mpaas-Scan-Module": `requireScanModule(name)` gives it, and its
 * `mpaasScan(options, callback)` scans one code and hands the callback the result. Its stand-in goes over the
 * phone's scanner (./scanner.ts): the user takes or picks a picture (the album only while `hideAlbum` is not true),
 * which is decoded on the device. A decoded code answers `resp_code` 1000 with its text in `resp_result`; a
 * cancelled scan or a picture without a code answers another code and no `resp_result`.
 */
import { scanCode } from './scanner'

export const SCAN_PLUGIN = 'Mpaas-Scan-Module'

export interface MpaasScanOptions {
  /** Kinds of code to look for. */
  scanType?: Array<'qrCode' | 'barCode'>
  /** true: the camera only, no photo album. */
  hideAlbum?: boolean
  [option: string]: unknown
}

export interface MpaasScanResult {
  /** 1000: a code was read; 10: the user cancelled; 11: no code could be read. */
  resp_code: number
  resp_message: string
  /** The decoded text, only when a code was read. */
  resp_result?: string
}

export interface ScanPlugin {
  mpaasScan(options: MpaasScanOptions, callback: (result: MpaasScanResult) => void): void
}

export const SCAN_OK = 1000
export const SCAN_CANCELLED = 10
export const SCAN_NO_CODE = 11

const plugin: ScanPlugin = {
  mpaasScan(options, callback) {
    scanCode({ onlyFromCamera: options?.hideAlbum === true }).then(
      (scanned) => callback({ resp_code: SCAN_OK, resp_message: 'success', resp_result: scanned.result }),
      (err: unknown) => {
        const errMsg = typeof (err as { errMsg?: unknown })?.errMsg === 'string' ? (err as { errMsg: string }).errMsg : 'scan failed'
        callback({ resp_code: /cancel/.test(errMsg) ? SCAN_CANCELLED : SCAN_NO_CODE, resp_message: errMsg })
      },
    )
  },
}

/** The scanner plug-in by its name; throws for any other name. */
export function requireScanModule(name: string): ScanPlugin {
  if (name !== SCAN_PLUGIN) throw new Error(`native plug-in ${name} is not installed`)
  return plugin
}
