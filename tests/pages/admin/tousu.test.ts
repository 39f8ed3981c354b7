// The complaint list (the accident list is the same component over its own family).
import { describe, expect, it, vi } from 'vitest'

vi.mock('@/platform', () => import('../../support/phone'))

import * as phone from '../../support/phone'
import Tousu from '@/pages/admin/tousu.vue'
import Sggl from '@/pages/admin/sggl.vue'
import RowCardList from '@/components/RowCardList.vue'
import { failure, type HeldCall, type MainBody } from '../../support/backends'
import { makeGlobals, mountPage, settle } from '../../support/mount'

/**
 * Builds the complaint with number n; complaint(4) has id "c4", the day "2026-03-04" and the
 * content "内容4". The content is unique for each n, so the tests identify records by it.
 */
const complaint = (n: number) => ({ id: `c${n}`, tssj: `2026-03-${String(n).padStart(2, '0')} 09:00:00`, cktslb: '绕路', tsnr: `内容${n}`, driverid: 'FW1', carno: `川A·D1${n}`, drivername: '李明辉' })
const page = (...records: unknown[]): MainBody => ({ success: true, result: { records } })
/**
 * Both ends are included: range(11, 15) gives five complaints, 11 to 15.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => complaint(from + i))

/**
 * Mounts a list with its GET requests held open, so that a test decides when, and in which order,
 * they are answered. asked grows with each request, and asked[0] is the first page, requested on
 * opening.
 */
function openList(component = Tousu) {
  const g = makeGlobals()
  const asked = g.$http.hold('GET *')
  const mounted = mountPage(component, { globals: g })
  /** The contents of the records held, in order (the windowed list draws only those near the screen). */
  const ids = () => (mounted.wrapper.findComponent(RowCardList).props('records') as Array<{ tsnr: string }>).map((r) => r.tsnr)
  // Unlike ids, this reads the cards really rendered, which can be fewer than the records held.
  const drawn = () => mounted.wrapper.findAll('[data-test="card-tsnr"]').map((w) => w.text())
  const bottom = async () => {
    mounted.hook('onReachBottom')
    await settle()
  }
  // Types a plate and presses Enter (key code 13), which is what starts the search; setting the
  // value alone is not relied on to send it.
  const search = async (plate: string) => {
    await mounted.wrapper.find('[data-test="search"] input').setValue(plate)
    await mounted.wrapper.find('[data-test="search"] input').trigger('keypress', { keyCode: 13 })
    await settle()
  }
  // params is a function because asked keeps growing after the list is opened; a request without
  // parameters counts as an empty object.
  return { ...mounted, asked, ids, drawn, bottom, search, params: () => asked.map((a) => a.call.params ?? {}) }
}

