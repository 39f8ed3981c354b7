/*
 * Checks the meeting list of a driver, signing in to a meeting by scanning its code, and the popup
 * with the minutes. Each test mounts the page against a fake backend whose routes it may override,
 * with the clock fixed at the start of the sample meeting. A sign-in runs through a fixed chain:
 * browser check, position fix, time window, scan, reading the code, request, reload. The tests
 * break the chain at one link and expect the later ones not to run. The phone double supplies
 * storage, position, modal and scanner, and the backend records its calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as phone from '../../support/phone'

vi.mock('@/platform', () => import('../../support/phone'))

import driverMeeting from '@/pages/driver/driverMeeting.vue'
import { config } from '@/config'
import { fakeMain, mainFailure, mainOk, mainRefused, type MainRoute } from '../../support/backends'
import { deferred, mountPage, settle } from '../../support/mount'

/**
 * Months count from 0 in `Date`, so this is 1 March 2026, 09:00 local time, the same moment as the
 * sample meeting's start.
 */
const NOW = new Date(2026, 2, 1, 9, 0, 0)
/**
 * Not signed yet, and `nosign` allows sign-in up to 30 minutes after the start.
 */
const MEETING = {
  start: '2026-03-01 09:00:00', type: '安全例会', form: '线下会议', theme: '春运安全行车动员会', place: '三楼会议室', host: '周晴',
  sign: 0, signtime: '', nosign: 30, pid: 'p1', minutes: '部署春运安全要求。', enclosure: 'http://files.example/a.pdf',
}
const SIGNED = { ...MEETING, theme: '充电安全讲座', sign: 1, signtime: '2026-02-27 14:05:00', pid: 'p2' }

function routes(overrides: Record<string, MainRoute> = {}): Record<string, MainRoute> {
  // The defaults are a filled list and an accepted sign-in. Overrides are spread last, so a test
  // names only the route it changes.
  return {
    '/meetingpc/wqMeetingPc/getDriverMeeting': () => mainOk([MEETING, SIGNED]),
    '/meetingpc/wqMeetingPc/scanSign': () => mainOk(null),
    ...overrides,
  }
}

async function open(overrides: Record<string, MainRoute> = {}) {
  const fake = fakeMain(routes(overrides))
  const page = mountPage(driverMeeting, { http: fake })
  await settle()
  return {
    ...page,
    fake,
    // Functions rather than values: the page redraws after a reload, and a list found earlier
    // would be out of date.
    cards: () => page.wrapper.findAll('[data-test="meeting"]'),
    // The index counts scan buttons, not cards. A signed meeting has no button, so the two can
    // differ.
    async tapScan(index = 0) {
      await page.wrapper.findAll('[data-test="scan"]')[index].trigger('click')
      await settle()
    },
    signCalls: () => fake.calls.filter((c) => c.path === '/meetingpc/wqMeetingPc/scanSign').map((c) => c.params),
    loads: () => fake.calls.filter((c) => c.path === '/meetingpc/wqMeetingPc/getDriverMeeting').length,
  }
}

beforeEach(() => {
  // The clock is fixed before the page opens, so nothing in a test depends on the real date.
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
  // Kept as text because it is above 2^53, where a JavaScript number would round the last digits.
  phone.storage.setStorageSync('driverId', '1790000000000000003')
})
afterEach(() => vi.useRealTimers())

describe('the list', () => {
  it('draws only the cards near the screen of a long list', async () => {
    const meetings = Array.from({ length: 400 }, (_, i) => ({ ...MEETING, pid: `p${i}`, theme: `会议${i}` }))
    const page = await open({ '/meetingpc/wqMeetingPc/getDriverMeeting': () => mainOk(meetings) })
    expect(page.cards().length).toBeGreaterThan(0)
    // Bounds instead of an exact number, since how many of the 400 cards are drawn depends on the
    // measured heights.
    expect(page.cards().length).toBeLessThan(30)
    expect(page.cards()[0].find('[data-test="theme"]').text()).toBe('会议0')
  })

  it('asks the driver\'s meetings and shows each with its lines, "扫码签到" or "已签到" and its sign-in time', async () => {
    const page = await open()
    expect(page.fake.calls[0].params).toEqual({ driverid: '1790000000000000003' })
    // All white space is removed, so label and value run together, and the blank inside a date and
    // time goes too.
    const lines = page.cards().map((c) => c.findAll('.meeting__row').map((r) => r.text().replace(/\s+/g, '')))
    expect(lines).toEqual([
      ['开始时间2026-03-0109:00:00', '会议类型安全例会', '会议形式线下会议', '会议主题春运安全行车动员会', '地点三楼会议室', '主持人周晴'],
      ['开始时间2026-03-0109:00:00', '会议类型安全例会', '会议形式线下会议', '会议主题充电安全讲座', '地点三楼会议室', '主持人周晴', '签到时间2026-02-2714:05:00'],
    ])
    expect(page.cards()[0].find('[data-test="scan"]').text()).toBe('扫码签到')
    expect(page.cards()[1].find('[data-test="scan"]').exists()).toBe(false)
    expect(page.cards()[1].find('[data-test="signed"]').text()).toBe('已签到')
  })

  it.each<[string, MainRoute]>([
    ['an empty list', () => mainOk([])],
    ['a refused list', () => mainRefused()],
    ['a failed list', () => mainFailure()],
  ])('%s shows "暂无数据"', async (_name, list) => {
    const page = await open({ '/meetingpc/wqMeetingPc/getDriverMeeting': list })
    expect(page.cards()).toHaveLength(0)
    expect(page.wrapper.text()).toContain('暂无数据')
  })
})

