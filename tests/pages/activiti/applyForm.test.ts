/*
 * Exercises the approval task form from loading to approving and rejecting, with a fake phone
 * platform and faked backend answers. Each test mounts the page through openForm, acts on it by
 * clicks and picker events, and then checks the DOM, the recorded requests and the navigation.
 * Requests through the page's $http take their answers from a per-test route table, while
 * dictionary lookups and uploads reach the shared wire set up in beforeEach. Held promises control
 * the order of replies where a late answer matters. Every asynchronous step has to be followed by
 * settle before its result is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import * as phone from '../../support/phone'

vi.mock('@/platform', () => import('../../support/phone'))

import ApplyForm from '@/pages/activiti/applyForm.vue'
import { getSign } from '@/common/util/encryption/signMd5Utils'
import { tip } from '@/common/tip'
import { failure, raw, storedFile, wire, type MainRoute } from '../../support/backends'
import { deferred, mountPage, settle, type MountedPage } from '../../support/mount'

/**
 * The spaces and slashes in procInstId, formCode and tableId make missing encoding visible: 'pi
 * 1/x' has to appear in a path as 'pi%201%2Fx', or the route keys below do not match.
 */
const TASK = {
  id: 'task-1', title: '2026-05-01司机赵磊/15800000006，APP端提交入职', name: '车队审核', procInstId: 'pi 1/x', procDefId: 'join:3', key: 'fleetReview',
  priority: 50, formCode: 'join form', tableId: 'row/1', tableName: 'wq_driver_join_flow', routeName: 'r',
}
const META = 'meta-1'
/**
 * The properties are declared out of sequence, with orders 5, 4, 1, 2, 3, so a form that followed
 * declaration order would show the note first instead of driverid.
 */
const SCHEMA = {
  head: { tableName: 'wq_driver_join_flow' },
  schema: {
    properties: {
      note: { title: '备注', view: 'textarea', order: 5 },
      photo: { title: '面签照片', view: 'image', order: 4 },
      driverid: { title: '司机档案号', view: 'text', order: 1 },
      handler: { title: '经办人', view: 'sel_search', order: 2, dictTable: 'sys_user', dictText: 'realname', dictCode: 'username' },
      companions: { title: '随行人员', view: 'sel_user', order: 3 },
    },
  },
}
/**
 * handler and companions hold user names, not display names; the form has to look up '周晴' and
 * '管理员' before it can show them.
 */
const RECORD = { id: 'row/1', driverid: '1790 6/7', handler: 'zhouqing', companions: 'admin,zhouqing', photo: 'upload/a.png', note: '无' }
/**
 * extra is spread last, so it can replace success or message as well as add keys.
 */
const envelope = (result: unknown, extra: Record<string, unknown> = {}): MainRoute => ({ success: true, result, message: '', ...extra })

type Answer = MainRoute

/** The main backend of the task form, by path; `overrides` replace single answers. */
function answers(overrides: Record<string, Answer> = {}): Record<string, Answer> {
  // The keys are built with the same encoding the page must use. overrides comes last, so an
  // override with an identical key replaces the default answer.
  return {
    [`/processApp/actZForm/queryByCode/${encodeURIComponent('join form')}`]: envelope({ tableMetaId: META }),
    [`/online/cgform/api/getErpColumns/${META}`]: envelope({ main: { currentTableName: 'wq_driver_join_flow' }, subList: [] }),
    [`/online/cgform/api/getErpFormItem/${META}`]: envelope(SCHEMA),
    [`/actBusiness/getFormData/${META}/${encodeURIComponent('row/1')}`]: envelope(RECORD),
    '/sys/user/userDepartList': envelope([{ title: '运营管理部' }, { title: '安全服务部' }]),
    '/sys/user/getMultiUser': raw([{ realname: '管理员' }, { realname: '周晴' }]),
    '/activiti_process_app/getNextNode': envelope([{ id: 'companyReview', title: '公司审批', type: 1, users: [{ id: 'u1', username: 'admin' }, { id: 'u2', username: 'zhouqing' }] }]),
    [`/actTaskApp/getBackList/${encodeURIComponent('pi 1/x')}`]: envelope([{ key: 'deptReview', name: '部门审批' }]),
    '/activiti_process_app/getNode/': envelope({ users: [{ username: 'zhouqing', realname: '周晴' }] }),
    '/actTaskApp/pass': envelope(null),
    '/actTaskApp/back': envelope(null),
    '/actTaskApp/backToTask': envelope(null),
    '/actTaskApp/updateTable': envelope(null),
    ...overrides,
  }
}

