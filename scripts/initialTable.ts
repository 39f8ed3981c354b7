/**
 * Writes the contact list's table of initials (src/pages/addressbook/parts/initials.json) with the project's pinyin
 * library: `npx tsx scripts/initialTable.ts`. Run it when the library or the rules change; the table's test fails
 * until the file is written again.
 */
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { buildInitialTable } from '../src/pages/addressbook/parts/initialTableSource'

const target = fileURLToPath(new URL('../src/pages/addressbook/parts/initials.json', import.meta.url))
const table = buildInitialTable()
writeFileSync(target, `${JSON.stringify(table)}\n`)
console.log(`${table.letters.length} characters, ${Object.keys(table.heads).length} surname readings, ${Object.keys(table.compounds).length} two-character surnames: ${target}`)
