/** The bench's builds (dist/bench/) and the chunk reports they leave. */
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import type { ChunkReport } from './chunkReport'
import { benchDist, CannotMeasure, freePort, pad, repoRoot, type Options } from './common'

/**
 * The port numbers are compiled into the driver and staff builds through their environment, so a
 * later run that reuses those builds has to use the same pair.
 */
export interface Ports {
  port: number
  feedPort: number
}

export const PORTS_FILE = join(benchDist, 'ports.json')

/**
 * Finds Vite's folder through its package.json, so the script can be run with the current Node
 * binary, without a shell.
 */
export function viteBin(): string {
  const require = createRequire(import.meta.url)
  return join(dirname(require.resolve('vite/package.json')), 'bin', 'vite.js')
}

/**
 * Blocks until the build ends. Entries in `env` win over inherited variables of the same name.
 */
export function runBuild(label: string, args: string[], env: Record<string, string>): void {
  const started = Date.now()
  const out = spawnSync(process.execPath, [viteBin(), 'build', ...args], {
    cwd: repoRoot,
    env: { ...process.env, ...env },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  })
  // A build killed by a signal has a null status and so counts as failed too.
  if (out.status !== 0) {
    process.stderr.write(out.stdout + out.stderr)
    throw new CannotMeasure(`the ${label} build failed (vite build ${args.join(' ')})`)
  }
  // Keeps lines with "warn" or a bracketed tag in either case, such as [vite], and drops the rows
  // of the size table, which contain "kB │".
  const warnings = (out.stdout + out.stderr)
    .split('\n')
    .filter((l) => /warn|\[[A-Z_]+\]/i.test(l) && !/kB │/.test(l))
    .map((l) => l.trim())
    .filter(Boolean)
  console.log(`  ${pad(label, 11)} built in ${((Date.now() - started) / 1000).toFixed(1)} s`)
  for (const w of [...new Set(warnings)]) console.log(`          ${w}`)
}

export async function buildAll(opts: Options): Promise<Ports> {
  // One missing index.html among the six, or no ports file, rebuilds everything even when
  // `opts.build` is false.
  const have = ['driver', 'staff', 'floor', 'floor-split', 'floor-bare', 'list'].every((b) => existsSync(join(benchDist, b, 'index.html')))
  if (!opts.build && have && existsSync(PORTS_FILE)) {
    console.log('builds: reusing dist/bench (--no-build)')
    return JSON.parse(readFileSync(PORTS_FILE, 'utf8')) as Ports
  }
  // Chosen before the first build, because the builds take them in.
  const ports: Ports = { port: await freePort(), feedPort: await freePort() }
  console.log('builds (phone harness on; the stand-in on ports the builds are made for):')
  const env = { VITE_PHONE_HARNESS: '1', VITE_SIM_PORT: String(ports.port), VITE_SIM_FEED_PORT: String(ports.feedPort) }
  for (const build of ['driver', 'staff'] as const) {
    runBuild(build, ['-c', 'bench/vite.app.config.ts', '--mode', build, '--outDir', `dist/bench/${build}`, '--emptyOutDir'], env)
  }
  runBuild('floor', ['-c', 'bench/vite.floor.config.ts'], {})
  runBuild('floor-split', ['-c', 'bench/vite.floor.config.ts', '--mode', 'font-split'], {})
  runBuild('floor-bare', ['-c', 'bench/vite.floor.config.ts', '--mode', 'bare'], {})
  runBuild('list', ['-c', 'bench/vite.list.config.ts'], {})
  mkdirSync(benchDist, { recursive: true })
  // Comes last because a failed build throws: these ports are recorded only once every build has
  // succeeded.
  writeFileSync(PORTS_FILE, JSON.stringify(ports))
  return ports
}

/**
 * Gives null both when the report is absent and when it isn't valid JSON, so callers must handle
 * null.
 */
export function chunkReportOf(build: string): ChunkReport | null {
  const file = join(benchDist, `${build}.chunks.json`)
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as ChunkReport
  } catch {
    return null
  }
}
