/*
 * Mounts the contact card with a route query and checks the picture, the name, the icon and the
 * three rows, first with full data and then with the defaults that fill the gaps.
 */
import { describe, expect, it, vi } from 'vitest'

vi.mock('@/platform', () => import('../../support/phone'))

import AddressDetail from '@/pages/addressbook/address-detail.vue'
import { company, email, phone } from '@/common/constants'
import { mountPage } from '../../support/mount'

/**
 * Joins label and value, so one comparison covers the rows, their order and their contents.
 */
const rows = (page: ReturnType<typeof mountPage>) =>
  page.wrapper.findAll('[data-test="row"]').map((r) => `${r.find('.van-cell__title').text()} ${r.find('.van-cell__value').text()}`)

describe('contact card', () => {
  it('shows the contact handed over: picture, name, position and the three rows', () => {
    // `sex` arrives as the string '2' and selects the female icon.
    const page = mountPage(AddressDetail, {
      query: { realname: '张敏', username: 'zhangmin', avatar: 'http://x/a.png', post: '调度员', phone: '13900000011', email: 'z@k', departName: '一车队', sex: '2' },
    })
    expect(page.wrapper.find('[data-test="avatar"]').attributes('src')).toBe('http://x/a.png')
    expect(page.wrapper.find('[data-test="name"]').text()).toBe('张敏')
    expect(page.wrapper.find('[data-test="female"]').exists()).toBe(true)
    expect(page.wrapper.find('[data-test="post"]').text()).toBe('调度员')
    expect(rows(page)).toEqual(['手机 13900000011', '邮箱 z@k', '部门 一车队'])
  })

  it("a contact from the contact list (its department code, no sex, nothing else) shows the defaults and the male icon", () => {
    // Empty strings count as missing: the name falls back to the user name, and the picture, phone
    // and email to fixed values. With no `sex`, the male icon appears.
    const page = mountPage(AddressDetail, { query: { realname: '', username: 'bob', avatar: '', phone: '', email: '', departName: 'B01' } })
    expect(page.wrapper.find('[data-test="name"]').text()).toBe('bob')
    expect(page.wrapper.find('[data-test="avatar"]').attributes('src')).toBe('static/login4.png')
    expect(page.wrapper.find('[data-test="male"]').exists()).toBe(true)
    expect(rows(page)).toEqual([`手机 ${phone}`, `邮箱 ${email}`, '部门 B01'])
    // Needs a second card, since the first one has a department; with an empty query the row shows
    // the company constant.
    expect(rows(mountPage(AddressDetail, { query: {} }))[2]).toBe(`部门 ${company}`)
  })
})
