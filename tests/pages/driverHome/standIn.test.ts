// @vitest-environment node
// The stand-in's workflow, sub-list and file-view endpoints: who may read and change what, and the review state.
/* eslint-disable @typescript-eslint/no-explicit-any -- the stand-in's own replies, read freely by its own tests */
import { beforeEach, describe, expect, it } from 'vitest'
import { useSim } from '../../../sim/test/helpers'

/**
 * One test carries driver A up to employment while others expect station 0, so the tests rely on
 * useSim giving each of them fresh data.
 */
const t = useSim()
const A = '1790000000000000006' // onboarding driver 15800000006
const B = '1790000000000000003' // employed driver 13800000003

/**
 * Writes a session straight into the database, so no login request is needed. A driver's username
 * is the login phone, which the vehicle lookup further down is checked against.
 */
function session(token: string, kind: 'staff' | 'driver', userId: string, username: string) {
  t.sim.db.sessions.set(token, { token, kind, userId, username, issuedAt: Date.now() })
}

/**
 * Sends a request below /fleet with the given login and returns the parsed body without the HTTP
 * status, so a refusal is read from success and message. Without a body the json option is left
 * out altogether.
 */
async function call(token: string, method: string, path: string, body?: unknown) {
  const reply = await t.request<{ success: boolean; result: any; message: string }>(method, `/fleet${path}`, {
    headers: { 'X-Access-Token': token },
    ...(body === undefined ? {} : { json: body }),
  })
  return reply.body
}

/** A control call of the stand-in. */
const control = (path: string, body: unknown) => t.request('POST', `/__sim${path}`, { json: body })

/**
 * Builds an escaped query string, which the Chinese titles and comma-joined names need. String
 * turns numbers and booleans into text, so { priority: 0 } gives priority=0.
 */
const q = (params: Record<string, unknown>) => new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString()

// ta is driver A, tb is driver B and ts is a staff login; the first argument of call decides who
// is asking.
beforeEach(() => {
  session('ta', 'driver', A, '15800000006')
  session('tb', 'driver', B, '13800000003')
  session('ts', 'staff', 'e9ca23d68d884d4ebb19d07889727dae', 'admin')
})

/**
 * Runs a whole application: look up the process by name, read its nodes, add the business record,
 * then start the flow with the approvers. token and driverid are separate, so a test can try to
 * apply for somebody else. If the add is refused, only add is returned, which is why callers read
 * applied with an optional chain.
 */
async function apply(token: string, driverid: string, name: string, phone: string) {
  const def = await call(token, 'GET', `/wqdriver/wqDriver/getProcess?${q({ lcmc: '司机入职' })}`)
  const nodes = await call(token, 'GET', `/activiti_process/getProcessNode?${q({ id: def.result.id })}`)
  // The approvers come from the second node of the process; their usernames are joined with
  // commas, as mobileapply takes them.
  const assignees = nodes.result[1].users.map((u: { username: string }) => u.username).join(',')
  // The list lookups search for a piece of this title, such as the phone with the text after it,
  // so a change of wording here has to be made there too.
  const title = `2026-01-01司机${name}/${phone}，APP端提交入职`
  const add = await call(token, 'POST', '/actBusiness/appadd', {
    title, procDefId: def.result.id, procDeTitle: '司机入职', tableName: def.result.tableName,
    mainFields: ['driverid', 'drivername', 'tellphone'], model: { driverid, drivername: name, tellphone: phone }, currTaskName: '',
  })
  // A refused add leaves no record id to start the flow with.
  if (!add.success) return { add }
  // The id from the add step ties the start to the record just made.
  const applied = await call(token, 'POST', `/actBusiness/mobileapply?${q({ priority: 0, assignees, sendMessage: true, id: add.result.id, procDefId: def.result.id, title, firstGateway: false })}`)
  return { add, applied }
}

