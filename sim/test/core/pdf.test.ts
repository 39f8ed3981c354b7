// @vitest-environment node
// The stand-in's PDF writers: the one-page text file with a cross-reference table that points at its objects, the
// firm's documents in Chinese with their signature, and texts read back from both.
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { seedFilesDir } from '../../core/db'
import { documentPdf, pdfTexts, textPdf, type DocumentSigning, type DocumentText } from '../../core/pdf'

describe('text PDF', () => {
  it('points every cross-reference entry and startxref at the right byte', () => {
    // Latin-1 maps each byte to exactly one character, so string positions are byte offsets.
    // Decoding as UTF-8 could merge bytes and shift every position checked below.
    const pdf = textPdf([{ text: 'Title', size: 20 }, 'line two']).toString('latin1')
    // Anchored to the very end of the file. If the trailer is missing, the match is undefined and
    // the number NaN, the slice is then empty, and the next expectation fails.
    const startxref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(pdf)?.[1])
    expect(pdf.slice(startxref, startxref + 4)).toBe('xref')
    // Matches only in-use entries: a ten-digit offset, generation 00000 and `n`, with the space
    // before the line end that belongs to the fixed entry width. The free entry for object 0 ends
    // in `f` and is left out, so five objects give five matches.
    const entries = [...pdf.slice(startxref).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]))
    expect(entries).toHaveLength(5)
    // With object 0 left out, the entry at index 0 belongs to object 1, hence `i + 1`.
    entries.forEach((at, i) => expect(pdf.slice(at).startsWith(`${i + 1} 0 obj\n`)).toBe(true))
    const length = Number(/\/Length (\d+)/.exec(pdf)?.[1])
    // The data starts right after the line break that follows `stream`. Going `/Length` bytes on
    // from there must land on the line break before `endstream`, so a length that is off by one
    // fails.
    const stream = pdf.indexOf('stream\n') + 'stream\n'.length
    expect(pdf.slice(stream + length, stream + length + '\nendstream'.length)).toBe('\nendstream')
  })

  // The last row shows one "?" per character and not per byte: 合同 is two characters and reads back
  // as "??".
  it.each([
    ['plain text', 'Signed at 2026-01-01 10:00:00', 'Signed at 2026-01-01 10:00:00'],
    ['string delimiters', 'a (b) \\ c', 'a (b) \\ c'],
    ['text outside ASCII', '合同 ok', '?? ok'],
  ])('writes %s so that it reads back', (_name, text, read) => {
    expect(pdfTexts(textPdf([text]))).toEqual([read])
  })
})

describe('document PDF', () => {
  // The spread is shallow: a field given in `over` replaces the default one whole, so a row that
  // passes `parties` has to list all the parties it wants.
  const text = (over: Partial<DocumentText> = {}): DocumentText => ({
    title: '驾驶员劳动合同（2026年版）',
    parties: ['甲方：Korvel 出租汽车有限公司', '乙方：李明辉'],
    preamble: '甲乙双方订立本合同。',
    sections: [{ heading: '第一条　合同期限', paragraphs: ['自2026年1月1日起。'] }],
    signers: ['甲方（盖章）：Korvel 出租汽车有限公司', '乙方（签字）：'],
    ...over,
  })
  // The word boundary keeps the page tree's `/Type /Pages` out of the count, since the "s" after
  // "Page" is no boundary.
  const pages = (pdf: Buffer) => [...pdf.toString('latin1').matchAll(/\/Type \/Page\b/g)].length
  // A real picture is needed, because bytes that can't be read as one make the writer print a line
  // saying so, as the last row below shows.
  const png = readFileSync(join(seedFilesDir, 'signature-c.png'))

  // The columns after the title are the text, the signing data, the texts that must appear and the
  // texts that must not. Leaving out the signing data gives an unsigned template.
  it.each<[string, DocumentText, DocumentSigning | undefined, string[], string[]]>([
    ['a template: its text in Chinese and Latin letters', text(), undefined, ['驾驶员劳动合同（2026年版）', '甲方：Korvel 出租汽车有限公司', '第一条　合同期限', '乙方（签字）：'], ['签署时间：']],
    ['a character the font lacks is written as "?"', text({ parties: ['乙方：李明𠀀'] }), undefined, ['乙方：李明?'], ['乙方：李明𠀀']],
    ['a signed one: the time and the face check under the signature', text(), { signature: png, face: null, signTime: '2026-01-08 14:20:00', notes: ['文件编号：ct-1'] }, ['签署时间：2026-01-08 14:20:00', '人脸核验：已通过', '文件编号：ct-1'], ['（签名图片无法读取）']],
    ['a signature that is no picture says so', text(), { signature: Buffer.from('not a picture'), face: null, signTime: '2026-01-08 14:20:00', notes: [] }, ['（签名图片无法读取）'], []],
  ])('%s', async (_name, doc, signing, shown, absent) => {
    const pdf = await documentPdf(doc, signing)
    expect(pdf.subarray(0, 5).toString('latin1')).toBe('%PDF-')
    const texts = pdfTexts(pdf)
    // Order and further texts don't matter here, since a row names only the lines it is about.
    expect(texts).toEqual(expect.arrayContaining(shown))
    for (const a of absent) expect(texts).not.toContain(a)
    // the font goes in as a subset of the glyphs used, not whole
    expect(pdf.length).toBeLessThan(200_000)
  })

  it('a long text flows onto further pages and ends with the signing block', async () => {
    // Forty headings, each with a sentence repeated three times, are enough to run past two pages.
    // Shortening this could leave the page break untested.
    const long = text({ sections: Array.from({ length: 40 }, (_v, i) => ({ heading: `第${i + 1}条`, paragraphs: ['乙方应遵守道路交通安全法律法规，不得疲劳驾驶。'.repeat(3)] })) })
    const pdf = await documentPdf(long, { signature: png, face: null, signTime: '2026-01-08 14:20:00', notes: [] })
    expect(pages(pdf)).toBeGreaterThan(2)
    const texts = pdfTexts(pdf)
    // `notes` is empty, so the face check line is the last text of all. It is written although no
    // face picture is given. Finding these four at the very end, in this order, shows that the
    // signing block comes after all forty sections.
    expect(texts.slice(-4)).toEqual(['甲方（盖章）：Korvel 出租汽车有限公司', '乙方（签字）：', '签署时间：2026-01-08 14:20:00', '人脸核验：已通过'])
  })
})
