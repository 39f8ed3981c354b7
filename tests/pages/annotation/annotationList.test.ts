/*
 * Mounts the announcement list page on fake globals and checks its paging, tab switch, opening,
 * deleting, swiping and rich text. Page requests are held in `pages` in the order they were sent,
 * so a test decides when each is answered and in which order, while PUT and DELETE have their
 * replies set up before mounting. openList mounts the page, and withItems goes one step further by
 * answering the first request with given records. The page handles replies asynchronously, so
 * settle() has to run between an answer and the assertions about its effect.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists this call above the imports, so the page already gets the phone support module
// when it loads '@/platform'. The factory imports the module itself because hoisted code can't use
// this file's own imports.
vi.mock('@/platform', () => import('../../support/phone'))

import AnnotationList from '@/pages/annotation/annotationList.vue'
import { failure, type HeldCall, type MainBody, type MainRoute } from '../../support/backends'
import { deferred, makeGlobals, mountPage, settle } from '../../support/mount'

/**
 * `id` and `anntId` differ, so an assertion can tell which of them a request carries: the delete
 * sends `as-1`, the read mark `an-1`. A notice is read unless `extra` says otherwise; `extra` is
 * spread last and therefore wins over the defaults.
 */
const notice = (n: number, extra: Record<string, unknown> = {}) => ({
  id: `as-${n}`, anntId: `an-${n}`, titile: `通知${n}`, msgAbstract: `<p>摘要${n}</p>`, msgContent: `<p>正文${n}</p>`, msgCategory: '1', readFlag: '1',
  sendTime: '2026-05-03 08:00:00', sender: '管理员', openType: 'url', openPage: '', emailTitle: '', busId: '', ...extra,
})
/**
 * `total` counts this page alone. A full first page reports 10 of 10, yet page 2 is expected to be
 * asked for, so paging has to go by the number of rows received and not by `total`.
 */
const page = (...records: unknown[]): MainBody => ({ success: true, result: { records, total: records.length } })
/**
 * Both ends are included: range(11, 12) gives the notices 11 and 12.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => notice(from + i))

/** The list, each page request held until the test answers it. */
function openList(del: MainRoute = { success: true }) {
  const g = makeGlobals()
  // The array grows while the page runs, one entry for each GET. The hold has to be in place
  // before mountPage, because the page sends its first request without any further step of the
  // test.
  const pages: HeldCall<MainBody>[] = g.$http.hold('GET *')
  g.$http.answer('PUT *', { success: true })
  g.$http.answer('DELETE *', del)
  const mounted = mountPage(AnnotationList, { globals: g })
  const titles = () => mounted.wrapper.findAll('[data-test="item-title"]').map((w) => w.text())
  /** The user scrolls to the bottom of the list. */
  const bottom = async () => {
    // Emitting van-list's own event spares the test any scroll position. It is only an offer to
    // load: whether a request follows is the page's decision, which the tests read from `pages` or
    // `asked()`.
    mounted.wrapper.findComponent({ name: 'van-list' }).vm.$emit('load')
    await settle()
  }
  return { ...mounted, pages, titles, bottom, asked: () => pages.map((p) => [p.call.params?.msgCategory, p.call.params?.pageNo]) }
}

afterEach(() => {
  document.body.innerHTML = ''
  delete (window as { __hit?: unknown }).__hit
})

