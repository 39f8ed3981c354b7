/**
 * Ride-hailing accounts: mobile login (opens the account, registering it when the number is new), the account
 * record, the duty switch, position reports and the unread chat counts (all, and of one order).
 */
import type { Db, RideAccount } from '../core/db'
import { rideAccounts } from '../core/records'
import { publicAccount, ride, rideOk, rideRefuse } from '../core/ride'
import type { Router } from '../core/router'
import { isPhone, newToken, str } from '../core/util'

export default function register(router: Router, db: Db): void {
  const api = ride(router, db)

  const issueToken = (account: RideAccount): void => {
    account.token = newToken(16)
    db.rideTokens.set(account.token, account.id)
  }

  const register = (mobile: string): RideAccount => {
    const list = rideAccounts(db)
    const id = list.reduce((m, a) => Math.max(m, a.id), 100) + 1
    const verified = db.tables.rows('fa_driver_verified').find((r) => r.tellphone === mobile)
    const account: RideAccount = {
      id,
      user_id: 50000 + id,
      truename: str(verified?.truename),
      nickname: str(verified?.truename) || `用户${mobile.slice(-4)}`,
      mobile,
      token: '',
      avatar: '',
      real_verified: 0,
      driver_verified: 0,
      card_verified: 0,
      card_type: '',
      driver_status: 0,
      companyid: 0,
      jointype: 0,
      money: 0,
      openid: '',
      wx_name: '',
    }
    list.push(account)
    db.say(`[sim] ride-hailing account ${id} registered for ${mobile}`)
    return account
  }

  api.route(
    '/user/mobilelogin',
    (_ctx, f) => {
      const mobile = str(f.mobile)
      if (!isPhone(mobile)) return rideRefuse('手机号不正确')
      if (str(f.captcha) !== db.settings.carCaptcha) return rideRefuse('验证码不正确')
      if (str(f.password) !== db.settings.carPassword) return rideRefuse('密码不正确')
      const account = rideAccounts(db).find((a) => a.mobile === mobile) ?? register(mobile)
      issueToken(account)
      return rideOk({ userinfo: publicAccount(account) }, '登录成功')
    },
    { public: true },
  )

  api.route('/user/userInfo', (_ctx, _f, account) => rideOk(publicAccount(account)))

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
    const rows = db.tables.rows('fa_car_session_msg')
    const count = rows.filter((r) => Number(r.driverid) === account.id && Number(r.usertype ?? 0) !== 0 && Number(r.isread ?? 0) === 0).length
    return rideOk(count)
  })

  /** Unread chat messages of the passenger of one order that the account holds (0 for an order of another driver). */
  api.route('/user/getorderdriverchatnum', (_ctx, f, account) => {
    const orderid = str(f.orderid).trim()
    if (!/^\d+$/.test(orderid)) return rideRefuse('订单不存在')
    const rows = db.tables.rows('fa_car_session_msg')
    const count = rows.filter((r) => Number(r.orderid) === Number(orderid) && Number(r.driverid) === account.id && Number(r.usertype ?? 0) !== 0 && Number(r.isread ?? 0) === 0).length
    return rideOk(count)
  })
}
