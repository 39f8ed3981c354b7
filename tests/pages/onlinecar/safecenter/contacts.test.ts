/*
 * Exercises the emergency-contact list and its add/edit form against a small scripted table
 * service, checking both what the user sees and which requests leave the page. Each test builds a
 * `Table`, mounts a page with an account in the store, acts on it and lets pending promises settle
 * before asserting. Fake timers run throughout, because the form goes back only after a delay.
 * Deferred answers hold a write open so that repeated taps can be tested.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as phone from '../../../support/phone'
import { deferred, makeGlobals, mountPage, settle } from '../../../support/mount'
import { tableOk, tableRefused, wire, type Call, type TableRoute } from '../../../support/backends'

// Vitest hoists this call above the imports, so both pages receive the phone double although their
// import statements stand below it. The tests import the same module as `phone`, which is how they
// see what the pages called.
vi.mock('@/platform', () => import('../../../support/phone'))

import Contacts from '@/pages/onlinecar/safecenter/contactor.vue'
import ContactForm from '@/pages/onlinecar/safecenter/person-add.vue'

/**
 * The id is padded to four digits so that the number has 11: id 3 gives 1380000 + 0003 =
 * 13800000003. An id above 9999 would make it too long.
 */
const contact = (id: number, name = `联系人${id}`) => ({ id, userid: '101', name, tellphone: `1380000${String(id).padStart(4, '0')}` })

interface Table {
  rows: ReturnType<typeof contact>[]
  /** Answers of the writes (default code 200). */
  write: (call: Call) => TableRoute | Promise<TableRoute>
}

/** The table service of the contacts: reads give `rows`, writes answer `write`. */
function tableService(table: Table) {
  // Both closures look up `table` when a request arrives, not when the route is set. A test may
  // therefore replace `rows` or `write` halfway and the next request sees the change. The wildcard
  // takes whatever is not a `commonquery`.
  wire.table.answer('commonquery', () => tableOk(table.rows))
  wire.table.answer('*', (call) => table.write(call))
}
const ok200 = tableOk()
const ops = (op: string) => wire.table.callsOf(op).map((c) => c.body as Record<string, unknown>)

/**
 * Passing `{}` gives a store with no id or token, which is how the tests express that nobody is
 * signed in.
 */
function globals(account: Record<string, unknown> = { id: 101, token: 'T' }) {
  const g = makeGlobals()
  g.$store.state.userInfo = account
  return g
}

