/*
 * Runs the driver's education, work-history and family pages through one shared table of cases,
 * then checks what is particular to single pages. A case names the page, its endpoints, one
 * existing row and the values of a complete new entry. The open helper mounts the page against a
 * fake backend built from that case and returns actions that tap, type and confirm pickers, plus
 * readers for the recorded requests. The driver id has to be in storage before a page is opened,
 * because the list request is built from it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as phone from '../../../support/phone'

// Vitest hoists this call above the imports, so the pages load the phone double in place of the
// platform. It resolves to the same module as the phone import, so storage written by a test is
// what the page reads.
vi.mock('@/platform', () => import('../../../support/phone'))

import type { Component } from 'vue'
import driverEdu from '@/pages/driver/driverEdu.vue'
import driverJob from '@/pages/driver/driverJob.vue'
import driverFamily from '@/pages/driver/driverFamily.vue'
import { fakeMain, mainFailure, mainOk, mainRefused, type MainRoute } from '../../../support/backends'
import { mountPage, settle, type PageWrapper } from '../../../support/mount'

const BASE = '/wqdriver/wqDriver/'
const eduRow = { id: 'e1', driverid: 7, start: '2006-09-01', end: '2009-07-01', school: '七中', education: '高中', major: '普高', remark: '住校' }
const jobRow = { id: 'j1', driverid: 7, start: '2012-03-01', end: '2019-12-31', company: '顺达物流', post: '驾驶员', model: 'C1', remark: '' }
const familyRow = { id: 'f1', driverid: 7, name: '王秀英', relation: '配偶', tellphone: '13900001001', job: '教师', remark: '', yjlxr: 1 }

interface PageCase {
  name: string
  page: Component
  action: string
  entity: string
  /**
   * Parameter name under which the delete request carries the row's id; it differs per page, for
   * example eduid with the value e1.
   */
  deleteKey: string
  row: Record<string, unknown>
  /** A complete new entry: text fields typed, pickers confirmed. */
  fill: { text: Record<string, string>; dates?: Record<string, string[]>; option?: [string, string] }
}

/**
 * The order matters: later tests take education as index 0, work history as 1 and family as 2. The
 * education entry ends in 2009 but starts in 2010, which the test on reversed dates depends on.
 */
const pages: PageCase[] = [
  {
    name: 'driverEdu', page: driverEdu, action: 'Edu', entity: 'WqDriverEdu', deleteKey: 'eduid', row: eduRow,
    fill: { text: { school: '川大', major: '汽车' }, dates: { start: ['2010', '09', '01'], end: ['2009', '07', '01'] }, option: ['education', '本科'] },
  },
  {
    name: 'driverJob', page: driverJob, action: 'Job', entity: 'WqDriverJob', deleteKey: 'jobid', row: jobRow,
    fill: { text: { company: '蓉城出租' }, dates: { start: ['2020', '01', '01'], end: ['2021', '02', '03'] }, option: ['model', 'B2'] },
  },
  {
    name: 'driverFamily', page: driverFamily, action: 'Family', entity: 'WqDriverFamily', deleteKey: 'familyid', row: familyRow,
    fill: { text: { name: '王小明', relation: '儿子', tellphone: '13512345678', job: '学生' } },
  },
]

/**
 * Answers for the four endpoints of a case. Overrides are spread last, so an entry with the same
 * path replaces the default answer.
 */
function listRoutes(c: PageCase, rows: unknown[], overrides: Record<string, MainRoute> = {}) {
  return {
    // Each request gets its own copy, so a page that changes its rows cannot alter the case row
    // that later assertions compare with.
    [`${BASE}query${c.entity}ByMainId`]: () => mainOk(structuredClone(rows)),
    [`${BASE}add${c.action}`]: () => mainOk(),
    [`${BASE}edit${c.action}`]: () => mainOk(),
    [`${BASE}del${c.action}`]: () => mainOk(),
    ...overrides,
  }
}

/**
 * Mounts the page and waits for the first list answer, so a test starts with the cards drawn. By
 * default the list holds the case's one row.
 */
