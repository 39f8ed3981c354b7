/*
 * Checks the profile editor from the way it is opened to the body it saves. It is reached either
 * with a record handed over by the detail page or cold, when it has to load the record itself;
 * both routes end in a mounted form that the cases edit and submit. The saved body combines the
 * record's own values with the fields that were changed, and a portrait is uploaded separately
 * before its stored path joins that body. The globals are renewed for each case, so replies and
 * recorded calls belong to one case alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/platform', () => import('../../support/phone'))
// Keeps the real request service from loading; the form's traffic is recorded on the `$http` of
// the globals.
vi.mock('@/common/service/service', () => ({ ahttp: {}, default: {} }))

import * as phone from '../../support/phone'
import * as storage from '@/platform/storage'
import { config } from '@/config'
import UserEdit from '@/pages/user/useredit.vue'
import { failure, NETWORK, type MainRoute } from '../../support/backends'
import { deferred, makeGlobals, mountPage, type Globals } from '../../support/mount'
import { openDetail, profileRecord } from './fixtures'

const record = profileRecord

/** The editor as the detail page opens it within the app, on a loaded `rec`. */
async function editFromDetail(g: Globals, rec: Record<string, unknown>) {
  // The real detail page is run first because it creates the one-time key; a key written by hand
  // would not lead to a record.
  const detail = await openDetail(g, { success: true, result: { userInfo: rec } })
  await detail.find('[data-test="edit"]').trigger('click')
  // Takes the latest push, so earlier navigation on the same globals does not matter.
  const to = g.$Router.push.mock.calls.at(-1)?.[0] as { name: string; params: Record<string, unknown> }
  expect(to.name).toBe('useredit')
  // Forgets the detail page's own lookup, so a later count of `get` concerns the editor only.
  // Clearing drops the recorded calls and keeps the scripted replies.
  g.$http.get.mockClear()
  g.$Route.query = to.params
  const w = mountPage(UserEdit, { globals: g, query: to.params }).wrapper
  await flushPromises()
  return w
}

/** The editor opened some other way (a link, a typed address), the record lookup answered with `reply`. */
async function editCold(g: Globals, query: Record<string, unknown>, reply: MainRoute = { success: true, result: { userInfo: record } }) {
  g.$http.answer('GET *', reply)
  // The query is set on the route object as well as passed to the mount, so both describe the same
  // address.
  g.$Route.query = query
  const w = mountPage(UserEdit, { globals: g, query }).wrapper
  await flushPromises()
  return w
}

const input = (w: Awaited<ReturnType<typeof editCold>>, field: string) => w.find(`[data-test="${field}"] input`).element as HTMLInputElement
/**
 * The second argument of the first save is its body; without a save this gives undefined instead
 * of throwing.
 */
const submitted = (g: Globals) => g.$http.put.mock.calls[0]?.[1] as Record<string, unknown> | undefined

