/**
 * Calls shared outside the two REST clients: the generic table service (read and write rows of the ride-hailing
 * database by table name), the messaging calls, the unread counts, the phone-number test and two map settings.
 *
 * Table requests name their rows with values only: `option` (column = value), `where` (conditions, each a column,
 * a comparison and its own values) and `order`; the service binds every value as a parameter, and no value is
 * ever joined into query text.
 */
import { pageStack, request, speech, storage, ui, logger } from '@/platform'
import { config } from '@/config'
import { ACCESS_TOKEN, STORAGE_KEYS } from '@/common/constants'
import { ahttp } from '@/common/service/service'
import { http } from '@/common/onlinecar/http'
import { codeOf, textOf } from '@/common/util/reply'
import { MESSAGING_PATHS, type DriverMessageSent, type PassengerMessage, type SmsMessage } from '@/common/contracts/messaging'
import { RIDE_SCHEMA, TABLES, type TableReply, type TableRequest } from '@/common/contracts/table'

export const mapKey: string = config.mapKey
export const mapCity: string = config.mapCity

export type { ConditionOp, ColumnCondition, AnyOfCondition, Condition, TableOrder, TableRequest, TableReply } from '@/common/contracts/table'

type JavaMethod = 'get' | 'post' | 'GET' | 'POST'

/** How a table call is made: `quiet` for work the user did not ask for (a dot, a count): a refusal shows no toast. */
export interface TableCallOptions {
  quiet?: boolean
}

let loadingShown = false

function currentRoute(): string {
  const stack = pageStack.getCurrentPages()
  return stack.length ? textOf(stack[stack.length - 1].route) : ''
}

function hideLoading(): void {
  if (!loadingShown) return
  loadingShown = false
  void Promise.resolve(ui.hideLoading()).catch(() => undefined)
}

/** The main login's access token as a header, when one is stored. */
function accessTokenHeader(): Record<string, string> {
  const token = storage.getStorageSync<unknown>(ACCESS_TOKEN)
  return typeof token === 'string' && token !== '' ? { 'X-Access-Token': token } : {}
}

/**
 * Common carrier of the table calls: JSON body of the stored `token`, `pid`, `lat`, `lng` and the request's own
 * fields; resolves with every reply body, rejects only when no reply came. One loading indicator "加载中" is shared
 * by all requests: shown by the first, hidden as soon as one of them ends.
 *
 * The service answers a table's rows only to whom they belong: it knows the ride-hailing account by the body's
 * `token` and the fleet driver by the main login's access token, which goes along as `X-Access-Token` (the service
 * runs on the main backend's host; the home grid reads the verification record by phone before any ride-hailing
 * login).
 */
export function javareq<Row = Record<string, unknown>>(
  path: string,
  method: JavaMethod = 'get',
  req: Partial<TableRequest> | Record<string, unknown> = {},
  options: TableCallOptions = {},
): Promise<TableReply<Row>> {
  const fields = (req ?? {}) as Record<string, unknown>
  if (!loadingShown && fields.showLoad !== 0 && fields.showLoad !== false) {
    loadingShown = true
    void Promise.resolve(ui.showLoading({ title: '加载中', mask: true })).catch(() => undefined)
  }
  const body = {
    token: storage.getStorageSync(STORAGE_KEYS.token),
    pid: storage.getStorageSync(STORAGE_KEYS.pid),
    lat: storage.getStorageSync(STORAGE_KEYS.lat),
    lng: storage.getStorageSync(STORAGE_KEYS.lng),
    ...fields,
  }
  return request({
    url: config.tableUrl + path,
    method: method.toUpperCase() as 'GET' | 'POST',
    header: { 'Content-Type': 'application/json', ...accessTokenHeader() },
    data: body,
  }).then(
    (res) => {
      hideLoading()
      const reply = res.data as TableReply<Row>
      const code = codeOf(reply)
      if (code === 401) {
        logger.log('当前页面', currentRoute(), '401')
      } else if (code === 0) {
        const msg = textOf(reply.msg)
        if (options.quiet) logger.log('后台请求被拒绝', path, msg)
        else if (msg !== '') void Promise.resolve(ui.showToast({ title: msg, icon: 'none' })).catch(() => undefined)
      }
      return reply
    },
    (err: unknown) => {
      hideLoading()
      return Promise.reject(err)
    },
  )
}

export function commonquery<Row = Record<string, unknown>>(req: TableRequest, options: TableCallOptions = {}): Promise<TableReply<Row>> {
  return javareq<Row>('/rtmx/commonquery', 'post', req, options)
}

export function commonadd<Row = Record<string, unknown>>(req: TableRequest): Promise<TableReply<Row>> {
  return javareq<Row>('/rtmx/commonadd', 'post', req)
}

export function commonedit<Row = Record<string, unknown>>(req: TableRequest): Promise<TableReply<Row>> {
  return javareq<Row>('/rtmx/commonedit', 'post', req)
}

/**
 * The rows that an accepted edit or deletion changed (its `result`): a reply with `code` 200 whose selection matched
 * no row changed nothing, and is no success to report.
 */
export function changedRows<Row>(reply: TableReply<Row> | null | undefined): Row[] {
  return reply?.code === 200 && Array.isArray(reply.result) ? reply.result : []
}

