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
/** The provider's sheet and its confirmation, loaded with the first payment. */
const sheetPart = () => import('./kit/paymentSheet')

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
  const sheet = await sheetPart()
  const confirmed = script === 'succeed' ? true : script === 'cancel' ? false : typeof document === 'undefined' ? false : await sheet.askOnSheet(amount)
  if (!confirmed) {
    end('cancelled')
    throw { errMsg: 'requestPayment:fail cancel' }
  }
  if (!(await sheet.confirmAtProvider(prepayid))) {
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
  void sheetPart().then((part) => part.removeSheet(), () => undefined)
}
