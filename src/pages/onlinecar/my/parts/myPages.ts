/**
 * Page paths and requests of the ride-hailing my page, its settings and its money pages.
 */
export const MY_PAGES = {
  index: '/pages/onlinecar/my/index',
  join: '/pages/onlinecar/join/index',
  order: '/pages/onlinecar/my/my-order',
  security: '/pages/onlinecar/safecenter/security',
  publist: '/pages/onlinecar/shunfeng/pub-list',
  set: '/pages/onlinecar/my/set/index',
  phoneNumber: '/pages/onlinecar/my/set/phone-number',
  phoneChange: '/pages/onlinecar/my/set/phone-change',
  wallet: '/pages/onlinecar/my/wallet',
  cash: '/pages/onlinecar/my/cash',
  help: '/pages/onlinecar/my/help/index',
  about: '/pages/onlinecar/my/about',
  contact: '/pages/onlinecar/my/contact',
  brandPicker: '/pages/onlinecar/my/owner/owner',
} as const

export const MONEY_PATHS = {
  income: '/addons/zolva/user/userIncome',
  cashSet: '/addons/zolva/user/cash_set',
  assets: '/addons/zolva/user/assets',
  cash: '/addons/zolva/money/sbCash',
} as const

/** The income summary (every amount in yuan, as a number or a text). */
export interface IncomeSummary {
  today_income?: unknown
  income?: unknown
  ordernum?: unknown
  platform_service_fee?: unknown
  withdraw_money?: unknown
}

export function incomeOf(payload: unknown): IncomeSummary {
  return payload && typeof payload === 'object' && !Array.isArray(payload) ? (payload as IncomeSummary) : {}
}