describe('sign-in', () => {
  it('in a browser the download is offered first, even for a meeting not started; "立即下载" goes to the app package', async () => {
    phone.state.mode = 'web'
    // This meeting starts a day later, which would normally give the toast for a meeting not
    // started. Its absence shows that the browser check comes before the time check.
    const page = await open({ '/meetingpc/wqMeetingPc/getDriverMeeting': () => mainOk([{ ...MEETING, start: '2026-03-02 09:00:00' }]) })
    await page.tapScan()
    expect(phone.ui.showModal).toHaveBeenCalledWith({ title: '提示', content: '请下载APP进行扫码', confirmText: '立即下载' })
    expect(phone.goToAddress).toHaveBeenCalledWith(config.apkUrl)
    expect(phone.location.getLocation).not.toHaveBeenCalled()
    expect(page.g.$tip.toast).not.toHaveBeenCalled()
  })

  it('in a browser, cancelling the download does nothing', async () => {
    phone.state.mode = 'web'
    // Only the next modal is cancelled. Without this the double confirms, as the test above relies
    // on.
    phone.ui.showModal.mockResolvedValueOnce({ confirm: false, cancel: true })
    const page = await open()
    await page.tapScan()
    expect(phone.goToAddress).not.toHaveBeenCalled()
    expect(phone.scanModule.mpaasScan).not.toHaveBeenCalled()
  })

  it('a failed position fix shows its failure in a modal and scans nothing', async () => {
    // The rejection is a plain object with `errMsg`, not an `Error`, and that text is what the
    // modal has to show.
    phone.location.getLocation.mockRejectedValueOnce({ errMsg: 'getLocation:fail auth deny' })
    const page = await open()
    await page.tapScan()
    expect(phone.location.getLocation).toHaveBeenCalledWith({ type: 'wgs84' })
    expect(phone.ui.showModal).toHaveBeenCalledWith({ title: '提示', content: 'getLocation:fail auth deny', showCancel: false })
    expect(phone.scanModule.mpaasScan).not.toHaveBeenCalled()
    expect(page.g.$tip.toast).not.toHaveBeenCalled()
  })

  // The window includes both ends. With 30 minutes it closes at 09:30:00.000, and one millisecond
  // later is late. A start or lateness that can't be read counts as not started. The null row
  // matters because `Number(null)` is 0: at 09:01 that would count as late instead. The row with a
  // T shows that only the form with a blank is read, although `Date` itself would accept it.
  it.each<[string, Partial<typeof MEETING> | Record<string, unknown>, number, string | null]>([
    ['one second before the start', {}, -1000, '会议还没开始，无法签到'],
    ['exactly at the start', {}, 0, null],
    ['exactly at the end of the lateness', {}, 30 * 60000, null],
    ['one millisecond later', {}, 30 * 60000 + 1, '已迟到30分钟，无法签到'],
    ['a lateness given as text, one millisecond past it', { nosign: '15' }, 15 * 60000 + 1, '已迟到15分钟，无法签到'],
    ['a start in another format', { start: '2026-03-01T09:00:00' }, 60000, '会议还没开始，无法签到'],
    ['a start that names no day', { start: '2026-02-30 09:00:00' }, 60000, '会议还没开始，无法签到'],
    ['no start', { start: '' }, 60000, '会议还没开始，无法签到'],
    ['a lateness that is no number', { nosign: 'abc' }, 60000, '会议还没开始，无法签到'],
    ['no lateness', { nosign: null }, 60000, '会议还没开始，无法签到'],
  ])('a tap %s: %s', async (_name, change, offset, toast) => {
    vi.setSystemTime(NOW.getTime() + offset)
    const page = await open({ '/meetingpc/wqMeetingPc/getDriverMeeting': () => mainOk([{ ...MEETING, ...change }]) })
    await page.tapScan()
    if (toast === null) {
      expect(phone.scanModule.mpaasScan).toHaveBeenCalledWith({ scanType: ['qrCode', 'barCode'], hideAlbum: false }, expect.any(Function))
      expect(phone.requireScanModule).toHaveBeenCalledWith('Mpaas-Scan-Module')
    } else {
      // Comparing the whole list of calls also rules out a second toast.
      expect(page.g.$tip.toast.mock.calls).toEqual([[toast]])
      expect(phone.scanModule.mpaasScan).not.toHaveBeenCalled()
    }
  })

  it('the window is tested once, before scanning: a scan that ends after the lateness still signs in', async () => {
    const page = await open()
    // The clock jumps to 11:00 while the scanner is open, far beyond the 09:30 limit. A second
    // check after the scan would refuse this sign-in.
    phone.scanModule.mpaasScan.mockImplementationOnce((_o, cb) => {
      vi.setSystemTime(NOW.getTime() + 2 * 3600000)
      cb({ resp_code: 1000, resp_message: 'success', resp_result: '{"meetingpcid":"m1"}' })
    })
    await page.tapScan()
    // `pid` comes from the tapped meeting and `pcid` from the scanned code.
    expect(page.signCalls()).toEqual([{ pid: 'p1', pcid: 'm1' }])
  })

  // Two messages are kept apart: valid JSON without a usable id means no meeting was found, while
  // text that can't be parsed, or no text at all, means a bad code. The list row holds an id, but
  // inside an array, so it doesn't count.
  it.each<[string, string | undefined, string | null]>([
    ['the meeting\'s code', '{"meetingpcid":"m1"}', null],
    ['a number id', '{"meetingpcid":1790000000000300}', null],
    ['JSON null', 'null', '找不到会议'],
    ['a JSON number', '123', '找不到会议'],
    ['a JSON list', '[{"meetingpcid":"m1"}]', '找不到会议'],
    ['an object without the id', '{"id":"m1"}', '找不到会议'],
    ['an empty id', '{"meetingpcid":""}', '找不到会议'],
    ['text that is no JSON', 'https://example.com/m1', '二维码异常或找不到会议'],
    ['a cancelled scan', undefined, '二维码异常或找不到会议'],
  ])('a scanned %s', async (_name, text, toast) => {
    // With undefined the scanner double keeps its default answer, which here plays the cancelled
    // scan.
    if (text !== undefined) phone.scanText(text)
    const page = await open()
    await page.tapScan()
    if (toast === null) {
      // The numeric id is below 2^53, so parsing keeps its digits. It is sent as text.
      expect(page.signCalls()).toEqual([{ pid: 'p1', pcid: text === '{"meetingpcid":"m1"}' ? 'm1' : '1790000000000300' }])
      expect(page.g.$tip.toast.mock.calls).toEqual([['签到成功']])
      // The first load opens the page, the second follows the accepted sign-in so that the card
      // can show its new state.
      expect(page.loads()).toBe(2)
    } else {
      expect(page.g.$tip.toast.mock.calls).toEqual([[toast]])
      expect(page.signCalls()).toEqual([])
    }
  })

  it.each<[string, MainRoute]>([
    ['refused', () => mainRefused('已超过签到时间，无法签到')],
    ['failed', () => mainFailure()],
  ])('a sign-in %s shows nothing and loads nothing again', async (_name, answer) => {
    phone.scanText('{"meetingpcid":"m1"}')
    const page = await open({ '/meetingpc/wqMeetingPc/scanSign': answer })
    await page.tapScan()
    expect(page.signCalls()).toHaveLength(1)
    expect(page.g.$tip.toast).not.toHaveBeenCalled()
    expect(page.loads()).toBe(1)
  })

  it('one sign-in at a time: a second tap while the fix is awaited does nothing', async () => {
    const fix = deferred<never>()
    // The position request stays open until the test settles it, which holds the first sign-in in
    // the middle of its chain.
    phone.location.getLocation.mockReturnValueOnce(fix.promise)
    const page = await open()
    await page.tapScan()
    await page.tapScan()
    expect(phone.location.getLocation).toHaveBeenCalledTimes(1)
    // The failure must release the lock, otherwise the third tap would be ignored and the driver
    // could not try again.
    fix.reject({ errMsg: 'timeout' })
    await settle()
    await page.tapScan()
    expect(phone.location.getLocation).toHaveBeenCalledTimes(2)
  })
})