/**
 * These helpers search the whole document body rather than the mounted wrapper, so content
 * rendered elsewhere in the body is found too.
 */
const $ = (selector: string) => document.body.querySelector<HTMLElement>(selector)
const $$ = (selector: string) => [...document.body.querySelectorAll<HTMLElement>(selector)]
const text = (selector: string) => $(selector)?.textContent?.trim() ?? null

async function click(selector: string) {
  const el = $(selector)
  // Fails at the click itself when the element is absent, instead of letting a later expectation
  // fail for an unclear reason.
  if (!el) throw new Error(`nothing at ${selector}`)
  el.click()
  await settle()
}

/** Picks `value` in the picker of the picker field `field` (opens it first). */
async function pick(page: MountedPage, field: string, value: string) {
  await click(`[data-test="${field}"]`)
  // Several pickers can be mounted at once, so the right one is recognised by its columns
  // containing the value. The first match wins, so a value offered by two pickers would be
  // ambiguous.
  const picker = page.wrapper.findAllComponents({ name: 'van-picker' }).find((p) => (p.props('columns') as Array<{ value: string }>).some((c) => c.value === value))
  if (!picker) throw new Error(`no picker with ${value}`)
  // Confirms on the component directly instead of scrolling its columns; the page receives the
  // same event with a one-element selection.
  picker.vm.$emit('confirm', { selectedValues: [value] })
  await settle()
}

/**
 * The default query describes an existing task, not a new application. A test that passes its own
 * query replaces this object entirely, so it must repeat the keys it still needs.
 */
async function openForm(overrides: Record<string, Answer> = {}, query: Record<string, unknown> = { title: TASK.title, processData: TASK, isTask: true, isNew: false }) {
  const all = answers(overrides)
  const page = mountPage(ApplyForm, { query })
  page.g.$http.routes(all)
  // mountPage ran onLoad before the answers were set: load again as the page would on a return.
  page.hook('onShow')
  await settle()
  return page
}

/** The task form's calls of a method, as [path, arg, extra]. */
const calls = (page: MountedPage, method: 'get' | 'post', path: string) => page.g.$http[method].mock.calls.filter((c) => String(c[0]).startsWith(path))

/** The success notice, shown for the to-do list once the form has gone back. */
let shownOnTheList: MockInstance<(text: string) => void>

beforeEach(() => {
  // This spy sits on the imported tip object, separate from the page's own $tip, so tests can tell
  // on which of the two a notice was shown.
  shownOnTheList = vi.spyOn(tip, 'toast').mockImplementation(() => undefined)
  phone.storage.setStorageSync('userInfo', { id: 'u-admin', username: 'admin', realname: '管理员' })
  // Answers for requests that go over the wire instead of the page's $http: a dictionary text, a
  // stored upload, and a 404 for everything else.
  wire.main.answer('*', (call) => {
    if (call.path.startsWith('/sys/dict/loadDictItem/')) return { success: true, result: ['周晴'] }
    if (call.path === '/sys/common/upload') return storedFile('upload/20260503/face.png')
    return failure(404, {})
  })
})
afterEach(() => {
  // One test fakes the Date; restoring it here keeps the fixed time out of the next test even when
  // an expectation fails midway.
  vi.useRealTimers()
  vi.restoreAllMocks()
  // Removes whatever a page left in the body, which the body-wide selectors would otherwise find
  // in the next test.
  document.body.innerHTML = ''
})

/**
 * Reads each row as a title and value pair. An empty string means the value element exists without
 * text, as for the image; null means there is no such element, as for the textarea.
 */
const fieldRows = () => $$('[data-test^="field-"][class*="row"]').map((r) => [r.querySelector('[data-test="field-title"]')?.textContent, r.querySelector('[data-test="field-value"]')?.textContent?.trim() ?? null])

