/*
 * Checks the pure helpers behind the safety pages: the two emergency texts, compared character for
 * character, and the validation of a contact's name and number. The real `isMobile` is passed into
 * the validator, so these cases depend on its rules too.
 */
import { describe, expect, it, vi } from 'vitest'

vi.mock('@/platform', () => import('../../../../support/phone'))

import { contactEmergencyText, contactFormError, driverEmergencyText } from '@/pages/onlinecar/safecenter/parts/safety'
import { isMobile } from '@/api/main'

describe('the texts of the emergency call', () => {
  it("the driver's own text ends with the address", () => {
    expect(driverEmergencyText('成都市锦江区春熙路')).toBe(
      '你尝试了110报警，我们已通知你的紧急联系人，请尽量避免冲突，远离危险，并与警方保持联系。可向警方提供以下信息：当前位置为成都市锦江区春熙路',
    )
    // The `$` proves that an empty address leaves the sentence open after 为, with no placeholder
    // added.
    expect(driverEmergencyText('')).toMatch(/当前位置为$/)
  })

  it.each([
    ['with a nickname and an address', '明辉师傅', '成都东站', '紧急求助！您的朋友明辉师傅(手机号为13800000003)使用了110报警功能，请尽快与他（她）联系确认安全。他（她）的当前位置为：成都东站。必要时可联系警方获得帮助。'],
    ['an empty nickname: "您的朋友" right before the phone', '', '成都东站', '紧急求助！您的朋友(手机号为13800000003)使用了110报警功能，请尽快与他（她）联系确认安全。他（她）的当前位置为：成都东站。必要时可联系警方获得帮助。'],
    ['an empty address', '明辉师傅', '', '紧急求助！您的朋友明辉师傅(手机号为13800000003)使用了110报警功能，请尽快与他（她）联系确认安全。他（她）的当前位置为：。必要时可联系警方获得帮助。'],
  ])("a contact's text %s", (_name, nickname, address, text) => {
    expect(contactEmergencyText(nickname, '13800000003', address)).toBe(text)
  })
})

describe('the contact form', () => {
  // The last column is the result: null for valid, a text to show, or the marker 'mobile' when the
  // number check fails. Length counts code points, not UTF-16 units: 阿姨😀😀 has `length` 6 but
  // counts as 4 and passes.
  it.each<[string, string, string, string | null]>([
    ['a name of 4 characters', '欧阳娜娜', '13800001111', null],
    ['a name of 5 characters', '欧阳娜娜娜', '13800001111', '姓名请输入4个以内汉字'],
    ['an emoji counts as one character', '阿姨😀😀', '13800001111', null],
    ['5 characters with an emoji', '阿姨😀😀😀', '13800001111', '姓名请输入4个以内汉字'],
    ['no name', '', '13800001111', '请完善信息'],
    ['no number', '张三', '', '请完善信息'],
    ['a number beginning 16', '张三', '16800001111', 'mobile'],
    ['a number beginning 19', '张三', '19800001111', 'mobile'],
    ['a number of 10 digits', '张三', '1380000111', 'mobile'],
    ['the name is checked before the number', '欧阳娜娜娜', '1380000111', '姓名请输入4个以内汉字'],
  ])('%s', (_name, name, phone, error) => {
    expect(contactFormError(name, phone, isMobile)).toBe(error)
  })
})
