/**
 * Ride-hailing accounts: the logins (the built-in values of the fleet app's silent login, password, SMS code),
 * registration with an SMS code and a password, password reset, binding and changing the phone, the account
 * record, the duty switch, position reports and the unread chat counts (all, and of one order).
 *
 * The silent login (`mobilelogin` with the built-in captcha and password) is answered only to a request that also
 * carries a live fleet login (X-Access-Token) of the driver with that phone number; it opens the account of the
 * number, and registers one for a new number, except for the numbers of `ride-signup-by-hand`: those open an account only by
 * registering by hand (`mobilelogin` with `event` "register", the SMS code and a password of 6 to 16 characters).
 * The account record answers the balance of the account's wallet as `money` (sim/ride/wallet.ts).
 *
 * The work log (`fa_driver_work`, one row per duty switch, written by the client through the generic table service):
 * an account reads only its own rows and adds rows only for itself (`user_id` its id, `status` 1 on or 0 off, nothing
 * else: the service stamps the time); a row is never changed or removed.
 */
import { TABLES } from '../../src/common/contracts/table'
import type { Db, RideAccount } from '../core/db'
import { driverById, rideAccounts } from '../core/records'
import { publicAccount, ride, rideOk, rideRefuse } from '../core/ride'
import type { Router } from '../core/router'
import { TableError, type Asker } from '../core/tables'
import { isPhone, newToken, str } from '../core/util'
import { takeCode } from './sms'
import { balanceText, walletOf } from './wallet'

export const WORK_TABLE = TABLES.work

/** A password of 6 to 16 characters. */
const PASSWORD = /^.{6,16}$/su

/** The account as the backend hands it out: no password, the balance of its wallet. */
export function accountReply(db: Db, a: RideAccount): Record<string, unknown> {
  return { ...publicAccount(a), money: balanceText(db, a.id) }
}

/** The account that holds a phone number, if any. */
export const accountByMobile = (db: Db, mobile: string): RideAccount | undefined => (mobile === '' ? undefined : rideAccounts(db).find((a) => a.mobile === mobile))

/** A new account with its empty wallet: not verified, not listening, no WeChat unless given. */
export function openAccount(db: Db, fields: { truename: string; nickname: string; mobile: string; password: string; openid?: string; wx_name?: string }): RideAccount {
  const list = rideAccounts(db)
  const id = list.reduce((m, a) => Math.max(m, a.id), 100) + 1
  const account: RideAccount = {
    id,
    user_id: 50000 + id,
    token: '',
    avatar: '',
    real_verified: 0,
    driver_verified: 0,
    card_verified: 0,
    card_type: '',
    driver_status: 0,
    companyid: 0,
    jointype: 0,
    openid: '',
    wx_name: '',
    ...fields,
  }
  list.push(account)
  walletOf(db, id)
  db.say(`[sim] ride-hailing account ${id} opened for ${fields.mobile || 'a WeChat login'}`)
  return account
}