describe('loading the task form', () => {
  it('shows the header with the departments and the fields in order, each by its view type', async () => {
    // Only Date is faked, so timers still run and settle can finish. Months count from 0, so month
    // 4 below is May.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 4, 3, 8, 4, 9))
    const page = await openForm()
    expect(text('[data-test="info-title"]')).toBe(`${TASK.title}-运营管理部-安全服务部`)
    expect(text('[data-test="info-userName"]')).toBe('管理员')
    expect(text('[data-test="info-dept"]')).toBe('运营管理部-安全服务部')
    expect(text('[data-test="info-applyTime"]')).toBe('2026-05-03 08:04:09')
    expect(fieldRows()).toEqual([
      ['司机档案号', '1790 6/7'],
      ['经办人', '周晴'],
      ['随行人员', '管理员,周晴'],
      ['面签照片', ''],
      ['备注', null],
    ])
    expect($('[data-test="field-photo"] img')?.getAttribute('src')).toMatch(/\/static\/upload\/a\.png$/)
    // the departments signed over {userId}; the schema over its path alone
    const [, departOptions, departExtra] = calls(page, 'get', '/sys/user/userDepartList')[0]
    expect(departOptions).toEqual({ params: { userId: 'u-admin' } })
    expect((departExtra as { headers: Record<string, string> }).headers['X-Sign']).toBe(getSign('/sys/user/userDepartList', { userId: 'u-admin' }))
    const dictionary = phone.sent.find((r) => r.url.includes('loadDictItem'))!
    // The dictionary path lists the field's dictTable, dictText and dictCode in that order, and
    // the key is the record's raw handler.
    expect(dictionary.url).toMatch(/\/sys\/dict\/loadDictItem\/sys_user,realname,username\?key=zhouqing$/)
    // The lookup goes out without the access token header.
    expect(dictionary.header?.['X-Access-Token']).toBeUndefined()
  })

  it('a task that names its department shows it and asks for none', async () => {
    const page = await openForm({}, { title: 'T', processData: { ...TASK, dept: '车队' }, isTask: true })
    expect(text('[data-test="info-title"]')).toBe('T-车队')
    expect(calls(page, 'get', '/sys/user/userDepartList')).toEqual([])
  })

  it('a form code without a form: the warning, and the header alone', async () => {
    const page = await openForm({}, { title: 'T', processData: { ...TASK, formCode: 'F1' }, isTask: true })
    // openForm has already loaded once with no answer for F1. The new table gives that code an
    // empty result, and the second load is the one that must raise the warning, hence the check of
    // the last call.
    page.g.$http.routes((answers({ '/processApp/actZForm/queryByCode/F1': envelope(null) })))
    page.hook('onShow')
    await settle()
    expect(page.g.$tip.warning).toHaveBeenLastCalledWith('编码F1没有配置表单')
    expect($('[data-test="apply-info"]')).not.toBeNull()
    expect($('[data-test="form-info"]')).toBeNull()
    expect(calls(page, 'get', '/online/')).toEqual([])
  })

  it('a refused record: the error with its message, the fields with their titles alone', async () => {
    const page = await openForm({ [`/actBusiness/getFormData/${META}/${encodeURIComponent('row/1')}`]: { success: false, message: '业务数据不存在' } })
    expect(page.g.$tip.error).toHaveBeenCalledWith('业务数据不存在')
    // Folds an empty string into null, because either form counts as a field without a value here.
    expect(fieldRows().map(([title, value]) => [title, value === null || value === '' ? null : value])).toEqual([
      ['司机档案号', null],
      ['经办人', null],
      ['随行人员', null],
      ['面签照片', null],
      ['备注', null],
    ])
    // Without a record there is no handler to look up, so no dictionary request may go out.
    expect(phone.sent.some((r) => r.url.includes('loadDictItem'))).toBe(false)
  })

  it('the reload on return from the viewer wins over a late reply of the first load', async () => {
    const first = deferred<MainRoute>()
    const dataPath = `/actBusiness/getFormData/${META}/${encodeURIComponent('row/1')}`
    // The record request made by openForm stays pending until the test resolves it, after the
    // reload has been answered.
    const page = await openForm({ [dataPath]: () => first.promise })
    page.g.$http.routes((answers({ [dataPath]: envelope({ ...RECORD, driverid: 'second' }) })))
    page.hook('onShow')
    await settle()
    // Now the older reply arrives last. It must be dropped, or 'first' would overwrite the
    // 'second' already shown.
    first.resolve(envelope({ ...RECORD, driverid: 'first' }))
    await settle()
    expect(fieldRows()[0]).toEqual(['司机档案号', 'second'])
  })

  it('"查看详情" for the onboarding table opens the driver only once the record named one, its id encoded', async () => {
    const held = deferred<MainRoute>()
    const page = await openForm({ [`/actBusiness/getFormData/${META}/${encodeURIComponent('row/1')}`]: () => held.promise })
    // The record is still pending, so there is no driver id yet and the click must not navigate.
    await click('[data-test="driver-detail"]')
    expect(page.g.$Router.push).not.toHaveBeenCalled()
    held.resolve(envelope(RECORD))
    await settle()
    await click('[data-test="driver-detail"]')
    // The id '1790 6/7' has to travel as '1790%206%2F7'; a bare slash or space would alter the
    // address.
    expect(page.g.$Router.push).toHaveBeenCalledWith(`/pages/admin/driverInfo?driverid=${encodeURIComponent('1790 6/7')}`)
  })

  it('another business table has no "查看详情"', async () => {
    await openForm({ [`/online/cgform/api/getErpColumns/${META}`]: envelope({ main: { currentTableName: 'oa_general_apply' }, subList: [] }) })
    expect($('[data-test="driver-detail"]')).toBeNull()
  })

  it('new-application mode: no record, no dictionary text, no buttons, "查看详情" inert', async () => {
    const page = await openForm({}, { title: '2026-05-03 08:00:00司机入职', processData: { ...TASK, id: 'join:3' }, isNew: true })
    // A new application has no stored record yet, so the form shows its fields from the schema
    // alone.
    expect(calls(page, 'get', '/actBusiness/getFormData/')).toEqual([])
    expect(phone.sent.some((r) => r.url.includes('loadDictItem'))).toBe(false)
    expect($('[data-test="pass"]')).toBeNull()
    expect($('[data-test="back"]')).toBeNull()
    expect(fieldRows().map(([title]) => title)).toEqual(['司机档案号', '经办人', '随行人员', '面签照片', '备注'])
    await click('[data-test="driver-detail"]')
    expect(page.g.$Router.push).not.toHaveBeenCalled()
  })

  it('form values stay text: markup in a value is shown as written', async () => {
    await openForm({ [`/actBusiness/getFormData/${META}/${encodeURIComponent('row/1')}`]: envelope({ ...RECORD, driverid: '<img src=x onerror="window.__hit=1">' }) })
    // The markup has to come back unchanged as text, and the next check confirms that no img
    // element was created from it.
    expect(fieldRows()[0][1]).toBe('<img src=x onerror="window.__hit=1">')
    expect($('[data-test="field-driverid"] img')).toBeNull()
  })
})

