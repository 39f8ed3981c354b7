import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { vantIconFont } from './vite-plugins/vantIconFont'
import { firstPagePreload } from './vite-plugins/firstPagePreload'
import { firstPicture } from './vite-plugins/firstPicture'
import { contentPolicyMeta } from './vite-plugins/contentPolicy'
import { oneModuleScript } from './vite-plugins/oneModuleScript'
import { buildConfig } from './src/config'

/**
 * The framework and the core of the controls kit: Vue, and the parts of the kit that the login page and most other
 * pages draw (fields, buttons, cells, icons, the loading spinner) with its locale, theme variables and base styles.
 * The group takes these and what they import (the kit's helpers they use, Vue); one chunk and one style sheet,
 * loaded beside the entry, instead of a dozen small ones that the first page would fetch one after another. The
 * rest of the kit comes with the pages that use it.
 */
const FRAMEWORK =
  /[\\/]node_modules[\\/](?:vue|@vue[\\/](?:runtime-core|runtime-dom|reactivity|shared)|vant[\\/]es[\\/](?:locale|config-provider|style|icon|badge|loading|button|cell|cell-group|field))[\\/]/

/**
 * The kit's form controls beyond the core (pickers and the tabs a picker group draws, check boxes, radio buttons,
 * switches, steppers, the cascader) with their styles, and the app's picker field and photo upload that the forms
 * place with them: one chunk and one style sheet for a form page, instead of a dozen small files fetched one
 * connection after another on the slow network. (The swipe that tabs and the home grid's banner share stays apart:
 * the home grid needs none of the forms.)
 */
const FORM_PARTS =
  /[\\/](?:node_modules[\\/]vant[\\/]es[\\/](?:picker|picker-group|date-picker|time-picker|tabs|tab|sticky|checkbox|checkbox-group|radio|radio-group|switch|stepper|cascader|composables)[\\/]|src[\\/](?:components[\\/]pickerField\.vue|common[\\/]upload\.ts)$)/

/**
 * The kit's helpers and composables that the core does not use (touch, scroll lock, expose, ...): one small chunk
 * that the lazily loaded parts share. Left to the parts, they land in whichever chunk takes them first (the toast and
 * dialog's), and every part that needs one (the home grid's banner swipe) brings that chunk along.
 */
const KIT_SHARED = /[\\/]node_modules[\\/]vant[\\/]es[\\/](?:utils|composables)[\\/]/

/** The phone layer's index (src/platform/index.ts): re-exports only. */
const PHONE_LAYER_INDEX = /[\\/]src[\\/]platform[\\/]index\.ts$/

/**
 * The phone's services that no first page calls (navigation and maps, position, media, camera and scanner, files
 * kept and shown, payment, the chat app, the device's extras, the scripting hooks): one chunk, fetched with
 * the first page or start-up step that calls one of them, instead of a dozen small files. Only these modules, not
 * what they import. A service named here that a first page comes to call brings the group into the first load
 * (the bench's chunk listing shows it). Speech stays apart: the messaging calls beside the table calls that the
 * home grid makes speak a driver message's voice text, and must not bring the group into a returning driver's
 * launch.
 */
const PHONE_SERVICES =
  /[\\/]src[\\/]platform[\\/](?:navigation|map|mapViewLoader|location|coords|media|camera|cameraView|scanner|savedFiles|documentViewer|webAddress|payment|wechat|device|harness)\.ts$/

/**
 * The two backend clients with the phone's request, upload and socket services they send through, and the main
 * backend's notice socket: one chunk, which the start-up code's `$http` and `$ochttp` fetch at the first call (or
 * once the first page is up) and a returning driver's home grid brings with it, instead of six small files each
 * waiting for a connection of the slow network. Only these modules, not what they import.
 */
const CLIENTS =
  /[\\/]src[\\/](?:common[\\/](?:service[\\/]service|onlinecar[\\/]http|noticeSocket|reconnect)|platform[\\/](?:request|files|socket|network))\.ts$/

/** The chunks of the groups below and the bundler's runtime: their files keep their names. */
const NAMED_CHUNKS = ['framework', 'kit-shared', 'start', 'clients', 'phone-services', 'feedback', 'form-parts', 'rolldown-runtime']

/**
 * The pages a launch without a session shows first, preloaded beside the entry: the login guard sends every page
 * to the login page, which in the staff build is a step in the start-up code that hands over to the staff login
 * page at once.
 */
const FIRST_PAGES = {
  driver: ['src/pages/login/login.vue'],
  staff: ['src/pages/adminlogin/adminlogin.vue'],
}

/** What a launch with a login stored shows first, in both builds: the entry page and the home grid on it. */
const LOGGED_IN_PAGES = ['src/pages/index/index.vue', 'src/pages/home/home.vue']

/**
 * The phone's scripting hooks (window.__phone and the test views of the store and the start-up): on in the dev
 * server, in a build only when VITE_PHONE_HARNESS is set ("1", "true", ...). The answer is a constant of the
 * build (__PHONE_HARNESS__), so a build without the hooks carries none of their code.
 */
function phoneHarness(value: string | undefined, serving: boolean): boolean {
  if (value === undefined || value === '') return serving
  return !['0', 'false', 'no', 'off'].includes(value.toLowerCase())
}

