/*
 * Drives the to-do page through its onShow hook while the test holds every GET request and decides
 * when, and in which order, each is answered. The user id stored before each case travels into the
 * request, the reply becomes task cards, and a tap on a card's button ends in a navigation or a
 * warning. Because replies are held, a case can answer a later load before an earlier one, or let
 * a second load fail after a good first one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as phone from '../../support/phone'

// Vitest hoists this call above the imports, so the page gets the same phone module that the test
// imports. That is why the user id written to phone.storage is the one the page reads.
vi.mock('@/platform', () => import('../../support/phone'))

import TodoManage from '@/pages/activiti/todoManage.vue'
import { getSign } from '@/common/util/encryption/signMd5Utils'
import { failure, type MainBody, type MainRoute } from '../../support/backends'
import { mountPage, settle } from '../../support/mount'

/**
 * The extra fields are spread last, so a case can override a default, as with an empty routeName.
 */
const task = (id: string, extra: Record<string, unknown> = {}) => ({
  id, title: `申请${id}`, name: '车队审核', processName: '司机入职', assignee: '管理员', applyer: '赵磊', createTime: '2026-05-03 08:00:00',
  routeName: 'modules/bpm/DriverJoinForm', procInstId: `pi-${id}`, procDefId: 'd:1', key: 'fleetReview', priority: 50, formCode: 'f', tableId: `row-${id}`, tableName: 't', ...extra,
})
const list = (...tasks: unknown[]): MainBody => ({ success: true, result: tasks })

beforeEach(() => phone.storage.setStorageSync('uId', 'admin'))

function open() {
  const page = mountPage(TodoManage, { shown: false })
  // The held replies are indexed in the order of the requests: replies[0] belongs to the first
  // show, replies[1] to the second.
  const replies = page.g.$http.hold('GET *')
  const titles = () => page.wrapper.findAll('[data-test="task-title"]').map((w) => w.text())
  return { ...page, replies, titles }
}

describe('to-do list', () => {
  it('loads on every show, signed over {params: {uId}}, and shows a card per task in reply order', async () => {
    const page = open()
    page.hook('onShow')
    const [path, options, extra] = page.g.$http.get.mock.calls[0]
    expect(path).toBe('/actTaskApp/todoList')
    expect(options).toEqual({ params: { uId: 'admin' } })
    // The signature covers the whole options object with its nested params. Signing the bare { uId
    // } would give another value and fail here.
    expect((extra as { headers: Record<string, string> }).headers['X-Sign']).toBe(getSign('/actTaskApp/todoList', { params: { uId: 'admin' } }))
    expect(page.g.$tip.loading).toHaveBeenCalledTimes(1)
    page.replies[0].answer(list(task('b'), task('a')))
    await settle()
    expect(page.titles()).toEqual(['申请b', '申请a'])
    expect(page.wrapper.find('[data-test="task"]').text()).toMatch(/标题申请b任务名称车队审核所属流程司机入职委托人管理员发起人赵磊创建时间2026-05-03 08:00:00/)
    expect(page.g.$tip.loaded).toHaveBeenCalledTimes(1)

    page.hook('onShow')
    // The second show must send a request of its own, although the list from the first is already
    // on the page.
    expect(page.g.$http.get).toHaveBeenCalledTimes(2)
  })

  it.each<[string, MainRoute]>([
    ['a reply without success', { success: false, message: '无权访问' }],
    ['a failed request', failure(500, { status: 500, message: 'x' })],
  ])('keeps what it showed on %s, and the loading indicator ends', async (_name, second) => {
    const page = open()
    page.hook('onShow')
    page.replies[0].answer(list(task('a')))
    await settle()
    page.hook('onShow')
    page.replies[1].answer(second)
    await settle()
    expect(page.titles()).toEqual(['申请a'])
    // Two shows, two ends of the indicator: the failing load has to finish it just as the good one
    // did.
    expect(page.g.$tip.loaded).toHaveBeenCalledTimes(2)
  })

  it('drops the reply of an earlier load that comes late', async () => {
    const page = open()
    page.hook('onShow')
    page.hook('onShow')
    // The second request is answered first. When the first reply arrives afterwards it is outdated
    // and must not replace "申请new".
    page.replies[1].answer(list(task('new')))
    await settle()
    page.replies[0].answer(list(task('old')))
    await settle()
    expect(page.titles()).toEqual(['申请new'])
  })

  it('opens a task in the task form, and refuses one whose process has no form route', async () => {
    const page = open()
    page.hook('onShow')
    // Only the first task lacks a form route, so the two buttons take the two branches: a warning
    // without navigation, then a navigation without a changed list.
    page.replies[0].answer(list(task('a', { routeName: '' }), task('b')))
    await settle()
    const buttons = page.wrapper.findAll('[data-test="open-task"]')
    await buttons[0].trigger('click')
    expect(page.g.$tip.warning).toHaveBeenCalledWith('该流程信息未配置表单，请联系开发人员！')
    expect(page.g.$Router.push).not.toHaveBeenCalled()
    await buttons[1].trigger('click')
    // processData is the complete task record as the reply delivered it, not a selection of its
    // fields.
    expect(page.g.$Router.push).toHaveBeenCalledWith({ name: 'applyForm', params: { title: '申请b', processData: task('b'), isTask: true, isNew: false } })
  })

  it('an empty list shows the title bar and no cards', async () => {
    const page = open()
    page.hook('onShow')
    page.replies[0].answer(list())
    await settle()
    expect(page.wrapper.find('[data-test="title"]').text()).toBe('代办任务')
    expect(page.titles()).toEqual([])
  })
})
