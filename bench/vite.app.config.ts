/**
 * The app's own build (vite.config.ts, unchanged) plus the bench's chunk report. The bench runs it with
 * `--mode driver|staff --outDir dist/bench/<build>` so the regular dist/driver and dist/staff stay untouched.
 */
import { defineConfig, mergeConfig, type UserConfig } from 'vite'
import appConfig from '../vite.config.ts'
import { chunkReport } from './chunkReport.ts'

export default defineConfig(async (env) => {
  const base: UserConfig = typeof appConfig === 'function' ? await appConfig(env) : await appConfig
  return mergeConfig(base, { plugins: [chunkReport()], logLevel: 'warn' })
})
