/**
 * The money of the ride-hailing accounts: the income summary, the cash-out limits, the balance ledger, withdrawals
 * and the service fee (from the balance, or in-app through the payment provider).
 *
 * Money is kept in whole cents and answered as two-decimal text. The figures of an account are the item of
 * `ride-wallets` whose `id` is the account id ({balance_cents, withdraw_cents, income_cents, ordernum,
 * service_fee_cents}); today's income is the fares of the account's orders created since midnight (the same orders
 * the ride home adds up, so both show one figure); the ledger is `ride-ledger` ({account_id, msg, amount_cents, fluctuate_type,
 * createtime}). Both are seeded collections, so a test credits an account through `/__sim/data`.
 *
 * A fee paid in-app is settled only when the provider confirms its payment order (`settleServicePay`, called by the
 * provider stand-in, sim/services/pay.ts).
 */
import type { LedgerEntry as LedgerEntryRecord } from '../../src/common/contracts/ride'
import type { Db } from '../core/db'
import { ride, rideOk, rideRefuse } from '../core/ride'
import type { Router } from '../core/router'
import { dateTime, newToken, str, unixNow } from '../core/util'
import { midnight, rideOrders } from './orders'

export interface Wallet {
  id: number
  balance_cents: number
  withdraw_cents: number
  income_cents: number
  ordernum: number
  service_fee_cents: number
}

/** A ledger entry as the stand-in keeps it: in cents, and whose it is (the app's record carries `amount` in yuan). */
export interface LedgerEntry extends Omit<LedgerEntryRecord, 'amount'> {
  id: number
  account_id: number
  msg: string
  amount_cents: number
  /** 1 money in, 2 money out. */
  fluctuate_type: number
  createtime: string
}

interface PayOrder {
  prepayid: string
  account_id: number
  amount_cents: number
  paid: boolean
}

/** Limits of one withdrawal, in cents. */
export const WITHDRAW_MIN_CENTS = 1000
export const WITHDRAW_MAX_CENTS = 50000
export const LEDGER_PAGE = 10

const wallets = (db: Db) => db.list<Wallet>('ride-wallets')
const ledger = (db: Db) => db.list<LedgerEntry>('ride-ledger')
const payOrders = (db: Db) => db.list<PayOrder>('ride-pay-orders')

/** Cents as yuan with two decimals. */
export function centsText(cents: number): string {
  const c = Math.round(Number(cents) || 0)
  return `${c < 0 ? '-' : ''}${Math.floor(Math.abs(c) / 100)}.${String(Math.abs(c) % 100).padStart(2, '0')}`
}

/** A typed amount: a positive amount with at most two decimals, in cents; null otherwise. */
export function amountCents(value: unknown): number | null {
  const s = str(value).trim()
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(s)) return null
  const [whole, frac = ''] = s.split('.')
  const cents = Number(whole) * 100 + Number(frac.padEnd(2, '0'))
  return cents > 0 ? cents : null
}

/** The figures of an account (an empty wallet is opened for an account that has none). */
export function walletOf(db: Db, accountId: number): Wallet {
  const list = wallets(db)
  let w = list.find((x) => Number(x.id) === accountId)
  if (!w) {
    w = { id: accountId, balance_cents: 0, withdraw_cents: 0, income_cents: 0, ordernum: 0, service_fee_cents: 0 }
    list.push(w)
  }
  return w
}

/** Today's income of an account: the fares of its orders created since local midnight, in cents. */
export function todayIncomeCents(db: Db, accountId: number): number {
  const since = midnight()
  return rideOrders(db)
    .filter((o) => Number(o.driver_id) === accountId && Number(o.createtime) >= since)
    .reduce((sum, o) => sum + (Math.round(Number(o.price) * 100) || 0), 0)
}

/** The account's balance as the account record gives it (`money`). */
export function balanceText(db: Db, accountId: number): string {
  return centsText(walletOf(db, accountId).balance_cents)
}

function record(db: Db, accountId: number, msg: string, cents: number, type: 1 | 2): void {
  const list = ledger(db)
  const id = list.reduce((m, e) => Math.max(m, Number(e.id) || 0), 0) + 1
  list.push({ id, account_id: accountId, msg, amount_cents: cents, fluctuate_type: type, createtime: dateTime() })
}

