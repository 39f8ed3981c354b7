import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { failure, NETWORK, rideOk, rideRefused, tableOk, tableRefused, wire, type RideRoute, type TableRoute } from '../../support/backends'
import { makeGlobals, mountPage, type Globals, type PageWrapper } from '../../support/mount'
import * as phone from '../../support/phone'

vi.mock('@/platform', () => import('../../support/phone'))
vi.mock('@/config', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/config')>()
  const config = { ...real.config }
  return { ...real, config, default: config }
})

import { config } from '@/config'
import { closeNoticeSocket } from '@/common/noticeSocket'
import Home from '@/pages/home/home.vue'

const VERIFICATION = 'commonquery fa_driver_verified'
/** The verification record answers the grid's look-up by phone with. */
const records = (...answers: TableRoute[]) => wire.table.answer(VERIFICATION, ...answers)
const lookups = () => wire.table.callsOf(VERIFICATION)
const links = () => wire.table.callsOf('commonedit fa_driver_verified')

const DRIVER_BASE = ['入籍资料', '车辆信息', '安全责任书', '合同管理', '调班申请', '学习考试', '会议培训', '驾驶证记分']
const WITHOUT_RECORD = [...DRIVER_BASE, '消息中心', '遗失物品']
const ALL_DRIVER = [...DRIVER_BASE, '网约出租车', '消息中心', '遗失物品']
const STAFF = ['实操考核', '车辆维护', '任务管理', 'OA系统', '服务质量管理', '系统消息']
const COUNT_URL = '/sys/annountCement/listByUser'

let g: Globals

function mountHome(props: Record<string, unknown> = {}): PageWrapper {
  return mountPage(Home, { globals: g, props, stubs: { VanSwipe: true, VanSwipeItem: true } }).wrapper
}

const titles = (w: PageWrapper) => w.findAll('[data-test="menu-entry"]').map((e) => e.attributes('data-title'))
const countLoads = () => g.$http.get.mock.calls.filter(([p]) => p === COUNT_URL).length

function driverLogin(tellphone = '13800000001'): void {
  phone.storage.setStorageSync(config.accessTokenKey, 'T-d-1')
  phone.storage.setStorageSync('isadmin', 0)
  phone.storage.setStorageSync('driverId', 'd-1')
  if (tellphone) phone.storage.setStorageSync('tellphone', tellphone)
}

beforeEach(() => {
  closeNoticeSocket()
  g = makeGlobals()
  g.$http.answer(`GET ${COUNT_URL}`, { success: true, result: { anntMsgTotal: 2, sysMsgTotal: 1 } })
  ;(config as { isadmin: boolean }).isadmin = false
})

