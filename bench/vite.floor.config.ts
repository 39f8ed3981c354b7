/**
 * The floor pages of the bench (bench/floor): the same framework, store and controls kit as the app, nothing else.
 * `npx vite build -c bench/vite.floor.config.ts` builds the plain floor into dist/bench/floor, with the kit's styles
 * as the kit ships them (its icon font inside its style sheet); `--mode font-split` builds the second floor into
 * dist/bench/floor-split, with the icon font moved into a file of its own as the app's build does.
 */
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { chunkReport } from './chunkReport.ts'
import { vantIconFont } from '../vite-plugins/vantIconFont.ts'

export default defineConfig(({ mode }) => {
  const split = mode === 'font-split'
  return {
    root: fileURLToPath(new URL('./floor', import.meta.url)),
    base: './',
    plugins: [vue(), chunkReport(), ...(split ? [vantIconFont()] : [])],
    build: { outDir: fileURLToPath(new URL(split ? '../dist/bench/floor-split' : '../dist/bench/floor', import.meta.url)), emptyOutDir: true },
    logLevel: 'warn',
  }
})
