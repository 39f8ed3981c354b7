// The app's permanent files: a temp file saved under a path of its own, readable back, whatever its name.
import { describe, expect, it } from 'vitest'
import { blobToDataUrl, registerTempFile } from '@/platform/files'
import { getSavedFile, isSavedFilePath, saveFile } from '@/platform/savedFiles'

/**
 * Gives just the temp path, the one input the saves below take. The body is plain ASCII text, so
 * its length is the file's size in bytes: '%PDF-a' has 6 characters, which is the size expected
 * after saving.
 */
const temp = (name: string, body = '%PDF-1.4', type = 'application/pdf') => registerTempFile(new File([body], name, { type })).path

describe('saveFile', () => {
  it.each([
    ['a plain name', 'contract.pdf', 'contract.pdf'],
    ['a name with folders', '../../etc/contract.pdf', 'contract.pdf'],
    ['a name with Windows separators and control characters', 'a\\b\\con\u0001tract?.pdf', 'contract.pdf'],
    ['a name of dots', '..', 'file'],
  ])('keeps a file with %s under a path of the documents folder', async (_name, fileName, last) => {
    const { savedFilePath } = await saveFile({ tempFilePath: temp(fileName) })
    // Three groups of digits stand before the name, 8 and 6 long and then one of free length, so a
    // saved path does not rest on the file's name alone.
    expect(savedFilePath).toMatch(/^documents\/\d{8}-\d{6}-\d+-/)
    // Exactly two parts, the folder and one file name: a separator left over from
    // '../../etc/contract.pdf' would give more.
    expect(savedFilePath.split('/')).toHaveLength(2)
    // The dash belongs to the check. For '..' the path must end in '-file', so no dot of the given
    // name may be left before it.
    expect(savedFilePath.endsWith(`-${last}`)).toBe(true)
    expect(isSavedFilePath(savedFilePath)).toBe(true)
  })

  it('gives back the saved bytes under the saved path, and two saves of one name two paths', async () => {
    const a = await saveFile({ tempFilePath: temp('c.pdf', '%PDF-a') })
    const b = await saveFile({ tempFilePath: temp('c.pdf', '%PDF-b') })
    expect(a.savedFilePath).not.toBe(b.savedFilePath)
    const saved = await getSavedFile(a.savedFilePath)
    // The name comes back as it was given, without the digits that the path puts before it.
    expect([saved?.name, saved?.type, saved?.size]).toEqual(['c.pdf', 'application/pdf', 6])
    expect(await blobToDataUrl(saved!.file)).toBe(`data:application/pdf;base64,${btoa('%PDF-a')}`)
    expect(await getSavedFile('documents/none.pdf')).toBeUndefined()
  })

  it('refuses a temp path that holds no file', async () => {
    await expect(saveFile({ tempFilePath: 'blob:gone' })).rejects.toHaveProperty('errMsg', expect.stringMatching(/^saveFile:fail/))
  })
})
