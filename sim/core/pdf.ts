/**
 * The PDF files the stand-in makes up.
 *
 * - `textPdf`: a one-page writer of plain lines (the exam site's study files): lines of text in Helvetica on an A4
 *   page, with a correct cross-reference table so that every viewer opens it. Text is written in the PDF's own
 *   string syntax: characters outside printable ASCII become "?", and the string delimiters are escaped.
 * - `documentPdf`: the firm's documents, the contract and safety-letter templates and the signed documents: their
 *   Chinese text over as many A4 pages as it takes, in Noto Sans SC (fixtures/fonts, embedded as a subset of the
 *   glyphs used), and for a signed document the drawn signature, the face picture and the signing time.
 * - `pdfTexts`: the texts a PDF of either kind shows, read back (its ToUnicode maps for the embedded font).
 */
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { inflateSync } from 'node:zlib'
import PDFDocument from 'pdfkit'

/** The font of the documents: a subset of Noto Sans SC Regular (see sim/tools/pdf-font.ts). */
export const FONT_PATH = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'fonts', 'NotoSansSC-subset.ttf')

function pdfString(text: string): string {
  const ascii = text.replace(/[^\x20-\x7e]/g, '?')
  return `(${ascii.replace(/[\\()]/g, (c) => `\\${c}`)})`
}

export interface PdfLine {
  text: string
  /** Font size in points; 12 by default. */
  size?: number
}

/** A PDF document of one page holding the lines, top to bottom. */
export function textPdf(lines: Array<string | PdfLine>): Buffer {
  const parts: string[] = []
  let y = 770
  for (const line of lines) {
    const { text, size = 12 } = typeof line === 'string' ? { text: line } : line
    parts.push(`BT /F1 ${size} Tf 72 ${y} Td ${pdfString(text)} Tj ET`)
    y -= Math.round(size * 1.8)
  }
  const content = parts.join('\n')
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ]
  let out = '%PDF-1.4\n'
  const offsets: number[] = []
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out, 'latin1'))
    out += `${i + 1} 0 obj\n${body}\nendobj\n`
  })
  const xref = Buffer.byteLength(out, 'latin1')
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  for (const at of offsets) out += `${String(at).padStart(10, '0')} 00000 n \n`
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return Buffer.from(out, 'latin1')
}

// ---- the firm's documents --------------------------------------------------------------------------------------

/** The text of a document (fixtures/document-texts.json, its placeholders filled). */
export interface DocumentText {
  title: string
  /** The parties, one line each, under the title. */
  parties: string[]
  preamble: string
  sections: Array<{ heading: string; paragraphs: string[] }>
  /** The signing lines at the end; the driver's signature goes beside the last one. */
  signers: string[]
}

/** What a signed document shows besides its text. */
export interface DocumentSigning {
  /** The drawn signature (PNG or JPEG bytes), or null when its picture cannot be read. */
  signature: Buffer | null
  /** The face picture of the check, or null. */
  face: Buffer | null
  signTime: string
  /** Further lines under the signature (who signed, the document's number). */
  notes: string[]
}

export interface DocumentOptions {
  /** The date written into the file's information (fixed for the committed templates, so they are made alike). */
  createdAt?: Date
  author?: string
}

const PAGE_MARGIN = 64
const INK = '#222222'
const MUTED = '#666666'

/** Draws a picture into a box, or a note when its bytes are no picture the writer reads. */
function picture(pdf: PDFKit.PDFDocument, bytes: Buffer | null, x: number, y: number, fit: [number, number], missing: string): void {
  if (bytes) {
    try {
      pdf.image(bytes, x, y, { fit, valign: 'center' })
      return
    } catch {
      // not a PNG or JPEG the writer can read
    }
  }
  if (missing) pdf.fontSize(10).fillColor(MUTED).text(missing, x, y + fit[1] / 2 - 6, { width: 200 })
}

/**
 * A document as a PDF: the title, the parties, the preamble and the sections; then the signing lines, and for a
 * signed document the drawn signature beside the driver's line, the face picture and the signing time. Characters
 * that the font lacks are written as "?".
 */