// The fake clock has to be in place before a page is mounted, otherwise a timer the page starts
// would run on real time and the 499/500 ms checks would not hold.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the contact list', () => {
  it("lists the account's contacts; the edit icon opens the form with the contact's id", async () => {
    // The second name contains markup on purpose: `text()` returns the tags literally only if the
    // list escapes the name instead of rendering it as HTML.
    tableService({ rows: [contact(1, '王芳'), contact(2, '<b>张</b>')], write: () => ok200 })
    const page = mountPage(Contacts, { globals: globals() })
    await settle()
    // The store holds the id as the number 101, while the request must carry the string '101'.
    expect(ops('commonquery')).toMatchObject([{ table: 'fa_user_emergency', option: { userid: '101' } }])
    expect(page.wrapper.findAll('[data-test="name"]').map((n) => n.text())).toEqual(['王芳', '<b>张</b>'])
    await page.wrapper.findAll('[data-test="edit"]')[1].trigger('click')
    await settle()
    expect(phone.pageStack.navigateTo).toHaveBeenCalledWith({ url: '/pages/onlinecar/safecenter/person-add?id=2' })
  })

  it('with 5 contacts "添加紧急联系人" says "最多添加5个紧急联系人！"; after deleting one the form opens', async () => {
    const table: Table = { rows: [1, 2, 3, 4, 5].map((i) => contact(i)), write: () => ok200 }
    tableService(table)
    const page = mountPage(Contacts, { globals: globals() })
    await settle()
    await page.wrapper.find('[data-test="add"]').trigger('click')
    expect(phone.toasts()).toEqual(['最多添加5个紧急联系人！'])
    expect(phone.pageStack.navigateTo).not.toHaveBeenCalled()
    // The write now really removes the row, so the list drops to four contacts only if the page
    // reads again after the delete. `Number` is needed because the request carries the id as a
    // string ('5') while the rows hold numbers.
    table.write = (call) => {
      table.rows = table.rows.filter((r) => r.id !== Number((call.body as { option: { id: string } }).option.id))
      return ok200
    }
    // No modal answer is scripted here, so the test relies on the double confirming by default.
    // Index 4 is the fifth contact, id 5.
    await page.wrapper.findAll('[data-test="delete"]')[4].trigger('click')
    await settle()
    expect(phone.ui.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '确认删除？' }))
    expect(ops('commondel')).toMatchObject([{ option: { id: '5', userid: '101' } }])
    expect(page.wrapper.findAll('[data-test="contact"]')).toHaveLength(4)
    await page.wrapper.find('[data-test="add"]').trigger('click')
    await settle()
    expect(phone.pageStack.navigateTo).toHaveBeenCalledWith({ url: '/pages/onlinecar/safecenter/person-add' })
  })

  it('a cancelled question deletes nothing; one delete at a time', async () => {
    const held = deferred<TableRoute>()
    tableService({ rows: [contact(1), contact(2)], write: () => held.promise })
    const page = mountPage(Contacts, { globals: globals() })
    await settle()
    // Applies to the next modal only; the later taps fall back to the confirming default.
    phone.ui.showModal.mockResolvedValueOnce({ confirm: false, cancel: true })
    await page.wrapper.findAll('[data-test="delete"]')[0].trigger('click')
    await settle()
    expect(ops('commondel')).toEqual([])
    await page.wrapper.findAll('[data-test="delete"]')[0].trigger('click')
    await settle()
    // The first delete is still waiting on `held`, so this tap on another contact must send
    // nothing and the count stays at 1.
    await page.wrapper.findAll('[data-test="delete"]')[1].trigger('click')
    await settle()
    expect(ops('commondel')).toHaveLength(1)
    // A refusal must release the lock as well. The tap that follows brings the count to 2, which
    // would stay at 1 if only a success freed the page.
    held.resolve(tableRefused('不能删除他人的紧急联系人'))
    await settle()
    await page.wrapper.findAll('[data-test="delete"]')[1].trigger('click')
    await settle()
    expect(ops('commondel')).toHaveLength(2)
  })

  it('without an account nothing is read or deleted', async () => {
    tableService({ rows: [contact(1)], write: () => ok200 })
    const page = mountPage(Contacts, { globals: globals({}) })
    await settle()
    expect(phone.sent).toEqual([])
    expect(page.wrapper.findAll('[data-test="contact"]')).toHaveLength(0)
  })
})

