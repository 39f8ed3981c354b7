// The router module comes first: loading it sets up the named router and the login guard's pieces, which the
// installation below puts on every screen.
import { installRouter } from '@/common/router'
import { createApp } from 'vue'
import App from './App.vue'
import { config } from '@/config'
import { ahttp, installMainClient } from '@/common/service/service'
import { http as ochttp } from '@/common/onlinecar/http'
import { store } from '@/store'
import { tip } from '@/common/tip'
import { installControlsKit, primeControlsKit } from '@/startup/controlsKit'
import { installBarMetrics } from '@/startup/metrics'
import { installHarnessHooks } from '@/startup/harness'
import { primeGlobalComponents, registerListComponents, registerShellComponents } from './globalComponents'
import { registerAppPages } from './pageRegistry'
import { pageStack, whenIdle } from '@/platform'
import '@/styles/index.css'

registerAppPages()

const app = createApp(App)
installRouter(app)

// 1. The controls kit.
installControlsKit(app)
// 2. List, order and panel components.
registerListComponents(app)
// 3. The ride-hailing client.
app.config.globalProperties.$ochttp = ochttp
// 5. Store, tip service, settings and the main-backend client.
app.use(store)
app.config.globalProperties.$tip = tip
app.config.globalProperties.$config = config
app.config.globalProperties.$http = ahttp
installMainClient({ logout: () => store.dispatch('Logout') })
// 6. Home grid, personal centre, form helpers and the title bar.
registerShellComponents(app)
// StatusBar, CustomBar and NavBarColor: unset until the privacy agreement and the system info.
installBarMetrics(app)

app.config.errorHandler = (err, _instance, info) => {
  console.error(`[app] ${info}`, err)
  if (__PHONE_HARNESS__) {
    const w = window as unknown as { __appErrors?: string[] }
    ;(w.__appErrors ??= []).push(`${info}: ${err instanceof Error ? err.stack || err.message : String(err)}`)
  }
}

if (__PHONE_HARNESS__) installHarnessHooks(store)

/**
 * Once the first page is up and the browser is idle, the parts that load on first use and that most pages soon
 * need are fetched in the background: the kit's toast and dialog (the first notice after a tap), the title bar
 * and the empty-list notice. They stay out of the way of the first page.
 */
function primeAfterFirstPage(): void {
  const off = pageStack.afterEach(() => {
    off()
    whenIdle(3000)
      .then(() => {
        primeControlsKit()
        return primeGlobalComponents()
      })
      .catch((e: unknown) => console.log('fetching parts ahead', e))
  })
}

primeAfterFirstPage()

// 7. Mount the root; the app object's launch runs next.
app.mount('#app')
