/*
 * Checks the comma-joined text that holds certificate picture paths: reading it into a list,
 * appending a path and removing one.
 */
import { describe, expect, it } from 'vitest'
import { appendCertificate, certificatePaths, removeCertificate } from '@/pages/driver/parts/record'

describe('certificate paths', () => {
  it('skips empty parts and "null"', () => {
    expect(certificatePaths(',upload/a.png,,null,upload/b.png')).toEqual(['upload/a.png', 'upload/b.png'])
    expect(certificatePaths(undefined)).toEqual([])
  })

  it('appends with a leading comma', () => {
    expect(appendCertificate(appendCertificate('', 'upload/a.png'), 'upload/b.png')).toBe(',upload/a.png,upload/b.png')
  })

  it('removes exactly the whole path, never a part that contains it', () => {
    // Removal empties the part but keeps both commas around it; that is harmless because
    // certificatePaths skips empty parts when it reads the text.
    expect(removeCertificate(',upload/a.png,upload/b.png', 'upload/a.png')).toBe(',,upload/b.png')
    expect(removeCertificate(',upload/xa.png,upload/a.png', 'upload/a.png')).toBe(',upload/xa.png,')
    expect(removeCertificate(',upload/a.png.bak', 'upload/a.png')).toBe(',upload/a.png.bak')
  })
})
