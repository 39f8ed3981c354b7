/**
 * The photo-upload routine of the verification forms: the driver picks one photo, it is uploaded at once through
 * the app's upload helper, and only a stored file counts: `img1` is the local preview, `img2` the stored file's full
 * address (what the form sends). A cancelled pick or a failed upload gives nothing, so the slot and the address the
 * form holds stay as they were.
 */
import type { PagePhone } from '@/platform'
import { pickAndUpload, storedFileUrl } from '@/common/upload'

export interface UploadedPhoto {
  /** Local path shown as the slot's preview. */
  img1: string
  /** Full address of the stored file. */
  img2: string
}

export async function upload(phone: PagePhone): Promise<UploadedPhoto | null> {
  const stored = await pickAndUpload({
    count: 1,
    onFailed: (text) => phone.showToast({ title: text, icon: 'none' }),
  })
  const first = stored[0]
  return first ? { img1: first.tempFilePath, img2: storedFileUrl(first.path) } : null
}