async function open(c: PageCase, rows: unknown[] = [c.row], overrides: Record<string, MainRoute> = {}) {
  const fake = fakeMain(listRoutes(c, rows, overrides))
  const page = mountPage(c.page, { http: fake })
  await settle()
  const w = page.wrapper
  const view = () => w.findComponent({ name: 'SubListView' })
  const ui_ = {
    ...page,
    fake,
    view,
    // Reaches the inner state of the list component, such as form, errors and popupShown, which
    // tests read and sometimes set directly.
    state: () => view().vm as PageWrapper['vm'],
    cards: () => w.findAll('[data-test="card"]'),
    async click(sel: string, index = 0) {
      await w.findAll(sel)[index].trigger('click')
      await settle()
    },
    async type(key: string, value: string) {
      await w.find(`[data-test="field-${key}"] input`).setValue(value)
    },
    error(key: string) {
      return w.find(`[data-test="field-${key}"] .van-field__error-message`).text()
    },
    // Tapping the field comes first, as it brings up the picker. The confirm event is then emitted
    // on the picker itself instead of turning its wheels; the parts 2010, 09, 01 are expected in
    // the request as 2010-09-01.
    async pickDate(key: string, values: string[]) {
      await ui_.click(`[data-test="field-${key}"]`)
      w.findComponent({ name: 'van-date-picker' }).vm.$emit('confirm', { selectedValues: values, selectedOptions: [], selectedIndexes: [] })
      await settle()
    },
    async pickOption(key: string, text: string) {
      await ui_.click(`[data-test="field-${key}"]`)
      w.findComponent({ name: 'van-picker' }).vm.$emit('confirm', { selectedValues: [text], selectedOptions: [{ text, value: text }], selectedIndexes: [] })
      await settle()
    },
    // Fills what the case lists and nothing else. No case lists remark, which is why an add
    // request is expected to lack that key.
    async fill() {
      for (const [k, v] of Object.entries(c.fill.text)) await ui_.type(k, v)
      for (const [k, v] of Object.entries(c.fill.dates ?? {})) await ui_.pickDate(k, v)
      if (c.fill.option) await ui_.pickOption(...c.fill.option)
    },
    posts: (what: 'add' | 'edit') => fake.calls.filter((x) => x.path === `${BASE}${what}${c.action}`),
    // Number of list requests so far: 1 after opening, 2 once a successful change has reloaded the
    // list.
    lists: () => fake.calls.filter((x) => x.path === `${BASE}query${c.entity}ByMainId`).length,
  }
  return ui_
}

beforeEach(() => {
  phone.storage.setStorageSync('driverId', 7)
  // Drops the recorded calls, so call counts start at zero in each test.
  vi.clearAllMocks()
})

