/**
 * Makes the font of the stand-in's PDF documents, fixtures/fonts/NotoSansSC-subset.ttf: Noto Sans SC Regular (SIL
 * Open Font License, fixtures/fonts/OFL.txt; from the npm package @expo-google-fonts/noto-sans-sc) cut down to what
 * the documents can hold: printable ASCII, the CJK punctuation and full-width forms, the 3755 common characters of
 * GB 2312 level 1, and every character of the stand-in's fixtures. A character outside it is written as "?".
 *
 *   cd /tmp && npm pack @expo-google-fonts/noto-sans-sc && tar xzf expo-google-fonts-noto-sans-sc-*.tgz
 *   npx tsx sim/tools/pdf-font.ts /tmp/package/400Regular/NotoSansSC_400Regular.ttf
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import subsetFont from 'subset-font'
import { FONT_PATH } from '../core/pdf'
import { fixturesDir } from '../core/db'

/** GB 2312 level 1: rows 0xB0 to 0xD7, cells 0xA1 to 0xFE (the last row ends at 0xF9). */
function gb2312LevelOne(): string {
  const bytes: number[] = []
  for (let row = 0xb0; row <= 0xd7; row++) {
    for (let cell = 0xa1; cell <= (row === 0xd7 ? 0xf9 : 0xfe); cell++) bytes.push(row, cell)
  }
  return new TextDecoder('gbk').decode(Buffer.from(bytes))
}

function range(from: number, to: number): string {
  let out = ''
  for (let c = from; c <= to; c++) out += String.fromCodePoint(c)
  return out
}

function fixtureTexts(dir: string): string {
  let out = ''
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) out += fixtureTexts(path)
    else if (name.endsWith('.json')) out += readFileSync(path, 'utf8')
  }
  return out
}

async function main(): Promise<void> {
  const source = process.argv[2]
  if (!source) throw new Error('usage: tsx sim/tools/pdf-font.ts <NotoSansSC_400Regular.ttf>')
  const text = [
    range(0x20, 0x7e),
    '·×÷—‘’“”…‰※℃№←↑→↓√∞≤≥①②③④⑤⑥⑦⑧⑨⑩■□▲△○●★☆',
    range(0x3000, 0x303f),
    range(0xff01, 0xff5e),
    gb2312LevelOne(),
    fixtureTexts(fixturesDir),
  ].join('')
  const unique = [...new Set(text)].filter((c) => c.codePointAt(0)! >= 0x20).join('')
  const subset = await subsetFont(readFileSync(source), unique, { targetFormat: 'truetype' })
  writeFileSync(FONT_PATH, subset)
  console.log(`${FONT_PATH}: ${[...unique].length} characters, ${subset.length} bytes`)
}

main().catch((e: unknown) => {
  console.error(e)
  process.exit(1)
})