// Two builds from one source: `--mode driver` (default) and `--mode staff`.
// The staff build sets VITE_ISADMIN; every other setting comes from VITE_* variables (see src/config).
export default defineConfig(({ mode, command }) => {
  const build = mode === 'staff' ? 'staff' : 'driver'
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  // The dev servers' ports are settings (the stand-in reads the same names to let their pages in).
  const ports = loadEnv(mode, process.cwd(), 'DEV_PORT_')
  const port = Number(build === 'staff' ? ports.DEV_PORT_STAFF || 5174 : ports.DEV_PORT_DRIVER || 5173)
  // The build's own storage key of the main token ("<build>:<key>", see src/platform/storage.ts): whether a login is
  // stored decides the first screen.
  const tokenKey = `${build}:${env.VITE_ACCESS_TOKEN_KEY || 'Access-Token'}`
  const settings = buildConfig(env)
  return {
    base: './',
    plugins: [
      vue(),
      Components({ resolvers: [VantResolver()], dts: false }),
      vantIconFont(),
      // Before the plugins below, which place their scripts after the entry's script and preloads.
      oneModuleScript(),
      // The first screen's largest picture: the login logo, or the home grid's banner when a login is stored. Listed
      // before the first page's files: its script stands before theirs.
      firstPicture({
        tokenKey,
        login: './static/login.webp',
        home: './static/banner/banner4.webp',
      }),
      firstPagePreload({
        pages: FIRST_PAGES[build],
        loggedIn: { tokenKey, pages: LOGGED_IN_PAGES },
        // The phone's privacy prompt at launch is the kit's dialog (src/platform/privacyPrompt.ts).
        prompt: settings.privacyPrompt ? { module: 'src/platform/kit/feedback.ts', stateKey: `__phone__:${build}`, defaultMode: settings.platformMode } : undefined,
      }),
      // What the built page may load, from the same settings as the app's own (see src/config).
      contentPolicyMeta(settings),
    ],
    resolve: {
      alias: {
        '@': fileURLToPath(new URL('./src', import.meta.url)),
        // Builds run without devtools: the store's devtools panel interface stays out of them.
        ...(command === 'build' ? { '@vue/devtools-api': fileURLToPath(new URL('./vite-plugins/noDevtools.ts', import.meta.url)) } : {}),
      },
    },
    define: {
      'import.meta.env.VITE_ISADMIN': JSON.stringify(env.VITE_ISADMIN ?? (build === 'staff' ? '1' : '')),
      __PHONE_HARNESS__: JSON.stringify(phoneHarness(env.VITE_PHONE_HARNESS, command === 'serve')),
    },
    server: { port, strictPort: true, host: '127.0.0.1' },
    preview: { port, strictPort: true, host: '127.0.0.1' },
    build: {
      outDir: `dist/${build}`,
      emptyOutDir: true,
      chunkSizeWarningLimit: 1500,
      // Without the polyfill (for browsers that ignore modulepreload links, which then fetch each module when it is
      // imported, as without the links) the entry's chunk holds nothing but imports, and the page names the start-up
      // code as its module script instead (see vite-plugins/oneModuleScript.ts): one file less in the first load.
      modulePreload: { polyfill: false },
      rolldownOptions: {
        // The phone layer's index only re-exports its services, and importing one name from it must not bring all
        // of them: with the index free of effects of its own, a chunk takes the service modules whose names it
        // uses, so services the first page never calls (navigation, media, files, speech, payment, ...) come with
        // the pages that call them. A service module runs when the first chunk using it loads: one that must act at
        // launch (app show/hide, back online, the phone's start state) has its names used by the start-up code.
        treeshake: { moduleSideEffects: (id: string) => !PHONE_LAYER_INDEX.test(id) },
        output: {
          // Lazily loaded chunks and style sheets are named by their content hash alone: the start-up code carries
          // the list of the files that each page's import needs, for every page, and without the module names in
          // it that list is about a third lighter. The groups below keep their names (the bench's chunk listing
          // shows every other chunk by the module it stands for).
          chunkFileNames: (chunk: { name: string }) => (NAMED_CHUNKS.includes(chunk.name) ? 'assets/[name]-[hash].js' : 'assets/[hash].js'),
          assetFileNames: (asset: { names?: string[] }) =>
            asset.names?.some((n) => n.endsWith('.css') && !NAMED_CHUNKS.includes(n.slice(0, -4))) ? 'assets/[hash][extname]' : 'assets/[name]-[hash][extname]',
          codeSplitting: {
            groups: [
              { name: 'framework', test: FRAMEWORK, priority: 4 },
              { name: 'kit-shared', test: KIT_SHARED, priority: 3, includeDependenciesRecursively: false },
              // The app's own code that runs before the first page: one file beside the framework's, instead of a
              // dozen small ones each waiting for a connection of the slow network.
              { name: 'start', tags: ['$initial'], test: /[\\/]src[\\/]/, priority: 2 },
              { name: 'clients', test: CLIENTS, priority: 1, includeDependenciesRecursively: false },
              { name: 'phone-services', test: PHONE_SERVICES, priority: 1, includeDependenciesRecursively: false },
              // The kit's toast and dialog with the popup they open: one file for the first tap's answer.
              { name: 'feedback', test: /[\\/]src[\\/]platform[\\/]kit[\\/]feedback\.ts$/, priority: 2 },
              { name: 'form-parts', test: FORM_PARTS, priority: 1, includeDependenciesRecursively: false },
            ],
          },
        },
      },
    },
  }
})