describe('approving', () => {
  it('opens the popup at once, chooses every candidate, sends the approval signed over its body, then the pictures, then goes back', async () => {
    const nodes = deferred<MainRoute>()
    // Holding the next-node reply shows that the popup opens without waiting for it: the comment
    // box must be there while the request is pending.
    const page = await openForm({ '/activiti_process_app/getNextNode': () => nodes.promise })
    await click('[data-test="pass"]')
    expect($('[data-test="comment"]')).not.toBeNull()
    expect(calls(page, 'post', '/activiti_process_app/getNextNode')[0][1]).toEqual({ procDefId: 'join:3', currActId: 'fleetReview', procInstId: 'pi 1/x' })
    nodes.resolve(answers()['/activiti_process_app/getNextNode'])
    await settle()
    // Both users of the node are chosen by default and joined with a comma; confirming a single
    // name then replaces the whole list rather than adding to it.
    expect(($('[data-test="node-companyReview"] input') as HTMLInputElement).value).toBe('admin,zhouqing')
    await pick(page, 'node-companyReview', 'admin')
    expect(($('[data-test="node-companyReview"] input') as HTMLInputElement).value).toBe('admin')

    // a picture for the image field, uploaded at once
    await click('[data-test="upload-photo"] [role="button"]')
    await settle()
    expect($('[data-test="upload-thumb"]')?.getAttribute('src')).toMatch(/upload\/20260503\/face\.png$/)

    const comment = $('[data-test="comment"] textarea') as HTMLTextAreaElement
    comment.value = '同意'
    // Assigning value from script fires no event, so the input event is what passes the text to
    // the page.
    comment.dispatchEvent(new Event('input'))
    await click('[data-test="submit"]')
    const [path, body, extra] = calls(page, 'post', '/actTaskApp/pass')[0]
    expect(path).toBe('/actTaskApp/pass')
    // The full body is compared, so an extra key fails too. The task's number 50 is sent as the
    // string '50', userId and procDefId go out empty, and the approvers are grouped by node id.
    expect(body).toEqual({
      id: 'task-1', userId: '', procInstId: 'pi 1/x', procDefId: '', priority: '50', comment: '同意', type: '0',
      assignees: [{ id: 'companyReview', assignees: 'admin' }], backTaskKey: '-1', sendMessage: true, sendSms: true, sendEmail: false, sendApp: true,
    })
    // The signature is recomputed over the very body that was sent, so changing the body after
    // signing would fail here.
    expect((extra as { headers: Record<string, string> }).headers['X-Sign']).toBe(getSign('/actTaskApp/pass', body))
    expect(page.g.$tip.loading).toHaveBeenCalledTimes(1)
    expect(page.g.$tip.loaded).toHaveBeenCalledTimes(1)
    expect(shownOnTheList).toHaveBeenCalledWith('操作成功')
    const [, update] = calls(page, 'post', '/actTaskApp/updateTable')[0]
    // The stored picture path is sent under the name of its form field, next to the table and row
    // it belongs to.
    expect(update).toEqual({ tableId: 'row/1', tableName: 'wq_driver_join_flow', photo: 'upload/20260503/face.png' })
    expect(page.g.$Router.back).toHaveBeenCalledTimes(1)
  })

  it('the last node: no pickers; the approval carries no approvers, the image update its table alone', async () => {
    // A node of type 2 with no users stands for the end of the process: it gets no picker, and its
    // lack of users must not block the approval.
    const page = await openForm({ '/activiti_process_app/getNextNode': envelope([{ id: 'end', title: '结束', type: 2, users: [] }]) })
    await click('[data-test="pass"]')
    expect($('[data-test="node-end"]')).toBeNull()
    await click('[data-test="submit"]')
    expect((calls(page, 'post', '/actTaskApp/pass')[0][1] as { assignees: unknown }).assignees).toEqual([])
    expect(calls(page, 'post', '/actTaskApp/updateTable')[0][1]).toEqual({ tableId: 'row/1', tableName: 'wq_driver_join_flow' })
  })

  it('a node without a chosen approver is named and nothing is sent', async () => {
    const page = await openForm({
      '/activiti_process_app/getNextNode': envelope([
        { id: 'a', title: '公司审批', type: 1, users: [{ username: 'admin' }] },
        { id: 'b', title: '财务审批', type: 1, users: [] },
      ]),
    })
    await click('[data-test="pass"]')
    await click('[data-test="submit"]')
    expect(page.g.$tip.error).toHaveBeenCalledWith('财务审批缺少审批人')
    expect(calls(page, 'post', '/actTaskApp/pass')).toEqual([])
  })

  it('a second "提交" while the first is under way sends nothing', async () => {
    const held = deferred<MainRoute>()
    const page = await openForm({ '/actTaskApp/pass': () => held.promise })
    await click('[data-test="pass"]')
    await click('[data-test="submit"]')
    // The first approval is still pending at this click, so a guard has to swallow it; the count
    // below stays at 1.
    await click('[data-test="submit"]')
    expect(calls(page, 'post', '/actTaskApp/pass')).toHaveLength(1)
    held.resolve(envelope(null))
    await settle()
    expect(page.g.$Router.back).toHaveBeenCalledTimes(1)
  })

  // The two rows cover different failures: a reply that arrives with success false, and a request
  // that fails with status 500.
  it.each<[string, Answer]>([
    ['refused', { success: false, message: '您不是该任务的办理人' }],
    ['failed', failure(500, { status: 500, message: 'x' })],
  ])('a %s approval hides the indicator and leaves the popup open with its contents, to be sent again', async (_name, reply) => {
    const page = await openForm({ '/actTaskApp/pass': reply })
    await click('[data-test="pass"]')
    await pick(page, 'node-companyReview', 'zhouqing')
    await click('[data-test="submit"]')
    expect(page.g.$tip.loaded).toHaveBeenCalledTimes(1)
    expect(page.g.$Router.back).not.toHaveBeenCalled()
    // The image update follows a successful approval, so a refused one must not touch the business
    // table.
    expect(calls(page, 'post', '/actTaskApp/updateTable')).toEqual([])
    expect(page.wrapper.findComponent({ name: 'van-popup' }).props('show')).toBe(true)
    await click('[data-test="submit"]')
    expect(calls(page, 'post', '/actTaskApp/pass')).toHaveLength(2)
    // Index 1 is the second attempt. It still carries zhouqing, so the failure has not reset the
    // choice to all candidates.
    expect((calls(page, 'post', '/actTaskApp/pass')[1][1] as { assignees: unknown }).assignees).toEqual([{ id: 'companyReview', assignees: 'zhouqing' }])
  })

  it('"取消" closes the popup; opening it again keeps the comment and the chosen names', async () => {
    const page = await openForm()
    await click('[data-test="pass"]')
    const comment = $('[data-test="comment"] textarea') as HTMLTextAreaElement
    comment.value = '请补充材料'
    comment.dispatchEvent(new Event('input'))
    await settle()
    await click('[data-test="cancel"]')
    expect(page.wrapper.findComponent({ name: 'van-popup' }).props('show')).toBe(false)
    await click('[data-test="pass"]')
    expect(($('[data-test="comment"] textarea') as HTMLTextAreaElement).value).toBe('请补充材料')
  })
})

