/**
 * Writes the city table of the city pickers (src/pages/onlinecar/home/parts/cities.json) from the region table, spelled
 * with the project's pinyin library: `npx tsx scripts/cityTable.ts`. Run it when the region table or the spelling
 * rules change; the table's test fails until the file is written again.
 */
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { buildCityTable, mainlandCityNames } from '../src/pages/onlinecar/home/parts/cityTableSource'

const target = fileURLToPath(new URL('../src/pages/onlinecar/home/parts/cities.json', import.meta.url))
const table = buildCityTable(mainlandCityNames())
// One city a line, so a change of the table reads as a change of its cities.
const groups = table.list.map((g) => `    {"idx": ${JSON.stringify(g.idx)}, "cities": [\n${g.cities.map((c) => `      ${JSON.stringify(c)}`).join(',\n')}\n    ]}`)
writeFileSync(target, `{\n  "index": ${JSON.stringify(table.index)},\n  "list": [\n${groups.join(',\n')}\n  ]\n}\n`)
console.log(`${table.list.reduce((n, g) => n + g.cities.length, 0)} cities in ${table.index.length} letter groups: ${target}`)