describe('the minutes popup', () => {
  it.each<[string, string, boolean]>([
    ['an http address', 'http://files.example/a.pdf', true],
    ['a javascript: address', 'javascript:alert(1)', false],
  ])('shows the minutes and "点击下载" for an attachment; %s is followed: %s', async (_name, enclosure, followed) => {
    // The page hands both addresses to `goToAddress`; the decision to follow one is made there and
    // shows in its return value.
    const page = await open({ '/meetingpc/wqMeetingPc/getDriverMeeting': () => mainOk([{ ...MEETING, enclosure }]) })
    page.wrapper.vm.showMinutes(0)
    await settle()
    const popup = page.wrapper.find('[data-test="minutes"]')
    expect(popup.text()).toContain('会议内容：部署春运安全要求。')
    await popup.find('[data-test="enclosure"]').trigger('click')
    expect(phone.goToAddress).toHaveBeenCalledWith(enclosure)
    expect(phone.goToAddress.mock.results[0].value).toBe(followed)
  })

  it('a meeting without an attachment shows no link', async () => {
    const page = await open({ '/meetingpc/wqMeetingPc/getDriverMeeting': () => mainOk([{ ...MEETING, enclosure: '' }]) })
    page.wrapper.vm.showMinutes(0)
    await settle()
    expect(page.wrapper.find('[data-test="minutes"]').text()).not.toContain('会议附件')
  })
})