describe('reopening the popup', () => {
  it('"通过" again keeps the approver picked before, though the next nodes are asked for again', async () => {
    const page = await openForm()
    await click('[data-test="pass"]')
    await pick(page, 'node-companyReview', 'zhouqing')
    await click('[data-test="cancel"]')
    await click('[data-test="pass"]')
    // Two requests show that the candidates were fetched again, so the kept choice below survived
    // a new reply rather than a skipped fetch.
    expect(calls(page, 'post', '/activiti_process_app/getNextNode')).toHaveLength(2)
    expect(($('[data-test="node-companyReview"] input') as HTMLInputElement).value).toBe('zhouqing')
    await click('[data-test="submit"]')
    expect((calls(page, 'post', '/actTaskApp/pass')[0][1] as { assignees: unknown }).assignees).toEqual([{ id: 'companyReview', assignees: 'zhouqing' }])
  })

  it('a kept approver who is no candidate of the fresh reply gives way to the fresh candidates', async () => {
    let reply = answers()['/activiti_process_app/getNextNode']
    // The route is a function that reads the variable at each request, so assigning reply later
    // changes the answer for the next opening.
    const page = await openForm({ '/activiti_process_app/getNextNode': () => reply })
    await click('[data-test="pass"]')
    await pick(page, 'node-companyReview', 'zhouqing')
    await click('[data-test="cancel"]')
    reply = envelope([{ id: 'companyReview', title: '公司审批', type: 1, users: [{ id: 'u1', username: 'admin' }, { id: 'u3', username: 'wangli' }] }])
    await click('[data-test="pass"]')
    // zhouqing is not among admin and wangli, so the old choice is dropped and every fresh
    // candidate is selected, as on a first opening.
    expect(($('[data-test="node-companyReview"] input') as HTMLInputElement).value).toBe('admin,wangli')
  })

  it('a picture picked while rejecting stays with the reject popup and never goes with an approval', async () => {
    const page = await openForm()
    await click('[data-test="back"]')
    await click('[data-test="upload-photo"] [role="button"]')
    await settle()
    expect($('[data-test="upload-thumb"]')).not.toBeNull()
    await click('[data-test="cancel"]')
    await click('[data-test="pass"]')
    expect($('[data-test="upload-thumb"]')).toBeNull()
    await click('[data-test="submit"]')
    // The update names the table and row alone; a photo key here would mean the rejection's
    // picture had leaked into the approval.
    expect(calls(page, 'post', '/actTaskApp/updateTable')[0][1]).toEqual({ tableId: 'row/1', tableName: 'wq_driver_join_flow' })
    // One upload in total: the picture went up when it was picked, and submitting the approval did
    // not send it again.
    expect(phone.sent.filter((r) => r.url.includes('/sys/common/upload'))).toHaveLength(1)
  })

  it('a picture picked while approving is there again when "通过" opens again, and goes with the approval', async () => {
    const page = await openForm()
    await click('[data-test="pass"]')
    await click('[data-test="upload-photo"] [role="button"]')
    await settle()
    await click('[data-test="cancel"]')
    await click('[data-test="back"]')
    // The reject popup keeps its own pictures, so the one picked while approving must be hidden
    // here and return when "通过" opens again.
    expect($('[data-test="upload-thumb"]')).toBeNull()
    await click('[data-test="cancel"]')
    await click('[data-test="pass"]')
    expect($('[data-test="upload-thumb"]')).not.toBeNull()
    await click('[data-test="submit"]')
    expect(calls(page, 'post', '/actTaskApp/updateTable')[0][1]).toEqual({ tableId: 'row/1', tableName: 'wq_driver_join_flow', photo: 'upload/20260503/face.png' })
  })
})

