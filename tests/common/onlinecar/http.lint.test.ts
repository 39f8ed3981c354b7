// @vitest-environment node
// Every ride-hailing call site handles its failure: the type-aware lint refuses a call or a chain without one, so
// no refusal or already-reported outcome can surface as an unhandled rejection.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

const fixture = fileURLToPath(new URL('./fixtures/rideCalls.ts', import.meta.url))
const root = fileURLToPath(new URL('../../..', import.meta.url))

describe('the lint of the ride-hailing call sites', () => {
  it('refuses exactly the calls whose failure nobody handles', async () => {
    const eslint = new ESLint({ cwd: root, ignore: false })
    const [result] = await eslint.lintFiles([fixture])
    const refused = result.messages.filter((m) => m.ruleId === '@typescript-eslint/no-floating-promises').map((m) => m.line)
    const lines = readFileSync(fixture, 'utf8').split('\n')
    const marked = (word: string) => lines.flatMap((l, i) => (l.includes(`// ${word}`) ? [i + 1] : []))
    expect(marked('refused')).toHaveLength(3)
    expect(refused).toEqual(marked('refused'))
  }, 60000)
})
