import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/platform', () => import('../../support/phone'))
vi.mock('@/common/service/service', () => ({ ahttp: {}, default: {} }))

import * as phone from '../../support/phone'
import * as storage from '@/platform/storage'
import { config } from '@/config'
import UserEdit from '@/pages/user/useredit.vue'
import { deferred, failed, makeGlobals, mountPage, ok, type Globals } from '../../support/mount'
import { openDetail, profileRecord } from './fixtures'

const record = profileRecord

async function openEdit(g: Globals, params: Record<string, unknown>) {
  g.$Route.query = params
  const w = mountPage(UserEdit, { globals: g, query: params }).wrapper
  await flushPromises()
  return w
}

/** The route parameters the detail page hands to the editor for `rec`. */
async function editorParams(g: Globals, rec: Record<string, unknown>) {
  const detail = await openDetail(g, ok({ success: true, result: { userInfo: rec } }))
  await detail.find('[data-test="edit"]').trigger('click')
  const to = g.$Router.push.mock.calls.at(-1)?.[0] as { name: string; params: Record<string, unknown> }
  expect(to.name).toBe('useredit')
  return to.params
}

describe('profile edit', () => {
  let g: Globals
  beforeEach(() => {
    g = makeGlobals({ userid: 'd1' })
    storage.setStorageSync('isadmin', 0)
  })

  const good = { tellphone: '13800000000', email: 'li.si-1_x@mail.korvel.cn' }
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
    const w = await openEdit(g, { name: '李师傅', gender: '男', birthdate: '无', ...good, ...over })
    await w.find('[data-test="submit"]').trigger('click')
    await flushPromises()
    expect(g.$tip.alert).toHaveBeenCalledWith(text)
    expect(g.$http.put).not.toHaveBeenCalled()
  })

  it.each(['li@korvel.cn', 'a_b.c-d@x-y.z.abcdef', 'A1@b.C2'])('accepts the address %s', async (email) => {
    const w = await openEdit(g, { ...good, email })
    await w.find('[data-test="submit"]').trigger('click')
    await flushPromises()
    expect(g.$tip.alert).not.toHaveBeenCalled()
    expect(g.$http.put).toHaveBeenCalledTimes(1)
  })

  it('saves the seven fields, the unchanged portrait as its stored path, then shows a fresh detail page', async () => {
    const params = await editorParams(g, { ...record, gender: 2, birthdate: '' })
    g.$http.put.mockResolvedValue(ok({ success: true }))
    const w = await openEdit(g, params)
    // the tile shows the portrait from the static base
    expect(w.find('[data-test="tile"] img').attributes('src')).toBe(`${config.staticDomainURL}/upload/20260501/me.png`)
    expect((w.find('[data-test="name"] input').element as HTMLInputElement).value).toBe('李师傅')
    await w.find('[data-test="submit"]').trigger('click')
    await flushPromises()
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
    const params = await editorParams(g, { ...record, avatar: 'https://cdn.example.test/me.png' })
    const w = await openEdit(g, params)
    await w.find('[data-test="submit"]').trigger('click')
    await flushPromises()
    expect((g.$http.put.mock.calls[0][1] as { avatar: string }).avatar).toBe('https://cdn.example.test/me.png')
  })

  it('opened without parameters: empty fields, switch on, add tile', async () => {
    const w = await openEdit(g, {})
    for (const f of ['name', 'tellphone', 'email', 'birthdate']) {
      expect((w.find(`[data-test="${f}"] input`).element as HTMLInputElement).value).toBe('')
    }
    expect(w.find('[data-test="gender-switch"]').classes()).toContain('van-switch--on')
    expect(w.find('[data-test="tile"]').exists()).toBe(false)
    expect(w.find('[data-test="add-tile"]').exists()).toBe(true)
  })

  it('a birth date picked in the date field is saved as "YYYY-MM-DD"', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 4, 3, 8, 4, 9))
    try {
      const w = await openEdit(g, { ...good, birthdate: '无' })
      await w.find('[data-test="birthdate"] .van-field').trigger('click')
      await flushPromises()
      w.findComponent({ name: 'van-date-picker' }).vm.$emit('confirm', {})
      await flushPromises()
      expect((w.find('[data-test="birthdate"] input').element as HTMLInputElement).value).toBe('2026-05-03')
      await w.find('[data-test="submit"]').trigger('click')
      await flushPromises()
      expect(g.$http.put.mock.calls[0][1]).toMatchObject({ birthdate: '2026-05-03' })
    } finally {
      vi.useRealTimers()
    }
  })

  it('uploads a picked album picture at once and saves its stored path', async () => {
    const w = await openEdit(g, { ...good, gender: '男' })
    g.$http.upload.mockResolvedValue(ok({ success: true, message: 'upload/20260502/new.png' }))
    await w.find('[data-test="add-tile"]').trigger('click')
    await flushPromises()
    expect(phone.media.chooseImage).toHaveBeenCalledWith({ count: 1, sourceType: ['album'] })
    expect(g.$http.upload).toHaveBeenCalledWith(`${config.apiUrl}/sys/common/upload`, { filePath: 'blob:picked-1', name: 'file' })
    expect(w.find('[data-test="tile"] img').attributes('src')).toBe('blob:picked-1')
    expect(w.find('[data-test="add-tile"]').exists()).toBe(false)
    await w.find('[data-test="submit"]').trigger('click')
    await flushPromises()
    expect(g.$http.put.mock.calls[0][1]).toMatchObject({ avatar: 'upload/20260502/new.png', gender: 1 })
  })

  it('a save started while the picture uploads waits for it', async () => {
    const w = await openEdit(g, { ...good })
    const upload = deferred<unknown>()
    g.$http.upload.mockReturnValue(upload.promise)
    await w.find('[data-test="add-tile"]').trigger('click')
    await flushPromises()
    await w.find('[data-test="submit"]').trigger('click')
    await flushPromises()
    expect(g.$http.put).not.toHaveBeenCalled()
    upload.resolve(ok({ success: true, message: 'upload/late.png' }))
    await flushPromises()
    expect(g.$http.put.mock.calls[0][1]).toMatchObject({ avatar: 'upload/late.png' })
  })

  it.each([
    ['refused', '文件类型不允许', () => Promise.resolve(ok({ success: false, message: '文件类型不允许' }))],
    ['failed', '上传失败', () => Promise.reject({ statusCode: 0, header: {}, data: {} })],
  ])('a %s upload shows %s, keeps the picked tile and the old portrait', async (_n, text, answer) => {
    const params = await editorParams(g, record)
    const w = await openEdit(g, params)
    await w.find('[data-test="tile-close"]').trigger('click')
    await flushPromises()
    g.$http.upload.mockImplementation(answer as never)
    await w.find('[data-test="add-tile"]').trigger('click')
    await flushPromises()
    expect(g.$tip.error).toHaveBeenCalledWith(text)
    expect(w.find('[data-test="tile"] img').attributes('src')).toBe('blob:picked-1')
    await w.find('[data-test="submit"]').trigger('click')
    await flushPromises()
    expect((g.$http.put.mock.calls[0][1] as { avatar: string }).avatar).toBe('upload/20260501/me.png')
  })

  it('removing the tile asks first; "再看看" keeps it, "再见" removes it and the portrait stays until a new upload', async () => {
    const params = await editorParams(g, record)
    const w = await openEdit(g, params)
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
    expect((g.$http.put.mock.calls[0][1] as { avatar: string }).avatar).toBe('upload/20260501/me.png')
  })

  it('tapping the tile previews it', async () => {
    const w = await openEdit(g, await editorParams(g, record))
    await w.find('[data-test="tile"] img').trigger('click')
    const shown = `${config.staticDomainURL}/upload/20260501/me.png`
    expect(phone.media.previewImage).toHaveBeenCalledWith({ urls: [shown], current: shown })
  })

  it.each([
    ['refused', '手机号已被占用', () => Promise.resolve(ok({ success: false, message: '手机号已被占用' }))],
    ['failed', '提交失败', () => Promise.reject(failed(500, { status: 500, message: 'boom' }))],
  ])('a %s save shows %s, hides the indicator and stays', async (_n, text, answer) => {
    const w = await openEdit(g, { ...good })
    g.$http.put.mockImplementation(answer as never)
    await w.find('[data-test="submit"]').trigger('click')
    await flushPromises()
    expect(g.$tip.loaded).toHaveBeenCalled()
    expect(g.$tip.error).toHaveBeenCalledWith(text)
    expect(g.$Router.replace).not.toHaveBeenCalled()
    expect(g.$tip.toast).not.toHaveBeenCalledWith('提交成功')
  })
})
