// The router module comes first: loading it sets up the named router and the login guard's pieces, which the
// installation below puts on every screen.
import { installRouter, router } from '@/common/router'
import { createApp } from 'vue'
import App from './App.vue'
import { config } from '@/config'
import { installMainClient, installRideClient } from '@/common/backendHooks'
import { fetchClientsAhead, mainClient, rideClient } from '@/common/lazyClients'
import { store } from '@/store'
import { installTip } from '@/common/tip'
import { installControlsKit, primeControlsKit } from '@/startup/controlsKit'
import { installBarMetrics } from '@/startup/metrics'
import { primeGlobalComponents, registerListComponents, registerShellComponents } from './globalComponents'
import { fetchPagesAhead, registerFirstPages } from './firstPages'
import { afterFirstUse, installPagePhone, pageStack, privacyPrompt, whenIdle, logger } from '@/platform'
import { LOGIN_PAGE } from '@/common/constants'
import '@/styles/index.css'

registerFirstPages()

const STAFF_LOGIN_PAGE = 'pages/adminlogin/adminlogin'

// The phone asks for the privacy agreement itself where no page of the build gives it: at launch, so its dialog
// (with the kit's code it needs) is on its way while the first page is still being drawn.
privacyPrompt.askPrivacyAtLaunch().catch((e: unknown) => logger.log('privacy prompt', e))

const app = createApp(App)
installRouter(app)

// 1. The controls kit.
installControlsKit(app)
// 2. List, order and panel components.
registerListComponents(app)
// 3. The ride-hailing client.
app.config.globalProperties.$ochttp = rideClient
// 5. Store, tip service, settings and the main-backend client.
app.use(store)
installTip(app)
installPagePhone(app)
app.config.globalProperties.$config = config
app.config.globalProperties.$http = mainClient
installMainClient({ logout: () => store.dispatch('Logout') })
installRideClient({ endAccount: () => store.commit('exitLogin') })
// 6. Home grid, personal centre, form helpers and the title bar.
registerShellComponents(app)
// StatusBar, CustomBar and NavBarColor: unset until the privacy agreement and the system info.
installBarMetrics(app)

app.config.errorHandler = (err, _instance, info) => {
  logger.error(`[app] ${info}`, err)
  if (__PHONE_HARNESS__) {
    const w = window as unknown as { __appErrors?: string[] }
    ;(w.__appErrors ??= []).push(`${info}: ${err instanceof Error ? err.stack || err.message : String(err)}`)
  }
}

/**
 * Once the first page is up and the user has tapped it (or the network has gone quiet), the parts that load on
 * first use and that most pages soon need are fetched in the background: the title bar and the empty-list
 * notice, the kit's toast and dialog when the first page did not bring them, the two backend clients, the other
 * pages with their loaders, and the route table. They stay out of the way of the first page and of the first tap.
 */
function primeAfterFirstPage(): void {
  const off = pageStack.afterEach(() => {
    off()
    afterFirstUse()
      .then(() => whenIdle(3000))
      .then(() => {
        primeControlsKit()
        fetchClientsAhead()
        fetchPagesAhead().catch(() => undefined)
        router.ready().catch(() => undefined)
        return primeGlobalComponents()
      })
      .catch((e: unknown) => logger.log('fetching parts ahead', e))
  })
}

primeAfterFirstPage()

/**
 * The staff build's login page (a step of the start-up code) hands over to the staff login page at once and stays an
 * empty step below it. When the launch has opened the login page, the staff login page is opened over it before the
 * root mounts, so the root draws both in one pass (the step, finding it above, leaves it be). Its code is loaded
 * beside the first page's.
 */
function openStaffLoginOver(): Promise<unknown> | undefined {
  const pages = pageStack.getCurrentPages()
  if (!config.isadmin || pages.length !== 1 || `/${pages[0].route}` !== LOGIN_PAGE) return undefined
  return pageStack.navigateTo({ url: `/${STAFF_LOGIN_PAGE}` }).catch((e: unknown) => logger.log('staff login page', e))
}

// 7. Open the first page, then mount the root: the root and the first page are drawn in one task, with no empty
// frame between them (the first page's chunk is preloaded beside the entry). The app object's launch runs next.
pageStack.followAddress()
Promise.all([
  pageStack.launch().catch((e: unknown) => logger.error('the first page could not be opened', e)),
  config.isadmin ? pageStack.preloadPage(STAFF_LOGIN_PAGE) : undefined,
])
  .then(openStaffLoginOver)
  .finally(() => app.mount('#app'))
  .catch((e: unknown) => logger.error('the app could not be mounted', e))
  .finally(() => {
    // Test and development builds: the scripting hooks arrive in a chunk of their own, once the first page is drawn.
    if (!__PHONE_HARNESS__) return
    whenIdle(1000)
      .then(() => import('@/startup/harness'))
      .then(({ installHarnessHooks }) => installHarnessHooks(store))
      .catch((e: unknown) => logger.error('the scripting hooks could not be loaded', e))
  })