describe('workflow', () => {
  it('holds the application in review; a second one is refused until staff decide; approval employs the driver', async () => {
    const first = await apply('ta', A, '赵磊', '15800000006')
    expect(first.applied?.success).toBe(true)
    const list = await call('ta', 'GET', `/actBusiness/applistData?${q({ title: '15800000006，APP端提交入职' })}`)
    expect(list.result.records).toHaveLength(1)
    // In these lists result 1 is an application in review and 3 a rejected one.
    expect(list.result.records[0]).toMatchObject({ result: 1, currTaskName: '车队审核' })
    expect((await call('ta', 'GET', `/actProcessIns/getDetail?${q({ procInstId: list.result.records[0].procInstId })}`)).result.DELETE_REASON_).toBeNull()

    // The second application is already refused at the add step, before anything is started.
    expect((await apply('ta', A, '赵磊', '15800000006')).add.success).toBe(false)
    await control('/onboarding/reject', { driverid: A })
    expect((await apply('ta', A, '赵磊', '15800000006')).applied?.success).toBe(true)
    const again = await call('ta', 'GET', `/actBusiness/applistData?${q({ title: '15800000006，APP端提交入职' })}`)
    // The newest application comes first: the new one in review, then the rejected one. The
    // attempt refused in between has left no entry.
    expect(again.result.records.map((r: { result: number }) => r.result)).toEqual([1, 3])

    await control('/onboarding/approve', { driverid: A })
    // Approval reaches the driver record as well: station changes from 0 to 1.
    expect((await call('ta', 'GET', `/wq/getDriverInfo?${q({ id: A })}`)).result.userInfo.station).toBe(1)
  })

  it('a driver cannot apply for another driver, nor see or apply another driver\'s application', async () => {
    // The token is A's while the model names B, so the server has to compare the driver in the
    // body with the login.
    expect((await apply('ta', B, '李明辉', '13800000003')).add.message).toBe('无权提交他人的申请')
    const { add } = await apply('tb', B, '李明辉', '13800000003')
    // B's application has just been added, so the empty list comes from filtering by login and not
    // from missing data.
    expect((await call('ta', 'GET', `/actBusiness/applistData?${q({ title: '13800000003' })}`)).result.records).toHaveLength(0)
    const stolen = await call('ta', 'POST', `/actBusiness/mobileapply?${q({ assignees: 'admin', id: add.result.id, procDefId: 'x' })}`)
    expect(stolen.success).toBe(false)
  })

  it('refuses approvers who are not those of the approval node', async () => {
    const def = await call('ta', 'GET', `/wqdriver/wqDriver/getProcess?${q({ lcmc: '司机入职' })}`)
    // The same add step as in apply, written out so that the start below can name an approver of
    // its own choice.
    const add = await call('ta', 'POST', '/actBusiness/appadd', {
      title: 't', procDefId: def.result.id, procDeTitle: '司机入职', tableName: def.result.tableName,
      mainFields: ['driverid', 'drivername', 'tellphone'], model: { driverid: A, drivername: '赵磊', tellphone: '15800000006' },
    })
    const res = await call('ta', 'POST', `/actBusiness/mobileapply?${q({ assignees: 'someone', id: add.result.id, procDefId: def.result.id })}`)
    expect(res.success).toBe(false)
  })
})

describe('driver record', () => {
  const save = (token: string, body: Record<string, unknown>) => call(token, 'PUT', '/wq/saveDriverInfo', body)
  // Reads with the staff login, so the checks see the stored record whichever driver made the
  // save.
  const record = async (id: string) => (await call('ts', 'GET', `/wq/getDriverInfo?${q({ id })}`)).result.userInfo

  it('a driver saves their own record, never the fields that the firm keeps nor another driver\'s record', async () => {
    // The save succeeds as a whole: name is taken over, while station, hetong, driverCode,
    // hiretime and cid silently keep their stored values.
    const res = await save('ta', { id: A, name: '赵磊磊', station: 1, hetong: 1, driverCode: 'X1', hiretime: '2020-01-01', cid: 'c9' })
    expect(res.success).toBe(true)
    expect(await record(A)).toMatchObject({ name: '赵磊磊', station: 0, hetong: 0, driverCode: 'KV0006', hiretime: '', cid: '' })
    // The id in the body names the record to change, so a driver's save with another id must be
    // refused; B's name is read afterwards to prove that nothing was written.
    expect((await save('ta', { id: B, name: '冒名' })).success).toBe(false)
    expect((await record(B)).name).toBe('李明辉')
  })

  it('the viewer\'s lookup of another driver\'s record is answered for a staff login only', async () => {
    // Despite the type 'nologin', the answer depends on the session: staff can read A's record,
    // driver B is refused, and A gets their own.
    const lookup = (token: string, id: string) => call(token, 'GET', `/wq/getDriverInfo?${q({ id, type: 'nologin' })}`)
    expect((await lookup('ts', A)).result.userInfo.name).toBe('赵磊')
    expect((await lookup('tb', A)).success).toBe(false)
    expect((await lookup('ta', A)).result.userInfo.id).toBe(A)
  })

  it('refuses the driver\'s save while the onboarding application is in review or approved, not after a rejection', async () => {
    // The lock follows the application: a save is refused in review, possible again after the
    // rejection, and refused once more after approval.
    expect((await apply('ta', A, '赵磊', '15800000006')).applied?.success).toBe(true)
    expect(await save('ta', { id: A, name: '赵一' })).toMatchObject({ success: false, message: '信息已提交审核，无法编辑！' })
    await control('/onboarding/reject', { driverid: A })
    expect((await save('ta', { id: A, name: '赵一' })).success).toBe(true)
    expect((await apply('ta', A, '赵一', '15800000006')).applied?.success).toBe(true)
    await control('/onboarding/approve', { driverid: A })
    expect((await save('ta', { id: A, name: '赵二' })).success).toBe(false)
    // 赵一 comes from the save made between the rejection and the second application; 赵二 was refused
    // and must not be stored.
    expect((await record(A)).name).toBe('赵一')
  })
})

