// The staff's read-only record viewer.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
// Vitest hoists this call above the imports, so the component imported below already gets the
// phone support module as its platform.
vi.mock('@/platform', () => import('../../support/phone'))

import driverInfo from '@/pages/admin/driverInfo.vue'
import { config } from '@/config'
import type { DriverRecord } from '@/pages/driver/parts/record'
import { failure, type MainRoute } from '../../support/backends'
import { makeGlobals, mountPage, type MountedPage } from '../../support/mount'

const INFO = '/wq/getDriverInfo'

/**
 * Builds a filled record; the patch is spread last, so its fields win over the defaults. The first
 * test expects requirementfrom to come back as config.issuingAuthority, not as the value given
 * here.
 */
function record(patch: Partial<DriverRecord> = {}): DriverRecord {
  return {
    id: 'd9',
    name: '赵师傅',
    gender: 2,
    idno: '510104198001010011',
    tellphone: '13900002222',
    model: 'D',
    education: '本科',
    marry: 1,
    zzmm: '2',
    trueaddress: '四川省成都市青羊区',
    requirementfrom: '另一个机关',
    certificateinfo: ',upload/c1.png',
    prove: 'upload/prove.jpg',
    idnofront: 'upload/front.png',
    ...patch,
  }
}

let page: MountedPage

/**
 * Mounts the viewer for a query and waits for its load to settle. The default reply also applies
 * when undefined is passed, so a caller can't use undefined to mean "no reply".
 */
async function open(query: Record<string, unknown>, reply: MainRoute = { success: true, result: { userInfo: record() } }) {
  const g = makeGlobals({ query })
  // The wildcard makes a GET to an address other than INFO fail with 404, so a wrong endpoint
  // shows up as a failed load.
  g.$http.routes({ 'GET *': failure(404, { status: 404, message: 'no route' }), [INFO]: reply })
  page = mountPage(driverInfo, { globals: g, query })
  await flushPromises()
  return page
}

/**
 * A function rather than a constant, because each test mounts its own page and the view model has
 * to be read from the current one.
 */
const vm = () => page.wrapper.vm as unknown as { record: DriverRecord; step: number; selected: Record<string, number> }

/**
 * Sets the step directly on the component, then waits one tick because Vue updates the DOM
 * asynchronously; a query made before that would still see the previous step.
 */
