import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { deferred, callHook, makeGlobals, mountPage, type Globals, type PageWrapper } from '../../support/mount'
import { failure, httpReply, type MainRoute } from '../../support/backends'
import * as phone from '../../support/phone'

vi.mock('@/platform', () => import('../../support/phone'))
vi.mock('@/config', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/config')>()
  const config = { ...real.config }
  return { ...real, config, default: config }
})

import { config } from '@/config'
import Login from '@/pages/login/login.vue'

const AGREEMENT_NOTICE = '登录注册需要您阅读并同意我们的《Treva平台服务协议》以及《隐私政策》'

let g: Globals

function mountLogin(): PageWrapper {
  return mountPage(Login, { globals: g }).wrapper
}

async function fill(w: PageWrapper, phoneNo: string, code = ''): Promise<void> {
  await w.find('[data-test="phone"] input').setValue(phoneNo)
  await w.find('[data-test="code"] input').setValue(code)
}

const sendButton = (w: PageWrapper) => w.find('[data-test="send"]')

beforeEach(() => {
  g = makeGlobals()
  ;(config as { isadmin: boolean }).isadmin = false
})

afterEach(() => {
  vi.useRealTimers()
})

describe('login form checks', () => {
  it.each([
    ['code request', '', '', false, '请输入手机号'],
    ['code request', '12812345678', '', false, '请输入正确的手机号'],
    ['code request', '23812345678', '', false, '请输入正确的手机号'],
    ['code request', '1381234567', '', false, '请输入正确的手机号'],
    ['code request', '13812a45678', '', false, '请输入正确的手机号'],
    ['login', '', '1234', true, '请填写手机号'],
    ['login', '12812345678', '1234', true, '请输入正确的手机号'],
    ['login', '1381234567', '1234', true, '请输入正确的手机号'],
    ['login', '13812345678', '', true, '请填短信验证码'],
    ['login', '13812345678', '1234', false, AGREEMENT_NOTICE],
  ])('%s with phone "%s", code "%s", agreed %s: %s', async (action, phoneNo, code, agreed, notice) => {
    const w = mountLogin()
    await fill(w, phoneNo, code)
    if (agreed) await w.find('[data-test="agree"]').trigger('click')
    if (action === 'login') await w.find('form').trigger('submit')
    else await w.vm.onSMSSend()
    await flushPromises()
    expect(g.$tip.toast).toHaveBeenCalledWith(notice)
    expect(g.$http.post).not.toHaveBeenCalled()
    expect(g.$store.dispatch).not.toHaveBeenCalled()
  })

  it.each([
    ['', false],
    ['1381', false],
    ['13812', true],
    ['13812345678', true],
  ])('send button with phone "%s" enabled: %s', async (phoneNo, enabled) => {
    const w = mountLogin()
    await fill(w, phoneNo)
    expect((sendButton(w).element as HTMLButtonElement).disabled).toBe(!enabled)
  })
})