describe('complaint list', () => {
  it('asks for page 1 first, shows the six card rows, and pages on at the bottom, each record once', async () => {
    const list = openList()
    expect(list.params()).toEqual([{ pageNo: 1, pageSize: 10 }])
    expect(phone.ui.showLoading).toHaveBeenCalledWith({ title: '' })
    list.asked[0].answer(page(...range(1, 10)))
    await settle()
    expect(phone.ui.hideLoading).toHaveBeenCalledTimes(1)
    const card = list.wrapper.find('[data-test="card"]')
    expect(card.findAll('.row-card__label').map((l) => l.text())).toEqual(['投诉时间', '投诉类别', '投诉内容', '司机服务证号', '车牌号', '司机姓名'])
    await list.bottom()
    list.asked[1].answer(page(...range(11, 15)))
    await settle()
    expect(list.params().map((p) => p.pageNo)).toEqual([1, 2])
    expect(list.ids()).toEqual(range(1, 15).map((c) => c.tsnr))
    // Only the first three cards are compared, since later records may not be drawn in the
    // windowed list.
    expect(list.drawn().slice(0, 3)).toEqual(['内容1', '内容2', '内容3'])
  })

  it('a bottom reached while a page loads asks for nothing', async () => {
    const list = openList()
    await list.bottom()
    await list.bottom()
    expect(list.asked).toHaveLength(1)
    list.asked[0].answer(page(...range(1, 10)))
    await settle()
    await list.bottom()
    // The two ignored bottoms must not have advanced the page number either: after page 1 arrives,
    // the next request is for page 2, not 4.
    expect(list.params().map((p) => p.pageNo)).toEqual([1, 2])
  })

  // A refusal is an answered call with success false, a failure is an HTTP error; both must leave
  // the list able to retry.
  it.each<[string, (h: HeldCall<MainBody>) => void]>([
    ['a refused page', (h) => h.answer({ success: false, message: 'x', result: null })],
    ['a failed page', (h) => h.answer(failure(500, { status: 500, message: 'x' }))],
  ])('%s is asked for again at the next bottom, and the indicator ends', async (_name, answer) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const list = openList()
    list.asked[0].answer(page(...range(1, 10)))
    await settle()
    await list.bottom()
    answer(list.asked[1])
    await settle()
    // One call for page 1 and one for the page that did not arrive.
    expect(phone.ui.hideLoading).toHaveBeenCalledTimes(2)
    await list.bottom()
    // The page number moves on only after a successful answer, so page 2 is requested twice. If it
    // moved on with the request, the ten records of page 2 would be skipped.
    expect(list.params().map((p) => p.pageNo)).toEqual([1, 2, 2])
    expect(list.ids()).toHaveLength(10)
  })

  // Neither a short page nor an empty one counts as the end: three records and then none still
  // lead to a request for page 3.
  it('with no end: past the last record each bottom asks for one more page', async () => {
    const list = openList()
    list.asked[0].answer(page(...range(1, 3)))
    await settle()
    await list.bottom()
    list.asked[1].answer(page())
    await settle()
    await list.bottom()
    expect(list.params().map((p) => p.pageNo)).toEqual([1, 2, 3])
  })

  it('a plate search shows exactly its result, and the bottom then loads nothing; cancelling keeps it', async () => {
    const list = openList()
    list.asked[0].answer(page(...range(1, 10)))
    await settle()
    await list.search('川A&#1')
    // A search sends no pageNo and asks for up to 100 records at once. The plate is handed over
    // raw, with its "&" and "#", as a parameter value and not as part of a built address.
    expect(list.params().at(-1)).toEqual({ pageSize: 100, carno: '川A&#1' })
    list.asked[1].answer(page(complaint(4)))
    await settle()
    expect(list.ids()).toEqual(['内容4'])
    await list.bottom()
    await list.wrapper.find('.van-search__action').trigger('click')
    await settle()
    // The two requests are the first page and the search; neither the bottom nor the cancel tap
    // has added a third.
    expect(list.asked).toHaveLength(2)
    expect(list.ids()).toEqual(['内容4'])
    // The one call belongs to page 1, so a search raises no loading indicator.
    expect(phone.ui.showLoading).toHaveBeenCalledTimes(1)
  })

  it('the later search wins, and a page that answers after a search is dropped', async () => {
    const list = openList()
    await list.search('D1')
    await list.search('D12')
    // The requests are page 1, "D1" and "D12", and they are answered in reverse order. Only the
    // latest search may fill the list; the two older answers arrive afterwards and must not
    // replace or extend it.
    list.asked[2].answer(page(complaint(12)))
    await settle()
    list.asked[1].answer(page(complaint(1), complaint(12)))
    list.asked[0].answer(page(...range(1, 10)))
    await settle()
    expect(list.ids()).toEqual(['内容12'])
    // The indicator raised for page 1 is still ended, and exactly once, although that page's
    // records are dropped.
    expect(phone.ui.hideLoading).toHaveBeenCalledTimes(1)
  })

  it('"查看详情" opens the detail with the record id as one encoded value', async () => {
    const list = openList()
    list.asked[0].answer(page({ ...complaint(1), id: 'x&y#1' }))
    await settle()
    await list.wrapper.find('[data-test="open"]').trigger('click')
    expect(list.g.$Router.push).toHaveBeenCalledWith('/pages/admin/tousu_info?id=x%26y%231')
  })

  it('the accident list asks its own endpoint and opens its own detail', async () => {
    const list = openList(Sggl)
    // Reads the address of the first GET, the one made on opening.
    expect(list.g.$http.get.mock.calls[0][0]).toBe('/wqaccident/wqAccident/list')
    list.asked[0].answer(page({ id: 'a1', sgsj: 't', sgdd: 'p', sgjs: 's', vehicleid: 'C1', carno: 'x', drivername: 'd' }))
    await settle()
    // These are the card's labels; the accident detail page names the same vehicleid field "经营权号".
    expect(list.wrapper.findAll('.row-card__label').map((l) => l.text())).toEqual(['事故时间', '事故地点', '事故简述', '车辆自编号', '车牌号', '司机姓名'])
    await list.wrapper.find('[data-test="open"]').trigger('click')
    expect(list.g.$Router.push).toHaveBeenCalledWith('/pages/admin/sggl_info?id=a1')
  })
})
