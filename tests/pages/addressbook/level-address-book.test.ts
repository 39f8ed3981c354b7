/*
 * Covers the department browser and the member list it opens, and the state that travels between
 * the two. The browser loads the department tree once, then walks down by taps and up by the title
 * bar's back event, requesting the members of the department at each step. A department without
 * sub-departments leads to the member list with the browser's state in the route parameters, and
 * back from there returns those parameters so the browser can resume. The member list joins two
 * independent replies, members and positions, which may arrive in either order.
 */
import { describe, expect, it, vi } from 'vitest'

vi.mock('@/platform', () => import('../../support/phone'))

import LevelAddressBook from '@/pages/addressbook/level-address-book.vue'
import Member from '@/pages/addressbook/member.vue'
import { config } from '@/config'
import { NETWORK, type MainRoute } from '../../support/backends'
import { TitleBarStub, deferred, makeGlobals, mountPage, settle, type MountedPage } from '../../support/mount'

/** The top bar's back control: it only tells the page (the page decides where back leads). */
async function back(page: MountedPage): Promise<void> {
  const bar = page.wrapper.findComponent(TitleBarStub)
  // With the flag "emit" the bar leaves navigation to the page, so the event sent below is all
  // that happens on its side. Another flag would make this helper test something the bar handles
  // itself.
  expect((bar.props() as { backFlag?: string }).backFlag).toBe('emit')
  bar.vm.$emit('back')
  await settle()
}

/**
 * Two top departments: one with two levels below it, the other with no children, which is the kind
 * that opens the member list.
 */
const TREE = [
  {
    id: 'top', key: 'top', title: 'Korvel出租汽车公司', orgCode: 'A01',
    children: [
      { id: 'ops', key: 'ops', title: '运营管理部', orgCode: 'A01A01', children: [] },
      { id: 'fleet', key: 'fleet', title: '车队调度部', orgCode: 'A01A02', children: [{ id: 'f1', key: 'f1', title: '一车队', orgCode: 'A01A02A01', children: [] }] },
    ],
  },
  { id: 'service', key: 'service', title: '客户服务中心', orgCode: 'B01', children: [] },
]

/**
 * Keyed by department id. The empty key answers the request made on returning to the top level, so
 * a case can tell that request from no request at all.
 */
const MEMBERS: Record<string, unknown[]> = {
  top: [{ id: 'm1', realname: '管理员', sex: 1, avatar: '' }],
  fleet: [{ id: 'm2', realname: '周晴', sex: 2, avatar: '' }, { id: 'm3', realname: '王浩', sex: 1, avatar: 'upload/w.png' }],
  '': [{ id: 'm9', realname: '孙宇', sex: 1 }],
}

function openBrowser(query: Record<string, unknown> = {}) {
  // The query goes into both the globals and the mount options, so the page finds the same
  // parameters whichever way it receives them.
  const g = makeGlobals({ query })
  // The member route looks up departId and falls back to an empty list, so departments missing
  // from MEMBERS still get a successful reply.
  g.$http.routes({
    'GET /sys/sysDepart/queryTreeByKeyWord': { success: true, result: { departList: TREE } },
    'GET /sys/user/appQueryByDepartId': (call) => ({ success: true, result: MEMBERS[String(call.params?.departId)] ?? [] }),
  })
  const page = mountPage(LevelAddressBook, { globals: g, query })
  const texts = (test: string) => page.wrapper.findAll(`[data-test="${test}"]`).map((w) => w.text())
  const tap = async (title: string) => {
    // The title has to match exactly. A department that is not on screen makes find return
    // undefined, and the tap then throws instead of passing unnoticed.
    await page.wrapper.findAll('[data-test="department"]').find((w) => w.text() === title)!.trigger('click')
    await settle()
  }
  // asked reduces each GET call to its path and parameters and leaves out further arguments such
  // as headers.
  return { ...page, texts, tap, crumbs: () => page.wrapper.find('[data-test="breadcrumb"]').text(), asked: () => g.$http.get.mock.calls.map(([p, o]) => [p, (o as { params?: unknown })?.params]) }
}

