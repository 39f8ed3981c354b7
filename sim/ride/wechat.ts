/**
 * WeChat on the ride-hailing backend: `wx_login/wxlogin` {openid, wx_name, unionId} and `wx_login/untie`.
 *
 * With the token of an account, `wxlogin` binds the WeChat account to it (refused when that open id is bound to
 * another account). Without a token it logs in: the account bound to the open id, or a new account for it, which
 * has no phone number until one is bound. A token that is no longer valid is a 401, never a new account.
 * `untie` takes the WeChat account off the account of the token; an account without a phone keeps it (it could not
 * log in any more).
 */
import type { Db, RideAccount } from '../core/db'
import { rideAccounts } from '../core/records'
import { ride, rideLoginExpired, rideOk, rideRefuse } from '../core/ride'
import type { Router } from '../core/router'
import { newToken, str } from '../core/util'
import { accountReply } from './user'
import { walletOf } from './wallet'

function openWechatAccount(db: Db, openid: string, wxName: string): RideAccount {
  const list = rideAccounts(db)
  const id = list.reduce((m, a) => Math.max(m, a.id), 100) + 1
  const account: RideAccount = {
    id,
    user_id: 50000 + id,
    truename: '',
    nickname: wxName || `微信用户${id}`,
    mobile: '',
    token: '',
    avatar: '',
    real_verified: 0,
    driver_verified: 0,
    card_verified: 0,
    card_type: '',
    driver_status: 0,
    companyid: 0,
    jointype: 0,
    openid,
    wx_name: wxName,
    password: '',
  }
  list.push(account)
  walletOf(db, id)
  db.say(`[sim] ride-hailing account ${id} opened through WeChat`)
  return account
}

export default function register(router: Router, db: Db): void {
  const api = ride(router, db)

  api.route(
    '/wx_login/wxlogin',
    (ctx, f, account) => {
      const openid = str(f.openid).trim()
      const wxName = str(f.wx_name).trim()
      if (openid === '') return rideRefuse('微信授权失败')
      if (!account && ctx.header('token').trim() !== '') throw rideLoginExpired()
      const holder = rideAccounts(db).find((a) => str(a.openid) === openid)
      if (account) {
        if (holder && holder.id !== account.id) return rideRefuse('该微信已绑定其他账号')
        account.openid = openid
        account.wx_name = wxName
        return rideOk(null, '绑定成功')
      }
      const opened = holder ?? openWechatAccount(db, openid, wxName)
      opened.token = newToken(16)
      db.rideTokens.set(opened.token, opened.id)
      return rideOk({ userinfo: accountReply(db, opened) }, '登录成功')
    },
    { public: true },
  )

  api.route('/wx_login/untie', (_ctx, _f, account) => {
    if (str(account.openid) === '') return rideRefuse('尚未绑定微信')
    if (str(account.mobile) === '') return rideRefuse('请先绑定手机号')
    account.openid = ''
    account.wx_name = ''
    return rideOk(null, '解绑成功')
  })
}
