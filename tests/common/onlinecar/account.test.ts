/*
 * Checks the rules around a ride-hailing account and its verification record: who counts as logged
 * in, which forms open, what a status allows, and how the record is read and submitted. Most of
 * these functions work on plain values and are tested with tables, where ids, kinds and states
 * come both as numbers and as texts. Only verificationOf and submitVerification send requests;
 * their answers are set on wire.table and the requests are read from phone.sent. Incomplete keys
 * must be stopped before anything is sent.
 */
import { describe, expect, it, vi } from 'vitest'
import * as phone from '../../support/phone'
import { tableOk, tableRefused, wire } from '../../support/backends'
import {
  accountJointypeOf,
  accountMobileOf,
  hasRideLogin,
  mayOpenForm,
  maskedIdno,
  maskedName,
  maySubmit,
  recordSections,
  sectionsEditable,
  statusBlock,
  submitVerification,
  verificationOf,
} from '@/common/onlinecar/account'
import type { VerificationRecord } from '@/common/types'

vi.mock('@/platform', () => import('../../support/phone'))

/**
 * A record with all five documents filled at status 0, so it may be submitted. The cases below
 * change one field at a time, which ties each result to that field.
 */
const FULL: VerificationRecord = { id: 5, user_id: 7, status: 0, truename: '孙浩', idno: '510107199103154518', drive: 'C1', yxqz: '2032-01-01', drivefront: 'a.png', roadfront: 'b.png', cph: '川A12345', servicefrant: 'c.png', fwzh: 'F1', ssqy: '成都市', licensefrant: 'd.png', licenseyxq: '2030-03-14' }

describe('the account\'s phone and kind', () => {
  it.each<[string, unknown, string, unknown]>([
    ['an account', { id: 7, mobile: '13800000003', jointype: 0 }, '13800000003', 0],
    ['a phone as a number, a kind as text', { id: 7, mobile: 13800000003, jointype: '1' }, '13800000003', '1'],
    ['a phone with blanks', { id: 7, mobile: ' 13800000003 ' }, '13800000003', undefined],
    ['an account without a phone', { id: 7, mobile: null }, '', undefined],
    ['no account held', {}, '', undefined],
    ['nothing', null, '', undefined],
  ])('%s', (_name, account, mobile, jointype) => {
    // The phone comes back as trimmed text whatever it was, and as empty text when there is none.
    // The kind is passed through unconverted, so '1' stays a text and callers have to allow for
    // both.
    expect(accountMobileOf(account as never)).toBe(mobile)
    expect(accountJointypeOf(account as never)).toBe(jointype)
  })
})

// Needs an id and a token that is not blank. The staff record has an id but no token, so it must
// not pass for a ride-hailing login.
describe('the open ride-hailing login', () => {
  it.each<[string, unknown, boolean]>([
    ['an account with id and token', { id: 7, token: 'R1' }, true],
    ['id and token as texts', { id: '7', token: 'R1' }, true],
    ['only the fleet login (no account)', {}, false],
    ['an account without token', { id: 7, token: '' }, false],
    ['a token without id', { token: 'R1' }, false],
    ['a blank token', { id: 7, token: '  ' }, false],
    ['the staff user record of the staff build', { id: 'u1', username: 'admin' }, false],
    ['nothing', null, false],
  ])('%s → %s', (_name, account, open) => {
    expect(hasRideLogin(account as never)).toBe(open)
  })

  it.each<[number | string | undefined, boolean]>([
    [0, true],
    ['0', true],
    [-1, true],
    ['-1', true],
    [1, false],
    [2, false],
    ['2', false],
    [undefined, false],
    ['', false],
  ])('a form of a kind opens while its state is 0 or -1: %j → %s', (state, open) => {
    // All three state fields get the same value, so one row covers the kinds 1, 2 and 3. A missing
    // or empty state keeps the form shut; treating it as 0 would open a form for an account whose
    // state is not known.
    expect([1, 2, 3].map((k) => mayOpenForm({ real_verified: state, driver_verified: state, card_verified: state }, k as 1 | 2 | 3))).toEqual([open, open, open])
  })
})

