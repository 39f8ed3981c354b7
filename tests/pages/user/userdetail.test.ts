/*
 * Checks the profile page from the record lookup to the rows it fills and the hand-over to the
 * editor. The login id in the globals and the stored `isadmin` flag are set before mounting and
 * decide whether a lookup is sent and whether editing is offered. The lookup's reply is scripted
 * per case, and the record reaches the editor through a key that `takeHandedProfile` redeems once.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/platform', () => import('../../support/phone'))
vi.mock('@/common/service/service', () => ({ ahttp: {}, default: {} }))

import * as storage from '@/platform/storage'
import { config } from '@/config'
import UserDetail from '@/pages/user/userdetail.vue'
import { failure, type MainRoute } from '../../support/backends'
import { makeGlobals, mountPage, type Globals } from '../../support/mount'
import { openDetail, profileRecord } from './fixtures'
import { takeHandedProfile } from '@/pages/user/parts/profile'

const record = profileRecord

/**
 * Reads only the value part of the named row, so its label cannot make a comparison pass or fail.
 */
const cell = (w: { find: (s: string) => { find: (s: string) => { text: () => string } } }, name: string) =>
  w.find(`[data-test="row-${name}"]`).find('.van-cell__value').text()

describe('user detail', () => {
  let g: Globals
  beforeEach(() => {
    g = makeGlobals({ userid: 'd1' })
    storage.setStorageSync('isadmin', 0)
  })

  // Gender 1 shows as 男 in number or text form, while 2 and null both show as 女. A birth date that
  // is empty or undefined becomes 无; the undefined in `over` overwrites the fixture's own date
  // when spread.
  it.each([
    [{ gender: 1, birthdate: '1988-06-01' }, '男', '1988-06-01'],
    [{ gender: '1', birthdate: '' }, '男', '无'],
    [{ gender: 2, birthdate: undefined }, '女', '无'],
    [{ gender: null, birthdate: '2001-01-02' }, '女', '2001-01-02'],
  ])('shows the record %j as %s / %s', async (over, gender, birthdate) => {
    const w = await openDetail(g, { success: true, result: { userInfo: { ...record, ...over } } })
    expect(g.$http.get).toHaveBeenCalledWith('/wq/getDriverInfo', { params: { id: 'd1' } })
    expect(w.find('[data-test="avatar"]').attributes('src')).toBe(`${config.staticDomainURL}/upload/20260501/me.png`)
    expect(cell(w, 'name')).toBe('李师傅')
    expect(cell(w, 'gender')).toBe(gender)
    expect(cell(w, 'birthdate')).toBe(birthdate)
    expect(cell(w, 'tellphone')).toBe('13800000000')
    expect(cell(w, 'email')).toBe('li@korvel.cn')
    expect(w.find('[data-test="edit"]').exists()).toBe(true)
  })

  it('"编辑" hands the loaded record to the editor under a one-time key; the address carries none of its values', async () => {
    const w = await openDetail(g, { success: true, result: { userInfo: { ...record, gender: undefined } } })
    await w.find('[data-test="edit"]').trigger('click')
    const to = g.$Router.push.mock.calls[0][0] as { name: string; params: Record<string, unknown> }
    expect(to.name).toBe('useredit')
    // The route carries the key alone, so personal data stays out of the address.
    expect(Object.keys(to.params)).toEqual(['profile'])
    expect(JSON.stringify(to.params)).not.toMatch(/李师傅|13800000000|korvel/)
    expect(takeHandedProfile(to.params.profile)).toEqual({ ...record, gender: undefined })
    // Redeeming the key removes the record, so a second attempt yields null.
    expect(takeHandedProfile(to.params.profile)).toBeNull()
  })

  it.each<[string, MainRoute]>([
    ['refused', { success: false, message: '未找到对应实体' }],
    ['failed', failure(500, { status: 500, message: 'x' })],
  ])('a %s load leaves the rows empty and offers no editing', async (_n, reply) => {
    g.$http.answer('GET *', reply)
    const w = mountPage(UserDetail, { globals: g }).wrapper
    await flushPromises()
    expect(w.find('[data-test="avatar"]').exists()).toBe(false)
    expect(cell(w, 'name')).toBe('')
    expect(w.find('[data-test="edit"]').exists()).toBe(false)
  })

  it('without a login user id asks for nothing and leaves the rows unfilled', async () => {
    g = makeGlobals()
    // The reply holds a complete record, so empty rows can only mean that no lookup was made.
    const w = await openDetail(g, { success: true, result: { userInfo: record } })
    expect(g.$http.get).not.toHaveBeenCalled()
    expect(cell(w, 'name')).toBe('')
    expect(w.find('[data-test="edit"]').exists()).toBe(false)
  })

  it('a staff user is asked under the staff id and is not offered "编辑"', async () => {
    g = makeGlobals({ userid: 'u9' })
    // Set after the shared setup stored 0, and before mounting; the lookup still goes to the same
    // address, but under the staff id.
    storage.setStorageSync('isadmin', 1)
    const w = await openDetail(g, { success: true, result: { userInfo: { id: 'u9', name: '王经理' } } })
    expect(g.$http.get).toHaveBeenCalledWith('/wq/getDriverInfo', { params: { id: 'u9' } })
    expect(w.find('[data-test="edit"]').exists()).toBe(false)
  })
})
