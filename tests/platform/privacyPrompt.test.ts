/*
 * Checks when the phone layer asks for the privacy agreement at launch and what it reports back.
 * Each test loads a phone with a chosen build setting and starting state, with the dialog replaced
 * by a mock that gives a fixed answer. `askPrivacyAtLaunch` then resolves to true for agreed,
 * false for refused, and null when nothing was asked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ModalOptions, ModalResult } from '@/platform/ui'
import type { PhoneInit } from '@/platform/state'
import { forgetFreshPhone, freshPhone } from '../support/freshPhone'

afterEach(() => {
  vi.doUnmock('@/config')
  forgetFreshPhone()
})

/** The real phone layer of a build (the prompt on or off), its dialog answered with `answer`. */
async function phoneOfBuild(prompt: boolean, init: PhoneInit, answer: ModalResult = { confirm: true, cancel: false }) {
  // `vi.doMock` is not hoisted and affects only later imports, so both mocks have to be registered
  // before `freshPhone` loads the phone layer.
  vi.doMock('@/config', async () => {
    const actual = await vi.importActual<typeof import('@/config')>('@/config')
    return { ...actual, config: { ...actual.config, privacyPrompt: prompt, privacyPromptText: '请阅读并同意隐私政策' } }
  })
  // The mock is returned next to the phone so that a test can check the dialog's options and how
  // often it was asked for.
  const showModal = vi.fn(async (_o: ModalOptions) => answer)
  vi.doMock('@/platform/ui', async () => ({ ...(await vi.importActual<object>('@/platform/ui')), showModal }))
  const phone = await freshPhone(init)
  return { phone, showModal }
}

describe("the phone's own privacy prompt at launch", () => {
  it('asks with its text where the build has it: agreeing gives the agreement', async () => {
    const { phone, showModal } = await phoneOfBuild(true, { mode: 'app', consent: false })
    await expect(phone.askPrivacyAtLaunch()).resolves.toBe(true)
    expect(showModal).toHaveBeenCalledWith({ title: '隐私政策', content: '请阅读并同意隐私政策', confirmText: '同意', cancelText: '不同意', owner: null, atOnce: true })
    expect(phone.getPrivacySetting()).toBe(true)
  })

  it('disagreeing closes it and leaves the agreement missing; it asks once per launch', async () => {
    const { phone, showModal } = await phoneOfBuild(true, { mode: 'app', consent: false }, { confirm: false, cancel: true })
    await expect(phone.askPrivacyAtLaunch()).resolves.toBe(false)
    expect(phone.getPrivacySetting()).toBe(false)
    // Null differs from the false above: the second call did not ask, although the agreement is
    // still missing.
    await expect(phone.askPrivacyAtLaunch()).resolves.toBeNull()
    expect(showModal).toHaveBeenCalledTimes(1)
  })

  // Each row has one reason not to ask: the build setting is off, the agreement is already there,
  // or the phone runs in web mode. The last two keep the setting on, so it cannot be what stops
  // the prompt.
  it.each<[string, boolean, PhoneInit]>([
    ['a build whose login page gives the agreement', false, { mode: 'app', consent: false }],
    ['an agreement given at an earlier launch', true, { mode: 'app', consent: true }],
    ['a plain web page', true, { mode: 'web' }],
  ])('does not ask for %s', async (_name, prompt, init) => {
    const { phone, showModal } = await phoneOfBuild(prompt, init)
    await expect(phone.askPrivacyAtLaunch()).resolves.toBeNull()
    expect(showModal).not.toHaveBeenCalled()
  })
})
