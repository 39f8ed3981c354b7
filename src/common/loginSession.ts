/**
 * The end of a main login, in one place for the three ways in: the driver login page (phone and SMS code), the
 * staff login page (account and password) and the portal-code login of start-up.
 *
 * A phone login leaves "isadmin" 0, "driverInfo", "driverId", "tellphone" and "lastLoginTime"; an account login
 * leaves "uId", "userInfo", "isadmin" 1 and the remembered "loginParams" (never a password), registers this
 * device's push client id with the main backend and waits for that answer, whatever it is. Both then show
 * "登录成功!" and replace the whole page stack with the index page. Each caller brings its own request values and
 * its own text for a refused login.
 */
import { push, storage, system, logger } from '@/platform'
import { config } from '@/config'
import type { MainReply } from '@/common/types'
import type { ActionName } from '@/store'
import { dateTimeText } from '@/common/util/date'
import { REQUEST_FAILED_TEXT } from '@/common/loginPage'
import { envelopeOf, failureMessage, isRecord, statusCodeOf, wasReported } from '@/common/util/reply'

/** The moment of a login as stored under "lastLoginTime": local "YYYY-MM-DD hh:mm:ss" on the 24-hour clock. */
export function loginTime(): string {
  return dateTimeText()
}

export const LOGIN_OK_TEXT = '登录成功!'
/** A login the backend took whose token the phone could not keep: its storage is full. */
export const STORAGE_FULL_TEXT = '手机存储空间已满，无法保存登录信息，请清理后重试'
export { REQUEST_FAILED_TEXT }
export const SAVE_CLIENT_ID_PATH = '/sys/user/saveClientId'

type Log = Pick<Console, 'log' | 'warn'>

/** The main reply envelope of a login. */
export type LoginEnvelope = Partial<MainReply<{ token?: string; userInfo?: Record<string, unknown> | null } | null>>

/** What the login calls need of the app around them. */
export interface SessionDeps {
  setStorage(key: string, value: unknown): void
  tip: { success(text: string): void }
  replaceAllIndex(): void | Promise<unknown>
  /** This device's push client id. */
  clientId(): string
  /** The system's platform name ("android", "ios", ...). */
  platformName(): string
  log?: Log
}

/** The store's two login actions, as the login calls dispatch them. */
type LoginAction = Extract<ActionName, 'PhoneLogin' | 'mLogin'>

/** The part of the state store the logins use. */
export interface LoginStore {
  dispatch: (action: LoginAction, request: Record<string, unknown>) => Promise<unknown>
}

export interface PhoneLoginDeps extends SessionDeps {
  store: LoginStore
  tip: { success(text: string): void; error(text: string): void }
  /** Host of the running page where the runtime has one, else "". */
  host(): string
  /** "YYYY-MM-DD hh:mm:ss" of now. */
  now(): string
  /** True when the access token of the login is stored (a full storage keeps none). */
  tokenStored?: () => boolean
}

export interface AccountLoginDeps extends SessionDeps {
  store: LoginStore
  http: { get(path: string, options?: { params?: Record<string, unknown> }): Promise<unknown> }
  tip: { success(text: string): void; alert(text: string): void }
}

function nonEmptyText(v: unknown): string {
  return typeof v === 'string' && v.trim() !== '' ? v : ''
}

/** The platform name and push client id, each "" when the platform cannot tell. */
export function pushTarget(deps: Pick<SessionDeps, 'clientId' | 'platformName' | 'log'>): { platform: string; clientId: string } {
  const log = deps.log ?? logger
  let platform = ''
  let clientId = ''
  try {
    platform = deps.platformName() || ''
  } catch (e) {
    log.log('platform name', e)
  }
  try {
    clientId = deps.clientId() || ''
  } catch (e) {
    log.log('push client id', e)
  }
  return { platform, clientId }
}

async function openIndex(deps: Pick<SessionDeps, 'replaceAllIndex' | 'log'>): Promise<void> {
  try {
    await deps.replaceAllIndex()
  } catch (e) {
    ;(deps.log ?? logger).warn('open index', e)
  }
}

/** After a successful phone login: the driver keys, the notice, the index page. */
export async function finishDriverLogin(
  deps: Pick<SessionDeps, 'setStorage' | 'tip' | 'replaceAllIndex' | 'log'> & { now(): string },
  driver: Record<string, unknown>,
  mobile: string,
): Promise<void> {
  deps.setStorage('isadmin', 0)
  deps.setStorage('driverInfo', driver)
  deps.setStorage('driverId', driver.id ?? '')
  deps.setStorage('tellphone', mobile)
  deps.setStorage('lastLoginTime', deps.now())
  deps.tip.success(LOGIN_OK_TEXT)
  await openIndex(deps)
}

/** Registers the push client id; resolves once the backend has answered, whatever the answer. */
export async function registerClientId(deps: Pick<AccountLoginDeps, 'http' | 'clientId' | 'platformName' | 'log'>): Promise<void> {
  const { platform, clientId } = pushTarget(deps)
  try {
    await deps.http.get(SAVE_CLIENT_ID_PATH, { params: { clientId, platform } })
  } catch (e) {
    ;(deps.log ?? logger).log('saveClientId failed', statusCodeOf(e) ?? '')
  }
}

