/*
 * Checks the personal centre for drivers and staff: header, post name, menu rows and the requests
 * behind them. Who is logged in comes from storage, so a test fills storage and sets the backend
 * answers first, then calls `open`, which mounts the component and waits for its requests. The
 * driver record and post name come through `g.$http`, while the ride-hailing row depends on a
 * separate table query answered through `wire.table`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/platform', () => import('../support/phone'))
// The service module is replaced by empty clients, so that importing the components does not load
// the real one.
vi.mock('@/common/service/service', () => ({ ahttp: {}, default: {} }))

import * as storage from '@/platform/storage'
import { config } from '@/config'
import People from '@/components/people.vue'
import PeoplePage from '@/pages/user/people.vue'
import { failure, NETWORK, tableOk, wire, type MainRoute } from '../support/backends'
import { makeGlobals, mountPage, type Globals } from '../support/mount'

/**
 * The same key sets the answer of the verification query and finds its recorded calls.
 */
const VERIFICATION = 'commonquery fa_driver_verified'
const lookups = () => wire.table.callsOf(VERIFICATION)

/**
 * A null `record` makes the driver request answer without success. `post` is refused unless a test
 * passes an answer of its own.
 */
function backend(g: Globals, record: Record<string, unknown> | null, post: MainRoute = { success: false }) {
  g.$http
    .strict()
    .answer('GET /wq/getDriverInfo', record ? { success: true, result: { userInfo: record } } : { success: false, message: '未找到' })
    .answer('GET /sys/position/queryByCode', post)
}

/**
 * `extra` is written last, so it can override the three defaults.
 */
function asDriver(extra: Record<string, unknown> = {}) {
  storage.setStorageSync('isadmin', 0)
  storage.setStorageSync('driverId', 'd1')
  storage.setStorageSync('tellphone', '13800000000')
  for (const [k, v] of Object.entries(extra)) storage.setStorageSync(k, v)
}

async function open(g: Globals) {
  const wrapper = mountPage(People, { globals: g }).wrapper
  // The component starts loading when it is created; without this wait the checks would see the
  // page before its answers.
  await flushPromises()
  return wrapper
}

const rowTitles = (w: Awaited<ReturnType<typeof open>>) => w.findAll('[data-test="row"]').map((r) => r.find('.van-cell__title').text())