export function commondel<Row = Record<string, unknown>>(req: TableRequest): Promise<TableReply<Row>> {
  return javareq<Row>('/rtmx/commondel', 'post', req)
}

// ---- messaging ---------------------------------------------------------------------------------------------

export type { DriverMessageSent as DriverMessage, PassengerMessage, SmsMessage } from '@/common/contracts/messaging'

/** A messaging post: JSON, with the main backend's access token when one is stored. */
function postPlain(path: string, body: Record<string, unknown>, label: string): void {
  const header: Record<string, string> = { 'Content-Type': 'application/json', ...accessTokenHeader() }
  request({ url: config.apiUrl + path, method: 'POST', header, data: body }).then(
    (res) => logger.log(label, res.data),
    () => undefined,
  )
}

/** Sends a driver message; speaks `voice` at full volume, queued behind texts still being spoken. */
export function sendDriverMsg(msg: DriverMessageSent): void {
  postPlain(
    MESSAGING_PATHS.toDriver,
    {
      title: msg.title,
      content: msg.content,
      driverid: msg.driverid,
      tellphone: msg.tellphone,
      linkText: msg.linkText,
      linkUrl: msg.linkUrl,
    },
    'sendMsg',
  )
  const voice = msg.voice
  if (typeof voice === 'string' && voice !== '') {
    try {
      speech.speak(voice, { volume: 1, onStart: () => logger.log('音频开始播放了') }).catch((e: unknown) => logger.log('speak', e))
    } catch (e) {
      logger.log('speak', e)
    }
  }
}

/** Sends only the text message of a passenger message. */
export function sendUserSMSMsg(msg: SmsMessage): void {
  postPlain(MESSAGING_PATHS.toPassenger, { title: msg.title, content: msg.content, tellphone: msg.tellphone }, 'sendUserMsg')
}

/**
 * Sends a passenger message: the in-app row and the text message, at once, waiting for neither. `quiet`: the row is
 * written without the loading indicator (a notice the screen shows meanwhile stays).
 */
export function sendUserMsg(msg: PassengerMessage, options: { quiet?: boolean } = {}): void {
  commonadd({
    table_schema: RIDE_SCHEMA,
    table: TABLES.passengerMessages,
    idauto: 1,
    ...(options.quiet ? { showLoad: 0 } : {}),
    option: {
      title: msg.title,
      content: msg.content,
      userid: msg.userid,
      link_text: msg.linkText,
      link_url: msg.linkUrl,
    },
  }).catch(() => undefined)
  sendUserSMSMsg(msg)
}

/** A count as a backend sends it: a whole number of at least 0, or its digits as text; anything else is no count. */
export function countOf(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d{1,15}\s*$/.test(value) ? Number(value) : NaN
  return Number.isSafeInteger(n) && n >= 0 ? n : null
}

/** Stores a count as a number; a reply that holds no count stores nothing (the key keeps its value). */
function storeCount(key: string, value: unknown): void {
  const n = countOf(value)
  if (n === null) logger.log(`${key}: the reply holds no count`)
  else storage.setStorageSync(key, n)
}

/**
 * Unread counts: "chatnum" (ride-hailing chat of the account) and "sysnum" (the firm's driver messages), both reset
 * to 0 first and asked one after the other; `done` runs only when both answered. Only counts are stored, as numbers.
 * A count without its id is 0 and is not asked for: without a ride-hailing account there is no chat to count (an
 * empty id would only be refused as a login that is not there), without a driver record no driver message.
 * Their failures are logged only: nothing shows over the screen for a count.
 */
export function getNewMsgNum(accountId: unknown, driverId: unknown, done?: () => void): void {
  storage.setStorageSync(STORAGE_KEYS.chatnum, 0)
  storage.setStorageSync(STORAGE_KEYS.sysnum, 0)
  const account = textOf(accountId).trim()
  const driver = textOf(driverId).trim()
  // Counts the user did not ask for: a failure is logged, with no notice over the screen.
  const chatCount: Promise<unknown> =
    account === '' ? Promise.resolve(0) : http<number>('/addons/zolva/user/getdriverchatnum', { driverid: account }, 'GET', {}, { quiet: true })
  chatCount.then(
    (chat) => {
      storeCount(STORAGE_KEYS.chatnum, chat)
      if (driver === '') {
        if (done) done()
        return
      }
      ahttp.get<number>(`/wqdrivermsg/wqDriverMsg/getnewnum?driverid=${encodeURIComponent(driver)}`, undefined, { quiet: true }).then(
        (res) => {
          if (res.data && res.data.success === true) {
            storeCount(STORAGE_KEYS.sysnum, res.data.result)
            if (done) done()
          }
        },
        () => undefined,
      )
    },
    () => undefined,
  )
}

/** True for 11 digits beginning 13, 14, 15, 17 or 18; otherwise the toast "请输入正确的11位手机号" and false. */
export function isMobile(value: unknown): boolean {
  if (/^1[34578]\d{9}$/.test(textOf(value))) return true
  void Promise.resolve(ui.showToast({ title: '请输入正确的11位手机号', icon: 'none' })).catch(() => undefined)
  return false
}

const main = {
  javareq,
  commonquery,
  commonadd,
  commonedit,
  commondel,
  sendDriverMsg,
  sendUserMsg,
  sendUserSMSMsg,
  getNewMsgNum,
  isMobile,
  mapKey,
  mapCity,
}

export default main