/** The keys of a successful account login; the remembered login never holds a password. */
export function storeStaffLogin(
  deps: Pick<SessionDeps, 'setStorage'>,
  user: Record<string, unknown>,
  loginParams: { username: string } & Record<string, unknown>,
): void {
  const { password: _password, ...remembered } = loginParams as Record<string, unknown>
  deps.setStorage('uId', user.username ?? loginParams.username)
  deps.setStorage('userInfo', user)
  deps.setStorage('isadmin', 1)
  deps.setStorage('loginParams', remembered)
}

/** Finishes an account login: the push id registration, then (whatever its answer) the notice and the index page. */
export async function completeStaffLogin(deps: AccountLoginDeps): Promise<void> {
  await registerClientId(deps)
  deps.tip.success(LOGIN_OK_TEXT)
  await openIndex(deps)
}

/**
 * Runs a login action of the store. Resolves with the envelope of a reply whose `success` is true; a refused login
 * shows its `message` (else `refusedText`), a rejected one the failure's message, and both resolve null.
 */
async function dispatchLogin(
  store: LoginStore,
  action: LoginAction,
  request: Record<string, unknown>,
  show: (text: string) => void,
  refusedText: string,
): Promise<LoginEnvelope | null> {
  let reply: LoginEnvelope
  try {
    reply = envelopeOf(await store.dispatch(action, request)) as LoginEnvelope
  } catch (err) {
    // One failure, one message: what the client has shown already stays the only one; otherwise the failure
    // response's `message`, then the rejected reply's, then the fixed text.
    if (!wasReported(err)) show(failureMessage(err, REQUEST_FAILED_TEXT))
    return null
  }
  if (reply.success !== true) {
    show(nonEmptyText(reply.message) || refusedText)
    return null
  }
  return reply
}

/**
 * Phone login (store action `PhoneLogin`) with the push client id in `cid`, or in `ioscid` on iOS.
 * Resolves true once the login is finished; a refused or failed login shows its error notice and resolves false, and
 * so does a login whose token the phone could not store (its storage full: the notice says so).
 */
export async function phoneLogin(
  deps: PhoneLoginDeps,
  form: { mobile: string; captcha: string },
  refusedText: string,
): Promise<boolean> {
  const { platform, clientId } = pushTarget(deps)
  const ios = platform === 'ios'
  const request = {
    mobile: form.mobile,
    captcha: form.captcha,
    host: deps.host(),
    cid: ios ? '' : clientId,
    ioscid: ios ? clientId : '',
  }
  const reply = await dispatchLogin(deps.store, 'PhoneLogin', request, (text) => deps.tip.error(text), refusedText)
  if (!reply) return false
  if (deps.tokenStored && !deps.tokenStored()) {
    deps.tip.error(nonEmptyText(reply.result?.token) ? STORAGE_FULL_TEXT : refusedText)
    return false
  }
  const driver = isRecord(reply.result?.userInfo) ? reply.result.userInfo : {}
  await finishDriverLogin(deps, driver, form.mobile)
  return true
}

/**
 * Account login (store action `mLogin`). Resolves true once the staff keys are stored (the caller then finishes
 * with `completeStaffLogin`); a refused or failed login shows its alert, stores nothing and resolves false. With
 * `tokenStored`, a reply with `success` counts only when the access token was really stored (a token the full storage
 * could not keep is told as such).
 */
export async function accountLogin(
  deps: AccountLoginDeps,
  request: { username: string; password: string } & Record<string, unknown>,
  opts: { loginParams: { username: string } & Record<string, unknown>; refusedText: string; tokenStored?: () => boolean },
): Promise<boolean> {
  const reply = await dispatchLogin(deps.store, 'mLogin', request, (text) => deps.tip.alert(text), opts.refusedText)
  if (!reply) return false
  if (opts.tokenStored && !opts.tokenStored()) {
    deps.tip.alert(nonEmptyText(reply.result?.token) ? STORAGE_FULL_TEXT : opts.refusedText)
    return false
  }
  const user = isRecord(reply.result?.userInfo) ? reply.result.userInfo : {}
  storeStaffLogin(deps, user, opts.loginParams)
  return true
}

/** What a login page has on itself: the tip service, the named router, the main client and the store. */
export interface LoginPageMembers {
  $tip: { success(text: string): void; error(text: string): void; alert(text: string): void }
  $Router: { replaceAll(target: { name: string }): Promise<unknown> | unknown }
  $http: { get(path: string, options?: { params?: Record<string, unknown> }): Promise<unknown> }
  $store: LoginStore
}

/** The login calls' view of the phone and the page's global members. */
export function pageSession(vm: LoginPageMembers): PhoneLoginDeps & AccountLoginDeps {
  return {
    setStorage: (key, value) => storage.setStorageSync(key, value),
    tip: vm.$tip,
    store: vm.$store,
    http: vm.$http,
    replaceAllIndex: () => Promise.resolve(vm.$Router.replaceAll({ name: 'index' })),
    clientId: () => push.getClientId(),
    platformName: () => system.getSystemInfoSync().platform,
    host: () => (typeof window !== 'undefined' && window.location ? window.location.host : ''),
    now: loginTime,
    tokenStored: accessTokenStored,
  }
}

/** True when the main login stored its access token. */
export function accessTokenStored(): boolean {
  const token = storage.getStorageSync<unknown>(config.accessTokenKey)
  return token !== '' && token !== null && token !== undefined
}

/** Starts the platform's app update check (the login pages reach it with the login calls). */
export { startUpdateCheck } from '@/common/updateCheck'

/** The installed app's version text. */
export { appVersion } from '@/common/loginPage'
