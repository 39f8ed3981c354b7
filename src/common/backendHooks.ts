/**
 * Where the start-up code and the backend clients meet. The clients call back into the app with the store's logout
 * that ends an expired main login and with the end of the held ride-hailing account (the store's `exitLogin`); the
 * install step hands these over at start (src/main.ts). The clients themselves load later, with the first page that
 * imports one or with the first call through `$http`/`$ochttp` (./lazyClients), so what they are handed is kept here,
 * where either way finds it. The other way round, the notice socket hands over its close when its code loads, so the
 * store's logout closes it without fetching that code when no socket was ever opened.
 */

/** What the main-backend client is given at install: the logout that ends an expired login (the store's). */
export interface MainClientSetup {
  logout(): Promise<unknown>
}

/** What the ride-hailing client is given at install: the end of the held account (the store's `exitLogin`). */
export interface RideClientSetup {
  endAccount(): void
}

let mainSetup: MainClientSetup | null = null
let rideSetup: RideClientSetup | null = null

/** Hands the main-backend client its logout; until then an expired login only shows the dialog and reloads. */
export function installMainClient(setup: MainClientSetup): void {
  mainSetup = setup
}

/** Hands the ride-hailing client the end of the held account; until then an expiry only clears the stored account. */
export function installRideClient(setup: RideClientSetup): void {
  rideSetup = setup
}

/** The logout handed over at install (none: nothing to do). */
export function runMainLogout(): Promise<unknown> {
  return mainSetup ? mainSetup.logout() : Promise.resolve()
}

/** The end of the held ride-hailing account handed over at install (none: nothing to do). */
export function endRideAccount(): void {
  rideSetup?.endAccount()
}

let noticeSocketClose: (() => void) | null = null

/** The notice socket's close, handed over as its code loads (src/common/noticeSocket.ts). */
export function setNoticeSocketClose(close: () => void): void {
  noticeSocketClose = close
}

/** Closes the user's notice socket for good; nothing to do when its code never loaded (no socket was opened). */
export function closeNoticeSocketIfLoaded(): void {
  noticeSocketClose?.()
}
