/*
 * Runs the unit tests in a simulated browser page, with Vue files compiled and the kit's controls
 * resolved as in the builds.
 */
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'

/**
 * Vitest reads this file instead of vite.config.ts and merges nothing from it, so an alias, plugin
 * or define the tests need must be repeated here.
 */
export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // The tests run with the phone's scripting hooks, as the end-to-end builds do.
  define: { __PHONE_HARNESS__: 'true' },
  test: {
    environment: 'jsdom',
    include: ['tests/**/*.test.ts', 'sim/**/*.test.ts'],
    setupFiles: ['tests/setup.ts'],
    server: { deps: { inline: ['vant'] } },
  },
})
