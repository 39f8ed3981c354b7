/**
 * A one-page PDF writer for the files the stand-in makes up (signed documents): lines of text in Helvetica on an A4
 * page, with a correct cross-reference table so that every viewer opens it. Text is written in the PDF's own string
 * syntax: characters outside printable ASCII become "?", and the string delimiters are escaped.
 */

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

/** The texts a PDF shows with Tj (enough to read back what `textPdf` wrote, or a template's title). */
export function pdfTexts(pdf: Buffer): string[] {
  const out: string[] = []
  const re = /\(((?:\\.|[^\\)])*)\)\s*Tj/g
  for (const m of pdf.toString('latin1').matchAll(re)) out.push(m[1].replace(/\\(.)/g, '$1'))
  return out
}
