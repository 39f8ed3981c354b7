// @vitest-environment node
import { readFileSync } from 'node:fs'
import semver from 'semver'
import { describe, expect, it } from 'vitest'
import { satisfies } from '../../scripts/nodeVersion.mjs'

/**
 * The path is resolved from this test's own location, two folders up, so the result does not
 * depend on the folder the tests are started from.
 */
const read = (file: string) => JSON.parse(readFileSync(new URL(`../../${file}`, import.meta.url), 'utf8')) as Record<string, unknown>
const RANGE = (read('package.json').engines as { node: string }).node

interface LockEntry {
  version?: string
  optional?: boolean
  engines?: { node?: string }
}

/** The lowest version of each alternative of the range ("^20.19.0 || >=24.0.0" gives 20.19.0 and 24.0.0). */
const lowest = (range: string) => range.split('||').map((alt) => semver.minVersion(alt)?.version ?? alt)

/** A range of the form package.json has. */
const LINES = '^20.19.0 || ^22.13.0 || >=24.0.0'

describe('the Node.js version', () => {
  it('package.json names versions every installed package accepts: the lowest of each line it allows', () => {
    const packages = read('package-lock.json').packages as Record<string, LockEntry>
    // For '^20.19.0 || ^22.13.0 || >=24.0.0' the versions tried are 20.19.0, 22.13.0 and 24.0.0.
    // The entry with the empty name is the project itself and is left out, as are packages that
    // name no Node.js range.
    const refused = lowest(RANGE).flatMap((version) =>
      Object.entries(packages)
        .filter(([name, p]) => name !== '' && p.engines?.node && !semver.satisfies(version, p.engines.node))
        .map(([name, p]) => `${version}: ${name.replace(/^.*node_modules\//, '')}@${p.version} wants ${p.engines?.node}`),
    )
    // Comparing with an empty list makes a failure print each refusing package with the range it
    // wants.
    expect(refused).toEqual([])
  })

  it("package.json's range is one the start-up check reads, and this machine's Node.js is in it", () => {
    expect(satisfies(process.versions.node, RANGE)).toBe(semver.satisfies(process.versions.node, RANGE))
    // The line above would also pass if both checks said no, so the answer itself is required
    // here.
    expect(satisfies(process.versions.node, RANGE)).toBe(true)
  })

  it.each<[string, string, boolean]>([
    ['20.19.0', LINES, true],
    ['v20.20.2', LINES, true],
    ['20.18.3', LINES, false],
    ['21.7.0', LINES, false],
    ['22.12.0', LINES, false],
    ['22.13.0', LINES, true],
    ['23.11.0', LINES, false],
    ['24.0.0', LINES, true],
    ['26.1.0', LINES, true],
    ['18.20.0', '>=18.0.0', true],
  ])('the start-up check reads %s in "%s" as %s, as npm does', (version, range, met) => {
    // The expected value is held against semver as well, so a wrong row in the table fails too.
    expect([satisfies(version, range), semver.satisfies(version, range)]).toEqual([met, met])
  })

  // An unreadable range or version has to throw, because a plain false would look like an outdated
  // Node.js. '~20.19.0' is a valid range for npm, but not of the form this check reads.
  it.each([['20.19.0', '20 || >=22'], ['20.19.0', '~20.19.0'], ['twenty', LINES]])('refuses to judge %s in "%s"', (version, range) => {
    expect(() => satisfies(version, range)).toThrow()
  })
})
