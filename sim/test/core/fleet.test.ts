// @vitest-environment node
// The main backend's routes that are kept to staff (`{ staff: true }` of the route kit): every one of them, in one
// table, refuses a driver's login with "无权访问" and nothing else, and lets a staff login through to its handler.
import { describe, expect, it } from 'vitest'
import { signingText } from '../../core/sign'
import { query, seededSessions, useSim } from '../helpers'

/**
 * The handle every request in this suite goes through. The senders below only touch it once they
 * are given a token, which happens inside a running test, so the table can be built while the
 * tests are still being collected.
 */
const t = useSim()
seededSessions(t)

/**
 * Goes into both the query and the signed text of the department row. The two have to name the
 * same user, or the signature no longer matches the request.
 */
const ADMIN_ID = 'e9ca23d68d884d4ebb19d07889727dae'
const MAINTAIN = '/wqvehiclemaintain/wqVehicleMaintain'
const UPKEEP = '/wqvehicleupkeep/wqVehicleUpkeep'
const COMPLAINTS = '/wqdrivercomplaint/wqDriverComplaint'
const ACCIDENTS = '/wqaccident/wqAccident'
const CHECKS = '/vehicleCheck/wqVehicleCheck'
const SKILL = '/wqdriverskill/wqDriverSkill'
const JOIN_FORM = '4028e4a57d2c1a0b017d2c1f8e3a0007'

/**
 * `body` stays `any` because the routes in the table answer with different shapes. The assertions
 * look only at the refusal and at `message`.
 */
type Reply = { status: number; body: any }

/** A main-backend call as `t.call` makes it, with the whole reply. */
const plain = (method: string, path: string, body?: unknown) => (token: string): Promise<Reply> =>
  t.request(method, `/fleet${path}`, { headers: { 'X-Access-Token': token }, ...(body === undefined ? {} : { json: body }) })

/** A call signed as its client signs it (`signed` is the text the client hashes). */
const signed = (method: string, path: string, text: string, body?: unknown) => (token: string): Promise<Reply> => t.signedCall(token, method, path, text, body)

/** The photo of a check item, as the check form uploads it. */
const checkPhoto = (token: string): Promise<Reply> => {
  // A new form is built on each call, so the driver's request and the staff request each send
  // their own copy.
  const form = new FormData()
  form.append('index', '0')
  form.append('file', new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1])], { type: 'image/png' }), 'p.png')
  // The form goes in as `body`, not as `json` the way `plain` sends its data, because an upload is
  // multipart and not JSON text. The token header has to be set here by hand, since this sender
  // doesn't go through `plain`.
  return t.request('POST', '/fleet/sys/common/zqjcupload', { body: form, headers: { 'X-Access-Token': token } })
}

/**
 * Shared by three rows. In the `updateTable` row the same object is both the text that is signed
 * and the body that is sent, so the two can't drift apart when a field changes.
 */
const tableRow = { tableName: 'wq_driver_join_flow', tableId: '1790000000000100001' }

