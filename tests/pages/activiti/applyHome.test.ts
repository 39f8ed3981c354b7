/*
 * Mounts the process catalogue page against fake backends and checks what it requests, how it
 * groups and filters the processes, and what starting one hands to the router. Two channels are at
 * work: the category request is answered by `wire.main`, while list requests go to a held `$http`
 * mock and wait in `replies`, in the order they were sent. A test therefore decides which reply
 * arrives first, lets the page settle, then reads the rendered sections. That control is what the
 * tests on late categories and overtaken searches rest on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as phone from '../../support/phone'

vi.mock('@/platform', () => import('../../support/phone'))

import ApplyHome from '@/pages/activiti/applyHome.vue'
import { getSign } from '@/common/util/encryption/signMd5Utils'
import { failure, wire, type MainBody, type MainRoute } from '../../support/backends'
import { deferred, makeGlobals, mountPage, settle } from '../../support/mount'

/**
 * Used both as a route key and as the pattern for a deferred answer, so method and path must stay
 * in this form.
 */
const CATEGORY_PATH = 'GET /sys/common/getDictItems/bpm_process_type'
const CATEGORIES = [
  { value: '2', text: '行政审批' },
  { value: '10', text: '车辆管理' },
]
/**
 * Builds a successful list reply from [name, categoryId] pairs. The filled `routeName` matters: a
 * process with an empty one cannot be started.
 */
const processes = (...records: Array<[string, string]>): MainBody => ({
  success: true,
  result: { records: records.map(([name, categoryId]) => ({ name, categoryId, version: 1, description: '说明', routeName: 'r', formCode: 'f' })) },
})

/** The catalogue, each list request held until the test answers it (the categories answer at once). */
function openCatalogue(query: Record<string, unknown> = {}) {
  const globals = makeGlobals({ query })
  // The hold has to be in place before the mount, because the page sends its first list request
  // while mounting; that request becomes `replies[0]`.
  const replies = globals.$http.hold('GET *')
  const page = mountPage(ApplyHome, { query, globals })
  const search = (text: string) => page.wrapper.findComponent({ name: 'van-search' }).vm.$emit('search', text)
  return { ...page, replies, search }
}

/**
 * Reads the DOM as [title, names] pairs in display order, so one comparison covers grouping,
 * titles and order.
 */
const sections = () =>
  [...document.querySelectorAll('[data-test="group"]')].map((g) => [
    g.querySelector('.van-collapse-item__title')?.textContent?.trim(),
    [...g.querySelectorAll('[data-test="process-name"]')].map((n) => n.textContent),
  ])

beforeEach(() => {
  // Paths other than the categories answer 404, so a request sent the wrong way fails instead of
  // passing unnoticed.
  wire.main.routes({ [CATEGORY_PATH]: { success: true, result: CATEGORIES }, '*': failure(404, {}) })
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('process catalogue', () => {
  it('loads the categories and the list at once, the list signed over {params: {status: 1, zx: true}}, in open sections', async () => {
    const page = openCatalogue()
    const [path, options, extra] = page.g.$http.get.mock.calls[0]
    expect(path).toBe('/activiti_process/listData')
    expect(options).toEqual({ params: { status: 1, zx: true } })
    expect((extra as { headers: Record<string, string> }).headers['X-Sign']).toBe(getSign('/activiti_process/listData', { params: { status: 1, zx: true } }))
    expect(phone.sent.map((r) => r.url)).toEqual([expect.stringMatching(/\/sys\/common\/getDictItems\/bpm_process_type$/)])
    await settle()
    // The reply order is the reverse of the expected sections: 2 comes before 10 by number (as
    // text, "10" would come first), and "rzsq", which matches no category, goes last.
    page.replies[0].answer(processes(['入职', 'rzsq'], ['报修', '10'], ['通用', '2']))
    await settle()
    expect(sections()).toEqual([['行政审批', ['通用']], ['车辆管理', ['报修']], ['未分类', ['入职']]])
    expect(page.wrapper.findAllComponents({ name: 'van-collapse-item' }).map((c) => c.vm.$el.querySelector('.van-collapse-item__title--expanded') !== null)).toEqual([true, true, true])
  })

  it('a list that arrives before the categories gets their titles when they come', async () => {
    const categories = deferred<MainRoute>()
    // Replaces the immediate answer with a pending one, and must do so before the page mounts and
    // asks.
    wire.main.answer(CATEGORY_PATH, () => categories.promise)
    const page = openCatalogue()
    page.replies[0].answer(processes(['报修', '10']))
    await settle()
    // Category 10 has no title yet, so its process stands under "未分类". The later title comes from
    // regrouping the records already held; no second list reply is given.
    expect(sections()).toEqual([['未分类', ['报修']]])
    categories.resolve({ success: true, result: CATEGORIES })
    await settle()
    expect(sections()).toEqual([['车辆管理', ['报修']]])
  })

  it('a search sent later and answered first wins over the earlier one', async () => {
    const page = openCatalogue()
    page.replies[0].answer(processes(['报修', '10'], ['通用', '2']))
    await settle()
    page.search('报')
    page.search('通')
    // `replies[1]` belongs to "报" and `replies[2]` to "通". Both carry the same two records, so the
    // page itself filters by name, and a late "报" reply taken over would show 报修.
    page.replies[2].answer(processes(['报修', '10'], ['通用', '2']))
    await settle()
    page.replies[1].answer(processes(['报修', '10'], ['通用', '2']))
    await settle()
    expect(sections()).toEqual([['行政审批', ['通用']]])
  })

  it('takes the query "name" as the first search; a refusal shows its warning and lists nothing', async () => {
    // The query value is percent-encoded, so the single match below also shows that it is decoded
    // before filtering.
    const page = openCatalogue({ name: encodeURIComponent('报修') })
    page.replies[0].answer(processes(['报修', '10'], ['通用', '2']))
    await settle()
    expect(sections()).toEqual([['车辆管理', ['报修']]])
    // An empty search would list both processes if the old records were kept, so the empty result
    // shows that the refusal clears them.
    page.search('')
    page.replies[1].answer({ success: false, message: '查询失败' })
    await settle()
    expect(page.g.$tip.warning).toHaveBeenCalledWith('查询失败')
    expect(sections()).toEqual([])
  })

  it('"发起申请" opens the task form in its new-application mode, its title the date-time and the name run together', async () => {
    // Only `Date` is faked; real timers keep running for whatever the page or the helpers wait on.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0, so 4 is May and the title starts with 2026-05-03 08:04:09.
    vi.setSystemTime(new Date(2026, 4, 3, 8, 4, 9))
    const page = openCatalogue()
    const withForm = { name: '通用审批', categoryId: '2', routeName: 'r', formCode: 'f' }
    // The first record has an empty `routeName` and must warn without navigating. Both share
    // category 2, so the buttons follow the reply order.
    page.replies[0].answer({ success: true, result: { records: [{ name: '无表单', categoryId: '2', routeName: '' }, withForm] } })
    await settle()
    const buttons = page.wrapper.findAll('[data-test="start"]')
    await buttons[0].trigger('click')
    expect(page.g.$tip.warning).toHaveBeenCalledWith('该流程信息未配置表单，请联系开发人员！')
    expect(page.g.$Router.push).not.toHaveBeenCalled()
    await buttons[1].trigger('click')
    expect(page.g.$Router.push).toHaveBeenCalledWith({ path: '/pages/activiti/applyForm', query: { title: '2026-05-03 08:04:09通用审批', isNew: true, processData: withForm } })
  })
})
