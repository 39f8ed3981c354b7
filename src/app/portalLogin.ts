/**
 * Portal-code login: the group portal opens the app with a code; the code is turned into a user with
 * GET /sys/getUserByCode and that user is logged in without a login screen: the staff build by account
 * login (`mLogin`), the driver build by phone login (`PhoneLogin`). Launch does not wait for it.
 *
 * Every outcome is settled here: nothing rejects out of `portalLogin`, failures are shown as the steps
 * say (the main-backend client has reported its own failures already).
 */

export const PORTAL_LOOKUP_PATH = '/sys/getUserByCode'
export const SAVE_CLIENT_ID_PATH = '/sys/user/saveClientId'
export const REQUEST_FAILED_TEXT = '请求出现错误，请稍后再试'
export const LOGIN_OK_TEXT = '登录成功!'

/** A reply of the main-backend client: the envelope is in `data`. */
export interface MainReply {
  statusCode?: number
  data?: {
    success?: boolean
    message?: string
    code?: number
    result?: any
  } | null
}

export interface PortalLoginDeps {
  isadmin: boolean
  portalPassword: string
  portalSmsCode: string
  http: { get(path: string, options?: { params?: Record<string, unknown> }): Promise<MainReply> }
  store: { dispatch(action: string, payload?: unknown): Promise<unknown> }
  setStorage(key: string, value: unknown): void
  tip: { success(text: string): void; error(text: string): void; alert(text: string): void }
  replaceAllIndex(): void | Promise<unknown>
  clientId(): string
  platformName(): string
  /** Host of the running page where the runtime has one, else "". */
  host(): string
  /** "YYYY-MM-DD hh:mm:ss" of now. */
  now(): string
  log?: Pick<Console, 'log' | 'warn'>
}

interface PortalUser {
  username?: string
  password?: string
  phone?: string
}

function messageOf(reply: unknown): string {
  const data = (reply as MainReply | null | undefined)?.data
  const msg = data && typeof data === 'object' ? data.message : undefined
  return typeof msg === 'string' && msg.trim() !== '' ? msg : ''
}

function settle(p: void | Promise<unknown>, log: Pick<Console, 'warn'>): void {
  if (p && typeof (p as Promise<unknown>).then === 'function') {
    ;(p as Promise<unknown>).catch((err) => log.warn('portal login: page change failed', err))
  }
}

/** Runs the portal-code login of the build; resolves when it has come to its end, never rejects. */
export async function portalLogin(code: string, deps: PortalLoginDeps): Promise<void> {
  const log = deps.log ?? console
  let lookup: MainReply
  try {
    lookup = await deps.http.get(PORTAL_LOOKUP_PATH, { params: { code } })
  } catch (err) {
    log.warn('portal lookup failed', (err as MainReply)?.statusCode)
    return
  }
  if (lookup?.data?.success !== true) return
  const user: PortalUser = (lookup.data.result && lookup.data.result.userInfo) || {}
  if (deps.isadmin) await staffLogin(user, deps, log)
  else await driverLogin(user, deps, log)
}

async function staffLogin(user: PortalUser, deps: PortalLoginDeps, log: Pick<Console, 'log' | 'warn'>): Promise<void> {
  const username = user.username ?? ''
  const password = user.password ? user.password : deps.portalPassword
  let reply: MainReply
  try {
    reply = (await deps.store.dispatch('mLogin', { username, password })) as MainReply
  } catch (err) {
    deps.tip.alert(messageOf(err) || REQUEST_FAILED_TEXT)
    return
  }
  if (reply?.data?.success !== true) {
    deps.tip.alert(messageOf(reply) || REQUEST_FAILED_TEXT)
    return
  }
  const userInfo = (reply.data.result && reply.data.result.userInfo) || {}
  deps.setStorage('uId', userInfo.username)
  deps.setStorage('userInfo', userInfo)
  deps.setStorage('isadmin', 1)
  deps.setStorage('loginParams', { username })
  // The notice and the move to the index page follow the client-id registration, whatever its answer:
  // the user is logged in either way.
  try {
    await deps.http.get(SAVE_CLIENT_ID_PATH, { params: { clientId: deps.clientId(), platform: deps.platformName() } })
  } catch (err) {
    log.log('saveClientId failed', (err as MainReply)?.statusCode)
  }
  deps.tip.success(LOGIN_OK_TEXT)
  settle(deps.replaceAllIndex(), log)
}

async function driverLogin(user: PortalUser, deps: PortalLoginDeps, log: Pick<Console, 'log' | 'warn'>): Promise<void> {
  const clientId = deps.clientId()
  const ios = deps.platformName() === 'ios'
  const mobile = user.phone ?? ''
  const params = {
    mobile,
    captcha: deps.portalSmsCode,
    host: deps.host(),
    cid: ios ? '' : clientId,
    ioscid: ios ? clientId : '',
  }
  let reply: MainReply
  try {
    reply = (await deps.store.dispatch('PhoneLogin', params)) as MainReply
  } catch (err) {
    deps.tip.error(messageOf(err) || REQUEST_FAILED_TEXT)
    return
  }
  if (reply?.data?.success !== true) {
    deps.tip.error(messageOf(reply) || REQUEST_FAILED_TEXT)
    return
  }
  const driver = (reply.data.result && reply.data.result.userInfo) || {}
  deps.setStorage('isadmin', 0)
  deps.setStorage('driverInfo', driver)
  deps.setStorage('driverId', driver.id)
  deps.setStorage('tellphone', mobile)
  deps.setStorage('lastLoginTime', deps.now())
  deps.tip.success(LOGIN_OK_TEXT)
  settle(deps.replaceAllIndex(), log)
}