describe('SMS code and countdown', () => {
  /** A login page whose code request has just succeeded, under fake timers. */
  async function counting(): Promise<PageWrapper> {
    vi.useFakeTimers()
    g.$http.answer('POST *', { success: true })
    const w = mountLogin()
    await fill(w, '13812345678')
    await sendButton(w).trigger('click')
    await flushPromises()
    return w
  }

  it('counts down from 60 once a second, then offers the button again and leaves no timer', async () => {
    const w = await counting()
    expect(g.$http.post).toHaveBeenCalledWith('/sys/sms', { mobile: '13812345678', smsmode: '0' })
    expect(sendButton(w).text()).toBe('60秒后发送')
    expect((sendButton(w).element as HTMLButtonElement).disabled).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(sendButton(w).text()).toBe('59秒后发送')
    await vi.advanceTimersByTimeAsync(58000)
    expect(sendButton(w).text()).toBe('1秒后发送')
    await vi.advanceTimersByTimeAsync(1000)
    expect(sendButton(w).text()).toBe('发送验证码')
    expect((sendButton(w).element as HTMLButtonElement).disabled).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('clears a running countdown when the page unloads', async () => {
    const w = await counting()
    await vi.advanceTimersByTimeAsync(3000)
    expect(vi.getTimerCount()).toBe(1)
    callHook(w.vm, 'onUnload')
    expect(vi.getTimerCount()).toBe(0)
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a code reply that arrives after the page has unloaded starts no countdown', async () => {
    vi.useFakeTimers()
    const code = deferred<MainRoute>()
    g.$http.answer('POST *', () => code.promise)
    const w = mountLogin()
    await fill(w, '13812345678')
    await sendButton(w).trigger('click')
    callHook(w.vm, 'onUnload')
    code.resolve({ success: true })
    await flushPromises()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a refused request shows the message and leaves the button enabled', async () => {
    g.$http.answer('POST *', { success: false, message: '短信发送过于频繁' })
    const w = mountLogin()
    await fill(w, '13812345678')
    await sendButton(w).trigger('click')
    await flushPromises()
    expect(g.$tip.toast).toHaveBeenCalledWith('短信发送过于频繁')
    expect(sendButton(w).text()).toBe('发送验证码')
    expect((sendButton(w).element as HTMLButtonElement).disabled).toBe(false)
  })

  it('a failed request keeps the countdown at 0 and adds no notice of its own', async () => {
    g.$http.answer('POST *', failure(500, { message: 'x' }))
    const w = mountLogin()
    await fill(w, '13812345678')
    await w.vm.onSMSSend()
    await flushPromises()
    expect(w.vm.smsCountDown).toBe(0)
    expect(g.$tip.toast).not.toHaveBeenCalled()
  })

  it('taps while a request is under way send nothing more', async () => {
    const code = deferred<MainRoute>()
    g.$http.answer('POST *', () => code.promise)
    const w = mountLogin()
    await fill(w, '13812345678')
    void w.vm.onSMSSend()
    void w.vm.onSMSSend()
    void w.vm.onSMSSend()
    expect(g.$http.post).toHaveBeenCalledTimes(1)
    code.resolve({ success: true })
    await flushPromises()
    void w.vm.onSMSSend()
    expect(g.$http.post).toHaveBeenCalledTimes(1)
  })
})

describe('logging in', () => {
  const driver = { id: 'd-42', name: '王师傅', tellphone: '13812345678' }

  /** The store's phone login as it goes: the access token stored (as far as the storage takes it), the reply given. */
  function loginAnswers(token = 't'): void {
    g.$store.dispatch.mockImplementation(async () => {
      phone.storage.setStorageSync(config.accessTokenKey, token)
      return httpReply({ success: true, result: { token, userInfo: driver } })
    })
  }

  /** Filled in and agreed, with the login calls that the agreement fetches arrived. */
  async function readyForm(): Promise<PageWrapper> {
    const w = mountLogin()
    await fill(w, '13812345678', '123456')
    await w.find('[data-test="agree"]').trigger('click')
    await vi.dynamicImportSettled()
    return w
  }

  it.each([
    ['android', { cid: 'client-7', ioscid: '' }],
    ['ios', { cid: '', ioscid: 'client-7' }],
  ] as const)('on %s sends the push id in the right field, stores the login and opens the index page', async (platform, ids) => {
    phone.state.platform = platform
    loginAnswers()
    const w = await readyForm()
    await w.find('form').trigger('submit')
    await flushPromises()
    expect(g.$store.dispatch).toHaveBeenCalledWith('PhoneLogin', {
      mobile: '13812345678',
      captcha: '123456',
      host: window.location.host,
      ...ids,
    })
    expect(phone.storage.getStorageSync('isadmin')).toBe(0)
    expect(phone.storage.getStorageSync('driverInfo')).toEqual(driver)
    expect(phone.storage.getStorageSync('driverId')).toBe('d-42')
    expect(phone.storage.getStorageSync('tellphone')).toBe('13812345678')
    expect(phone.storage.getStorageSync('lastLoginTime')).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(g.$tip.success).toHaveBeenCalledWith('登录成功!')
    expect(g.$Router.replaceAll).toHaveBeenCalledWith({ name: 'index' })
  })

  it.each([
    ['a refused reply', () => Promise.resolve(httpReply({ success: false, message: '验证码错误' })), '验证码错误'],
    ['a rejection with a response body', () => Promise.reject({ response: { data: { message: '服务繁忙' } }, data: { message: 'b' } }), '服务繁忙'],
    ['a rejected reply', () => Promise.reject(httpReply({ success: false, message: '验证码已失效' })), '验证码已失效'],
    ['a rejection without a message', () => Promise.reject({ statusCode: 0, data: {} }), '请求出现错误，请稍后再试'],
  ])('%s shows its message and stores nothing', async (_case, answer, message) => {
    g.$store.dispatch.mockImplementation(answer)
    const w = await readyForm()
    await w.find('form').trigger('submit')
    await flushPromises()
    expect(g.$tip.error).toHaveBeenCalledWith(message)
    expect(phone.storage.getStorageInfoSync().keys).toEqual([])
    expect(g.$Router.replaceAll).not.toHaveBeenCalled()
    expect((w.find('[data-test="phone"] input').element as HTMLInputElement).value).toBe('13812345678')
  })

  it('a login whose token the full storage could not keep says so and stays on the page', async () => {
    loginAnswers()
    const w = await readyForm()
    const quota = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    await w.find('form').trigger('submit')
    await flushPromises()
    const refusedWrites = quota.mock.calls.length
    quota.mockRestore()
    expect(refusedWrites).toBeGreaterThan(0)
    expect(g.$tip.error).toHaveBeenCalledWith('手机存储空间已满，无法保存登录信息，请清理后重试')
    expect(g.$tip.success).not.toHaveBeenCalled()
    expect(g.$Router.replaceAll).not.toHaveBeenCalled()
    expect(phone.storage.getStorageInfoSync().keys).toEqual([])
  })

  it('ignores taps while a login is under way', async () => {
    let answer: (v: unknown) => void = () => undefined
    g.$store.dispatch.mockReturnValue(new Promise((r) => (answer = r)))
    const w = await readyForm()
    await w.find('form').trigger('submit')
    await w.find('form').trigger('submit')
    expect(g.$store.dispatch).toHaveBeenCalledTimes(1)
    answer(httpReply({ success: false, message: '验证码错误' }))
    await flushPromises()
    await w.find('form').trigger('submit')
    expect(g.$store.dispatch).toHaveBeenCalledTimes(2)
  })

  it('opened with a url query still leads to the index page', async () => {
    loginAnswers()
    const w = mountPage(Login, { globals: g, query: { url: '/pages/onlinecar/home/index' } }).wrapper
    await fill(w, '13812345678', '123456')
    await w.find('[data-test="agree"]').trigger('click')
    await vi.dynamicImportSettled()
    await w.find('form').trigger('submit')
    await flushPromises()
    expect(g.$Router.replaceAll).toHaveBeenCalledWith({ name: 'index' })
    expect(g.$Router.push).not.toHaveBeenCalled()
  })
})

describe('agreement', () => {
  it('starts unticked at every load, even when the agreement was given before; the tick checks for updates again', async () => {
    phone.state.consent = true
    const w = mountLogin()
    // the update check runs once the login calls have arrived
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(w.find('[data-test="agree"]').attributes('aria-checked')).toBe('false')
    expect(phone.update.checkUpdate).toHaveBeenCalledTimes(1)
    // the version is the one the phone reports for the installed app
    expect(w.find('[data-test="version"]').text()).toBe('当前版本:2.3.7')
    await fill(w, '13812345678', '123456')
    await w.find('form').trigger('submit')
    expect(g.$tip.toast).toHaveBeenCalledWith(AGREEMENT_NOTICE)
    expect(g.$store.dispatch).not.toHaveBeenCalled()
    await w.find('[data-test="agree"]').trigger('click')
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(phone.update.checkUpdate).toHaveBeenCalledTimes(2)
  })

  it('with an earlier agreement the update check waits until the page is drawn and the browser idle', async () => {
    vi.useFakeTimers()
    phone.state.consent = true
    mountLogin()
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(phone.update.checkUpdate).not.toHaveBeenCalled()
    await vi.runAllTimersAsync()
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(phone.update.checkUpdate).toHaveBeenCalledTimes(1)
  })

  it('without an earlier agreement a load checks nothing and shows no version', async () => {
    const w = mountLogin()
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(phone.update.checkUpdate).not.toHaveBeenCalled()
    expect(w.find('[data-test="version"]').text()).toBe('当前版本:')
  })

  it('a tick agrees on the platform and checks for updates; an untick disagrees', async () => {
    const w = mountLogin()
    const radio = w.find('[data-test="agree"]')
    await radio.trigger('click')
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(radio.attributes('aria-checked')).toBe('true')
    expect(phone.privacy.agreePrivacy).toHaveBeenCalledTimes(1)
    expect(phone.state.consent).toBe(true)
    expect(phone.update.checkUpdate).toHaveBeenCalledTimes(1)
    expect(w.find('[data-test="version"]').text()).toBe('当前版本:2.3.7')
    await radio.trigger('click')
    expect(phone.privacy.disagreePrivacy).toHaveBeenCalledTimes(1)
    expect(phone.state.consent).toBe(false)
  })

  it.each([
    ['protocl', '/pages/driver/protocl'],
    ['privacy', '/pages/driver/privacy'],
  ])('the %s link pushes %s', async (link, url) => {
    const w = mountLogin()
    await w.find(`[data-test="${link}"]`).trigger('click')
    expect(phone.pageStack.navigateTo).toHaveBeenCalledWith({ url })
  })
})