async function showStep(n: number) {
  vm().step = n
  await page.wrapper.vm.$nextTick()
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

afterEach(() => {
  // The optional chaining covers a test that fails before a page was ever mounted. Real timers are
  // restored here too, so the fake-timer test needs no cleanup of its own, even when it fails.
  page?.wrapper.unmount()
  vi.useRealTimers()
})

describe('record viewer', () => {
  it('loads the record of the query\'s driverid as a staff view', async () => {
    await open({ driverid: 'd9' })
    expect(page.g.$http.get).toHaveBeenCalledWith(INFO, { params: { id: 'd9', type: 'nologin' } })
    expect(page.wrapper.find('[data-test="title"]').text()).toBe('司机详情')
    expect(page.wrapper.find('[data-test="right"]').text()).toBe('')
    expect(vm().record.requirementfrom).toBe(config.issuingAuthority)
    // The record keeps the model as a letter while selected holds a number for it: "D" gives 12
    // here, and the input on step 3 still reads "D".
    expect(vm().selected.model).toBe(12)
    await showStep(3)
    const model = page.wrapper.find('[data-test="field-model"] input')
    expect(model.element).toHaveProperty('value', 'D')
  })

  // The last row passes the gender as a string: "1" must read the same as the number 1.
  it.each<[string, string, unknown]>([
    ['2', '女', 2],
    ['1', '男', 1],
    ['"1"', '男', '1'],
  ])('shows gender %s as %s', async (_name, word, gender) => {
    await open({ driverid: 'd9' }, { success: true, result: { userInfo: record({ gender: gender as number | string }) } })
    expect(page.wrapper.find('[data-test="field-gender"] input').element).toHaveProperty('value', word)
  })

  it.each<[string, Record<string, unknown>, MainRoute | undefined]>([
    ['no driverid', {}, undefined],
    ['a refused load', { driverid: 'd9' }, { success: false, message: '无权查看该司机信息' }],
    ['a failed load', { driverid: 'd9' }, failure(500, {})],
  ])('with %s shows the empty record, whose gender reads "女"', async (_name, query, reply) => {
    // In the first row reply is undefined, so open falls back to the successful reply; the record
    // stays empty there because no request is sent, which the next line checks.
    await open(query, reply)
    if (!('driverid' in query)) expect(page.g.$http.get).not.toHaveBeenCalled()
    // Whether the load is skipped, refused or failed, the record is the same starting value. Its
    // gender 0 reads "女", just as 2 does.
    expect(vm().record).toEqual({ id: 0, gender: 0, requirements: 1, certificateinfo: '' })
    expect(page.wrapper.find('[data-test="field-gender"] input').element).toHaveProperty('value', '女')
  })

  it('lets nothing be changed on any step', async () => {
    await open({ driverid: 'd9' })
    for (let step = 1; step <= 4; step++) {
      await showStep(step)
      const shown = page.wrapper.find(`[data-step="${step}"]`)
      const inputs = shown.findAll('input')
      // Guards the loop below, which would pass without checking a thing if the step's selector
      // matched no inputs.
      expect(inputs.length).toBeGreaterThan(0)
      // The second argument of expect is the failure message, so a failing input names its step.
      for (const i of inputs) expect(i.attributes('disabled') !== undefined || i.attributes('readonly') !== undefined, `step ${step}`).toBe(true)
      for (const i of shown.findAll('input:not([readonly])')) expect(i.attributes('disabled')).toBeDefined()
      // Upload buttons may be in the DOM as long as they are hidden, whereas the delete mark must
      // not be rendered at all.
      expect(shown.findAll('.van-uploader__upload').filter((u) => u.isVisible())).toHaveLength(0)
      expect(shown.find('.van-uploader__preview-delete').exists()).toBe(false)
      for (const radio of shown.findAll('.van-radio')) expect(radio.classes()).toContain('van-radio--disabled')
      // Taps on the pickers open nothing.
      for (const f of shown.findAll('.van-field--disabled')) await f.trigger('click')
    }
    // Searched in the whole document rather than in the wrapper, so a popup attached outside the
    // page's element would be found too.
    expect(document.querySelector('.van-popup')).toBeNull()
    // Even a change reported by the form does not reach the record.
    page.wrapper.findComponent({ name: 'RecordForm' }).vm.$emit('set', { name: 'x' })
    const before = JSON.stringify(vm().record)
    await page.wrapper.find('[data-step="2"] .van-radio').trigger('click')
    expect(JSON.stringify(vm().record)).toBe(before)
  })

  it('sends nothing back: no PUT after a minute, nor on leaving', async () => {
    // Timers must be faked before the page is mounted, or one started during mounting would run on
    // real time and the advance below would not reach it.
    vi.useFakeTimers()
    await open({ driverid: 'd9' })
    await vi.advanceTimersByTimeAsync(60_000)
    // The page lifecycle hooks are called by hand, to cover both leaving paths after the minute
    // has passed.
    page.hook('onHide')
    page.hook('onUnload')
    await flushPromises()
    expect(page.g.$http.put).not.toHaveBeenCalled()
    // The single GET is the load itself, so the viewer doesn't poll or reload either.
    expect(page.g.$http.get).toHaveBeenCalledTimes(1)
  })

  it('shows the certificate and the supporting file as pictures', async () => {
    await open({ driverid: 'd9' })
    await showStep(4)
    // The stored value is ",upload/c1.png". Its leading comma must not produce a second, empty
    // picture, hence exactly one preview.
    expect(page.wrapper.findAll('[data-field="certificateinfo"] .van-uploader__preview-image')).toHaveLength(1)
    const prove = page.wrapper.find('[data-field="prove"] img')
    expect(prove.attributes('src')).toBe(`${config.staticDomainURL}/upload/prove.jpg`)
  })
})