describe('a refused action', () => {
  const todo = (tasks: unknown[]) => envelope(tasks)
  // The last column says whether the form leaves. It does so when the to-do list was read and does
  // not contain task-1: a list with only task-9, or an empty one, closes the form. A list that
  // still holds task-1, or one that cannot be read, keeps it open.
  it.each<[string, 'pass' | 'back', string, Answer, boolean]>([
    ['approval of a task another user has done', 'pass', '/actTaskApp/pass', todo([{ id: 'task-9' }]), true],
    ['rejection of a task another user has done', 'back', '/actTaskApp/back', todo([]), true],
    ['approval of a task that still waits', 'pass', '/actTaskApp/pass', todo([{ id: 'task-1' }]), false],
    ['approval, the to-do list unreadable', 'pass', '/actTaskApp/pass', failure(500, { status: 500, message: '' }), false],
  ])('%s: the backend\'s message, and the form leaves only when the task is gone', async (_name, action, path, list, leaves) => {
    // The to-do query takes its user from the storage key uId, not from the userInfo record stored
    // in beforeEach.
    phone.storage.setStorageSync('uId', 'u-admin')
    const page = await openForm({ [path]: { success: false, message: '任务不存在或已办理' }, '/actTaskApp/todoList': list })
    await click(`[data-test="${action}"]`)
    await click('[data-test="submit"]')
    expect(page.g.$tip.alert).toHaveBeenCalledWith('任务不存在或已办理')
    const [, options, extra] = calls(page, 'get', '/actTaskApp/todoList')[0]
    expect(options).toEqual({ params: { uId: 'u-admin' } })
    // This signature covers the options object with params nested inside, whereas the department
    // request signs the bare userId pair.
    expect((extra as { headers: Record<string, string> }).headers['X-Sign']).toBe(getSign('/actTaskApp/todoList', { params: { uId: 'u-admin' } }))
    expect(page.g.$Router.back).toHaveBeenCalledTimes(leaves ? 1 : 0)
    expect(page.wrapper.findComponent({ name: 'van-popup' }).props('show')).toBe(!leaves)
    expect(page.g.$tip.toast).not.toHaveBeenCalledWith('操作成功')
  })

  it('the form that has gone from the top by the time the list answers stays where it is', async () => {
    const list = deferred<MainRoute>()
    const page = await openForm({ '/actTaskApp/pass': { success: false, message: '任务不存在或已办理' }, '/actTaskApp/todoList': () => list.promise })
    await click('[data-test="pass"]')
    await click('[data-test="submit"]')
    // The page is hidden while the list is still pending. The empty list would normally send the
    // form back, but going back now would act on whichever page is on top.
    page.hook('onHide')
    list.resolve(todo([]))
    await settle()
    expect(page.g.$Router.back).not.toHaveBeenCalled()
  })
})