describe('department browser', () => {
  it('shows the top level with no members, walks down, and comes back up with the members of the holding department', async () => {
    const b = openBrowser()
    await settle()
    expect(b.texts('department')).toEqual(['Korvel出租汽车公司', '客户服务中心'])
    // Nothing is listed at the start, although the member route would answer an empty departId
    // with 孙宇; those members appear only after coming back up.
    expect(b.texts('member')).toEqual([])
    expect(b.crumbs()).toBe('企业通讯录')

    await b.tap('Korvel出租汽车公司')
    expect(b.texts('department')).toEqual(['运营管理部', '车队调度部'])
    expect(b.texts('member')).toEqual(['管理员'])
    await b.tap('车队调度部')
    expect(b.texts('department')).toEqual(['一车队'])
    expect(b.crumbs()).toBe('Korvel出租汽车公司 > 车队调度部')
    // 周晴 has an empty avatar and sex 2, so she gets the female default picture; 王浩's stored path
    // is completed with the static domain.
    expect(b.wrapper.findAll('[data-test="member"] img').map((i) => i.attributes('src'))).toEqual([config.defaultAvatarFemale, `${config.staticDomainURL}/upload/w.png`])

    // Going up from 车队调度部 shows the list that contains it, together with the members of 公司 above
    // that list, and the breadcrumb loses its last entry.
    await back(b)
    expect(b.texts('department')).toEqual(['运营管理部', '车队调度部'])
    expect(b.texts('member')).toEqual(['管理员'])
    expect(b.crumbs()).toBe('Korvel出租汽车公司')

    // back to the top level: the members of departId "", whatever that reply holds
    await back(b)
    expect(b.texts('department')).toEqual(['Korvel出租汽车公司', '客户服务中心'])
    expect(b.texts('member')).toEqual(['孙宇'])
    expect(b.asked().at(-1)).toEqual(['/sys/user/appQueryByDepartId', { departId: '' }])
    // Two steps back were used up inside the browser. Only the third, made at the top level,
    // leaves for the index page.
    expect(b.g.$Router.replaceAll).not.toHaveBeenCalled()

    await back(b)
    expect(b.g.$Router.replaceAll).toHaveBeenCalledWith({ name: 'index' })
  })

  it('members listed after going up carry the title of the department whose members they are', async () => {
    const b = openBrowser()
    await settle()
    await b.tap('Korvel出租汽车公司')
    await b.tap('车队调度部')
    await back(b)
    await b.wrapper.find('[data-test="member"]').trigger('click')
    // departName has to follow the members on screen. After the step up that is the top
    // department, not 车队调度部, which was visited last.
    expect(b.g.$Router.push).toHaveBeenLastCalledWith({ name: 'addressDetail', params: expect.objectContaining({ realname: '管理员', departName: 'Korvel出租汽车公司' }) })
  })

  it('a reply for members of a department left meanwhile is dropped', async () => {
    const held = deferred<MainRoute>()
    const b = openBrowser()
    await settle()
    // Set after the tree has loaded, so the one held reply is for the next GET: the members of the
    // first tapped department.
    b.g.$http.once('GET *', () => held.promise)
    await b.tap('Korvel出租汽车公司')
    await b.tap('车队调度部')
    // The reply for the first department arrives when the second is already open; its 管理员 must not
    // replace 周晴 and 王浩.
    held.resolve({ success: true, result: MEMBERS.top })
    await settle()
    expect(b.texts('member')).toEqual(['周晴', '王浩'])
  })

  it('a department without sub-departments opens its member list with the whole browser state, and that state comes back', async () => {
    const b = openBrowser()
    await settle()
    // This department has no children, so the browser does not descend: the state it hands over
    // still has level 0, an empty parentId and an empty breadcrumb.
    await b.tap('客户服务中心')
    // Unpacks the first argument of the first push call.
    const [[target]] = b.g.$Router.push.mock.calls as unknown as [[{ name: string; params: Record<string, unknown> }]]
    expect(target.name).toBe('member')
    expect(target.params).toMatchObject({ title: '客户服务中心', orgCode: 'B01', browser: { level: 0, tree: TREE, departList: TREE, parentId: '', breadcrumb: [] } })

    // handed back at a deeper level, the state is restored and nothing is loaded
    const deeper = { title: '一车队', orgCode: 'A01A02A01', browser: { level: 2, departList: [TREE[0].children[1].children[0]], tree: TREE, members: [{ realname: '周晴' }], parentId: 'fleet', breadcrumb: ['Korvel出租汽车公司', '车队调度部'] } }
    const restored = openBrowser(deeper)
    await settle()
    // The tree is part of the restored state, so neither it nor the members need a request; a load
    // here could overwrite the restored level.
    expect(restored.g.$http.get).not.toHaveBeenCalled()
    expect(restored.texts('department')).toEqual(['一车队'])
    expect(restored.texts('member')).toEqual(['周晴'])
    expect(restored.crumbs()).toBe('Korvel出租汽车公司 > 车队调度部')
  })

  it('a failed tree load leaves the browser empty', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const g = makeGlobals()
    g.$http.answer('GET *', NETWORK)
    const page = mountPage(LevelAddressBook, { globals: g })
    await settle()
    // Only the tree was asked for: after its failure no request for members follows.
    expect(g.$http.paths()).toEqual(['GET /sys/sysDepart/queryTreeByKeyWord'])
    expect(page.wrapper.findAll('[data-test="department"]')).toHaveLength(0)
  })
})