export function documentPdf(text: DocumentText, signing?: DocumentSigning, options: DocumentOptions = {}): Promise<Buffer> {
  const pdf = new PDFDocument({
    size: 'A4',
    margin: PAGE_MARGIN,
    bufferPages: false,
    info: { Title: text.title, Author: options.author ?? 'Korvel 出租汽车有限公司', CreationDate: options.createdAt ?? new Date() },
  })
  const chunks: Buffer[] = []
  const done = new Promise<Buffer>((resolve, reject) => {
    pdf.on('data', (c: Buffer) => chunks.push(c))
    pdf.on('end', () => resolve(Buffer.concat(chunks)))
    pdf.on('error', reject)
  })
  pdf.registerFont('body', FONT_PATH)
  pdf.font('body')
  const face = (pdf as unknown as { _font?: { font?: { hasGlyphForCodePoint?: (c: number) => boolean } } })._font?.font
  const shown = (line: string) =>
    typeof face?.hasGlyphForCodePoint === 'function' ? [...line].map((c) => (c.trim() === '' || face.hasGlyphForCodePoint!(c.codePointAt(0)!) ? c : '?')).join('') : line
  const width = pdf.page.width - 2 * PAGE_MARGIN

  pdf.fillColor(INK).fontSize(18).text(shown(text.title), { align: 'center', width })
  pdf.moveDown(1.2)
  pdf.fontSize(11)
  for (const line of text.parties) pdf.text(shown(line), { lineGap: 3 })
  pdf.moveDown(0.8)
  pdf.fontSize(10.5).text(shown(text.preamble), { indent: 21, lineGap: 4, align: 'justify' })
  for (const section of text.sections) {
    pdf.moveDown(0.6)
    pdf.fontSize(12).text(shown(section.heading), { lineGap: 4 })
    pdf.fontSize(10.5)
    for (const paragraph of section.paragraphs) pdf.text(shown(paragraph), { indent: 21, lineGap: 4, align: 'justify' })
  }

  // The signing block stays on one page.
  const blockHeight = 24 * text.signers.length + (signing ? 150 : 40)
  if (pdf.y + blockHeight > pdf.page.height - PAGE_MARGIN) pdf.addPage()
  else pdf.moveDown(1.5)
  pdf.fontSize(11).fillColor(INK)
  text.signers.forEach((line, i) => {
    const signed = signing !== undefined && i === text.signers.length - 1
    // The drawn signature stands beside the driver's line, clear of the line above it.
    const y = pdf.y + (signed ? 16 : 0)
    pdf.text(shown(line), PAGE_MARGIN, y, { width })
    if (signed) {
      const x = PAGE_MARGIN + pdf.widthOfString(shown(line)) + 8
      picture(pdf, signing.signature, x, y - 16, [150, 48], '（签名图片无法读取）')
      pdf.y = y + 40
    } else pdf.y = y + 24
  })
  if (signing) {
    const y = pdf.y + 6
    pdf.fontSize(10.5).fillColor(INK).text(shown(`签署时间：${signing.signTime}`), PAGE_MARGIN, y, { width: width - 84 })
    pdf.text('人脸核验：已通过', PAGE_MARGIN, y + 20, { width: width - 84 })
    picture(pdf, signing.face, PAGE_MARGIN + width - 72, y - 4, [72, 72], '')
    pdf.y = y + 44
    pdf.fontSize(9).fillColor(MUTED)
    for (const note of signing.notes) pdf.text(shown(note), PAGE_MARGIN, pdf.y, { width: width - 84 })
  }
  pdf.end()
  return done
}

// ---- reading back ------------------------------------------------------------------------------------------------