describe('announcement list paging', () => {
  it('first shows page 1 of the notices; a page of 7 ends the paging', async () => {
    const list = openList()
    await settle()
    expect(list.pages[0].call.params).toEqual({ pageNo: 1, pageSize: 10, msgCategory: '1' })
    // 7 rows are fewer than the pageSize of 10, so this page counts as the last one and the bottom
    // below must send nothing.
    list.pages[0].answer(page(...range(1, 7)))
    await settle()
    expect(list.titles()).toHaveLength(7)
    await list.bottom()
    expect(list.asked()).toEqual([['1', 1]])
  })

  it('a page of exactly 10 lets the bottom ask for page 2, which comes back empty and ends it', async () => {
    const list = openList()
    await settle()
    // 10 rows equal the pageSize, so more may exist. Only the empty page 2 tells the list that it
    // has reached the end, after which another bottom stays silent.
    list.pages[0].answer(page(...range(1, 10)))
    await settle()
    await list.bottom()
    expect(list.asked()).toEqual([['1', 1], ['1', 2]])
    list.pages[1].answer(page())
    await settle()
    expect(list.titles()).toHaveLength(10)
    await list.bottom()
    expect(list.asked()).toEqual([['1', 1], ['1', 2]])
  })

  it('a later page is appended; a failed page leaves the list and shows the error state', async () => {
    const list = openList()
    await settle()
    list.pages[0].answer(page(...range(1, 10)))
    await settle()
    await list.bottom()
    list.pages[1].answer(page(...range(11, 12)))
    await settle()
    expect(list.titles()).toHaveLength(12)
    // The show restarts at page 1 as `pages[2]`, whose 10 rows replace the 12, so the next bottom
    // is page 2 again as `pages[3]`. Once that one has failed, a further bottom must not retry by
    // itself: the count stays at 4.
    list.hook('onShow')
    list.pages[2].answer(page(...range(1, 10)))
    await settle()
    await list.bottom()
    list.pages[3].answer(failure(500, { status: 500, message: 'x' }))
    await settle()
    expect(list.titles()).toHaveLength(10)
    await list.bottom()
    expect(list.pages).toHaveLength(4)
    expect(list.wrapper.text()).toContain('加载失败，点击重新加载')
  })

  it('a tab switch empties the list at once, and a reply for the other tab that comes late is dropped', async () => {
    const list = openList()
    await settle()
    list.pages[0].answer(page(...range(1, 3)))
    await settle()
    list.hook('onShow')
    await settle()
    await list.wrapper.findAll('[data-test="tab"]')[1].trigger('click')
    // Checked before the new tab's request is answered: the old rows must not wait for the reply
    // to disappear.
    expect(list.titles()).toEqual([])
    expect(list.asked().at(-1)).toEqual(['2', 1])
    // The newest request is answered first and `pages[1]`, the reload of the first tab, last. A
    // list that simply took the latest arrival would end up with three notices of the wrong tab.
    list.pages.at(-1)!.answer(page(notice(90, { titile: '系统升级', msgCategory: '2' })))
    await settle()
    list.pages[1].answer(page(...range(1, 3)))
    await settle()
    expect(list.titles()).toEqual(['系统升级'])
  })

  it('every show starts again from page 1 of the selected tab', async () => {
    const list = openList()
    await settle()
    list.pages[0].answer(page(...range(1, 10)))
    await settle()
    list.hook('onShow')
    expect(list.asked().at(-1)).toEqual(['1', 1])
  })
})