describe.each([
  ['driver build', false],
  ['staff build', true],
])('menu selection (%s)', (_build, isadminBuild) => {
  type Case = {
    name: string
    isadmin: unknown
    tellphone?: string
    rows?: Record<string, unknown>[] | typeof NETWORK | { code: number; msg: string }
    menu: string[]
    linked: boolean
  }
  const cases: Case[] = [
    { name: 'staff login (1)', isadmin: 1, menu: STAFF, linked: true },
    { name: 'staff login ("1")', isadmin: '1', menu: STAFF, linked: true },
    { name: 'driver without a verification record', isadmin: 0, rows: [], menu: WITHOUT_RECORD, linked: false },
    { name: 'driver stored as "0"', isadmin: '0', rows: [], menu: WITHOUT_RECORD, linked: false },
    { name: 'driver without a stored phone', isadmin: 0, tellphone: '', menu: WITHOUT_RECORD, linked: false },
    { name: 'jointype 0, user_id 0', isadmin: 0, rows: [{ tellphone: 'x', jointype: 0, status: 0, user_id: 0 }], menu: ALL_DRIVER, linked: true },
    { name: 'jointype "0", linked', isadmin: 0, rows: [{ tellphone: 'x', jointype: '0', status: '2', user_id: '15' }], menu: ALL_DRIVER, linked: true },
    { name: 'jointype 1 under review', isadmin: 0, rows: [{ jointype: 1, status: 1, user_id: 15 }], menu: ['消息中心', '遗失物品'], linked: true },
    { name: 'jointype 1 rejected', isadmin: 0, rows: [{ jointype: 1, status: -1, user_id: 15 }], menu: ['消息中心', '遗失物品'], linked: true },
    { name: 'jointype 1 approved', isadmin: 0, rows: [{ jointype: 1, status: 2, user_id: 15 }], menu: ['网约出租车', '消息中心', '遗失物品'], linked: true },
    { name: 'jointype "1" approved ("2")', isadmin: 0, rows: [{ jointype: '1', status: '2', user_id: '15' }], menu: ['网约出租车', '消息中心', '遗失物品'], linked: true },
    { name: 'verification query failing', isadmin: 0, rows: NETWORK, menu: WITHOUT_RECORD, linked: false },
    { name: 'verification query refused', isadmin: 0, rows: { code: 0, msg: 'bad' }, menu: WITHOUT_RECORD, linked: false },
  ]

  it.each(cases)('$name', async (c) => {
    ;(config as { isadmin: boolean }).isadmin = isadminBuild
    phone.storage.setStorageSync(config.accessTokenKey, 'T-d-1')
    phone.storage.setStorageSync('isadmin', c.isadmin)
    phone.storage.setStorageSync('driverId', 'd-1')
    if (c.tellphone !== '') phone.storage.setStorageSync('tellphone', c.tellphone ?? '13800000001')
    const rows = c.rows
    if (rows === NETWORK) records(NETWORK)
    else if (Array.isArray(rows)) records(tableOk(rows))
    else records(tableRefused(rows?.msg ?? ''))
    const w = mountHome()
    await flushPromises()
    expect(titles(w)).toEqual(c.menu)
    const staff = c.menu === STAFF
    expect(lookups()).toHaveLength(staff || c.tellphone === '' ? 0 : 1)
    if (!staff && c.tellphone !== '') {
      expect(lookups()[0].body).toMatchObject({ table_schema: 'wyc', table: 'fa_driver_verified' })
      expect((lookups()[0].body as { option: unknown }).option).toEqual({ tellphone: '13800000001' })
    }
    // The notice socket and the announcement count come with the staff menu and with a verification record.
    expect(phone.socket.connectSocket).toHaveBeenCalledTimes(c.linked ? 1 : 0)
    expect(countLoads()).toBe(c.linked ? 1 : 0)
    // The silent ride-hailing login only for a driver with a record.
    expect(g.$ochttp).toHaveBeenCalledTimes(c.linked && !staff ? 1 : 0)
  })
})

describe("a returning driver's grid", () => {
  const approved = { tellphone: '13800000001', jointype: 0, status: 2, user_id: 15 }

  it('starts as his last answer drew it: the same answer moves no entry', async () => {
    driverLogin()
    let answer!: (a: TableRoute) => void
    records(tableOk([approved]), () => new Promise((r) => (answer = r)))
    const first = mountHome()
    await flushPromises()
    expect(titles(first)).toEqual(ALL_DRIVER)
    const again = mountHome()
    expect(titles(again)).toEqual(ALL_DRIVER)
    answer(tableOk([approved]))
    await flushPromises()
    expect(titles(again)).toEqual(ALL_DRIVER)
  })

  it.each<[string, TableRoute]>([
    ['no record any more', tableOk([])],
    ['the look-up failing', NETWORK],
  ])('%s: the stored answer is dropped and the base menu shows', async (_what, second) => {
    driverLogin()
    records(tableOk([approved]), second)
    mountHome()
    await flushPromises()
    const w = mountHome()
    await flushPromises()
    expect(titles(w)).toEqual(WITHOUT_RECORD)
    expect(phone.storage.getStorageSync('homeMenuRecord')).toBe('')
  })

  it("another driver's stored answer is not his", async () => {
    driverLogin('13800000002')
    phone.storage.setStorageSync('homeMenuRecord', { tellphone: '13800000001', jointype: 0, status: 2 })
    records(() => new Promise(() => undefined))
    expect(titles(mountHome())).toEqual(WITHOUT_RECORD)
  })
})

