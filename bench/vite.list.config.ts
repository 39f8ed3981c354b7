/**
 * The list case of the bench (bench/list): the app's windowed list holding many rows. `npx vite build -c
 * bench/vite.list.config.ts` builds it into dist/bench/list.
 */
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'

export default defineConfig({
  root: fileURLToPath(new URL('./list', import.meta.url)),
  base: './',
  plugins: [vue()],
  // The list reaches the phone layer (its log), which asks whether the scripting hooks are built in: not here.
  define: { __PHONE_HARNESS__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) } },
  build: { outDir: fileURLToPath(new URL('../dist/bench/list', import.meta.url)), emptyOutDir: true },
  logLevel: 'warn',
})
