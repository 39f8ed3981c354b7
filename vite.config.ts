import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { vantIconFont } from './vite-plugins/vantIconFont'

// Two builds from one source: `--mode driver` (default) and `--mode staff`.
// The staff build sets VITE_ISADMIN; every other setting comes from VITE_* variables (see src/config).
export default defineConfig(({ mode }) => {
  const build = mode === 'staff' ? 'staff' : 'driver'
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  return {
    base: './',
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), vantIconFont()],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    define: {
      'import.meta.env.VITE_ISADMIN': JSON.stringify(env.VITE_ISADMIN ?? (build === 'staff' ? '1' : '')),
    },
    server: { port: build === 'staff' ? 5174 : 5173, host: '127.0.0.1' },
    preview: { port: build === 'staff' ? 5174 : 5173, host: '127.0.0.1' },
    build: { outDir: `dist/${build}`, emptyOutDir: true, chunkSizeWarningLimit: 1500 },
  }
})
