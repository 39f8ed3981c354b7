/**
 * Checked by the type check (npm run typecheck), not run: the state store as screens and the start-up code use it.
 * Each "@ts-expect-error" line must fail; should the store lose its types (a commit or dispatch taking any name
 * again), the type check fails on the unused expectation instead.
 */
import { defineComponent } from 'vue'
import { store } from '@/store'
import type { HttpReply, MainReply } from '@/common/types'
import type { StartupDeps } from '@/startup/appRuntime'
import type { CommitStore } from '@/common/logout'
import type { LoginStore } from '@/common/loginSession'

export function storeUses(): unknown[] {
  store.commit('getCity', '成都市')
  store.commit('exitLogin')
  store.commit('SET_NAME')
  store.commit('getUserInfo', { id: 7, token: 'R7' })
  // @ts-expect-error no mutation "getCty"
  store.commit('getCty', '成都市')
  // @ts-expect-error the chosen city is a text
  store.commit('getCity', { name: '成都市' })
  // @ts-expect-error exitLogin takes no payload
  store.commit('exitLogin', {})
  // @ts-expect-error getUserInfo takes the account
  store.commit('getUserInfo')
  // @ts-expect-error getTab takes the tab list
  store.commit('getTab', { name: '打车', id: 0 })

  const reloaded: Promise<void> = store.dispatch('updateUserInfo')
  const login: Promise<HttpReply<MainReply>> = store.dispatch('mLogin', { username: 'zs', password: 'p' })
  // @ts-expect-error no action "updateUserinfo"
  void store.dispatch('updateUserinfo')
  // @ts-expect-error a login takes its request
  void store.dispatch('PhoneLogin')
  // @ts-expect-error the account reload resolves with nothing
  const account: Promise<HttpReply<MainReply>> = store.dispatch('updateUserInfo')

  const open: boolean = store.getters.rideLoggedIn
  // @ts-expect-error no getter "rideLogedIn"
  const misspelt: unknown = store.getters.rideLogedIn
  // @ts-expect-error no state field "ctiy"
  const city: unknown = store.state.ctiy
  return [reloaded, login, account, open, misspelt, city]
}

/** The narrower views the start-up, logout and login code take are the store's own names. */
export function narrowViews(runtime: StartupDeps['store'], logout: CommitStore, login: LoginStore): void {
  runtime.commit('getTab', [])
  // @ts-expect-error no mutation "getCty"
  runtime.commit('getCty', '')
  logout.commit('exitLogin')
  // @ts-expect-error no mutation "exitlogin"
  logout.commit('exitlogin')
  void login.dispatch('PhoneLogin', { mobile: '13800000000' })
  // @ts-expect-error the login calls dispatch the two logins only
  void login.dispatch('Logout', {})
}

export const ScreenCheck = defineComponent({
  name: 'StoreCheck',
  methods: {
    pick(city: string): void {
      this.$store.commit('getCity', city)
      // @ts-expect-error no mutation "getCty"
      this.$store.commit('getCty', city)
      // @ts-expect-error no action "updateUser"
      void this.$store.dispatch('updateUser')
    },
  },
})
