/**
 * Makes the stand-in's document files from fixtures/document-texts.json: the contract and safety-letter templates
 * (fixtures/static/template, the files that agreement-templates.json names, with blanks for the driver) and the
 * seeded signed documents (the files of fixtures/uploads that contracts.json names, for their drivers, with the seeded
 * signature and face pictures). The stand-in makes the document of a new signing the same way.
 *
 *   npx tsx sim/tools/documents.ts
 */
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fixturesDir, seedFilesDir } from '../core/db'
import { documentPdf } from '../core/pdf'
import { documentText, signedDocumentPdf, type AgreementTemplate, type SignedContract } from '../fleet/documents'

const json = <T>(name: string): T => JSON.parse(readFileSync(join(fixturesDir, `${name}.json`), 'utf8')) as T
const staticFile = (path: string) => join(fixturesDir, 'static', path)
/** The file of fixtures/uploads that a fixture names as "{{upload:<file>}}", or null. */
const seedFile = (text: string) => {
  const name = /^\{\{upload:([\w.-]+)\}\}$/.exec(text)?.[1]
  return name ? join(seedFilesDir, name) : null
}

function picture(text: string): Buffer | null {
  const file = seedFile(text)
  try {
    return file ? readFileSync(file) : null
  } catch {
    return null
  }
}

async function main(): Promise<void> {
  const texts = json<unknown>('document-texts')
  const templates = json<AgreementTemplate[]>('agreement-templates')
  for (const template of templates) {
    const file = /\/(template\/[\w.-]+\.pdf)$/.exec(template.template.split(',')[0])?.[1]
    if (!file) continue
    // Made alike every time: the file's date is the template's own.
    const body = await documentPdf(documentText(texts, template), undefined, { createdAt: new Date(`${template.createTime.replace(' ', 'T')}+08:00`) })
    writeFileSync(staticFile(file), body)
    console.log(`${file}: ${body.length} bytes`)
  }
  const drivers = json<Array<Record<string, unknown>>>('drivers')
  for (const contract of json<SignedContract[]>('contracts')) {
    const template = templates.find((t) => t.id === contract.mbid)
    const driver = drivers.find((d) => d.id === contract.driverId)
    const file = seedFile(contract.file)
    if (!template || !driver || !file) continue
    const body = await signedDocumentPdf(texts, template, driver, contract, picture, { createdAt: new Date(`${contract.signTime.replace(' ', 'T')}+08:00`) })
    writeFileSync(file, body)
    console.log(`${file}: ${body.length} bytes`)
  }
}

main().catch((e: unknown) => {
  console.error(e)
  process.exit(1)
})