describe('profile edit', () => {
  let g: Globals
  beforeEach(() => {
    g = makeGlobals({ userid: 'd1' })
    storage.setStorageSync('isadmin', 0)
  })

  const good = { tellphone: '13800000000', email: 'li.si-1_x@mail.korvel.cn' }
  // Each row spoils a valid form in one respect. An empty phone number has a text of its own, an
  // empty e-mail shares the text for a malformed one, and with both empty the phone number is
  // reported, so it is checked first. The refused numbers have ten or twelve digits, do not begin
  // with 1, or have 2 as second digit.
  it.each([
    [{ tellphone: '' }, '请输入手机号'],
    [{ tellphone: '12800000000' }, '手机号错误'],
    [{ tellphone: '1380000000' }, '手机号错误'],
    [{ tellphone: '138000000001' }, '手机号错误'],
    [{ tellphone: '23800000000' }, '手机号错误'],
    [{ tellphone: '', email: '' }, '请输入手机号'],
    [{ email: '' }, '邮箱错误'],
    [{ email: 'li@korvel' }, '邮箱错误'],
    [{ email: 'li@korvel.abcdefg' }, '邮箱错误'],
    [{ email: 'li si@korvel.cn' }, '邮箱错误'],
    [{ email: '@korvel.cn' }, '邮箱错误'],
  ])('%j is refused with %s', async (over, text) => {
    const w = await editFromDetail(g, { ...record, ...good, ...over })
    await w.find('[data-test="submit"]').trigger('click')
    await flushPromises()
    expect(g.$tip.alert).toHaveBeenCalledWith(text)
    expect(g.$http.put).not.toHaveBeenCalled()
  })

  // The accepted side of the limits: a last domain part of six letters passes where seven were
  // refused above, and a digit is allowed in it.
  it.each(['li@korvel.cn', 'a_b.c-d@x-y.z.abcdef', 'A1@b.C2'])('accepts the address %s', async (email) => {
    const w = await editFromDetail(g, { ...record, ...good, email })
    await w.find('[data-test="submit"]').trigger('click')
    await flushPromises()
    expect(g.$tip.alert).not.toHaveBeenCalled()
    expect(g.$http.put).toHaveBeenCalledTimes(1)
  })

  it('saves the seven fields, the unchanged portrait as its stored path, then shows a fresh detail page', async () => {
    g.$http.answer('PUT *', { success: true })
    const w = await editFromDetail(g, { ...record, gender: 2, birthdate: '' })
    // the tile shows the portrait from the static base
    expect(w.find('[data-test="tile"] img').attributes('src')).toBe(`${config.staticDomainURL}/upload/20260501/me.png`)
    expect((w.find('[data-test="name"] input').element as HTMLInputElement).value).toBe('李师傅')
    await w.find('[data-test="submit"]').trigger('click')
    await flushPromises()
    // The fixture also holds `station` and `idno`; the comparison covers the whole body, so
    // sending either of them along would fail here.
    expect(g.$http.put).toHaveBeenCalledWith('/wq/saveDriverInfo', {
      id: 'd1',
      name: '李师傅',
      avatar: 'upload/20260501/me.png',
      gender: 2,
      birthdate: '',
      tellphone: '13800000000',
      email: 'li@korvel.cn',
    })
    expect(g.$tip.loading).toHaveBeenCalled()
    expect(g.$tip.loaded).toHaveBeenCalled()
    expect(g.$tip.toast).toHaveBeenCalledWith('提交成功')
    expect(g.$Router.replace).toHaveBeenCalledWith({ name: 'userdetail' })
  })

  it('a portrait given as a full address is sent back unchanged', async () => {
    const w = await editFromDetail(g, { ...record, avatar: 'https://cdn.example.test/me.png' })
    await w.find('[data-test="submit"]').trigger('click')
    await flushPromises()
    // The static base is put before relative paths for display only, and an address that is
    // already complete must pass through the save untouched.
    expect((g.$http.put.mock.calls[0][1] as { avatar: string }).avatar).toBe('https://cdn.example.test/me.png')
  })

  // `sentOver` is what the save must contain for the changed field. Missing values become an empty
  // text, but values that exist keep their type: gender 0 is not turned into 2, '2' stays text and
  // a numeric phone number stays a number.
  it.each([
    ['no gender', { gender: undefined }, { gender: '' }],
    ['a gender written as text', { gender: '2' }, { gender: '2' }],
    ['an unknown gender code', { gender: 0 }, { gender: 0 }],
    ['no birth date', { birthdate: undefined }, { birthdate: '' }],
    ['a phone number kept as a number', { tellphone: 13800000000 }, { tellphone: 13800000000 }],
    ['no e-mail or name', { email: null, name: undefined }, { email: '', name: '' }],
  ])('an untouched save of a record with %s sends the record\'s own values', async (_n, over, sentOver) => {
    // The e-mail rule still checks what the form shows: a record without one is given an address first.
    const rec = { ...record, ...over }
    const w = await editFromDetail(g, rec)
    // Without this the e-mail rule would stop the save and there would be no body to compare.
    if (!rec.email) await w.find('[data-test="email"] input').setValue('li@korvel.cn')
    await w.find('[data-test="submit"]').trigger('click')
    await flushPromises()
    const own = { id: 'd1', name: '李师傅', avatar: 'upload/20260501/me.png', gender: 1, birthdate: '1988-06-01', tellphone: '13800000000', email: 'li@korvel.cn' }
    // Later spreads win: for the record without e-mail, `sentOver` first sets an empty text and
    // the typed address then replaces it.
    expect(submitted(g)).toEqual({ ...own, ...sentOver, ...(rec.email ? {} : { email: 'li@korvel.cn' }) })
  })

  // The third column is the number of clicks, where `true` counts as 1 through `Number`. A missing
  // gender starts with the switch off, so one click sends 1; a man goes to 2 with one click and
  // back to 1 with two.
  it.each([
    ['a record without gender, switched on', { gender: undefined }, true, 1],
    ['a man, switched off', { gender: 1 }, true, 2],
    ['a man, switched off and on again', { gender: 1 }, 2, 1],
  ])('the gender of %s is sent as the switch shows it', async (_n, over, flips, gender) => {
    const w = await editFromDetail(g, { ...record, ...over })
    // Each click is awaited, so the next one acts on a switch that has already been rendered in
    // its new position.
    for (let i = 0; i < Number(flips); i++) await w.find('[data-test="gender-switch"]').trigger('click')
    await w.find('[data-test="submit"]').trigger('click')
    await flushPromises()
    expect(submitted(g)).toMatchObject({ gender })
  })

  it('an edited field is sent as typed, the others as the record has them', async () => {
    // Gender and birth date are left out on purpose: editing the name must not make the untouched
    // switch send 2 for a gender the record does not have.
    const w = await editFromDetail(g, { ...record, gender: undefined, birthdate: undefined })
    await w.find('[data-test="name"] input').setValue('李明')
    await w.find('[data-test="submit"]').trigger('click')
    await flushPromises()
    expect(submitted(g)).toMatchObject({ name: '李明', gender: '', birthdate: '' })
  })

  describe('opened other than by the detail page within the app', () => {
    // Each value differs from the fixture's, so anything taken from the query would show in the
    // form or in the saved body.
    const outside = { name: '张三', tellphone: '13900000009', email: 'x@evil.example', avatar: 'https://evil.example/x.png', gender: '女', birthdate: '2000-01-01' }

    // The second row adds a key under which nothing was handed over; it has to end in the same
    // lookup as no key at all.
    it.each([
      ['a link with the fields in its query', outside],
      ['a link with a made-up key', { ...outside, profile: 'deadbeef' }],
    ])('%s: the record is loaded from the backend and the query is ignored', async (_n, query) => {
      const w = await editCold(g, query)
      expect(g.$http.get).toHaveBeenCalledWith('/wq/getDriverInfo', { params: { id: 'd1' } })
      expect([input(w, 'name').value, input(w, 'tellphone').value, input(w, 'email').value]).toEqual(['李师傅', '13800000000', 'li@korvel.cn'])
      expect(w.find('[data-test="tile"] img').attributes('src')).toBe(`${config.staticDomainURL}/upload/20260501/me.png`)
      // The switch stands for the record's gender 1; the query says 女, which would leave it off.
      expect(w.find('[data-test="gender-switch"]').classes()).toContain('van-switch--on')
      await w.find('[data-test="submit"]').trigger('click')
      await flushPromises()
      expect(submitted(g)).toEqual({ id: 'd1', name: '李师傅', avatar: 'upload/20260501/me.png', gender: 1, birthdate: '1988-06-01', tellphone: '13800000000', email: 'li@korvel.cn' })
    })

    it("the detail page's key opens its record once: a second opening with it loads the record", async () => {
      // A name that the backend record lacks tells the two sources apart: this one can only have
      // come through the hand-over.
      const first = await editFromDetail(g, { ...record, name: '交给编辑' })
      expect(input(first, 'name').value).toBe('交给编辑')
      expect(g.$http.get).not.toHaveBeenCalled()
      // Reuses the query that still holds the spent key. `editCold` scripts the plain fixture as
      // reply, so the name seen afterwards comes from the lookup.
      const again = await editCold(g, { ...(g.$Route.query as Record<string, unknown>) })
      expect(g.$http.get).toHaveBeenCalledTimes(1)
      expect(input(again, 'name').value).toBe('李师傅')
    })

    it.each<[string, MainRoute]>([
      ['refused', { success: false, message: '未找到对应实体' }],
      ['without a record', { success: true, result: {} }],
    ])('a %s load leaves an empty form that cannot be saved', async (_n, reply) => {
      // The query is full of values, so the empty inputs show that a failed lookup does not fall
      // back on them either.
      const w = await editCold(g, outside, reply)
      for (const f of ['name', 'tellphone', 'email', 'birthdate']) expect(input(w, f).value).toBe('')
      expect(w.find('[data-test="tile"]').exists()).toBe(false)
      expect(w.find('[data-test="add-tile"]').exists()).toBe(true)
      expect(w.find('[data-test="submit"]').attributes('disabled')).toBeDefined()
      await w.find('[data-test="submit"]').trigger('click')
      await flushPromises()
      expect(g.$http.put).not.toHaveBeenCalled()
    })
  })

  it('a birth date picked in the date field is saved as "YYYY-MM-DD"', async () => {
    // Only `Date` is replaced; timers stay real, so the waits on promises and rendering go on
    // working.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0 here, so 4 is May and the picker starts at 2026-05-03.
    vi.setSystemTime(new Date(2026, 4, 3, 8, 4, 9))
    try {
      const w = await editFromDetail(g, { ...record, ...good, birthdate: '' })
      await w.find('[data-test="birthdate"] .van-field').trigger('click')
      await flushPromises()
      // The event carries no date, so the field takes the one the picker stands on, which follows
      // from the fixed clock. The single-digit month and day must be padded with zeros.
      w.findComponent({ name: 'van-date-picker' }).vm.$emit('confirm', {})
      await flushPromises()
      expect((w.find('[data-test="birthdate"] input').element as HTMLInputElement).value).toBe('2026-05-03')
      await w.find('[data-test="submit"]').trigger('click')
      await flushPromises()
      expect(g.$http.put.mock.calls[0][1]).toMatchObject({ birthdate: '2026-05-03' })
    } finally {
      // In a `finally`, so that a failing assertion does not leave later cases with the fixed
      // date.
      vi.useRealTimers()
    }
  })

  it('uploads a picked album picture at once and saves its stored path', async () => {
    // An empty portrait leaves no tile, so the add button is there from the start.
    const w = await editFromDetail(g, { ...record, avatar: '' })
    g.$http.answer('UPLOAD *', { success: true, message: 'upload/20260502/new.png' })
    await w.find('[data-test="add-tile"]').trigger('click')
    await flushPromises()
    expect(phone.media.chooseImage).toHaveBeenCalledWith({ count: 1, sourceType: ['album'] })
    expect(g.$http.upload).toHaveBeenCalledWith(`${config.apiUrl}/sys/common/upload`, { filePath: 'blob:picked-1', name: 'file' })
    // The tile keeps showing the local picture, while the save below sends the path from the
    // upload's `message`; the two must not be mixed up.
    expect(w.find('[data-test="tile"] img').attributes('src')).toBe('blob:picked-1')
    expect(w.find('[data-test="add-tile"]').exists()).toBe(false)
    await w.find('[data-test="submit"]').trigger('click')
    await flushPromises()
    expect(g.$http.put.mock.calls[0][1]).toMatchObject({ avatar: 'upload/20260502/new.png', gender: 1 })
  })

  it('a save started while the picture uploads waits for it', async () => {
    const w = await editFromDetail(g, { ...record, avatar: '' })
    // Holds the upload open, so that the save is pressed while the new path is still unknown.
    const upload = deferred<MainRoute>()
    g.$http.answer('UPLOAD *', () => upload.promise)
    await w.find('[data-test="add-tile"]').trigger('click')
    await flushPromises()
    await w.find('[data-test="submit"]').trigger('click')
    await flushPromises()
    // A save sent at this point would carry the old, empty portrait.
    expect(g.$http.put).not.toHaveBeenCalled()
    upload.resolve({ success: true, message: 'upload/late.png' })
    await flushPromises()
    // One press was enough: the waiting save goes out by itself when the upload is done, with the
    // late path.
    expect(g.$http.put.mock.calls[0][1]).toMatchObject({ avatar: 'upload/late.png' })
  })

  // A refusal shows the backend's own words, a lost connection the fixed text.
  it.each<[string, string, MainRoute]>([
    ['refused', '文件类型不允许', { success: false, message: '文件类型不允许' }],
    ['failed', '上传失败', NETWORK],
  ])('a %s upload shows %s, keeps the picked tile and the old portrait', async (_n, text, answer) => {
    const w = await editFromDetail(g, record)
    // The add button is not offered while a tile is shown, so the old one has to be removed first;
    // the fake phone's dialog confirms unless told otherwise.
    await w.find('[data-test="tile-close"]').trigger('click')
    await flushPromises()
    g.$http.answer('UPLOAD *', answer)
    await w.find('[data-test="add-tile"]').trigger('click')
    await flushPromises()
    expect(g.$tip.error).toHaveBeenCalledWith(text)
    expect(w.find('[data-test="tile"] img').attributes('src')).toBe('blob:picked-1')
    await w.find('[data-test="submit"]').trigger('click')
    await flushPromises()
    // The picked picture stays visible but has no stored path, so the save keeps the portrait the
    // record came with.
    expect((g.$http.put.mock.calls[0][1] as { avatar: string }).avatar).toBe('upload/20260501/me.png')
  })

  it('removing the tile asks first; "再看看" keeps it, "再见" removes it and the portrait stays until a new upload', async () => {
    const w = await editFromDetail(g, record)
    // Applies to the next dialog only; the second tap on the close button gets the fake's usual
    // confirmation.
    vi.mocked(phone.ui.showModal).mockResolvedValueOnce({ confirm: false, cancel: true })
    await w.find('[data-test="tile-close"]').trigger('click')
    await flushPromises()
    expect(phone.ui.showModal).toHaveBeenCalledWith({
      title: '召唤师',
      content: '确定要删除这段回忆吗？',
      cancelText: '再看看',
      confirmText: '再见',
    })
    expect(w.find('[data-test="tile"]').exists()).toBe(true)
    await w.find('[data-test="tile-close"]').trigger('click')
    await flushPromises()
    expect(w.find('[data-test="tile"]').exists()).toBe(false)
    expect(w.find('[data-test="add-tile"]').exists()).toBe(true)
    await w.find('[data-test="submit"]').trigger('click')
    await flushPromises()
    // Removing the tile changes the display alone and sends no empty portrait.
    expect((g.$http.put.mock.calls[0][1] as { avatar: string }).avatar).toBe('upload/20260501/me.png')
  })

  it('tapping the tile previews it', async () => {
    const w = await editFromDetail(g, record)
    await w.find('[data-test="tile"] img').trigger('click')
    const shown = `${config.staticDomainURL}/upload/20260501/me.png`
    // The preview gets the full address shown in the tile, not the relative path kept in the
    // record.
    expect(phone.media.previewImage).toHaveBeenCalledWith({ urls: [shown], current: shown })
  })

  // As with uploads, a refusal passes on the backend's message, while for a status of 500 its
  // 'boom' is replaced by the fixed text.
  it.each<[string, string, MainRoute]>([
    ['refused', '手机号已被占用', { success: false, message: '手机号已被占用' }],
    ['failed', '提交失败', failure(500, { status: 500, message: 'boom' })],
  ])('a %s save shows %s, hides the indicator and stays', async (_n, text, answer) => {
    const w = await editFromDetail(g, record)
    g.$http.answer('PUT *', answer)
    await w.find('[data-test="submit"]').trigger('click')
    await flushPromises()
    expect(g.$tip.loaded).toHaveBeenCalled()
    expect(g.$tip.error).toHaveBeenCalledWith(text)
    // Staying on the page keeps what was typed, so the driver can correct it and submit again.
    expect(g.$Router.replace).not.toHaveBeenCalled()
    expect(g.$tip.toast).not.toHaveBeenCalledWith('提交成功')
  })
})
