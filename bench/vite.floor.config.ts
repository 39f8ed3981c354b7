/**
 * The floor pages of the bench (bench/floor): the same framework, store and controls kit as the app, nothing else.
 * `npx vite build -c bench/vite.floor.config.ts` builds the plain floor into dist/bench/floor, with the kit's styles
 * as the kit ships them (its icon font inside its style sheet); `--mode font-split` builds the second floor into
 * dist/bench/floor-split, with the icon font moved into a file of its own as the app's build does; `--mode bare`
 * builds the floor as first defined (bench/floor-bare: the button alone, no field, the kit's styles as shipped) into
 * dist/bench/floor-bare.
 */
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { chunkReport } from './chunkReport.ts'
import { vantIconFont } from '../vite-plugins/vantIconFont.ts'

export default defineConfig(({ mode }) => {
  const split = mode === 'font-split'
  const name = split ? 'floor-split' : mode === 'bare' ? 'floor-bare' : 'floor'
  return {
    root: fileURLToPath(new URL(mode === 'bare' ? './floor-bare' : './floor', import.meta.url)),
    base: './',
    plugins: [vue(), chunkReport(), ...(split ? [vantIconFont()] : [])],
    build: { outDir: fileURLToPath(new URL(`../dist/bench/${name}`, import.meta.url)), emptyOutDir: true },
    logLevel: 'warn',
  }
})
