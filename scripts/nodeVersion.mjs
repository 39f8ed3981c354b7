// The Node.js this machine runs against the range of package.json's `engines.node`, the lowest versions the
// installed packages accept (the build tools and the test DOM ask for 20.19, 22.13 or 24). `npm start` and
// `npm test` run it before anything else, so an older Node stops here with the range it needs rather than halfway
// through an install or a build. Plain JavaScript without packages: it runs before `npm ci`.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

/** [major, minor, patch] of "20.19.0" or "v20.19.0"; null for anything else. */
function parts(version) {
  const m = /^v?(\d+)\.(\d+)\.(\d+)$/.exec(String(version).trim())
  return m ? [Number(m[1]), Number(m[2]), Number(m[3])] : null
}

function atLeast(v, min) {
  for (let i = 0; i < 3; i++) if (v[i] !== min[i]) return v[i] > min[i]
  return true
}

/**
 * Whether `version` lies in `range`, a list of alternatives joined by "||", each "^a.b.c" (that major, from a.b.c)
 * or ">=a.b.c". Throws on any other form, so a range this check cannot read is never passed as met.
 */
export function satisfies(version, range) {
  const v = parts(version)
  if (!v) throw new Error(`not a Node.js version: ${version}`)
  return String(range)
    .split('||')
    .map((alt) => alt.trim())
    .some((alt) => {
      const caret = /^\^(.+)$/.exec(alt)
      const from = /^>=\s*(.+)$/.exec(alt)
      const min = parts((caret ?? from ?? [])[1] ?? '')
      if (!min) throw new Error(`engines range not understood: ${alt}`)
      return atLeast(v, min) && (!caret || v[0] === min[0])
    })
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const range = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')).engines.node
  if (!satisfies(process.versions.node, range)) {
    console.error(`Node.js ${process.versions.node} is too old for this project: it needs ${range} (package.json "engines").`)
    process.exit(1)
  }
}