describe('ride-hailing auto-login', () => {
  const account = { id: 77, user_id: 9077, mobile: '13800000001', token: 'ride-token', truename: '王师傅' }

  type Chain = {
    name: string
    record: Record<string, unknown>
    login: RideRoute
    edit?: TableRoute
    logins: number
    edits: number
    committed: boolean
  }
  const chains: Chain[] = [
    { name: 'user_id 0: link, then log in again', record: { jointype: 0, user_id: 0 }, login: rideOk({ userinfo: account }), edit: { code: 200 }, logins: 2, edits: 1, committed: true },
    { name: 'user_id "0" counts as unlinked', record: { jointype: 0, user_id: '0' }, login: rideOk({ userinfo: account }), edit: { code: 200 }, logins: 2, edits: 1, committed: true },
    { name: 'a refused link still logs in again', record: { jointype: 0, user_id: 0 }, login: rideOk({ userinfo: account }), edit: tableRefused('x'), logins: 2, edits: 1, committed: true },
    { name: 'already linked: one login', record: { jointype: 0, user_id: 77 }, login: rideOk({ userinfo: account }), logins: 1, edits: 0, committed: true },
    { name: 'rejected link: no second login', record: { jointype: 0, user_id: 0 }, login: rideOk({ userinfo: account }), edit: NETWORK, logins: 1, edits: 1, committed: false },
    { name: 'refused login: nothing stored', record: { jointype: 0, user_id: 0 }, login: rideRefused('账号已禁用'), logins: 1, edits: 0, committed: false },
    { name: 'payload without userinfo: nothing stored', record: { jointype: 0, user_id: 0 }, login: rideOk({}), logins: 1, edits: 0, committed: false },
  ]

  it.each(chains)('$name', async (c) => {
    driverLogin()
    records(tableOk([{ tellphone: '13800000001', status: 2, ...c.record }]))
    g.$ochttp.answer('*', c.login)
    if (c.edit) wire.table.answer('commonedit fa_driver_verified', c.edit)
    mountHome()
    await flushPromises()
    expect(g.$ochttp).toHaveBeenCalledTimes(c.logins)
    for (const call of g.$ochttp.mock.calls) {
      expect(call).toEqual([
        '/addons/zolva/user/mobilelogin',
        { mobile: '13800000001', captcha: config.carCaptcha, password: config.carPassword, event: 'register' },
        'POST',
        // The fleet login the silent login is made for: the backend answers it only beside that login.
        { 'X-Access-Token': 'T-d-1' },
      ])
    }
    expect(links()).toHaveLength(c.edits)
    if (c.edits) {
      // the link goes with the token of the account it links (not stored yet), so the service links that one only
      const { body } = links()[0] as { body: Record<string, unknown> }
      expect(body).toMatchObject({ table_schema: 'wyc', table: 'fa_driver_verified', token: 'ride-token' })
      expect([body.option, body.where]).toEqual([{ user_id: 77 }, [{ column: 'tellphone', op: 'eq', value: '13800000001' }]])
    }
    const commits = g.$store.commit.mock.calls.filter(([t]) => t === 'getUserInfo')
    expect(commits).toEqual(c.committed ? [['getUserInfo', account]] : [])
  })

  it('makes no silent login without a fleet login to send beside it', async () => {
    driverLogin()
    phone.storage.removeStorageSync(config.accessTokenKey)
    records(tableOk([{ tellphone: '13800000001', jointype: 0, user_id: 77 }]))
    mountHome()
    await flushPromises()
    expect(lookups()).not.toHaveLength(0)
    expect(g.$ochttp).not.toHaveBeenCalledWith('/addons/zolva/user/mobilelogin', expect.anything(), 'POST', expect.anything())
  })

  it('an auto-login answered after the grid is gone still reaches the store', async () => {
    driverLogin()
    records(tableOk([{ jointype: 0, user_id: 77 }]))
    const login = g.$ochttp.hold()
    const w = mountHome()
    await flushPromises()
    w.unmount()
    login[0].answer(rideOk({ userinfo: account }))
    await flushPromises()
    expect(g.$store.state.userInfo).toEqual(account)
  })
})

