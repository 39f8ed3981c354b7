/*
 * Exercises the staff login page from the empty form to the move to the index page. The page
 * dispatches the login to a mocked store, which may put an access token into storage before it
 * replies. With a token stored, the page saves the account, registers the push id over HTTP, and
 * only then announces success and moves on. Other outcomes stop at an alert. The phone's storage
 * is the state shared by the store, the page and these tests, so most checks read it directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/platform', () => import('../../support/phone'))

import * as phone from '../../support/phone'
import * as storage from '@/platform/storage'
import AdminLogin from '@/pages/adminlogin/adminlogin.vue'
import { failure, httpReply, type MainRoute } from '../../support/backends'
import { deferred, makeGlobals, mountPage, type Globals } from '../../support/mount'

/**
 * Distinctive enough that finding it anywhere in the stored text can only mean that the password
 * was saved.
 */
const PASSWORD = 'S3cret-pass'

/**
 * Joins every stored key with its value as JSON, so one search also finds text nested inside
 * stored objects.
 */
function allStoredText(): string {
  return storage
    .getStorageInfoSync()
    .keys.map((k) => `${k}=${JSON.stringify(storage.getStorageSync(k))}`)
    .join('\n')
}

/** The page opened, with the login calls it fetches at its load arrived. */
async function open(g: Globals) {
  const wrapper = mountPage(AdminLogin, { globals: g }).wrapper
  // The page loads its login calls through dynamic imports. Wait for those first, then flush the
  // promises that continue after them; a form submitted earlier would race with the loading.
  await vi.dynamicImportSettled()
  await flushPromises()
  return wrapper
}

async function fill(wrapper: Awaited<ReturnType<typeof open>>, user: string, password: string) {
  await wrapper.find('[data-test="username"] input').setValue(user)
  await wrapper.find('[data-test="password"] input').setValue(password)
}

/** mLogin as the store runs it: on success the access token is stored before the reply reaches the page. */
function loginAnswers(g: Globals, reply: unknown, storeToken = true) {
  g.$store.dispatch.mockImplementation(async (type: string) => {
    expect(type).toBe('mLogin')
    // With storeToken false the reply can still report success while storage stays without a
    // token, the case the page must not accept as a login.
    if (storeToken) storage.setStorageSync('Access-Token', 'tok-staff')
    return reply
  })
}

const staffUser = { id: 'u9', username: 'admin', realname: '王经理', avatar: '' }
const staffReply = httpReply({ success: true, code: 200, message: '登录成功', result: { token: 'tok-staff', userInfo: staffUser } })

