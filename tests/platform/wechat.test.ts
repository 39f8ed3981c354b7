/*
 * Checks the WeChat login and profile calls against queued outcomes, with signIn running login
 * before profile. The queue and call log live in the imported module, so resetWechat runs after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { config } from '@/config'
import { queueWechat, resetWechat, wechatLog, wechatLogin, wechatProfile } from '@/platform/wechat'

afterEach(() => resetWechat())

async function signIn() {
  await wechatLogin()
  return wechatProfile()
}

describe('the WeChat provider stand-in', () => {
  it('gives the demo profile of the settings', async () => {
    await expect(signIn()).resolves.toEqual(config.wechatDemo)
    expect(wechatLog()).toEqual(['login', 'profile'])
  })

  it('answers scripted outcomes in turn: a profile, a refused login, a failing profile fetch', async () => {
    queueWechat({ openId: 'o1', nickName: '甲' })
    queueWechat({ fail: 'login' })
    // One entry serves a whole login and profile pair; a refused login uses up its entry alone.
    queueWechat({ fail: 'profile' })
    await expect(signIn()).resolves.toEqual({ openId: 'o1', nickName: '甲', unionId: '' })
    await expect(wechatLogin()).rejects.toHaveProperty('errMsg')
    await wechatLogin()
    await expect(wechatProfile()).rejects.toHaveProperty('errMsg')
    await expect(signIn()).resolves.toEqual(config.wechatDemo)
  })
})