describe('the contact form', () => {
  async function fill(page: ReturnType<typeof mountPage>, name: string, tel: string) {
    await page.wrapper.find('[data-test="name"]').setValue(name)
    await page.wrapper.find('[data-test="phone"]').setValue(tel)
    await page.wrapper.find('[data-test="save"]').trigger('click')
    await settle()
  }

  // Columns are case title, name, phone and the toasts in order. A malformed number yields two
  // toasts because the number check shows its own notice first and the form then shows a second
  // one; missing fields and a long name stop earlier with a single toast.
  it.each<[string, string, string, string[]]>([
    ['empty fields', '', '13800001111', ['请完善信息']],
    ['a name of 5 characters', '欧阳娜娜娜', '13800001111', ['姓名请输入4个以内汉字']],
    ['a number beginning 16: the check\'s notice, replaced at once', '张三', '16800001111', ['请输入正确的11位手机号', '请输入正确的手机号']],
    ['a number of 10 digits', '张三', '1380000111', ['请输入正确的11位手机号', '请输入正确的手机号']],
  ])('%s: says so and sends nothing', async (_name, name, tel, shown) => {
    tableService({ rows: [], write: () => ok200 })
    const page = mountPage(ContactForm, { globals: globals() })
    await fill(page, name, tel)
    expect(phone.toasts()).toEqual(shown)
    expect(phone.sent).toEqual([])
  })

  it('adds a contact of the account after counting again, says "添加成功" and goes back 500 ms later', async () => {
    tableService({ rows: [contact(1)], write: () => ok200 })
    const page = mountPage(ContactForm, { globals: globals() })
    expect(page.wrapper.find('[data-test="title"]').text()).toBe('添加联系人')
    await fill(page, '欧阳娜娜', '13800002222')
    // The order matters: the contacts are counted just before the insert, so the limit of five is
    // judged on current rows and not on what the list page last showed.
    expect(phone.sent.map((r) => r.url.split('/rtmx/')[1])).toEqual(['commonquery', 'commonadd'])
    expect(ops('commonadd')).toMatchObject([{ table: 'fa_user_emergency', idauto: 1, option: { userid: '101', name: '欧阳娜娜', tellphone: '13800002222' } }])
    expect(phone.ui.showToast).toHaveBeenCalledWith({ title: '添加成功', icon: 'success' })
    // Stopping at 499 ms and then stepping 1 ms pins the delay to exactly 500 ms; a single jump
    // would also accept a shorter one.
    await vi.advanceTimersByTimeAsync(499)
    expect(phone.pageStack.navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(phone.pageStack.navigateBack).toHaveBeenCalled()
  })

  it('refuses a sixth contact when the count says five, even if the list showed fewer', async () => {
    // The form is opened directly, with no list page before it, so the refusal can come only from
    // its own count query.
    tableService({ rows: [1, 2, 3, 4, 5].map((i) => contact(i)), write: () => ok200 })
    const page = mountPage(ContactForm, { globals: globals() })
    await fill(page, '钱七', '13800005555')
    expect(phone.toasts()).toEqual(['最多添加5个紧急联系人！'])
    expect(ops('commonadd')).toEqual([])
  })

  it('edits a contact by its id: fields filled from the account\'s own row, the write names the account', async () => {
    tableService({ rows: [contact(3, '王芳')], write: () => ok200 })
    const page = mountPage(ContactForm, { globals: globals(), query: { id: '3' } })
    await settle()
    expect(page.wrapper.find('[data-test="title"]').text()).toBe('编辑联系人')
    expect(ops('commonquery')).toMatchObject([{ option: { id: '3', userid: '101' } }])
    expect((page.wrapper.find('[data-test="name"]').element as HTMLInputElement).value).toBe('王芳')
    await fill(page, '王芳芳', '13988886666')
    // The row is addressed by `tableid`, and the `where` clause on `userid` limits the edit to a
    // row of this account.
    expect(ops('commonedit')).toMatchObject([{ tableid: '3', where: [{ column: 'userid', op: 'eq', value: '101' }], option: { name: '王芳芳', tellphone: '13988886666' } }])
    expect(phone.ui.showToast).toHaveBeenCalledWith({ title: '编辑成功', icon: 'success' })
  })

  it('another reply keeps the form; "保存" sends one request at a time and is free again after the answer', async () => {
    const held = deferred<TableRoute>()
    // No row matches id 3, so the fields are filled by hand. The write is still an edit, because
    // the mode follows the id in the query and not the row found.
    tableService({ rows: [], write: () => held.promise })
    const page = mountPage(ContactForm, { globals: globals(), query: { id: '3' } })
    await settle()
    await fill(page, '王芳', '13988886666')
    await page.wrapper.find('[data-test="save"]').trigger('click')
    expect(ops('commonedit')).toHaveLength(1)
    held.resolve(tableRefused('不能修改他人的紧急联系人'))
    await settle()
    expect(phone.toasts()).toEqual(['不能修改他人的紧急联系人'])
    // Twice the 500 ms that follow a success, so a return that was merely delayed would show up
    // here.
    await vi.advanceTimersByTimeAsync(1000)
    expect(phone.pageStack.navigateBack).not.toHaveBeenCalled()
    await page.wrapper.find('[data-test="save"]').trigger('click')
    await settle()
    expect(ops('commonedit')).toHaveLength(2)
  })

  it('without an account nothing is read or written', async () => {
    tableService({ rows: [contact(3)], write: () => ok200 })
    // An id in the query and a matching row are both present, so the missing account alone has to
    // stop the read and the save.
    const page = mountPage(ContactForm, { globals: globals({}), query: { id: '3' } })
    await fill(page, '王芳', '13988886666')
    expect(phone.sent).toEqual([])
  })
})