describe('staff login', () => {
  let g: Globals
  beforeEach(() => {
    g = makeGlobals()
  })

  // The account is checked before the password: with both empty, only the account is asked for.
  it.each([
    ['', '', '请填写用户名'],
    ['', PASSWORD, '请填写用户名'],
    ['admin', '', '请填写密码'],
  ])('account %j and password %j: toast %s and no login', async (user, password, text) => {
    const wrapper = await open(g)
    await fill(wrapper, user, password)
    await wrapper.find('form').trigger('submit')
    expect(g.$tip.toast).toHaveBeenCalledWith(text)
    expect(g.$store.dispatch).not.toHaveBeenCalled()
  })

  // The text comes from the reply's message, whether the call resolved with a refusal or was
  // rejected, and falls back to a general one when the data is empty. The replies are functions so
  // that a rejected promise is created only when the page dispatches, not while the tests are
  // being collected, where it would be unhandled.
  it.each([
    ['a refused login', '用户名或密码错误', () => Promise.resolve(httpReply({ success: false, code: 500, message: '用户名或密码错误' }))],
    ['a failed call', '服务繁忙', () => Promise.reject(httpReply({ status: 500, message: '服务繁忙' }, 500))],
    ['a call without reply', '请求出现错误，请稍后再试', () => Promise.reject({ statusCode: 0, header: {}, data: {} })],
  ])('%s shows %s, keeps the form and stores nothing', async (_name, text, reply) => {
    g.$store.dispatch.mockImplementation(reply)
    const wrapper = await open(g)
    await fill(wrapper, 'admin', PASSWORD)
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(g.$tip.alert).toHaveBeenCalledWith(text)
    // No key at all may remain, so a refused login isn't remembered as the last account either.
    expect(storage.getStorageInfoSync().keys).toEqual([])
    expect((wrapper.find('[data-test="username"] input').element as HTMLInputElement).value).toBe('admin')
    expect((wrapper.find('[data-test="password"] input').element as HTMLInputElement).value).toBe(PASSWORD)
    expect(wrapper.find('[data-test="overlay"]').exists()).toBe(false)
    // The push id is registered only after a login that counts, so no GET may have gone out.
    expect(g.$http.get).not.toHaveBeenCalled()
    expect(g.$tip.success).not.toHaveBeenCalled()
  })

  // Both replies report success and leave no token in storage. The text depends on the reply: if
  // it carries a token, storage is blamed; if it carries none, the login simply failed.
  it.each([
    ['a token the full storage could not keep', staffReply, '手机存储空间已满，无法保存登录信息，请清理后重试'],
    ['no token in the reply', httpReply({ success: true, code: 200, message: '登录成功', result: { userInfo: staffUser } }), '登录失败'],
  ])('does not count a reply with success but no stored token as a login: %s is told', async (_name, reply, text) => {
    loginAnswers(g, reply, false)
    const wrapper = await open(g)
    await fill(wrapper, 'admin', PASSWORD)
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(g.$tip.alert).toHaveBeenCalledWith(text)
    // Reading a key that was never set gives an empty string.
    expect(storage.getStorageSync('isadmin')).toBe('')
    expect(g.$Router.replaceAll).not.toHaveBeenCalled()
  })

  it('shows the busy state while logging in and ignores further taps', async () => {
    // Holds the login open, so the busy state can be examined before an answer arrives.
    const pending = deferred<unknown>()
    g.$store.dispatch.mockReturnValue(pending.promise)
    const wrapper = await open(g)
    await fill(wrapper, 'admin', PASSWORD)
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(wrapper.find('[data-test="overlay"]').text()).toContain('登录中...')
    expect(wrapper.find('[data-test="login"]').text()).toContain('登录中...')
    await wrapper.find('form').trigger('submit')
    await wrapper.find('form').trigger('submit')
    // Three submits in total, one dispatch: the later two fall within the pending login.
    expect(g.$store.dispatch).toHaveBeenCalledTimes(1)
    // The second argument of dispatch is the payload. The time is sent as a Date here, while the
    // remembered login holds it as an ISO string.
    const sent = g.$store.dispatch.mock.calls[0][1] as { username: string; password: string; lastLoginTime: Date }
    expect(sent.username).toBe('admin')
    expect(sent.password).toBe(PASSWORD)
    expect(sent.lastLoginTime).toBeInstanceOf(Date)
    // A refusal is enough to end the busy state and keeps the steps that follow a successful login
    // out of this test.
    pending.resolve(httpReply({ success: false, message: '用户名或密码错误' }))
    await flushPromises()
    expect(wrapper.find('[data-test="overlay"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="login"]').text()).toContain('登录')
    // Needed beside the line above, because "登录中" also contains "登录" and would satisfy that check
    // while still busy.
    expect(wrapper.find('[data-test="login"]').text()).not.toContain('登录中')
  })

  // Both rows resolve the deferred value; the second resolves it with a failure description, which
  // the HTTP mock turns into the failed call. The login must finish in either case, since
  // registering the push id is not a condition for it.
  it.each([
    ['answered', (d: ReturnType<typeof deferred<MainRoute>>) => d.resolve({ success: false })],
    ['failed', (d: ReturnType<typeof deferred<MainRoute>>) => d.resolve(failure(500, { status: 500 }))],
  ])('stores the login, registers the push id and finishes once the registration has %s', async (_n, answer) => {
    phone.state.platform = 'ios'
    // The platform and client id must be set before the login, as the registration reads them and
    // sends both.
    phone.state.clientId = 'cid-123'
    loginAnswers(g, staffReply)
    const registration = deferred<MainRoute>()
    g.$http.answer('GET *', () => registration.promise)
    const wrapper = await open(g)
    await fill(wrapper, 'admin', PASSWORD)
    await wrapper.find('form').trigger('submit')
    await flushPromises()

    expect(storage.getStorageSync('uId')).toBe('admin')
    expect(storage.getStorageSync('userInfo')).toEqual({ id: 'u9', username: 'admin', realname: '王经理', avatar: '' })
    expect(storage.getStorageSync('isadmin')).toBe(1)
    const params = storage.getStorageSync<Record<string, unknown>>('loginParams') as Record<string, unknown>
    // The exact key list matters more than the values: the remembered login may hold the account
    // and the time, and nothing else of the payload.
    expect(Object.keys(params).sort()).toEqual(['lastLoginTime', 'username'])
    expect(params.username).toBe('admin')
    expect(String(params.lastLoginTime)).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/)
    // Searches all of storage, not just loginParams, as the password could have been saved under
    // another key.
    expect(allStoredText()).not.toContain(PASSWORD)

    expect(g.$http.get).toHaveBeenCalledWith('/sys/user/saveClientId', { params: { clientId: 'cid-123', platform: 'ios' } })
    // nothing is announced before the registration has answered
    expect(g.$tip.success).not.toHaveBeenCalled()
    expect(g.$Router.replaceAll).not.toHaveBeenCalled()
    answer(registration)
    // Only now may the waiting login continue; the same two calls were checked as absent just
    // before the answer.
    await flushPromises()
    expect(g.$tip.success).toHaveBeenCalledWith('登录成功!')
    expect(g.$Router.replaceAll).toHaveBeenCalledWith({ name: 'index' })
  })

  it('prefills the last account from the remembered login, never a password', async () => {
    // Has to be stored before the page is opened, because the form takes its first value from it.
    storage.setStorageSync('loginParams', { username: 'zhangsan', lastLoginTime: '2026-01-01T00:00:00.000Z' })
    const wrapper = await open(g)
    expect((wrapper.find('[data-test="username"] input').element as HTMLInputElement).value).toBe('zhangsan')
    expect((wrapper.find('[data-test="password"] input').element as HTMLInputElement).value).toBe('')
    expect(wrapper.text()).toContain('当前版本:2.3')
    expect(phone.update.checkUpdate).toHaveBeenCalled()
  })

  it('checks for an update only once the page is drawn and the browser is idle, not while it is created', async () => {
    // Only setTimeout is faked, so that the update check waits for the test while the rest of the
    // timing functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      // Mounts directly instead of through open, which also waits for dynamic imports and would
      // blur the moment right after creation.
      const wrapper = mountPage(AdminLogin, { globals: g }).wrapper
      await flushPromises()
      expect(wrapper.find('[data-test="login"]').exists()).toBe(true)
      expect(phone.update.checkUpdate).not.toHaveBeenCalled()
      // Releases the delayed check; the two waits after it let the code loaded on demand arrive
      // and run before the call is counted.
      await vi.runAllTimersAsync()
      await vi.dynamicImportSettled()
      await flushPromises()
      expect(phone.update.checkUpdate).toHaveBeenCalledTimes(1)
    } finally {
      // In a finally block, so a failed expectation can't leave setTimeout faked for the tests
      // that follow.
      vi.useRealTimers()
    }
  })

  it('the eye shows and hides the password', async () => {
    const wrapper = await open(g)
    // Looks the input up again on each call, so the checks hold even if toggling replaces the
    // element.
    const input = () => wrapper.find('[data-test="password"] input').element as HTMLInputElement
    expect(input().type).toBe('password')
    expect(wrapper.find('[data-test="eye"]').attributes('data-state')).toBe('closed')
    await wrapper.find('[data-test="eye"]').trigger('click')
    expect(input().type).toBe('text')
    expect(wrapper.find('[data-test="eye"]').attributes('data-state')).toBe('open')
    await wrapper.find('[data-test="eye"]').trigger('click')
    expect(input().type).toBe('password')
  })
})
