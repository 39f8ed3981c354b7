/**
 * Global members of every screen (`this.$http`, `this.$store`, ...).
 */
import type { AppConfig } from '@/config'
import type { MainClient } from '@/common/service/service'
import type { http } from '@/common/onlinecar/http'
import type { AppStore } from '@/store'
import type { Tip } from '@/common/tip'
import type { NamedRouter } from '@/common/router'
import type { PagePhone, PageRoute } from '@/platform'

declare module 'vue' {
  interface ComponentCustomProperties {
    /** Main-backend client. */
    $http: MainClient
    /** Ride-hailing client. */
    $ochttp: typeof http
    /** The state store, its mutations, actions and getters typed by name. */
    $store: AppStore
    $tip: Tip
    $config: AppConfig
    $Router: NamedRouter
    /** The phone's notices and page changes, as the component's page asks them (src/platform/pagePhone.ts). */
    $phone: PagePhone
    $router: NamedRouter
    /** Route of the page the component belongs to (`query` holds its parameters, records whole). */
    $Route: PageRoute
    $route: PageRoute
    /** Status bar height in px (unset until the system info has answered). */
    StatusBar: number | undefined
    /** Custom title bar height in px (unset until the system info has answered). */
    CustomBar: number | undefined
    /** Colour class of the title bar. */
    NavBarColor: string | undefined
  }
}

export {}