describe('personal centre', () => {
  let g: Globals
  beforeEach(() => {
    g = makeGlobals()
    // An empty table is the starting point, so the ride-hailing row appears where a test puts a
    // record in.
    wire.table.answer(VERIFICATION, tableOk([]))
  })

  // An empty portrait falls back to the bundled picture, a stored path gets the static domain and
  // a slash in front, and a full address is used as it is.
  it.each([
    ['no portrait', 'static/avatar_boy.png', ''],
    ['a stored path', `${config.staticDomainURL}/upload/20260501/me.png`, 'upload/20260501/me.png'],
    ['a full address', 'https://cdn.example.test/me.png', 'https://cdn.example.test/me.png'],
  ])('driver with %s shows %s', async (_n, shown, avatar) => {
    asDriver()
    backend(g, { id: 'd1', name: '李师傅', avatar, post: '' })
    const w = await open(g)
    expect(w.find('[data-test="avatar"]').attributes('src')).toBe(shown)
    expect(w.find('[data-test="name"]').text()).toBe('李师傅')
  })

  // "司机" is the fallback for a missing code, a refusal and a status 500 alike; a failed lookup
  // must not leave the post blank.
  it.each<[string, string, string, MainRoute | undefined]>([
    ['no post code', '司机', '', undefined],
    ['a post code the backend names', '夜班司机', 'P01', { success: true, result: { name: '夜班司机' } }],
    ['a refused lookup', '司机', 'P02', { success: false, message: 'none' }],
    ['a failed lookup', '司机', 'P03', failure(500, { status: 500 })],
  ])('driver with %s shows the post %s', async (_n, shown, code, answer) => {
    asDriver()
    backend(g, { id: 'd1', name: '李师傅', avatar: '', post: code }, answer)
    const w = await open(g)
    expect(w.find('[data-test="post"]').text()).toBe(shown)
    const lookups = g.$http.get.mock.calls.filter((c) => c[0] === '/sys/position/queryByCode')
    // Without a code the lookup must not be sent at all, rather than sent with an empty `code`.
    expect(lookups).toEqual(code ? [['/sys/position/queryByCode', { params: { code } }]] : [])
  })

  // The titles are compared as lists, so the order counts too: the extra row stands second.
  const rows = {
    plain: ['设置', '隐私政策', '注销账号', '退出'],
    withCar: ['设置', '网约出租车', '隐私政策', '注销账号', '退出'],
  }

  it('a driver without a verification record has no ride-hailing row', async () => {
    asDriver()
    backend(g, { id: 'd1', name: '李师傅' })
    const w = await open(g)
    expect(rowTitles(w)).toEqual(rows.plain)
    expect(lookups()).toHaveLength(1)
    expect(lookups()[0].body).toMatchObject({ table_schema: 'wyc', table: 'fa_driver_verified' })
    // Compared exactly, unlike the body above, so that the stored phone is the one condition of
    // the query.
    expect((lookups()[0].body as { option: unknown }).option).toEqual({ tellphone: '13800000000' })
  })

  it('a driver with a verification record gets "网约出租车" after "设置"; each row opens its page', async () => {
    asDriver()
    backend(g, { id: 'd1', name: '李师傅' })
    wire.table.answer(VERIFICATION, tableOk([{ tellphone: '13800000000', user_id: 7 }]))
    const w = await open(g)
    expect(rowTitles(w)).toEqual(rows.withCar)
    const rowEls = w.findAll('[data-test="row"]')
    // Awaited one by one, so the recorded pushes stand in row order and can be compared with the
    // list of addresses.
    for (const r of rowEls) await r.trigger('click')
    expect(g.$Router.push.mock.calls.map((c) => c[0])).toEqual([
      '/pages/user/userdetail',
      '/pages/onlinecar/my/index',
      '/pages/driver/privacy',
      '/pages/common/delaccount',
      '/pages/common/exit',
    ])
  })

  it('a failed record load leaves the header empty while the verification query still runs', async () => {
    asDriver()
    backend(g, null)
    wire.table.answer(VERIFICATION, tableOk([{ id: 1 }]))
    const w = await open(g)
    // No picture element at all, not even the bundled one that a loaded record without a portrait
    // gets. The verification query takes the phone from storage, so it does not need the record.
    expect(w.find('[data-test="avatar"]').exists()).toBe(false)
    expect(w.find('[data-test="name"]').text()).toBe('')
    expect(w.find('[data-test="post"]').text()).toBe('司机')
    expect(rowTitles(w)).toEqual(rows.withCar)
  })

  it('a failed verification query shows no ride-hailing row', async () => {
    asDriver()
    backend(g, { id: 'd1', name: '李师傅' })
    // A query that fails counts like an empty table: the row is left out and the rest of the menu
    // stays.
    wire.table.answer(VERIFICATION, NETWORK)
    const w = await open(g)
    expect(rowTitles(w)).toEqual(rows.plain)
  })

  it('a driver without a stored phone is not looked up in the verification table', async () => {
    storage.setStorageSync('isadmin', 0)
    storage.setStorageSync('driverId', 'd1')
    backend(g, { id: 'd1', name: '李师傅' })
    // The table would answer with a record, so a query sent without a phone would bring the
    // ride-hailing row and fail the last check.
    wire.table.answer(VERIFICATION, tableOk([{ tellphone: '', user_id: 7 }]))
    const w = await open(g)
    expect(lookups()).toEqual([])
    expect(w.find('[data-test="name"]').text()).toBe('李师傅')
    expect(rowTitles(w)).toEqual(rows.plain)
  })

  it('a driver without a stored id loads nothing', async () => {
    storage.setStorageSync('isadmin', 0)
    // No backend answers are set up here, because without `driverId` neither the record nor the
    // verification may be requested.
    const w = await open(g)
    expect(g.$http.get).not.toHaveBeenCalled()
    expect(lookups()).toEqual([])
    expect(w.find('[data-test="post"]').text()).toBe('司机')
    expect(rowTitles(w)).toEqual(rows.plain)
  })

  it('a staff user sees the real name and "管理人员", no picture and no ride-hailing row, and nothing is asked', async () => {
    storage.setStorageSync('isadmin', 1)
    storage.setStorageSync('userInfo', { id: 'u9', username: 'admin', realname: '王经理' })
    // A phone is stored on purpose: for staff it must not lead to a verification query as it does
    // for a driver.
    storage.setStorageSync('tellphone', '13800000000')
    const w = await open(g)
    expect(w.find('[data-test="name"]').text()).toBe('王经理')
    expect(w.find('[data-test="post"]').text()).toBe('管理人员')
    expect(w.find('[data-test="avatar"]').exists()).toBe(false)
    expect(rowTitles(w)).toEqual(rows.plain)
    expect(g.$http.get).not.toHaveBeenCalled()
    expect(lookups()).toEqual([])
  })

  it('each creation reads storage afresh and reloads (tab switch)', async () => {
    asDriver()
    backend(g, { id: 'd1', name: '李师傅' })
    const first = await open(g)
    first.unmount()
    // The phone changes between two creations. The second query must carry the new number, which a
    // value kept from the first creation would not give.
    storage.setStorageSync('tellphone', '13900000000')
    await open(g)
    expect(g.$http.get.mock.calls.filter((c) => c[0] === '/wq/getDriverInfo')).toHaveLength(2)
    expect((lookups()[1].body as { option: unknown }).option).toEqual({ tellphone: '13900000000' })
  })

  it('the page wraps the component under the title "个人中心"', async () => {
    // A staff user needs no backend answers, so the page can be mounted with storage alone.
    storage.setStorageSync('isadmin', 1)
    storage.setStorageSync('userInfo', { realname: '王经理' })
    const w = mountPage(PeoplePage, { globals: g }).wrapper
    await flushPromises()
    expect(w.find('[data-test="title"]').text()).toBe('个人中心')
    expect(w.find('[data-test="name"]').text()).toBe('王经理')
  })
})