describe('the verification record', () => {
  // A read with an empty filter could match other people's rows, so a key that is blank, null or
  // of the wrong type must yield null without any request.
  it.each<[string, Parameters<typeof verificationOf>[0]]>([
    ['an empty phone', { tellphone: '' }],
    ['a blank phone', { tellphone: '   ' }],
    ['no phone', { tellphone: undefined }],
    ['no account id', { user_id: '' }],
    ['a null account id', { user_id: null }],
    ['an id that is no text or number', { user_id: {} }],
  ])('is never read by %s: nothing is sent, there is none', async (_name, key) => {
    await expect(verificationOf(key)).resolves.toBeNull()
    expect(phone.sent).toHaveLength(0)
  })

  it.each<[string, Parameters<typeof verificationOf>[0], Record<string, string>]>([
    ['phone', { tellphone: '15800000007' }, { tellphone: '15800000007' }],
    ['account id', { user_id: 7 }, { user_id: '7' }],
  ])('is read by %s as one equality filter, the first row being the record', async (_name, key, option) => {
    // Two rows are answered on purpose: the function has to return the first and ignore the
    // second.
    wire.table.answer('*', tableOk([{ id: 5 }, { id: 6 }]))
    await expect(verificationOf(key)).resolves.toEqual({ id: 5 })
    // The filter value goes out as text, so the account id 7 is sent as '7'.
    expect(phone.sent[0].data).toMatchObject({ table: 'fa_driver_verified', table_schema: 'wyc', option })
  })

  // No row and a refused read must stay distinguishable: null means that there is no record, while
  // a rejection means that nothing is known about it.
  it('no row is no record; a refused read rejects', async () => {
    wire.table.answer('*', tableOk([]))
    await expect(verificationOf({ user_id: 7 })).resolves.toBeNull()
    wire.table.answer('*', tableRefused('未知的表'))
    await expect(verificationOf({ user_id: 7 })).rejects.toThrow()
  })

  it("is submitted by its row id and the account's own user_id, with status 1; without either nothing is sent", async () => {
    wire.table.answer('*', tableOk([]))
    await submitVerification(FULL, 7)
    // The row is addressed by its own id and also by the account's user_id, so a record id that
    // belongs to another account matches nothing.
    expect(phone.sent[0].data).toMatchObject({ table: 'fa_driver_verified', option: { status: 1 }, tableid: '5', where: [{ column: 'user_id', op: 'eq', value: '7' }] })
    // In turn a record without id, a missing account id and no record at all. Each must reject,
    // and the count below stays at the one request sent before.
    for (const [record, id] of [[{ ...FULL, id: '' }, 7], [FULL, ''], [null, 7]] as const) {
      await expect(submitVerification(record, id)).rejects.toThrow()
    }
    expect(phone.sent).toHaveLength(1)
  })

  // Sections can be edited at 0 and at -1, but not while in review (1) or approved (2). An
  // undefined status shows no block, as 0 does, yet allows no editing.
  it.each<[number | string | undefined, ReturnType<typeof statusBlock>, boolean]>([
    [0, null, true],
    ['0', null, true],
    [1, 'review', false],
    ['1', 'review', false],
    [2, 'approved', false],
    [-1, 'refused', true],
    ['-1', 'refused', true],
    [undefined, null, false],
  ])('status %j shows block %j; section actions: %s', (status, block, editable) => {
    expect(statusBlock({ status })).toBe(block)
    expect(sectionsEditable({ status })).toBe(editable)
  })

  // Submitting is stricter than editing: a refused record (-1) can be edited but is not offered
  // for submission. A photo path of one blank counts as missing, just like null and undefined.
  it.each<[string, Partial<VerificationRecord>, boolean]>([
    ['all five documents at status 0', {}, true],
    ['status "0" as text', { status: '0' }, true],
    ['status -1', { status: -1 }, false],
    ['status 1', { status: 1 }, false],
    ['no name', { truename: '' }, false],
    ['no licence photo', { drivefront: ' ' }, false],
    ['no vehicle licence', { roadfront: null }, false],
    ['no service certificate', { servicefrant: '' }, false],
    ['no qualification certificate', { licensefrant: undefined }, false],
  ])('"提交认证" with %s: %s', (_name, change, offered) => {
    expect(maySubmit({ ...FULL, ...change })).toBe(offered)
  })

  it('masks the name and the number, and fills the five sections', () => {
    expect(maskedName('孙浩')).toBe('孙**')
    // Of the 18 characters the first three and last four remain with four stars between them, so
    // the masked text is shorter than the number and does not show its length.
    expect(maskedIdno('510107199103154518')).toBe('510****4518')
    expect(maskedIdno('')).toBe('')
    expect(recordSections(FULL).map((s) => [s.title, s.filled, s.line])).toEqual([
      ['实名信息', true, '孙** 510****4518'],
      ['驾驶证信息', true, '有效期至2032-01-01'],
      ['行驶证信息', true, '川A12345'],
      ['服务证信息', true, 'F1 成都市'],
      ['从业资格信息', true, '有效期至2030-03-14'],
    ])
    // A record with only a status still yields all five sections, each unfilled, so a page can
    // show them as open steps.
    expect(recordSections({ status: 0 }).map((s) => s.filled)).toEqual([false, false, false, false, false])
  })
})
