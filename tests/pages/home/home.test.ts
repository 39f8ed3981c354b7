import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { byPath, makeGlobals, mountPage, ok, Reject, type Globals, type PageWrapper } from '../../support/mount'
import * as phone from '../../support/phone'

vi.mock('@/platform', () => import('../../support/phone'))
vi.mock('@/api/main', () => ({ commonquery: vi.fn(), commonedit: vi.fn(), getNewMsgNum: vi.fn() }))
vi.mock('@/config', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/config')>()
  const config = { ...real.config }
  return { ...real, config, default: config }
})

import { config } from '@/config'
import { commonedit, commonquery, type TableReply } from '@/api/main'
import { closeNoticeSocket } from '@/common/noticeSocket'
import Home from '@/pages/home/home.vue'

const query = vi.mocked(commonquery)
const edit = vi.mocked(commonedit)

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
  g.$http.get.mockImplementation(byPath({ [COUNT_URL]: ok({ success: true, result: { anntMsgTotal: 2, sysMsgTotal: 1 } }) }))
  query.mockReset()
  edit.mockReset()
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
    rows?: Record<string, unknown>[] | Reject | { code: number; msg: string }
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
    { name: 'verification query failing', isadmin: 0, rows: new Reject({ errMsg: 'request:fail' }), menu: WITHOUT_RECORD, linked: false },
    { name: 'verification query refused', isadmin: 0, rows: { code: 0, msg: 'bad' }, menu: WITHOUT_RECORD, linked: false },
  ]

  it.each(cases)('$name', async (c) => {
    ;(config as { isadmin: boolean }).isadmin = isadminBuild
    phone.storage.setStorageSync(config.accessTokenKey, 'T-d-1')
    phone.storage.setStorageSync('isadmin', c.isadmin)
    phone.storage.setStorageSync('driverId', 'd-1')
    if (c.tellphone !== '') phone.storage.setStorageSync('tellphone', c.tellphone ?? '13800000001')
    const rows = c.rows
    if (rows instanceof Reject) query.mockRejectedValue(rows.value)
    else if (Array.isArray(rows)) query.mockResolvedValue({ code: 200, result: rows })
    else query.mockResolvedValue({ code: 0, msg: rows?.msg ?? '' })
    const w = mountHome()
    await flushPromises()
    expect(titles(w)).toEqual(c.menu)
    const staff = c.menu === STAFF
    expect(query).toHaveBeenCalledTimes(staff || c.tellphone === '' ? 0 : 1)
    if (!staff && c.tellphone !== '') {
      expect(query).toHaveBeenCalledWith({ table_schema: 'wyc', table: 'fa_driver_verified', option: { tellphone: '13800000001' } })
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
    query.mockResolvedValueOnce({ code: 200, result: [approved] })
    const first = mountHome()
    await flushPromises()
    expect(titles(first)).toEqual(ALL_DRIVER)
    let answer!: (v: unknown) => void
    query.mockReturnValueOnce(new Promise((r) => (answer = r)) as never)
    const again = mountHome()
    expect(titles(again)).toEqual(ALL_DRIVER)
    answer({ code: 200, result: [approved] })
    await flushPromises()
    expect(titles(again)).toEqual(ALL_DRIVER)
  })

  it.each([
    ['no record any more', () => query.mockResolvedValueOnce({ code: 200, result: [] })],
    ['the look-up failing', () => query.mockRejectedValueOnce({ errMsg: 'request:fail' })],
  ])('%s: the stored answer is dropped and the base menu shows', async (_what, second) => {
    driverLogin()
    query.mockResolvedValueOnce({ code: 200, result: [approved] })
    mountHome()
    await flushPromises()
    second()
    const w = mountHome()
    await flushPromises()
    expect(titles(w)).toEqual(WITHOUT_RECORD)
    expect(phone.storage.getStorageSync('homeMenuRecord')).toBe('')
  })

  it("another driver's stored answer is not his", async () => {
    driverLogin('13800000002')
    phone.storage.setStorageSync('homeMenuRecord', { tellphone: '13800000001', jointype: 0, status: 2 })
    query.mockReturnValueOnce(new Promise(() => undefined) as never)
    expect(titles(mountHome())).toEqual(WITHOUT_RECORD)
  })
})

