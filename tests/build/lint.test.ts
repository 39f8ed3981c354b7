// @vitest-environment node
// The project's own lint rules refuse what they are there for: rich text without the sanitiser, leaving the page or
// touching cookies outside the phone layer, a screen's notices and page changes past its page's handle, a page's
// timers past its page timers, writing to the console past the phone's log, and `any`. Each fixture marks the lines
// that must be refused.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

const root = fileURLToPath(new URL('../..', import.meta.url))
const fixture = (name: string) => fileURLToPath(new URL(`./fixtures/${name}`, import.meta.url))

/** The lines marked "refused: <rule>" in a fixture, each with its rule (a marker in a comment line counts for the next line). */
function marked(path: string): Array<[number, string]> {
  const lines = readFileSync(path, 'utf8').split('\n')
  return lines.flatMap((l, i) => {
    const m = /refused: (\S+)/.exec(l)
    if (!m) return []
    const own = !/^\s*(<!--|\/\/)/.test(l)
    return [[own ? i + 1 : i + 2, m[1]] as [number, string]]
  })
}

describe('the project lint rules', () => {
  it.each(['outsidePhoneLayer.ts', 'PageWithHtml.vue', 'pages/PageAsksThePhone.vue', 'pages/PageWithPlainTimers.vue'])('refuse exactly the marked lines of %s', async (name) => {
    const eslint = new ESLint({ cwd: root, ignore: false })
    const [result] = await eslint.lintFiles([fixture(name)])
    const refused = result.messages.map((m) => [m.line, m.ruleId] as [number, string])
    expect(marked(fixture(name)).length).toBeGreaterThan(0)
    expect(refused).toEqual(marked(fixture(name)))
  }, 60000)

  it('let the rich-text component, the phone layer and its log do what they are for', async () => {
    const eslint = new ESLint({ cwd: root })
    const results = await eslint.lintFiles(['src/components/RichText.vue', 'src/platform/update.ts', 'src/platform/log.ts'])
    expect(results.flatMap((r) => r.messages)).toEqual([])
  }, 60000)
})
