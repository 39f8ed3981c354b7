/**
 * The payment provider's stand-in (WeChat Pay): the phone's in-app payment confirms a payment order here once the
 * user has paid (POST /pay/wxpay/confirm {prepayid}), and the provider tells the ride-hailing backend, which settles
 * the fee. Answers {return_code: "SUCCESS"} or {return_code: "FAIL", return_msg}.
 */
import type { Db } from '../core/db'
import type { Router } from '../core/router'
import { settleServicePay } from '../ride/wallet'
import { isRecord, str } from '../core/util'

export default function register(router: Router, db: Db): void {
  router.post('/pay/wxpay/confirm', async (ctx) => {
    const body = await ctx.json<unknown>({})
    const prepayid = isRecord(body) ? str(body.prepayid).trim() : ''
    if (prepayid === '' || !settleServicePay(db, prepayid)) return ctx.json200({ return_code: 'FAIL', return_msg: '订单不存在或已支付' })
    return ctx.json200({ return_code: 'SUCCESS' })
  })
}