describe('ride-hailing auto-login', () => {
  const account = { id: 77, user_id: 9077, mobile: '13800000001', token: 'ride-token', truename: '王师傅' }

  type Chain = {
    name: string
    record: Record<string, unknown>
    login: () => Promise<unknown>
    edit?: () => Promise<TableReply>
    logins: number
    edits: number
    committed: boolean
  }
  const chains: Chain[] = [
    { name: 'user_id 0: link, then log in again', record: { jointype: 0, user_id: 0 }, login: async () => ({ userinfo: account }), edit: async () => ({ code: 200 }), logins: 2, edits: 1, committed: true },
    { name: 'user_id "0" counts as unlinked', record: { jointype: 0, user_id: '0' }, login: async () => ({ userinfo: account }), edit: async () => ({ code: 200 }), logins: 2, edits: 1, committed: true },
    { name: 'a refused link still logs in again', record: { jointype: 0, user_id: 0 }, login: async () => ({ userinfo: account }), edit: async () => ({ code: 0, msg: 'x' }), logins: 2, edits: 1, committed: true },
    { name: 'already linked: one login', record: { jointype: 0, user_id: 77 }, login: async () => ({ userinfo: account }), logins: 1, edits: 0, committed: true },
    { name: 'rejected link: no second login', record: { jointype: 0, user_id: 0 }, login: async () => ({ userinfo: account }), edit: () => Promise.reject({ errMsg: 'request:fail' }), logins: 1, edits: 1, committed: false },
    { name: 'refused login: nothing stored', record: { jointype: 0, user_id: 0 }, login: () => Promise.reject('账号已禁用'), logins: 1, edits: 0, committed: false },
    { name: 'payload without userinfo: nothing stored', record: { jointype: 0, user_id: 0 }, login: async () => ({}), logins: 1, edits: 0, committed: false },
  ]

  it.each(chains)('$name', async (c) => {
    driverLogin()
    query.mockResolvedValue({ code: 200, result: [{ tellphone: '13800000001', status: 2, ...c.record }] })
    g.$ochttp.mockImplementation(c.login)
    if (c.edit) edit.mockImplementation(c.edit)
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
    expect(edit).toHaveBeenCalledTimes(c.edits)
    if (c.edits) {
      // the link goes with the token of the account it links (not stored yet), so the service links that one only
      expect(edit).toHaveBeenCalledWith({
        table_schema: 'wyc',
        table: 'fa_driver_verified',
        token: 'ride-token',
        option: { user_id: 77 },
        where: [{ column: 'tellphone', op: 'eq', value: '13800000001' }],
      })
    }
    const commits = g.$store.commit.mock.calls.filter(([t]) => t === 'getUserInfo')
    expect(commits).toEqual(c.committed ? [['getUserInfo', account]] : [])
  })

  it('makes no silent login without a fleet login to send beside it', async () => {
    driverLogin()
    phone.storage.removeStorageSync(config.accessTokenKey)
    query.mockResolvedValue({ code: 200, result: [{ tellphone: '13800000001', jointype: 0, user_id: 77 }] })
    mountHome()
    await flushPromises()
    expect(query).toHaveBeenCalled()
    expect(g.$ochttp).not.toHaveBeenCalledWith('/addons/zolva/user/mobilelogin', expect.anything(), 'POST', expect.anything())
  })

  it('an auto-login answered after the grid is gone still reaches the store', async () => {
    driverLogin()
    query.mockResolvedValue({ code: 200, result: [{ jointype: 0, user_id: 77 }] })
    let answer: (v: unknown) => void = () => undefined
    g.$ochttp.mockReturnValue(new Promise((r) => (answer = r)))
    const w = mountHome()
    await flushPromises()
    w.unmount()
    answer({ userinfo: account })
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
    query.mockResolvedValue({ code: 200, result: [{ jointype: 0, user_id: 5 }] })
    g.$ochttp.mockResolvedValue({ userinfo: { id: 5 } })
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
    g.$http.get.mockImplementation(byPath({ [COUNT_URL]: ok({ success: true, result }) }))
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
    g.$http.get.mockImplementation(byPath({ [COUNT_URL]: ok({ success: false, result: { anntMsgTotal: 9 } }) }))
    const w = mountHome()
    await flushPromises()
    expect(w.find('[data-test="badge"]').exists()).toBe(false)
  })
})

describe('opening entries and failures', () => {
  it('opens routes by name and the ride-hailing home by path', async () => {
    driverLogin()
    query.mockResolvedValue({ code: 200, result: [{ jointype: 0, user_id: 5 }] })
    g.$ochttp.mockResolvedValue({ userinfo: { id: 5 } })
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
    g.$http.get.mockImplementation(byPath({ [COUNT_URL]: new Reject({ statusCode: 401, data: {} }) }))
    mountHome()
    await flushPromises()
    expect(g.$Router.push.mock.calls.filter(([to]) => to === '/pages/login/login')).toHaveLength(pushes)
  })

  it('runs the update check at every build', async () => {
    driverLogin()
    query.mockResolvedValue({ code: 200, result: [] })
    mountHome().unmount()
    mountHome()
    await flushPromises()
    expect(phone.update.checkUpdate).toHaveBeenCalledTimes(2)
  })
})
