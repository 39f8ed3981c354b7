/**
 * The safety centre's records and rules: the account's emergency contacts (table `fa_user_emergency`, read and
 * written through the generic table service, always with the account's own id), the current address from reverse
 * geocoding, the texts of the emergency call and the checks of the contact form.
 */
import { map, type PagePhone, type PageTimers, logger } from '@/platform'
import { commonquery, mapKey, type TableReply } from '@/api/main'
import { textOf } from '@/common/util/reply'
import { TABLES } from '@/common/contracts/table'

export const CONTACT_TABLE = TABLES.contacts
export const MAX_CONTACTS = 5
/** The longest name of a contact, in characters. */
export const NAME_LENGTH = 4
/** The loading notice of the address closes after this long at the latest. */
export const LOCATE_LIMIT_MS = 10_000
export const EMERGENCY_NUMBER = '110'
export const ARTICLE_ID = 19

export const SAFETY_PAGES = {
  security: '/pages/onlinecar/safecenter/security',
  call: '/pages/onlinecar/safecenter/110',
  contacts: '/pages/onlinecar/safecenter/contactor',
  form: '/pages/onlinecar/safecenter/person-add',
  article: `/pages/onlinecar/home/article?articleid=${ARTICLE_ID}`,
} as const

export interface EmergencyContact {
  id?: unknown
  userid?: unknown
  name?: unknown
  tellphone?: unknown
  [field: string]: unknown
}

/**
 * The account's contacts (`accountId` is its id as text). Without an account nothing is sent and there are none;
 * a refused read rejects, so that the page keeps what it held.
 */
export function contactsOf(accountId: string, showLoad = true): Promise<EmergencyContact[]> {
  if (accountId === '') return Promise.resolve([])
  return commonquery<EmergencyContact>({
    table_schema: 'wyc',
    table: CONTACT_TABLE,
    option: { userid: accountId },
    ...(showLoad ? {} : { showLoad: 0 }),
  }).then((reply: TableReply<EmergencyContact>) =>
    reply.code === 200 && Array.isArray(reply.result) ? reply.result : Promise.reject(new Error(`contacts not read: ${textOf(reply.code)}`)),
  )
}

/**
 * Asks reverse geocoding for the device's current address, with the loading notice "获取定位信息中" until the
 * answer, a failure or LOCATE_LIMIT_MS, whichever comes first; `done` gets the address ("" when there is none).
 * Gives the function that closes the notice (for a page that hides before the answer).
 */
export function lookUpAddress(timers: PageTimers, phone: PagePhone, done: (address: string) => void): () => void {
  let open = true
  const close = () => {
    if (!open) return
    open = false
    timers.clear('locate')
    phone.hideLoading()
  }
  phone.showLoading({ title: '获取定位信息中' })
  timers.timeout('locate', close, LOCATE_LIMIT_MS)
  new map.AMapWX({ key: mapKey }).getRegeo({
    success: (places) => {
      close()
      done(textOf(places[0]?.name))
    },
    fail: (e) => {
      logger.log('获取定位信息失败', e)
      close()
      done('')
    },
  })
  return close
}

/** The driver's own text of the emergency call. */
export function driverEmergencyText(address: string): string {
  return `你尝试了110报警，我们已通知你的紧急联系人，请尽量避免冲突，远离危险，并与警方保持联系。可向警方提供以下信息：当前位置为${address}`
}

/** The text to each emergency contact. */
export function contactEmergencyText(nickname: string, mobile: string, address: string): string {
  return `紧急求助！您的朋友${nickname}(手机号为${mobile})使用了110报警功能，请尽快与他（她）联系确认安全。他（她）的当前位置为：${address}。必要时可联系警方获得帮助。`
}

/**
 * The first failing check of the contact form, in order: empty fields, a name longer than 4 characters (counted as
 * characters, so an emoji is one), a number that fails the mobile check; null when all pass. `mobileOk` is the
 * app's mobile-number check.
 */
export function contactFormError(name: string, tellphone: string, mobileOk: (v: string) => boolean): '请完善信息' | '姓名请输入4个以内汉字' | 'mobile' | null {
  if (name === '' || tellphone === '') return '请完善信息'
  if (Array.from(name).length > NAME_LENGTH) return '姓名请输入4个以内汉字'
  if (!mobileOk(tellphone)) return 'mobile'
  return null
}