describe.each(pages)('$name', (c) => {
  it('lists the driver\'s records, or "暂无数据" for none', async () => {
    const page = await open(c)
    expect(page.fake.calls[0].params).toEqual({ id: 7 })
    expect(page.cards()).toHaveLength(1)
    const empty = await open(c, [])
    expect(empty.cards()).toHaveLength(0)
    expect(empty.wrapper.text()).toContain('暂无数据')
  })

  it('adds a new record: id null, only the entries filled, then "提交成功", closed, reloaded', async () => {
    const page = await open(c)
    await page.click('[data-test="add"]')
    await page.fill()
    await page.click('[data-test="submit"]')
    const [add] = page.posts('add')
    expect(add.body).toMatchObject({ driverid: 7, id: null, ...c.fill.text })
    // Needs its own check, since toMatchObject accepts additional keys in the body.
    expect(Object.keys(add.body as object)).not.toContain('remark')
    expect(page.g.$tip.toast).toHaveBeenCalledWith('提交成功')
    expect(page.state().popupShown).toBe(false)
    expect(page.lists()).toBe(2)
  })

  it('"添加" after "修改" opens an empty form: the edited id never reaches an add', async () => {
    const page = await open(c)
    await page.click('[data-test="edit"]')
    // Closes the popup without submitting or resetting, so the edited row may still be in the form
    // when the add button is tapped.
    page.state().popupShown = false
    await page.click('[data-test="add"]')
    expect(page.state().form.id).toBeNull()
    for (const key of Object.keys(c.fill.text)) expect((page.wrapper.find(`[data-test="field-${key}"] input`).element as HTMLInputElement).value).toBe('')
    await page.fill()
    await page.click('[data-test="submit"]')
    expect(page.posts('edit')).toHaveLength(0)
    expect((page.posts('add')[0].body as { id: unknown }).id).toBeNull()
  })

  it('edits a record with every field, remark included, and sends its id to the edit endpoint', async () => {
    const page = await open(c)
    await page.click('[data-test="edit"]')
    expect((page.wrapper.find('[data-test="field-remark"] input').element as HTMLInputElement).value).toBe(String(c.row.remark))
    await page.click('[data-test="submit"]')
    // Nothing was changed in the form, so the request must equal the whole row, its id and any
    // empty remark included.
    expect(page.posts('edit')[0].body).toEqual(c.row)
    expect(page.posts('add')).toHaveLength(0)
  })

  it('checks the required entries at the entries and sends nothing', async () => {
    const page = await open(c)
    await page.click('[data-test="add"]')
    await page.click('[data-test="submit"]')
    expect(page.posts('add')).toHaveLength(0)
    const required = Object.entries(page.state().errors as Record<string, string>)
    // Without a lower bound the loop below would pass on an empty error list. Work history and
    // family have four required entries, education five.
    expect(required.length).toBeGreaterThanOrEqual(4)
    for (const [key, message] of required) expect(page.error(key)).toBe(message)
  })

  it.each([
    ['refused with a message', () => mainRefused('记录已存在'), '记录已存在'],
    ['refused without a message', () => ({ success: false }), '提交失败'],
    ['rejected', () => mainFailure(), '提交失败'],
  ])('a submit %s shows %s and keeps the popup open with its entries', async (_name, answer, shown) => {
    const page = await open(c, [c.row], { [`${BASE}edit${c.action}`]: answer as MainRoute })
    await page.click('[data-test="edit"]')
    await page.click('[data-test="submit"]')
    expect(page.g.$tip.error).toHaveBeenCalledWith(shown)
    expect(page.state().popupShown).toBe(true)
    // The entries survive the failed submit, so the user can try again; the list count of 1 below
    // shows that no reload took place.
    expect(page.state().form).toEqual(c.row)
    expect(page.lists()).toBe(1)
  })

  it('sends one submit while the first is unanswered', async () => {
    // The route hands its resolve function out when the request arrives, so answer does nothing
    // until the first submit has been tapped.
    let answer: (v: MainRoute) => void = () => {}
    const page = await open(c, [c.row], { [`${BASE}edit${c.action}`]: () => new Promise((r) => (answer = r)) })
    await page.click('[data-test="edit"]')
    await page.click('[data-test="submit"]')
    // The second tap comes while the first request is still pending and must not produce another
    // one.
    await page.click('[data-test="submit"]')
    expect(page.posts('edit')).toHaveLength(1)
    answer(mainOk())
    await settle()
    expect(page.g.$tip.toast).toHaveBeenCalledTimes(1)
  })

  it.each([
    [{ confirm: true, cancel: false }, true],
    [{ confirm: false, cancel: true }, false],
  ])('"确定删除？" answered %j deletes: %s', async (answer, deletes) => {
    phone.ui.showModal.mockResolvedValue(answer)
    const page = await open(c)
    await page.click('[data-test="delete"]')
    expect(phone.ui.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', content: '确定删除？', cancelText: '再看看', confirmText: '再见' }))
    const del = page.fake.calls.filter((x) => x.path === `${BASE}del${c.action}`)
    // A confirmed dialog gives one request with just the row's id under the page's own key; a
    // cancelled one gives none, and the list is not loaded again.
    expect(del.map((x) => x.params)).toEqual(deletes ? [{ [c.deleteKey]: c.row.id }] : [])
    expect(page.lists()).toBe(deletes ? 2 : 1)
  })
})

describe('page particulars', () => {
  it.each([
    ['driverEdu', { start: '请选择日期选择开始时间', end: '请选择日期选择结束时间', school: '请输入学校', education: '请输入学历', major: '请输入专业' }],
    ['driverJob', { start: '请选择日期选择开始时间', end: '请选择日期选择结束时间', company: '请输入工作单位', model: '请输入驾驶车型' }],
    ['driverFamily', { name: '请输入姓名', relation: '请输入关系', tellphone: '请输入电话', job: '请输入工作' }],
  ])('%s: an empty form fails with these messages', async (name, messages) => {
    const page = await open(pages.find((p) => p.name === name)!)
    await page.click('[data-test="add"]')
    await page.click('[data-test="submit"]')
    // Compares the whole error object, so an additional message fails too. Work history expects
    // none for post, because a new form already holds a value there.
    expect(page.state().errors).toEqual(messages)
  })

  // The refused numbers each break one thing: a second digit of 2, ten digits, twelve digits, or a
  // letter in last place. An empty entry gets the message for a missing number instead.
  it.each([
    ['', '请输入电话'],
    ['12800000000', '请输入正确的手机号码'],
    ['1380000000', '请输入正确的手机号码'],
    ['138000000001', '请输入正确的手机号码'],
    ['1380000000a', '请输入正确的手机号码'],
    ['13800000000', undefined],
    ['19912345678', undefined],
  ])('family phone %j → %s', async (phone, message) => {
    const family = pages[2]
    const page = await open(family)
    await page.click('[data-test="add"]')
    // The form is completed first and the phone then overwritten, so the phone alone decides
    // whether the request goes out.
    await page.fill()
    await page.type('tellphone', phone)
    await page.click('[data-test="submit"]')
    expect(page.state().errors.tellphone).toBe(message)
    expect(page.posts('add')).toHaveLength(message ? 0 : 1)
  })

  it('a new work-history form holds "驾驶员"; reset brings it back and clears entries and error marks', async () => {
    const page = await open(pages[1])
    await page.click('[data-test="add"]')
    expect((page.wrapper.find('[data-test="field-post"] input').element as HTMLInputElement).value).toBe('驾驶员')
    // Changes the preset value, so the reset has to restore it and not merely leave it alone.
    await page.type('post', '调度')
    await page.pickOption('model', 'A1')
    await page.click('[data-test="submit"]')
    expect(page.error('company')).toBe('请输入工作单位')
    await page.click('[data-test="reset"]')
    // The company and model keys must be gone altogether, while the driver id, the null id and the
    // preset post remain.
    expect(page.state().form).toEqual({ driverid: 7, id: null, post: '驾驶员' })
    expect(page.wrapper.find('[data-test="field-company"] .van-field__error-message').exists()).toBe(false)
  })

  it('the emergency-contact switch: off in a new form, 1 when on, shown as 是/否 on the cards', async () => {
    // The second row stores the flag as the text "0", which is truthy in JavaScript; a plain truth
    // test would show 是 for it.
    const page = await open(pages[2], [familyRow, { ...familyRow, id: 'f2', yjlxr: '0' }])
    expect(page.cards().map((card) => card.find('[data-test="cell-yjlxr"]').text())).toEqual(['是', '否'])
    await page.click('[data-test="add"]')
    expect(page.state().form.yjlxr).toBe(0)
    await page.wrapper.find('[data-test="field-yjlxr"] .van-switch').trigger('click')
    expect(page.state().form.yjlxr).toBe(1)
  })

  it('an end date before the start date is accepted', async () => {
    const page = await open(pages[0])
    await page.click('[data-test="add"]')
    await page.fill()
    await page.click('[data-test="submit"]')
    // The dates are sent as picked, start 2010-09-01 and end 2009-07-01; the form does not compare
    // them.
    expect(page.posts('add')[0].body).toMatchObject({ start: '2010-09-01', end: '2009-07-01', education: '本科' })
  })

  it('opens without a stored driver id: no list request', async () => {
    // Undoes the id stored before each test, and must run before the page is opened.
    phone.storage.removeStorageSync('driverId')
    const page = await open(pages[0])
    expect(page.fake.calls).toHaveLength(0)
    expect(page.wrapper.text()).toContain('暂无数据')
  })
})