describe('dots and badge', () => {
  it.each([
    [{}, []],
    [{ msgnum: 3 }, ['消息中心']],
    [{ msgnum: 0 }, []],
    [{ hasLose: true }, ['遗失物品']],
    [{ hetongStatus: 0 }, ['合同管理']],
    [{ hetongStatus: 1 }, []],
    [{ hetongStatus: -1 }, []],
    [{ hetongStatus: Number.NaN }, []],
    [{ aqzrsStatus: 0 }, ['安全责任书']],
    [{ aqzrsStatus: 0, hetongStatus: 0, msgnum: 1, hasLose: true }, ['安全责任书', '合同管理', '消息中心', '遗失物品']],
  ])('props %o put dots on %o', async (props, dotted) => {
    driverLogin()
    records(tableOk([{ jointype: 0, user_id: 5 }]))
    g.$ochttp.answer('*', rideOk({ userinfo: { id: 5 } }))
    const w = mountHome(props)
    await flushPromises()
    const withDot = w
      .findAll('[data-test="menu-entry"]')
      .filter((e) => e.find('[data-test="dot"]').exists())
      .map((e) => e.attributes('data-title'))
    expect(withDot).toEqual(dotted)
    expect(w.find('[data-test="badge"]').exists()).toBe(false)
  })

  it.each([
    [{ anntMsgTotal: 2, sysMsgTotal: 1 }, '3'],
    [{ anntMsgTotal: '4', sysMsgTotal: 0 }, '4'],
    [{ anntMsgTotal: 0, sysMsgTotal: 0 }, null],
  ])('staff count %o shows badge %s on "系统消息", and a tap clears it', async (result, badge) => {
    phone.storage.setStorageSync('isadmin', 1)
    phone.storage.setStorageSync('userInfo', { id: 's-1' })
    phone.storage.setStorageSync(config.userInfoKey, { id: 's-1' })
    g.$http.answer(`GET ${COUNT_URL}`, { success: true, result })
    const w = mountHome()
    await flushPromises()
    const entry = w.find('[data-title="系统消息"]')
    expect(entry.find('[data-test="badge"]').exists() ? entry.find('[data-test="badge"]').text() : null).toBe(badge)
    await entry.trigger('click')
    expect(entry.find('[data-test="badge"]').exists()).toBe(false)
    expect(g.$Router.push).toHaveBeenCalledWith({ name: 'annotationList' })
  })

  it('a count reply without success keeps the count', async () => {
    phone.storage.setStorageSync('isadmin', 1)
    phone.storage.setStorageSync(config.userInfoKey, { id: 's-1' })
    g.$http.answer(`GET ${COUNT_URL}`, { success: false, result: { anntMsgTotal: 9 } })
    const w = mountHome()
    await flushPromises()
    expect(w.find('[data-test="badge"]').exists()).toBe(false)
  })
})

describe('opening entries and failures', () => {
  it('opens routes by name and the ride-hailing home by path', async () => {
    driverLogin()
    records(tableOk([{ jointype: 0, user_id: 5 }]))
    g.$ochttp.answer('*', rideOk({ userinfo: { id: 5 } }))
    const w = mountHome()
    await flushPromises()
    await w.find('[data-title="入籍资料"]').trigger('click')
    await w.find('[data-title="网约出租车"]').trigger('click')
    await w.find('[data-title="遗失物品"]').trigger('click')
    expect(g.$Router.push.mock.calls).toEqual([[{ name: 'driverHome' }], ['/pages/onlinecar/home/index'], [{ name: 'findLose' }]])
  })

  it.each([
    [[], 1],
    [['pages/index/index'], 1],
    [['pages/index/index', 'pages/login/login'], 0],
    [['pages/login/login', 'pages/adminlogin/adminlogin'], 0],
  ])('a rejected count with pages %o pushes the login page %i time(s)', async (stack, pushes) => {
    phone.storage.setStorageSync('isadmin', 1)
    phone.storage.setStorageSync(config.userInfoKey, { id: 's-1' })
    for (const route of stack) phone.openPage(route)
    g.$http.answer(`GET ${COUNT_URL}`, failure(401, {}))
    mountHome()
    await flushPromises()
    expect(g.$Router.push.mock.calls.filter(([to]) => to === '/pages/login/login')).toHaveLength(pushes)
  })

  it('runs the update check at every build', async () => {
    driverLogin()
    records(tableOk([]))
    mountHome().unmount()
    mountHome()
    await flushPromises()
    expect(phone.update.checkUpdate).toHaveBeenCalledTimes(2)
  })
})
