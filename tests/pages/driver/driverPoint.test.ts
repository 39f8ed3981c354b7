/*
 * Checks that the page asks for the licence record of the stored driver and shows its points in
 * the badge and its other values in five lines. `open` mounts the page with a single backend
 * answer and returns readers for the badge and the lines. The answers cover a record, a refusal, a
 * failure and an empty reply.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as phone from '../../support/phone'

vi.mock('@/platform', () => import('../../support/phone'))

import driverPoint from '@/pages/driver/driverPoint.vue'
import { fakeMain, mainFailure, mainOk, mainRefused, type MainRoute } from '../../support/backends'
import { mountPage, settle } from '../../support/mount'

const RECORD = { ljjf: 6, license: '510104198205172031', licensestate: '正常', model: 'C1', syyxqz: '2027-05-17', jszyxqz: '2032-05-20' }

async function open(answer: MainRoute) {
  const fake = fakeMain({ '/wqdriverlicense/wqDriverLicense/queryByDriver': answer })
  const page = mountPage(driverPoint, { http: fake })
  await settle()
  // Turns each cell into a pair of title and value, so one comparison covers the wording, the
  // values and their order.
  const lines = () => page.wrapper.findAll('.van-cell').map((c) => [c.find('.van-cell__title').text(), c.find('.van-cell__value').text()])
  return { ...page, fake, lines, badge: () => page.wrapper.find('[data-test="ljjf"]').text() }
}

beforeEach(() => phone.storage.setStorageSync('driverId', '1790000000000000003'))

describe('driverPoint', () => {
  it('asks the driver\'s record once and shows the points in the badge and the five lines in order', async () => {
    const page = await open(() => mainOk(RECORD))
    // The whole call list is compared, so a second request would fail the test too.
    expect(page.fake.calls.map((c) => [c.path, c.params])).toEqual([['/wqdriverlicense/wqDriverLicense/queryByDriver', { driverid: '1790000000000000003' }]])
    expect(page.wrapper.find('.points__band').text()).toContain('累计记分')
    expect(page.badge()).toBe('6')
    expect(page.lines()).toEqual([
      ['驾驶证号', '510104198205172031'],
      ['驾驶证状态', '正常'],
      ['准驾车型', 'C1'],
      ['审验有效期止', '2027-05-17'],
      ['驾驶证有效期止', '2032-05-20'],
    ])
  })

  it.each<[string, MainRoute]>([
    ['refused', () => mainRefused('未找到驾驶证信息')],
    ['failed', () => mainFailure()],
    ['no record', () => mainOk(null)],
  ])('a request %s leaves the band and the lines empty', async (_name, answer) => {
    const page = await open(answer)
    expect(page.badge()).toBe('')
    // The five titles stay and only their values are empty. None of the three outcomes is reported
    // as an error.
    expect(page.lines().map(([, value]) => value)).toEqual(['', '', '', '', ''])
    expect(page.g.$tip.error).not.toHaveBeenCalled()
  })

  it('shows markup in a field as text', async () => {
    const page = await open(() => mainOk({ ...RECORD, licensestate: '<img src=x onerror=alert(1)>' }))
    // The value has to appear literally. If it were inserted as HTML, the text would be gone and
    // an image element would exist.
    expect(page.lines()[1][1]).toBe('<img src=x onerror=alert(1)>')
    expect(page.wrapper.find('img').exists()).toBe(false)
  })
})