/** The streams of a PDF with their dictionaries, inflated where they are Flate-encoded. */
function streamsOf(pdf: Buffer): Array<{ dict: string; data: Buffer }> {
  const text = pdf.toString('latin1')
  const out: Array<{ dict: string; data: Buffer }> = []
  const re = /<<((?:[^<>]|<(?!<)|<<(?:[^<>]|<(?!<))*>>)*)>>\s*stream\r?\n/g
  for (const m of text.matchAll(re)) {
    const start = m.index + m[0].length
    const length = Number(/\/Length (\d+)(?! \d+ R)/.exec(m[1])?.[1])
    const end = Number.isFinite(length) ? start + length : text.indexOf('endstream', start)
    let data = pdf.subarray(start, end)
    if (/\/FlateDecode/.test(m[1])) {
      try {
        data = inflateSync(data)
      } catch {
        continue
      }
    }
    out.push({ dict: m[1], data })
  }
  return out
}

const utf16 = (hex: string) => Buffer.from(hex, 'hex').swap16().toString('utf16le')

/** The code-to-text map of a ToUnicode CMap (bfchar and bfrange entries). */
function unicodeMap(cmap: string, into: Map<string, string>): void {
  for (const block of cmap.matchAll(/beginbfchar([\s\S]*?)endbfchar/g)) {
    for (const m of block[1].matchAll(/<([0-9a-f]+)>\s*<([0-9a-f]+)>/gi)) into.set(m[1].toLowerCase(), utf16(m[2]))
  }
  for (const block of cmap.matchAll(/beginbfrange([\s\S]*?)endbfrange/g)) {
    for (const m of block[1].matchAll(/<([0-9a-f]+)>\s*<([0-9a-f]+)>\s*(\[[^\]]*\]|<[0-9a-f]+>)/gi)) {
      const lo = parseInt(m[1], 16)
      const hi = parseInt(m[2], 16)
      const digits = m[1].length
      const targets = m[3].startsWith('[') ? [...m[3].matchAll(/<([0-9a-f]+)>/gi)].map((t) => t[1]) : null
      for (let code = lo; code <= hi && code - lo < 65536; code++) {
        const key = code.toString(16).padStart(digits, '0')
        if (targets) {
          const t = targets[code - lo]
          if (t) into.set(key, utf16(t))
        } else {
          const first = parseInt(m[3].slice(1, -1), 16) + (code - lo)
          into.set(key, String.fromCodePoint(first))
        }
      }
    }
  }
}

function literal(s: string): string {
  return s.replace(/\\([nrtbf()\\]|[0-7]{1,3})/g, (_m, c: string) => {
    if (/^[0-7]+$/.test(c)) return String.fromCharCode(parseInt(c, 8))
    return ({ n: '\n', r: '\r', t: '\t', b: '\b', f: '\f' } as Record<string, string>)[c] ?? c
  })
}

/**
 * The texts a PDF shows, one per text object (BT … ET: a line as these writers draw it): literal strings as they are,
 * hex strings of an embedded font through its ToUnicode map.
 */
export function pdfTexts(pdf: Buffer): string[] {
  const streams = streamsOf(pdf)
  const codes = new Map<string, string>()
  for (const s of streams) {
    const body = s.data.toString('latin1')
    if (body.includes('begincmap')) unicodeMap(body, codes)
  }
  const width = codes.size ? Math.max(...[...codes.keys()].map((k) => k.length)) : 4
  const hexText = (hex: string) => {
    let out = ''
    for (let i = 0; i + width <= hex.length; i += width) out += codes.get(hex.slice(i, i + width).toLowerCase()) ?? ''
    return out
  }
  const out: string[] = []
  for (const s of streams) {
    const body = s.data.toString('latin1')
    if (body.includes('begincmap') || !body.includes('BT')) continue
    for (const block of body.matchAll(/\bBT\b([\s\S]*?)\bET\b/g)) {
      let line = ''
      for (const m of block[1].matchAll(/\(((?:\\.|[^\\)])*)\)|<([0-9a-fA-F\s]*)>/g)) {
        line += m[1] !== undefined ? literal(m[1]) : hexText(m[2].replace(/\s+/g, ''))
      }
      if (line !== '') out.push(line)
    }
  }
  return out
}
