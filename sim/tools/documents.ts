/**
 * Makes the stand-in's document files from fixtures/document-texts.json: the contract and safety-letter templates
 * (fixtures/static/template, the files that agreement-templates.json names, with blanks for the driver) and the
 * seeded signed documents (the files that contracts.json names, for their drivers, with the seeded signature and
 * face pictures). The stand-in makes the document of a new signing the same way.
 *
 *   npx tsx sim/tools/documents.ts
 */
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fixturesDir } from '../core/db'
import { documentPdf } from '../core/pdf'
import { documentText, signedDocumentPdf, type AgreementTemplate, type SignedContract } from '../fleet/documents'

const json = <T>(name: string): T => JSON.parse(readFileSync(join(fixturesDir, `${name}.json`), 'utf8')) as T
const staticFile = (path: string) => join(fixturesDir, 'static', path)

function picture(path: string): Buffer | null {
  try {
    return readFileSync(staticFile(path))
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
    if (!template || !driver || !contract.file) continue
    const body = await signedDocumentPdf(texts, template, driver, contract, picture, { createdAt: new Date(`${contract.signTime.replace(' ', 'T')}+08:00`) })
    writeFileSync(staticFile(contract.file), body)
    console.log(`${contract.file}: ${body.length} bytes`)
  }
}

main().catch((e: unknown) => {
  console.error(e)
  process.exit(1)
})