/** The provider has taken the payment of this order: the fee it paid is settled. False for an unknown or paid order. */
export function settleServicePay(db: Db, prepayid: string): boolean {
  const order = payOrders(db).find((o) => o.prepayid === prepayid)
  if (!order || order.paid) return false
  order.paid = true
  const w = walletOf(db, order.account_id)
  w.service_fee_cents = Math.max(0, w.service_fee_cents - order.amount_cents)
  db.say(`[sim] service fee ${centsText(order.amount_cents)} paid in-app by account ${order.account_id}`)
  return true
}

export default function register(router: Router, db: Db): void {
  const api = ride(router, db)
  db.onReset(() => {
    db.data['ride-pay-orders'] = []
  })

  api.route('/user/userIncome', (_ctx, _f, account) => {
    const w = walletOf(db, account.id)
    return rideOk({
      today_income: centsText(todayIncomeCents(db, account.id)),
      income: centsText(w.income_cents),
      ordernum: w.ordernum,
      platform_service_fee: centsText(w.service_fee_cents),
      withdraw_money: centsText(w.withdraw_cents),
    })
  })

  api.route('/user/cash_set', () => rideOk({ cash_set: { withdraw_min: centsText(WITHDRAW_MIN_CENTS), withdraw_max: centsText(WITHDRAW_MAX_CENTS) } }))

  /** The account's ledger, newest first, ten to a page. */
  api.route('/user/assets', (_ctx, f, account) => {
    const page = Number(str(f.page).trim() || '1')
    if (!Number.isInteger(page) || page < 1) return rideRefuse('页码不正确')
    const mine = ledger(db)
      .filter((e) => Number(e.account_id) === account.id)
      .sort((a, b) => (a.createtime < b.createtime ? 1 : a.createtime > b.createtime ? -1 : Number(b.id) - Number(a.id)))
    const rows = mine.slice((page - 1) * LEDGER_PAGE, page * LEDGER_PAGE).map((e) => ({
      id: e.id,
      msg: e.msg,
      createtime: e.createtime,
      amount: centsText(e.amount_cents),
      fluctuate_type: e.fluctuate_type,
    }))
    return rideOk({ data: rows, total: mine.length, page })
  })

  api.route('/money/sbCash', (_ctx, f, account) => {
    const cents = amountCents(f.money)
    if (cents === null) return rideRefuse('请输入正确的金额')
    if (cents < WITHDRAW_MIN_CENTS) return rideRefuse(`单笔限额最小${centsText(WITHDRAW_MIN_CENTS)}元`)
    if (cents > WITHDRAW_MAX_CENTS) return rideRefuse(`单笔限额最大${centsText(WITHDRAW_MAX_CENTS)}元`)
    if (str(f.account_number).trim() === '' || str(f.payee).trim() === '') return rideRefuse('请填写支付宝账号和真实姓名')
    const w = walletOf(db, account.id)
    if (cents > w.withdraw_cents) return rideRefuse('可提现余额不足')
    w.withdraw_cents -= cents
    w.balance_cents -= cents
    record(db, account.id, '提现到支付宝', cents, 2)
    return rideOk(null, '提现申请已提交')
  })

  /** The service fee: way 1 from the balance, way 2 in-app (a payment order that the provider settles). */
  api.route('/user/service_pay', (_ctx, f, account) => {
    const type = str(f.type).trim()
    const w = walletOf(db, account.id)
    if (type !== '1' && type !== '2') return rideRefuse('支付方式不正确')
    if (w.service_fee_cents <= 0) return rideRefuse('暂无需要缴纳的服务费')
    const fee = w.service_fee_cents
    if (type === '1') {
      if (w.balance_cents < fee) return rideRefuse('余额不足')
      w.balance_cents -= fee
      w.withdraw_cents = Math.min(w.withdraw_cents, w.balance_cents)
      w.service_fee_cents = 0
      record(db, account.id, '缴纳平台服务费', fee, 2)
      return rideOk(null, '支付成功')
    }
    const prepayid = `wx${unixNow()}${newToken(6)}`
    payOrders(db).push({ prepayid, account_id: account.id, amount_cents: fee, paid: false })
    return rideOk({
      appid: 'wxsim000000000000',
      partnerid: '1900000109',
      prepayid,
      package: 'Sign=WXPay',
      noncestr: newToken(8),
      timestamp: String(unixNow()),
      sign: newToken(16),
      total_fee: fee,
    })
  })
}
