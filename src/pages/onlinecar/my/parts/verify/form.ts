/**
 * The verification request of the three forms: POST /addons/zolva/user/verified with every field of the three kinds
 * (a field the form does not fill goes as an empty text), `company` with the identity form only.
 */
export const VERIFIED_PATH = '/addons/zolva/user/verified'

/** Back to the my page this long after "提交成功,请耐心等待". */
export const LEAVE_AFTER_MS = 1000

const FIELDS = [
  'truename', 'idcard', 'front_card_image', 'back_card_image',
  'sign_areas', 'areas', 'driver_license', 'driver_front_image', 'driver_back_image',
  'card_brand', 'card_type', 'number_plate', 'card_front_image', 'card_back_image',
] as const

export type VerifiedField = (typeof FIELDS)[number]

export function verificationBody(type: 1 | 2 | 3, values: Partial<Record<VerifiedField | 'company', string>>): Record<string, string | number> {
  const body: Record<string, string | number> = { type }
  for (const f of FIELDS) body[f] = values[f] ?? ''
  if (type === 1) body.company = values.company ?? ''
  return body
}
