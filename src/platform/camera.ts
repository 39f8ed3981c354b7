/**
 * The camera view's pictures: `createCameraContext().takePhoto()` takes a picture from the camera view on screen
 * (CameraView.vue, one at a time) and answers its temp path. It fails when no camera view streams (the camera was
 * refused, is absent, or is still starting), and when the scripting hooks ask for failures (`failPhoto`).
 */
import { registerTempFile } from './files'

/** What a camera view on screen gives: a picture of what it shows. */
export interface CameraSource {
  snapshot(quality: number): Promise<Blob>
}

let active: CameraSource | null = null
let scriptedFailures = 0

/** @internal the camera view on screen starts or stops streaming */
export function setCameraSource(source: CameraSource | null, owner?: CameraSource): void {
  if (source) active = source
  else if (!owner || active === owner) active = null
}

/** The next `times` pictures fail as a broken shot would (scripting hooks). */
export function failPhoto(times = 1): void {
  scriptedFailures = Math.max(0, scriptedFailures + Math.floor(times))
}

export type PhotoQuality = 'high' | 'normal' | 'low'

const QUALITY: Record<PhotoQuality, number> = { high: 0.92, normal: 0.8, low: 0.6 }

export interface CameraContext {
  /** Takes a picture; answers its temp path, or rejects with {errMsg: 'takePhoto:fail ...'}. */
  takePhoto(opts?: { quality?: PhotoQuality }): Promise<{ tempImagePath: string; errMsg: string }>
}

export function createCameraContext(): CameraContext {
  return {
    async takePhoto(opts = {}) {
      if (scriptedFailures > 0) {
        scriptedFailures -= 1
        throw { errMsg: 'takePhoto:fail camera error' }
      }
      const source = active
      if (!source) throw { errMsg: 'takePhoto:fail no camera' }
      let blob: Blob
      try {
        blob = await source.snapshot(QUALITY[opts.quality ?? 'normal'])
      } catch (e) {
        throw { errMsg: `takePhoto:fail ${(e as Error)?.message ?? String(e)}` }
      }
      const temp = registerTempFile(blob, `photo-${Date.now()}.jpg`)
      return { tempImagePath: temp.path, errMsg: 'takePhoto:ok' }
    },
  }
}