describe('sub-lists', () => {
  // A null id makes a new row. The server gives it an id, which the test reads back from the list
  // for the edits and deletes.
  const family = { driverid: A, id: null, name: '赵秀兰', relation: '母亲', tellphone: '13912345678', job: '退休', yjlxr: 1 }

  it('a driver adds, edits and deletes only their own rows', async () => {
    expect((await call('ta', 'POST', '/wqdriver/wqDriver/addFamily', family)).success).toBe(true)
    const [row] = (await call('ta', 'GET', `/wqdriver/wqDriver/queryWqDriverFamilyByMainId?${q({ id: A })}`)).result
    expect(row).toMatchObject({ name: '赵秀兰', yjlxr: 1, driverid: A })
    // The body names A in a valid row, so B's login is what makes this fail.
    expect((await call('tb', 'POST', '/wqdriver/wqDriver/addFamily', family)).success).toBe(false)
    expect((await call('tb', 'POST', '/wqdriver/wqDriver/editFamily', { ...row, name: 'x' })).success).toBe(false)
    // B sends the true id of the row, so the refusal rests on who owns it and not on an unknown
    // id.
    expect((await call('tb', 'GET', `/wqdriver/wqDriver/delFamily?${q({ familyid: row.id })}`)).success).toBe(false)
    expect((await call('tb', 'GET', `/wqdriver/wqDriver/queryWqDriverFamilyByMainId?${q({ id: A })}`)).success).toBe(false)
    // Read with the staff login, which may see a driver's list: the row has survived B's attempts.
    expect((await call('ts', 'GET', `/wqdriver/wqDriver/queryWqDriverFamilyByMainId?${q({ id: A })}`)).result).toHaveLength(1)
    // The body tries to hand the row over to B. The edit is accepted and job changes, but the list
    // read next shows that driverid is still A.
    const moved = await call('ta', 'POST', '/wqdriver/wqDriver/editFamily', { ...row, driverid: B, job: '务农' })
    expect(moved.success).toBe(true)
    expect((await call('ta', 'GET', `/wqdriver/wqDriver/queryWqDriverFamilyByMainId?${q({ id: A })}`)).result[0]).toMatchObject({ job: '务农', driverid: A })
    // Comes last because the checks above need the row. The delete is a GET with the id in the
    // query.
    expect((await call('ta', 'GET', `/wqdriver/wqDriver/delFamily?${q({ familyid: row.id })}`)).success).toBe(true)
  })

  it('refuses a family member with a bad phone', async () => {
    // The row is otherwise the valid one from above; the second digit 2 is what makes the number
    // wrong.
    expect((await call('ta', 'POST', '/wqdriver/wqDriver/addFamily', { ...family, tellphone: '12800000000' })).success).toBe(false)
  })
})

describe('file views', () => {
  it('the vehicle is looked up by the own login phone only; the overview lists by the own id only', async () => {
    // Despite its name, the driverId parameter carries the login phone here and not the id of the
    // record.
    expect((await call('tb', 'GET', `/wqdriver/wqDriver/queryVehicleByDriverId?${q({ driverId: '13800000003' })}`)).result.vehicleCode).toBeTruthy()
    expect((await call('ta', 'GET', `/wqdriver/wqDriver/queryVehicleByDriverId?${q({ driverId: '13800000003' })}`)).success).toBe(false)
    // A asks with their own phone and gets null as the result, since no vehicle belongs to this
    // driver.
    expect((await call('ta', 'GET', `/wqdriver/wqDriver/queryVehicleByDriverId?${q({ driverId: '15800000006' })}`)).result).toBeNull()
    // Every path is asked for B's data twice, by B and by A, so the login is the only difference
    // between the answer and the refusal.
    for (const path of ['getlearn', 'getdriverexam', 'getskill', 'gettijian']) {
      expect((await call('tb', 'GET', `/wqdriver/wqDriver/${path}?${q({ driverid: B })}`)).success).toBe(true)
      expect((await call('ta', 'GET', `/wqdriver/wqDriver/${path}?${q({ driverid: B })}`)).success).toBe(false)
    }
    // gettijian gives the path of a picture below /static. It is fetched without a token, as an
    // image element in a page would load it.
    const picture = (await call('tb', 'GET', `/wqdriver/wqDriver/gettijian?${q({ driverid: B })}`)).result
    const served = await fetch(`${t.sim.url}/static/${picture}`)
    expect(served.headers.get('content-type')).toBe('image/png')
  })
})
