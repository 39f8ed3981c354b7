// @vitest-environment node
// The stand-in's one-page PDF writer: a cross-reference table that points at its objects, and texts read back.
import { describe, expect, it } from 'vitest'
import { pdfTexts, textPdf } from '../../core/pdf'

describe('text PDF', () => {
  it('points every cross-reference entry and startxref at the right byte', () => {
    // latin1 turns each byte into one character, so indexes into this string are byte offsets and
    // can be compared with those in the cross-reference table.
    const pdf = textPdf([{ text: 'Title', size: 20 }, 'line two']).toString('latin1')
    const startxref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(pdf)?.[1])
    expect(pdf.slice(startxref, startxref + 4)).toBe('xref')
    const entries = [...pdf.slice(startxref).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]))
    expect(entries).toHaveLength(5)
    // Object numbers start at 1, so the entry at index 0 has to lead to "1 0 obj".
    entries.forEach((at, i) => expect(pdf.slice(at).startsWith(`${i + 1} 0 obj\n`)).toBe(true))
    const length = Number(/\/Length (\d+)/.exec(pdf)?.[1])
    const stream = pdf.indexOf('stream\n') + 'stream\n'.length
    // The declared length covers the stream data without the line break before endstream.
    expect(pdf.slice(stream + length, stream + length + '\nendstream'.length)).toBe('\nendstream')
  })

  // Parentheses and backslashes delimit or escape PDF strings, so they must survive the round
  // trip. Characters outside ASCII do not: the two in 合同 come back as two question marks.
  it.each([
    ['plain text', 'Signed at 2026-01-01 10:00:00', 'Signed at 2026-01-01 10:00:00'],
    ['string delimiters', 'a (b) \\ c', 'a (b) \\ c'],
    ['text outside ASCII', '合同 ok', '?? ok'],
  ])('writes %s so that it reads back', (_name, text, read) => {
    expect(pdfTexts(textPdf([text]))).toEqual([read])
  })
})
