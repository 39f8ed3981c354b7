/** What counts as a picture where the phone is asked for one (its album and camera give nothing else). */

/** The failure of a pick of pictures that handed in a file that is no picture. */
export const NOT_A_PICTURE = 'chooseImage:fail not a picture'

/** Whether a failure of a pick is a file that is no picture (rather than a cancelled pick). */
export function isNotAPicture(e: unknown): boolean {
  return !!e && typeof e === 'object' && (e as { errMsg?: unknown }).errMsg === NOT_A_PICTURE
}

/**
 * Whether a file is a picture as a camera or a photo album gives one: an image type, and not a drawing (SVG is a
 * document that can carry scripts and links, no photo).
 */
export function isPictureFile(file: { type?: string }): boolean {
  const type = String(file.type ?? '').toLowerCase()
  return type.startsWith('image/') && !type.startsWith('image/svg')
}
