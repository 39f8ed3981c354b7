/**
 * In-app payment with the WeChat Pay provider: `requestPayment({ provider: 'wxpay', orderInfo })` hands the
 * payment order of the backend to the provider, which asks the user and, once paid, confirms the order to the
 * backend itself.
 *
 * The stand-in draws the provider's sheet over the app: the amount of the order (`total_fee`, in cents) with
 * "确认支付" and "取消". "确认支付" confirms the order at the provider's address (the setting `VITE_PAY_URL`,
 * served by the backend stand-in: POST `/wxpay/confirm` {prepayid}), and the payment succeeds once the provider has
 * taken it; "取消" cancels. A test may script the next payment instead of the sheet (`queuePayment`: 'succeed',
 * which still confirms at the provider, 'fail' or 'cancel').
 */
import { config } from '@/config'
import { request } from './request'

export interface PaymentOrder {
  /** The provider's payment order id. */
  prepayid?: string
  /** The amount in cents. */
  total_fee?: number | string
  [field: string]: unknown
}

export interface PaymentRequest {
  provider: 'wxpay'
  orderInfo: PaymentOrder | string
}

export type PaymentScript = 'succeed' | 'fail' | 'cancel'

export interface PaymentRecord {
  prepayid: string
  amount: string
  outcome: 'paid' | 'failed' | 'cancelled'
}

const scripts: PaymentScript[] = []
const record: PaymentRecord[] = []
let sheet: HTMLElement | null = null

/** The next payment answers like this, without its sheet. */
export function queuePayment(script: PaymentScript): void {
  scripts.push(script)
}

/** Every payment so far and how it ended. */
export function paymentLog(): PaymentRecord[] {
  return record.map((r) => ({ ...r }))
}

function orderOf(info: PaymentOrder | string): PaymentOrder {
  if (typeof info !== 'string') return info ?? {}
  try {
    const parsed: unknown = JSON.parse(info)
    return parsed && typeof parsed === 'object' ? (parsed as PaymentOrder) : {}
  } catch {
    return {}
  }
}

function amountOf(order: PaymentOrder): string {
  const cents = Number(order.total_fee)
  if (!Number.isInteger(cents) || cents < 0) return ''
  return `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`
}

/** The user's answer on the sheet. */
function askOnSheet(amount: string): Promise<boolean> {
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
    const done = (ok: boolean) => {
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
  })
}

/** The provider takes the payment and confirms the order to the backend; false when it could not. */
async function confirmAtProvider(prepayid: string): Promise<boolean> {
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

/** Pays the order; resolves when paid, rejects with {errMsg} when the payment failed or the user cancelled it. */
export async function requestPayment(req: PaymentRequest): Promise<{ errMsg: string }> {
  const order = orderOf(req?.orderInfo ?? {})
  const prepayid = typeof order.prepayid === 'string' ? order.prepayid : ''
  const amount = amountOf(order)
  const end = (outcome: PaymentRecord['outcome']) => record.push({ prepayid, amount, outcome })
  if (req?.provider !== 'wxpay' || prepayid === '') {
    end('failed')
    throw { errMsg: 'requestPayment:fail invalid order' }
  }
  const script = scripts.shift()
  if (script === 'fail') {
    end('failed')
    throw { errMsg: 'requestPayment:fail' }
  }
  const confirmed = script === 'succeed' ? true : script === 'cancel' ? false : typeof document === 'undefined' ? false : await askOnSheet(amount)
  if (!confirmed) {
    end('cancelled')
    throw { errMsg: 'requestPayment:fail cancel' }
  }
  if (!(await confirmAtProvider(prepayid))) {
    end('failed')
    throw { errMsg: 'requestPayment:fail' }
  }
  end('paid')
  return { errMsg: 'requestPayment:ok' }
}

/** Forgets scripts and the record, and takes a sheet away. */
export function resetPayment(): void {
  scripts.length = 0
  record.length = 0
  sheet?.remove()
  sheet = null
}
