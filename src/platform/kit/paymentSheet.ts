/**
 * The payment provider's sheet of the in-app payment stand-in (./payment.ts), loaded with the first payment: the
 * amount with "确认支付" and "取消" (the phone's back is "取消"), and the provider's confirmation of a paid order at its
 * address (a setting).
 */
import { config } from '@/config'
import { openLayer } from '../pageStack/layers'
import { request } from '../request'

let sheet: HTMLElement | null = null
/** Takes the sheet shown off the things a back closes first. */
let sheetLayer: (() => void) | null = null

/** The user's answer on the sheet. */
export function askOnSheet(amount: string): Promise<boolean> {
  sheetLayer?.()
  sheetLayer = null
  sheet?.remove()
  return new Promise((resolve) => {
    const el = document.createElement('div')
    el.className = 'phone-payment'
    el.setAttribute('data-test', 'payment-sheet')
    el.style.cssText = 'position:fixed;inset:0;z-index:3000;display:flex;flex-direction:column;justify-content:flex-end;background:rgba(0,0,0,.45);font-family:inherit'
    const box = document.createElement('div')
    box.style.cssText = 'padding:24px 20px 28px;border-radius:16px 16px 0 0;background:#fff;text-align:center;color:#1f2329'
    const title = document.createElement('div')
    title.style.cssText = 'font-size:15px;color:#646a73'
    title.textContent = '微信支付'
    const sum = document.createElement('div')
    sum.setAttribute('data-test', 'payment-amount')
    sum.style.cssText = 'margin:14px 0 24px;font-size:34px;font-weight:600'
    sum.textContent = `￥${amount || '0.00'}`
    const pay = document.createElement('button')
    pay.type = 'button'
    pay.textContent = '确认支付'
    pay.setAttribute('data-test', 'payment-confirm')
    pay.style.cssText = 'display:block;width:100%;height:46px;border:0;border-radius:8px;background:#07c160;color:#fff;font-size:17px'
    const cancel = document.createElement('button')
    cancel.type = 'button'
    cancel.textContent = '取消'
    cancel.setAttribute('data-test', 'payment-cancel')
    cancel.style.cssText = 'display:block;width:100%;height:44px;margin-top:10px;border:0;background:transparent;color:#646a73;font-size:15px'
    let offLayer = () => undefined as void
    const done = (ok: boolean) => {
      offLayer()
      if (sheetLayer === offLayer) sheetLayer = null
      el.remove()
      if (sheet === el) sheet = null
      resolve(ok)
    }
    pay.addEventListener('click', () => done(true), { once: true })
    cancel.addEventListener('click', () => done(false), { once: true })
    box.append(title, sum, pay, cancel)
    el.append(box)
    document.body.appendChild(el)
    sheet = el
    // The phone's back on the sheet is its "取消".
    offLayer = openLayer('overlay', () => done(false))
    sheetLayer = offLayer
  })
}

/** The provider takes the payment and confirms the order to the backend; false when it could not. */
export async function confirmAtProvider(prepayid: string): Promise<boolean> {
  try {
    const res = await request<{ return_code?: string }>({
      url: `${config.payProviderUrl}/wxpay/confirm`,
      method: 'POST',
      header: { 'Content-Type': 'application/json' },
      data: { prepayid },
    })
    return res.statusCode === 200 && res.data?.return_code === 'SUCCESS'
  } catch {
    return false
  }
}


/** Takes a sheet that is up away (its payment stays unanswered). */
export function removeSheet(): void {
  sheetLayer?.()
  sheetLayer = null
  sheet?.remove()
  sheet = null
}