describe('rejecting', () => {
  it('to the initiator: "/actTaskApp/back" with the task\'s process, type "1", key "-1", no approvers asked', async () => {
    const page = await openForm()
    await click('[data-test="back"]')
    const [backPath, , backExtra] = calls(page, 'get', '/actTaskApp/getBackList/')[0]
    expect(backPath).toBe(`/actTaskApp/getBackList/${encodeURIComponent('pi 1/x')}`)
    // The signature uses the path without the process instance id, although the request path
    // includes it.
    expect((backExtra as { headers: Record<string, string> }).headers['X-Sign']).toBe(getSign('/actTaskApp/getBackList/', {}))
    expect(($('[data-test="back-target"] input') as HTMLInputElement).value).toBe('发起人')
    await click('[data-test="submit"]')
    const [, body] = calls(page, 'post', '/actTaskApp/back')[0]
    // Unlike the approval body, this one fills in procDefId, and assignees is an empty string
    // rather than an array.
    expect(body).toMatchObject({ id: 'task-1', procInstId: 'pi 1/x', procDefId: 'join:3', priority: '50', type: '1', backTaskKey: '-1', assignees: '' })
    expect(shownOnTheList).toHaveBeenCalledWith('操作成功')
    expect(calls(page, 'post', '/actTaskApp/updateTable')).toEqual([])
    expect(page.g.$Router.back).toHaveBeenCalledTimes(1)
  })

  it('a form the user has left before the reply: its back is refused and no success shows anywhere', async () => {
    const page = await openForm()
    // back resolving to false means that the navigation was refused. The success notice depends on
    // that result, so it must not appear although the rejection itself went through.
    page.g.$Router.back.mockResolvedValue(false)
    await click('[data-test="back"]')
    await click('[data-test="submit"]')
    expect(calls(page, 'post', '/actTaskApp/back')).toHaveLength(1)
    expect(page.g.$Router.back).toHaveBeenCalledTimes(1)
    expect(shownOnTheList).not.toHaveBeenCalled()
    expect(page.g.$tip.toast).not.toHaveBeenCalled()
  })

  it('to a passed node: its users all chosen, one picked alone, sent to "/actTaskApp/backToTask"', async () => {
    const page = await openForm({ '/activiti_process_app/getNode/': envelope({ users: [{ username: 'zhouqing', realname: '周晴' }, { username: 'admin', realname: '管理员' }] }) })
    await click('[data-test="back"]')
    await pick(page, 'back-target', 'deptReview')
    expect(calls(page, 'post', '/activiti_process_app/getNode/')[0][1]).toEqual({ nodeId: 'deptReview', tableName: 'wq_driver_join_flow', tableId: 'row/1' })
    // The field shows the real names, while the body sent further down carries the user name
    // 'admin'.
    expect(($('[data-test="node-users"] input') as HTMLInputElement).value).toBe('周晴,管理员')
    await pick(page, 'node-users', 'admin')
    await click('[data-test="submit"]')
    expect(calls(page, 'post', '/actTaskApp/backToTask')[0][1]).toMatchObject({ backTaskKey: 'deptReview', assignees: 'admin', type: '1' })
  })

  it('to a node whose user list came back empty, nobody chosen before: "请至少选择一个审批人", nothing sent', async () => {
    // An empty user list leaves nobody preselected. This case differs from rejecting to the
    // initiator, which needs no approver at all.
    const page = await openForm({ '/activiti_process_app/getNode/': envelope({ users: [] }) })
    await click('[data-test="back"]')
    await pick(page, 'back-target', 'deptReview')
    await click('[data-test="submit"]')
    expect(page.g.$tip.error).toHaveBeenCalledWith('请至少选择一个审批人')
    expect(calls(page, 'post', '/actTaskApp/backToTask')).toEqual([])
  })

  it('node users of an earlier choice that come late fill nothing', async () => {
    const replies: Record<string, ReturnType<typeof deferred<MainRoute>>> = { a: deferred(), b: deferred() }
    const page = await openForm({
      [`/actTaskApp/getBackList/${encodeURIComponent('pi 1/x')}`]: envelope([{ key: 'a', name: '甲' }, { key: 'b', name: '乙' }]),
      '/activiti_process_app/getNode/': (call) => replies[(call.body as { nodeId: string }).nodeId].promise,
    })
    await click('[data-test="back"]')
    await pick(page, 'back-target', 'a')
    await pick(page, 'back-target', 'b')
    replies.b.resolve(envelope({ users: [{ username: 'bu', realname: '乙用户' }] }))
    await settle()
    // The reply for node a arrives after b has been chosen and filled. It belongs to an earlier
    // choice and must be ignored, so both the field and the submitted body keep b's user.
    replies.a.resolve(envelope({ users: [{ username: 'au', realname: '甲用户' }] }))
    await settle()
    expect(($('[data-test="node-users"] input') as HTMLInputElement).value).toBe('乙用户')
    await click('[data-test="submit"]')
    expect(calls(page, 'post', '/actTaskApp/backToTask')[0][1]).toMatchObject({ backTaskKey: 'b', assignees: 'bu' })
  })

  it('a refused rejection hides the indicator and keeps the popup open', async () => {
    const page = await openForm({ '/actTaskApp/back': { success: false, message: '流程已结束' } })
    await click('[data-test="back"]')
    await click('[data-test="submit"]')
    expect(page.g.$tip.loading).toHaveBeenCalledTimes(1)
    // One loading call matched by one loaded call: the indicator must be hidden on the refusal
    // path too, or it would cover the popup that stays open.
    expect(page.g.$tip.loaded).toHaveBeenCalledTimes(1)
    expect(page.g.$Router.back).not.toHaveBeenCalled()
    expect(page.wrapper.findComponent({ name: 'van-popup' }).props('show')).toBe(true)
  })
})
