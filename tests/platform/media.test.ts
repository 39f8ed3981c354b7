// The phone's picker gives pictures only: a file of another kind chosen in the browser's file dialog is refused,
// unless the pick asks for other kinds itself.
import { afterEach, describe, expect, it } from 'vitest'
import { NOT_A_PICTURE, chooseImage, isNotAPicture, queuePickedFiles } from '@/platform/media'
import { getTempFile } from '@/platform/files'

/**
 * The content is the same single byte throughout; name and type are all that set the files apart.
 */
const file = (name: string, type: string) => new File(['x'], name, { type })
const PNG = file('licence.png', 'image/png')
const JPEG = file('licence.jpg', 'image/jpeg')
const HTML = file('licence.html', 'text/html')
const PDF = file('licence.pdf', 'application/pdf')
const SVG = file('licence.svg', 'image/svg+xml')
const UNTYPED = file('licence', '')

afterEach(() => {
  // Removes any file input left in the page, so that the last test finds its own.
  document.body.innerHTML = ''
})

describe('chooseImage', () => {
  it.each<[string, File[], string | undefined, boolean]>([
    ['a PNG', [PNG], undefined, true],
    ['a JPEG', [JPEG], undefined, true],
    ['two pictures', [PNG, JPEG], undefined, true],
    ['an HTML page', [HTML], undefined, false],
    ['a PDF', [PDF], undefined, false],
    ['an SVG drawing', [SVG], undefined, false],
    ['a file without a type', [UNTYPED], undefined, false],
    ['a picture with a page among it', [PNG, HTML], undefined, false],
    ['an HTML page where the pick asks for pictures by name', [HTML], 'image/png,image/jpeg', false],
    ['an HTML page where the pick takes whatever file', [HTML], '*/*', true],
  ])('%s: taken %s', async (_name, files, accept, taken) => {
    // Queued before the pick, which then gets these files as the answer of the file dialog.
    queuePickedFiles(files)
    // Both outcomes become a plain value, so taken and refused rows go through the same checks.
    // The accept option is left out when a row has none, which exercises the default.
    const picked = chooseImage({ count: 9, ...(accept ? { accept } : {}) }).then(
      (res) => ({ taken: true, res, err: null as unknown }),
      (err: unknown) => ({ taken: false, res: null, err }),
    )
    const out = await picked
    expect(out.taken).toBe(taken)
    if (taken) {
      expect(out.res?.tempFilePaths).toHaveLength(files.length)
      // The temporary paths lead back to the chosen files, in the order they were picked.
      expect(out.res?.tempFilePaths.map((p) => getTempFile(p)?.name)).toEqual(files.map((f) => f.name))
    } else {
      // One wrong file refuses the whole pick: a PNG together with an HTML page gives this error,
      // not the PNG alone.
      expect(out.err).toEqual({ errMsg: NOT_A_PICTURE })
      expect(isNotAPicture(out.err)).toBe(true)
    }
  })

  it('a cancelled pick stays a cancelled pick', async () => {
    // An empty list stands for a dialog closed without a choice.
    queuePickedFiles([])
    const err = await chooseImage().catch((e: unknown) => e)
    expect(err).toEqual({ errMsg: 'chooseImage:fail cancel' })
    // Callers can tell a cancel from a refusal, so a driver who cancels need not be told about
    // picture types.
    expect(isNotAPicture(err)).toBe(false)
  })

  it('the file dialog asks for pictures', async () => {
    // No files are queued, so a real input appears. The catch is attached at once, because the
    // rejection comes before the promise is awaited.
    const pick = chooseImage({ count: 1 }).catch((e: unknown) => e)
    const input = document.body.querySelector('input[type="file"]') as HTMLInputElement
    expect(input.accept).toBe('image/*')
    // Ends the pick; without it the await below would wait forever.
    input.dispatchEvent(new Event('cancel'))
    expect(await pick).toEqual({ errMsg: 'chooseImage:fail cancel' })
  })
})