// Each row is a title and a function from a token to a reply, so one request is sent under both
// logins. The to-do row is the exception: it picks `uId` by token, `admin` for `ts` and the phone
// number otherwise, in the query and in the signed text alike. A further staff route needs just
// one more row, built with `signed` if its client signs the call and with `plain` if not.
describe('routes kept to staff', () => {
  it.each<[string, (token: string) => Promise<Reply>]>([
    // users and the address book
    ['the departments of a user', signed('GET', `/sys/user/userDepartList?${query({ userId: ADMIN_ID })}`, JSON.stringify({ userId: ADMIN_ID }))],
    ['the full names of users', signed('GET', '/sys/user/getMultiUser?username=admin,', JSON.stringify({ username: 'admin,', 'x-path-variable': 'getMultiUser' }))],
    ['the colleague search', plain('GET', `/sys/user/appQueryUser?${query({ keyword: '' })}`)],
    ['the department tree', plain('GET', '/sys/sysDepart/queryTreeByKeyWord')],
    ['the members by department id', plain('GET', `/sys/user/appQueryByDepartId?${query({ departId: '1370000000000000121' })}`)],
    ['the members by department code', plain('GET', `/sys/user/queryByOrgCodeForAddressList?${query({ orgCode: 'B01', realname: '' })}`)],
    // the assessments and their driver lookups
    ['the assessment catalogue', plain('GET', '/wqdriverskillproject/wqDriverSkillProject/list')],
    ['the assessment list', plain('GET', `${SKILL}/listapp?${query({ tellphone: '' })}`)],
    ['a new assessment', plain('POST', `${SKILL}/add`, { tellphone: '13800000003' })],
    ['the item scores of an assessment', plain('GET', `${SKILL}/queryWqDriverSkillDetailByMainIdAPP?${query({ id: 'skill-1-1' })}`)],
    ['a driver lookup by phone', plain('GET', `/wq/getDriverByPhone?${query({ tellphone: '13800000003' })}`)],
    ['a driver lookup by own number', plain('GET', `/wq/getDriverByCode?${query({ drivercode: 'KV0003' })}`)],
    // the periodic vehicle checks
    ['the drivers of a new check', plain('GET', `${CHECKS}/queryDriverList`)],
    ['a new check', plain('POST', `${CHECKS}/submitForm`, { jcsj: '2026-05-03', cph: '川A·D10933', checkType: '1', jcr: '陈静', checkInfo: [], status: '合格' })],
    ['a check status change', plain('GET', `${CHECKS}/updateCheckStatus?${query({ id: '1806000000000000001', status: 1 })}`)],
    ['a problem photo of a check', checkPhoto],
    // the service quality records
    ['the complaint list', plain('GET', `${COMPLAINTS}/list?${query({ pageNo: 1, pageSize: 10 })}`)],
    ['a complaint', plain('GET', `${COMPLAINTS}/queryById?${query({ id: '1801000000000000001' })}`)],
    ['the accident list', plain('GET', `${ACCIDENTS}/list?${query({ pageNo: 1, pageSize: 10 })}`)],
    ['an accident', plain('GET', `${ACCIDENTS}/queryById?${query({ id: '1802000000000000001' })}`)],
    // vehicle care
    ['the maintenance list', plain('GET', `${MAINTAIN}/list?${query({ pageSize: 100 })}`)],
    ['a maintenance plan', plain('GET', `${MAINTAIN}/queryById?${query({ id: '1803000000000000001' })}`)],
    ['a maintenance registration', plain('POST', `${MAINTAIN}/saveMaintainInfo`, { planid: '1803000000000000001' })],
    ['the upkeep list', plain('GET', `${UPKEEP}/list?${query({ pageSize: 100 })}`)],
    ['an upkeep plan', plain('GET', `${UPKEEP}/queryById?${query({ id: '1804000000000000001' })}`)],
    ['an upkeep edit', plain('PUT', `${UPKEEP}/edit`, { id: '1804000000000000001' })],
    // the process engine's staff side
    ['the business record of a form', plain('GET', `/actBusiness/getFormData/${JOIN_FORM}/${tableRow.tableId}`)],
    ['a to-do list', (token) => signed('GET', `/actTaskApp/todoList?${query({ uId: token === 'ts' ? 'admin' : '13800000003' })}`, JSON.stringify({ params: { uId: token === 'ts' ? 'admin' : '13800000003' } }))(token)],
    ['the next node of a task', plain('POST', '/activiti_process_app/getNextNode', { procDefId: 'driver_join:3:77', currActId: 'fleetReview', procInstId: '250001' })],
    ['the nodes a task may go back to', signed('GET', '/actTaskApp/getBackList/250001', '{}')],
    ['the approvers of a node', plain('POST', '/activiti_process_app/getNode', { nodeId: 'fleetReview', ...tableRow })],
    ['a change of a business record', signed('POST', '/actTaskApp/updateTable', signingText('/actTaskApp/updateTable', tableRow), tableRow)],
  ])('%s: a driver is refused with nothing but the refusal, staff reach the route', async (_name, call) => {
    // The driver's call goes first, so a route that wrongly let it through would show up before
    // the staff call has changed any record.
    const driver = await call('tb')
    // The refusal travels in the body. The HTTP status is still 200, and the 500 appears only as
    // `code`.
    expect(driver.status).toBe(200)
    // `toEqual` compares the whole body, so a refusal that also carried data in `result` or in a
    // further field would fail. Only the timestamp is left open, and it must still be a number.
    expect(driver.body).toEqual({ success: false, message: '无权访问', code: 500, result: null, timestamp: expect.any(Number) })
    const staff = await call('ts')
    // This also guards the signed rows: a wrong signature is answered with HTTP 500 on the
    // dictionary route in sign.test.ts, so a signing text that no longer fits its route would be
    // expected to fail here.
    expect(staff.status).toBe(200)
    // Staff need not succeed, only get past the role check. Several bodies are deliberately thin,
    // such as the new assessment with nothing but a phone number, and a handler may turn those
    // down with a message of its own.
    expect(staff.body?.message).not.toBe('无权访问')
  })
})