describe('opening and deleting', () => {
  // On return `pages` holds one answered request. Leaving out `del` passes undefined, which brings
  // in openList's default of a successful delete.
  async function withItems(records: unknown[], del?: MainRoute) {
    const list = openList(del)
    await settle()
    list.pages[0].answer(page(...records))
    await settle()
    return list
  }

  // The boolean says whether the list itself sends the read mark.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['an unread e-mail: marked read, then opened in the detail', { openType: 'component', openPage: 'modules/email/EmailDetail', busId: 'em-1', readFlag: '0' }, true],
    ['a read e-mail: opened without a read mark', { openType: 'component', openPage: 'modules/email/EmailDetail', busId: 'em-1', readFlag: '1' }, false],
    ['an unread notice: the detail marks it, not the list', { readFlag: '0' }, false],
  ])('%s', async (_name, extra, marked) => {
    const item = notice(1, extra)
    const list = await withItems([item])
    const before = list.pages.length
    await list.wrapper.find('[data-test="item"]').trigger('click')
    // The tap leads to one new page request, and a read mark adds a second: 2 for the unread
    // e-mail, 1 for the other two cases.
    expect(list.pages.length - before).toBe(marked ? 2 : 1)
    expect(list.g.$http.put.mock.calls).toEqual(marked ? [['/sys/sysAnnouncementSend/editByAnntIdAndUserId', { anntId: 'an-1' }]] : [])
    // The whole record travels in the address as JSON. It is encoded so that characters such as
    // `&` or `#` in a title can't end the parameter early.
    expect(list.g.$Router.push).toHaveBeenCalledWith(`/pages/annotation/annotationDetail?item=${encodeURIComponent(JSON.stringify(item))}`)
  })

  it('shows the red dot of an unread item only', async () => {
    const list = await withItems([notice(1, { readFlag: '0' }), notice(2)])
    expect(list.wrapper.findAll('[data-test="item"]').map((i) => i.find('[data-test="dot"]').exists())).toEqual([true, false])
  })

  // `restarted` stands for exactly one more page request, `error` for the load failure text. A
  // refusal is a proper answer with success false, so it must not bring up the error state.
  it.each<[string, MainRoute, { restarted: boolean; error: boolean }]>([
    ['a delete with success restarts from page 1', { success: true }, { restarted: true, error: false }],
    ['a refused delete leaves the item and asks nothing', { success: false, message: '未找到对应数据' }, { restarted: false, error: false }],
    ['a failed delete reports the page failed and asks nothing', failure(500, {}), { restarted: false, error: true }],
  ])('%s, without opening the item', async (_name, del, outcome) => {
    const list = await withItems([notice(1), notice(2)], del)
    const before = list.pages.length
    await list.wrapper.find('[data-test="swipe-action"]').trigger('click')
    await settle()
    expect(list.g.$http.delete).toHaveBeenCalledWith('/sys/sysAnnouncementSend/delete?id=as-1')
    expect(list.pages.length - before).toBe(outcome.restarted ? 1 : 0)
    expect(list.wrapper.text().includes('加载失败')).toBe(outcome.error)
    expect(list.g.$Router.push).not.toHaveBeenCalled()
    // Holds after a successful delete too: the restarted request is still unanswered, and the rows
    // stay until its reply replaces them.
    expect(list.titles()).toEqual(['通知1', '通知2'])
  })

  it('sends one delete per row at a time, its id encoded', async () => {
    // While this promise is open the first delete is under way, so the second tap must be
    // swallowed.
    const held = deferred<MainRoute>()
    const list = await withItems([notice(1, { id: 'a&id=b' })], () => held.promise)
    await list.wrapper.find('[data-test="swipe-action"]').trigger('click')
    await list.wrapper.find('[data-test="swipe-action"]').trigger('click')
    expect(list.g.$http.delete.mock.calls).toEqual([['/sys/sysAnnouncementSend/delete?id=a%26id%3Db']])
    // A refusal starts no reload, so the same row is there for the third tap. The row must be
    // released after a refusal as well, not just after a success.
    held.resolve({ success: false })
    await settle()
    await list.wrapper.find('[data-test="swipe-action"]').trigger('click')
    expect(list.g.$http.delete).toHaveBeenCalledTimes(2)
  })

  it('a left swipe reveals the delete action; a tap without a move then hides it and opens the item', async () => {
    const list = await withItems([notice(1), notice(2)])
    const items = () => list.wrapper.findAll('[data-test="item"]')
    const rows = () => list.wrapper.findAll('[data-test="swipe-row"]')
    // A move of 100 to the left, followed by the click that a browser sends after a release. That
    // click belongs to the swipe and must not open the item.
    await items()[1].trigger('pointerdown', { clientX: 300 })
    await items()[1].trigger('pointermove', { clientX: 200 })
    await items()[1].trigger('pointerup')
    await items()[1].trigger('click')
    expect(rows().map((i) => i.classes('is-revealed'))).toEqual([false, true])
    expect(list.g.$Router.push).not.toHaveBeenCalled()
    // The same press without a move counts as a tap: it closes the row and its click gets through,
    // hence exactly one push in total.
    await items()[1].trigger('pointerdown', { clientX: 300 })
    await items()[1].trigger('pointerup')
    await items()[1].trigger('click')
    expect(rows().map((i) => i.classes('is-revealed'))).toEqual([false, false])
    expect(list.g.$Router.push).toHaveBeenCalledTimes(1)
  })

  it('rich text of the backend stays inert', async () => {
    // Either part could set the marker, the image's handler to 1 and the script to 2. The script's
    // source must not turn up as text either, so '粗体' is all that may remain.
    const list = await withItems([notice(1, { msgAbstract: '<img src="x" onerror="window.__hit=1"><script>window.__hit=2</script><b>粗体</b>' })])
    const line = list.wrapper.find('[data-test="line"]')
    expect(line.text()).toBe('粗体')
    expect(line.find('script').exists()).toBe(false)
    // The image itself is kept and only loses its handler; attributes() would throw if the element
    // were gone.
    expect(line.find('img').attributes('onerror')).toBeUndefined()
    expect((window as { __hit?: unknown }).__hit).toBeUndefined()
  })

  it('an empty abstract shows "无摘要"', async () => {
    const list = await withItems([notice(1, { msgAbstract: '' })])
    expect(list.wrapper.find('[data-test="line"]').text()).toBe('无摘要')
  })
})