describe('department member list', () => {
  // The records vary what a reply may hold: sex as text, as a number or absent, and a post code
  // that no position names.
  const RECORDS = [
    { id: 'a', realname: '张敏', post: 'ddy', sex: '2', avatar: '' },
    { id: 'b', realname: '曾强', post: 'gly', sex: 1, avatar: 'upload/z.png' },
    { id: 'c', realname: '新人', post: 'unknown' },
  ]
  const POSITIONS = [{ code: 'ddy', name: '调度员' }, { code: 'gly', name: '管理人员' }]

  function openMembers(order: 'members first' | 'positions first', records = RECORDS) {
    // Both replies are promises that the test resolves itself, which makes their order of arrival
    // a parameter of the case.
    const members = deferred<MainRoute>()
    const positions = deferred<MainRoute>()
    const g = makeGlobals()
    g.$http.routes({ 'GET /sys/user/queryByOrgCodeForAddressList': () => members.promise, 'GET /sys/position/list': () => positions.promise })
    // The member list passes the browser entry on without reading more from it here, so a partial
    // state is enough.
    const query = { title: '一车队', orgCode: 'A01A02A01', key: 'f1', browser: { level: 2 } }
    const page = mountPage(Member, { globals: g, query })
    const settleBoth = async () => {
      const answers = [() => members.resolve({ success: true, result: { records } }), () => positions.resolve({ success: true, result: { records: POSITIONS } })]
      // The array is created anew in each call, so reversing it in place affects no other case.
      // Settling after each answer lets the page process the first reply before the second exists.
      for (const answer of order === 'members first' ? answers : answers.reverse()) {
        answer()
        await settle()
      }
    }
    return { ...page, settleBoth, query }
  }

  it.each(['members first', 'positions first'] as const)('shows position names once both replies are in (%s)', async (order) => {
    const m = openMembers(order)
    await m.settleBoth()
    // The code "unknown" has no position and stays visible as it is, in either order of arrival.
    expect(m.wrapper.findAll('[data-test="note"]').map((p) => p.text())).toEqual(['调度员', '管理人员', 'unknown'])
    // Without an avatar the picture follows the sex: "2" as text gives the female one, and a
    // missing sex gives the male one.
    expect(m.wrapper.findAll('[data-test="member"] img').map((i) => i.attributes('src'))).toEqual(['static/avatar_girl.png', `${config.staticDomainURL}/upload/z.png`, 'static/avatar_boy.png'])
    expect(m.wrapper.find('[data-test="count"]').text()).toBe('共3人')
    expect(m.g.$http.get).toHaveBeenCalledWith('/sys/user/queryByOrgCodeForAddressList', { params: { orgCode: 'A01A02A01', realname: '' } })
  })

  it('a department with no members counts 0', async () => {
    const m = openMembers('members first', [])
    await m.settleBoth()
    expect(m.wrapper.find('[data-test="count"]').text()).toBe('共0人')
  })

  it('its back opens the department browser again, as a new page, with the parameters it received', async () => {
    const m = openMembers('members first')
    expect(m.wrapper.find('[data-test="title"]').text()).toBe('一车队')
    // Back works before any reply has arrived, because the parameters come from the route and not
    // from loaded data.
    await back(m)
    await back(m)
    // Each back pushes a new page with the unchanged query, browser state included; that state is
    // what lets the browser continue where it was left.
    expect(m.g.$Router.push.mock.calls).toEqual([
      [{ name: 'levelAddressBook', params: m.query }],
      [{ name: 'levelAddressBook', params: m.query }],
    ])
  })
})
