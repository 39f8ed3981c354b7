/**
 * The floor page of the bench (bench/floor): the same framework and controls kit as the app, nothing else.
 * `npx vite build -c bench/vite.floor.config.ts` builds it into dist/bench/floor.
 */
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { chunkReport } from './chunkReport.ts'
import { vantIconFont } from '../vite-plugins/vantIconFont.ts'

export default defineConfig({
  root: fileURLToPath(new URL('./floor', import.meta.url)),
  base: './',
  plugins: [vue(), chunkReport(), vantIconFont()],
  build: { outDir: fileURLToPath(new URL('../dist/bench/floor', import.meta.url)), emptyOutDir: true },
  logLevel: 'warn',
})
