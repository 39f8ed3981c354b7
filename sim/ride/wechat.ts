/**
 * WeChat on the ride-hailing backend: `wx_login/wxlogin` {openid, wx_name, unionId} and `wx_login/untie`.
 *
 * With the token of an account, `wxlogin` binds the WeChat account to it (refused when that open id is bound to
 * another account). Without a token it logs in: the account bound to the open id, or a new account for it, which
 * has no phone number until one is bound. A token that is no longer valid is a 401, never a new account.
 * `untie` takes the WeChat account off the account of the token; an account without a phone keeps it (it could not
 * log in any more).
 */
import type { Db } from '../core/db'
import { rideAccounts } from '../core/records'
import { ride, rideLoginExpired, rideOk, rideRefuse } from '../core/ride'
import type { Router } from '../core/router'
import { newToken, str } from '../core/util'
import { accountReply, openAccount } from './user'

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
      const opened = holder ?? openAccount(db, { truename: '', nickname: wxName || '微信用户', mobile: '', password: '', openid, wx_name: wxName })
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
