/**
 * The main backend of the signing pages' tests: the driver, the templates, a signed record, and the routes of the
 * lookups, the save and the signed document's address (for fakeMain of tests/support/backends).
 */
import { mainOk, type MainRoute } from '../../../../support/backends'

/**
 * The id has 19 digits, more than a JavaScript number can hold exactly, so it must stay text.
 */
export const DRIVER = { id: '1790000000000000003', name: '李明辉', tellphone: '13800000003', station: 1, driverCode: 'KV0003', hetong: 0 }

/**
 * template holds two addresses joined by a comma, so a page has to split it before opening
 * anything.
 */
export const CONTRACT_TEMPLATE = { id: 'tpl-ht-2026', name: '2026年驾驶员劳动合同', type: 'ht', year: '2026', template: 'http://files.example/ht-2026.pdf,http://files.example/ht-annex.pdf' }

/**
 * A "ht" entry sits between two "aqzrs" entries of different years, so a page that ignored type or
 * year would show it. The first entry also serves as the model of the safety-letter page.
 */
export const LETTERS = [
  { id: 'tpl-aqzrs-2026', name: '2026年度安全生产责任书', type: 'aqzrs', year: '2026', template: 'http://files.example/aqzrs-2026.pdf' },
  { id: 'tpl-ht-2026', name: '2026年驾驶员劳动合同', type: 'ht', year: '2026', template: 'http://files.example/ht-2026.pdf' },
  { id: 'tpl-aqzrs-2025', name: '2025年度安全生产责任书', type: 'aqzrs', year: '2025', template: 'http://files.example/aqzrs-2025.pdf' },
]

export const SIGNED = { id: 'ct-1', signTime: '2025-03-04 10:20:30', faceImg: 'upload/face.png', signatureImg: 'upload/sign.png' }

/** Status lookup replies. */
export const unsigned = (model: object = CONTRACT_TEMPLATE) => mainOk({ hetongStatus: '0', model })
/**
 * Unlike the unsigned reply, this one carries the contract beside the model.
 */
export const signed = (model: object = CONTRACT_TEMPLATE, contract: object = SIGNED) => mainOk({ hetongStatus: '1', model, contract })
/**
 * Neither model nor contract comes with this status, so a page must check the status before
 * reading them.
 */
export const nothing = () => mainOk({ hetongStatus: '-1' })

/**
 * Overrides are spread last, so a test's route replaces the default for the same path. Routes are
 * functions, which lets an override give a different answer on each request.
 */
export function signingRoutes(overrides: Record<string, MainRoute> = {}): Record<string, MainRoute> {
  return {
    '/wq/getDriverInfo': () => mainOk({ userInfo: DRIVER }),
    '/contract/contractinfo/getContractInfo': () => unsigned(),
    '/contract/contractinfo/submitContract': () => mainOk('合同签订成功'),
    '/contract/contractinfo/getSignContart': () => ({ ...mainOk(null), message: 'http://files.example/signed/ct-1.pdf' }),
    '/agreementmodel/agreementModel/list': () => mainOk({ records: LETTERS, total: LETTERS.length }),
    '/agreementmodel/agreementModel/driverlist': () => mainOk(LETTERS),
    ...overrides,
  }
}