export default function register(router: Router, db: Db): void {
  const api = ride(router, db)

  const issueToken = (account: RideAccount): void => {
    account.token = newToken(16)
    db.rideTokens.set(account.token, account.id)
  }

  const register = (mobile: string, password = db.settings.carPassword): RideAccount => {
    const verified = db.tables.rows(TABLES.verification).find((r) => r.tellphone === mobile)
    const truename = str(verified?.truename)
    return openAccount(db, { truename, nickname: truename || `用户${mobile.slice(-4)}`, mobile, password })
  }
  const byHand = (mobile: string): boolean => db.list<string>('ride-signup-by-hand').includes(mobile)
  const loggedIn = (account: RideAccount) => {
    issueToken(account)
    return rideOk({ userinfo: accountReply(db, account) }, '登录成功')
  }

  /**
   * One endpoint, three uses: the silent login with the built-in values; with `event` "register" and an SMS code,
   * registration by hand; with an SMS code alone, the code login of an account.
   */
  api.route(
    '/user/mobilelogin',
    (ctx, f) => {
      const mobile = str(f.mobile).trim()
      if (!isPhone(mobile)) return rideRefuse('手机号不正确')
      const holder = accountByMobile(db, mobile)
      if (str(f.captcha) === db.settings.carCaptcha) {
        // The silent login of the fleet app: its built-in captcha and password, which every copy of the app carries,
        // so they prove nothing about who asks. What does is the fleet login of the same phone that the app holds at
        // that moment (header X-Access-Token): a live driver session whose record has this number.
        if (str(f.password) !== db.settings.carPassword) return rideRefuse('密码不正确')
        const fleet = db.sessions.get(ctx.header('x-access-token').trim())
        if (!fleet || fleet.kind !== 'driver' || driverById(db, fleet.userId)?.tellphone !== mobile) return rideRefuse('请先登录司机账号')
        if (!holder && byHand(mobile)) return rideRefuse('该手机号尚未注册，请先注册')
        return loggedIn(holder ?? register(mobile))
      }
      if (str(f.event) === 'register') {
        if (!takeCode(db, mobile, 'register', f.captcha, true)) return rideRefuse('验证码不正确')
        if (holder) return rideRefuse('该手机号已注册')
        if (!PASSWORD.test(str(f.password))) return rideRefuse('密码长度为6-16位')
        takeCode(db, mobile, 'register', f.captcha)
        const account = register(mobile, str(f.password))
        return rideOk({ userinfo: accountReply(db, account) }, '注册成功')
      }
      if (!takeCode(db, mobile, 'mobilelogin', f.captcha)) return rideRefuse('验证码不正确')
      if (!holder) return rideRefuse('该手机号尚未注册，请先注册')
      return loggedIn(holder)
    },
    { public: true },
  )

  api.route(
    '/user/login',
    (_ctx, f) => {
      const account = accountByMobile(db, str(f.mobile).trim())
      const password = str(f.password)
      if (!account || password === '' || account.password !== password) return rideRefuse('账号或密码错误')
      return loggedIn(account)
    },
    { public: true },
  )

  api.route(
    '/user/resetpwd',
    (_ctx, f) => {
      const mobile = str(f.mobile).trim()
      const account = accountByMobile(db, mobile)
      if (!account) return rideRefuse('该手机号未注册')
      if (!takeCode(db, mobile, 'resetpwd', f.captcha, true)) return rideRefuse('验证码不正确')
      if (!PASSWORD.test(str(f.newpassword))) return rideRefuse('密码长度为6-16位')
      takeCode(db, mobile, 'resetpwd', f.captcha)
      account.password = str(f.newpassword)
      return rideOk(null, '重置密码成功')
    },
    { public: true },
  )

  /** Binds a phone to the account of the token (an account opened through WeChat has none). */
  api.route('/user/bindOnAccount', (_ctx, f, account) => {
    const mobile = str(f.mobile).trim()
    if (!isPhone(mobile)) return rideRefuse('手机号不正确')
    const holder = accountByMobile(db, mobile)
    if (holder && holder.id !== account.id) return rideRefuse('该手机号已绑定其他账号')
    if (!takeCode(db, mobile, 'mobilelogin', f.captcha)) return rideRefuse('验证码不正确')
    account.mobile = mobile
    return rideOk(null, '绑定成功')
  })

  /** Moves the account of the token to another number, which no other account may hold. */
  api.route('/user/changemobile', (_ctx, f, account) => {
    const mobile = str(f.mobile).trim()
    if (!isPhone(mobile)) return rideRefuse('手机号不正确')
    if (mobile === account.mobile) return rideRefuse('新手机号与当前手机号相同')
    if (accountByMobile(db, mobile)) return rideRefuse('该手机号已被占用')
    if (!takeCode(db, mobile, 'changemobile', f.captcha)) return rideRefuse('验证码不正确')
    account.mobile = mobile
    return rideOk(null, '修改成功')
  })

  api.route('/user/userInfo', (_ctx, _f, account) => rideOk(accountReply(db, account)))

  /** Duty switch: `status` 1 listens for orders, 0 stops; only a verified driver may listen. */
  api.route('/user/driver_status', (_ctx, f, account) => {
    const status = str(f.status).trim()
    if (status !== '0' && status !== '1') return rideRefuse('参数错误')
    if (status === '1' && Number(account.driver_verified) !== 1) return rideRefuse('请先完成司机认证')
    account.driver_status = Number(status)
    return rideOk(null, status === '1' ? '已开始接单' : '已停止接单')
  })

  api.route('/user/updateLocation', (_ctx, f, account) => {
    const latitude = Number(f.latitude)
    const longitude = Number(f.longitude)
    if (str(f.userid) !== '' && str(f.userid) !== String(account.id)) return rideRefuse('用户不匹配')
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || Math.abs(latitude) > 90 || Math.abs(longitude) > 180 || str(f.latitude) === '' || str(f.longitude) === '') {
      return rideRefuse('位置参数错误')
    }
    db.logs.locations.push({ at: Date.now(), accountId: account.id, userid: str(f.userid), latitude, longitude })
    return rideOk(null, '更新成功')
  })

  /** Unread chat messages of passengers to the account (its own count, whatever `driverid` says). */
  api.route('/user/getdriverchatnum', (_ctx, _f, account) => {
    const rows = db.tables.rows(TABLES.chat)
    const count = rows.filter((r) => Number(r.driverid) === account.id && Number(r.usertype ?? 0) !== 0 && Number(r.isread ?? 0) === 0).length
    return rideOk(count)
  })

  /** Unread chat messages of the passenger of one order that the account holds (0 for an order of another driver). */
  api.route('/user/getorderdriverchatnum', (_ctx, f, account) => {
    const orderid = str(f.orderid).trim()
    if (!/^\d+$/.test(orderid)) return rideRefuse('订单不存在')
    const rows = db.tables.rows(TABLES.chat)
    const count = rows.filter((r) => Number(r.orderid) === Number(orderid) && Number(r.driverid) === account.id && Number(r.usertype ?? 0) !== 0 && Number(r.isread ?? 0) === 0).length
    return rideOk(count)
  })

  // ---- the work log through the generic table service ------------------------------------------------------------

  const askerId = (asker: Asker): number => {
    if (asker.rideAccountId === null) throw new TableError('请登录')
    return asker.rideAccountId
  }
  db.tables.guardReads(WORK_TABLE, (asker) => [{ column: 'user_id', op: 'eq', value: askerId(asker) }])
  db.tables.guardInserts(WORK_TABLE, (values, asker) => {
    const id = askerId(asker)
    if (str(values.user_id).trim() !== String(id)) throw new TableError('只能记录本人的出车')
    if (str(values.status) !== '0' && str(values.status) !== '1') throw new TableError('出车状态不正确')
    const extra = Object.keys(values).find((c) => c !== 'user_id' && c !== 'status')
    if (extra !== undefined) throw new TableError(`字段${extra}不可写入`)
  })
  db.tables.guardEdits(WORK_TABLE, () => {
    throw new TableError('出车记录不能修改')
  })
  db.tables.guardDeletes(WORK_TABLE, () => {
    throw new TableError('出车记录不能删除')
  })
}
