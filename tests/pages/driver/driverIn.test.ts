// The record form page: load, autosave, "保存", photo picks with recognition, and the computed end date.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import * as phone from '../../support/phone'

// Vitest lifts this call above the imports, so the page already gets the phone double when it
// loads `@/platform`. The factory imports the same module as `phone`, which is why answers and
// storage set through `phone` in a test reach the page.
vi.mock('@/platform', () => import('../../support/phone'))

import driverIn from '@/pages/driver/driverIn.vue'
import { config } from '@/config'
import type { DriverRecord } from '@/pages/driver/parts/record'
import { failure, type MainBody, type MainRoute } from '../../support/backends'
import { makeGlobals, mountPage, type Globals, type MountedPage } from '../../support/mount'

const { storage, ui, media, uploadFile, storedUpload: stored } = phone

/** The main backend of the record form: GET answers by path (404 for any other path), PUT stores the record. */
function backend(routes: Record<string, MainRoute>): Globals {
  const g = makeGlobals()
  // The caller's routes are spread after the catch-all, so an entry with the same key would
  // replace it. A path the test forgot is answered with a 404 instead of hanging.
  g.$http.routes({ 'GET *': failure(404, { status: 404, message: 'no route' }), ...routes })
  // A default that a test can replace after mounting by answering 'PUT *' again, as the table of
  // save replies does.
  g.$http.answer('PUT *', { success: true, message: '编辑成功!' })
  return g
}

async function mountForm(g: Globals): Promise<MountedPage> {
  const mounted = mountPage(driverIn, { globals: g })
  // The load starts during the mount and its reply arrives in a later microtask. Without this wait
  // the tests would look at the record before it is filled.
  await flushPromises()
  return mounted
}

const INFO = '/wq/getDriverInfo'
const SAVE = '/wq/saveDriverInfo'

/** The driver's record as the backend gives it: complete, with codes as numbers. */
function seeded(): DriverRecord {
  // A new object on each call, so an edit in one test can't reach the next. `idno`, `license` and
  // `certificate` are equal on purpose: saving compares them before anything else.
  // `certificateinfo` holds two real paths among an empty piece and the word null, and
  // `requirementfrom` differs from the configured authority so that the replacement on load can be
  // seen.
  return {
    id: 'd1',
    idno: '510104198503070011',
    name: '王小明',
    gender: 1,
    age: 41,
    birthdate: '1985-03-07',
    cardaddress: '成都市锦江区红星路1号',
    education: '高中',
    zzmm: 1,
    nation: '汉族',
    health: '健康',
    marry: 0,
    tellphone: '13800001111',
    trueaddress: '四川省成都市锦江区春熙路8号',
    model: 'D',
    initial: '2010-05-01',
    license: '510104198503070011',
    fileno: '510100123456',
    certificate: '510104198503070011',
    startrequirements: '2020-01-01',
    requirementsperiod: '2025-12-30',
    requirementfrom: '别的机关',
    certificateinfo: ',upload/c1.png,,null,upload/c2.png',
    idnofront: 'upload/front.png',
    station: 0,
    driverCode: 'K001',
  }
}

/**
 * The default applies to undefined as well, so `open(undefined, extra)` loads the seeded record
 * and still adds routes.
 */
function infoReply(record: DriverRecord = seeded()): MainBody {
  return { success: true, result: { userInfo: record } }
}

/**
 * The page of the running test, set by `open` or by the test itself. The helpers below read it on
 * each call, so they work only after mounting.
 */
let page: MountedPage

/**
 * `extra` is spread last and can therefore replace the load reply as well as add the recognition
 * routes.
 */
async function open(record?: DriverRecord, extra: Record<string, MainRoute> = {}) {
  const http = backend({ [INFO]: infoReply(record), ...extra })
  page = await mountForm(http)
  return page
}

/**
 * Reaches into the component's own state, which the types of the mounted page don't show. `record`
 * is the live object, so a test that compares before and after has to copy it first.
 */
const vm = () => page.wrapper.vm as unknown as { record: DriverRecord; step: number; pictures: Record<string, string[]>; selected: Record<string, number> }
const input = (field: string) => page.wrapper.find(`[data-test="field-${field}"] input`)
/** The sub-control of a field, by component name and field. */
const control = (name: string, field?: string) => {
  // Without a field the first component of that name is taken. A missing one throws here with its
  // name, rather than failing later on undefined.
  const found = page.wrapper.findAllComponents({ name }).find((c) => field === undefined || c.props('field') === field)
  if (!found) throw new Error(`no ${name} for ${field}`)
  return found
}
/**
 * Waits after the click until the checks, the PUT and its report have run, so the expectations can
 * follow directly.
 */
const save = async () => {
  await page.wrapper.find('[data-test="save"]').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  // Has to be stored before the mount, because the page reads the id while it loads. The test
  // without an id removes it again before opening.
  storage.setStorageSync('driverId', 'd1')
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

afterEach(() => {
  // Unmounting comes before the real clock returns, so whatever the page clears on leaving goes to
  // the clock that started it. The optional chaining covers a first test that failed before a page
  // was mounted.
  page?.wrapper.unmount()
  vi.useRealTimers()
})

describe('load', () => {
  it('loads the stored driver\'s record and shows it', async () => {
    await open()
    expect(page.g.$http.get).toHaveBeenCalledWith(INFO, { params: { id: 'd1' } })
    expect(input('name').element).toHaveProperty('value', '王小明')
    expect(page.wrapper.find('[data-test="title"]').text()).toBe('入籍申请流程')
    // The authority is always the fixed text.
    expect(vm().record.requirementfrom).toBe(config.issuingAuthority)
    // "D" selected in the class list; the certificate text shows its two paths.
    expect(vm().selected).toEqual({ education: 2, nation: 0, health: 0, model: 12 })
    // Split at the commas, the seeded text gives five pieces: an empty one, c1, another empty one,
    // null and c2. The empty pieces and the word null yield no picture.
    expect(vm().pictures.certificateinfo).toEqual(['upload/c1.png', 'upload/c2.png'])
    const img = page.wrapper.find('[data-field="idnofront"] img')
    // The record keeps a relative path. The static domain is put in front only for display, so it
    // must not end up in what is saved.
    expect(img.attributes('src')).toBe(`${config.staticDomainURL}/upload/front.png`)
    expect(page.wrapper.findAll('[data-field="certificateinfo"] .van-uploader__preview')).toHaveLength(2)
  })

  it('keeps the empty record and writes nothing when the load is refused', async () => {
    // The fake clock has to be in place before the mount, otherwise the autosave interval would
    // run on real time and the advance below would not move it.
    vi.useFakeTimers()
    const http = backend({ [INFO]: { success: false, message: '未找到对应数据' } })
    page = await mountForm(http)
    // This is the record the form starts with. Its id is 0, so a write after a refused load would
    // send a nearly empty record that belongs to no driver.
    expect(vm().record).toEqual({ id: 0, gender: 1, requirements: 1, certificateinfo: '' })
    await input('name').setValue('新名字')
    // Ten seconds cover three autosave periods, and the unload hook then tries the write on
    // leaving. The edited name makes sure there is a change that either of them could have sent.
    await vi.advanceTimersByTimeAsync(10000)
    page.hook('onUnload')
    await flushPromises()
    expect(http.$http.put).not.toHaveBeenCalled()
  })

  it('sends no request without a stored driver id', async () => {
    storage.removeStorageSync('driverId')
    await open()
    expect(page.g.$http.get).not.toHaveBeenCalled()
  })
})

describe('autosave on the page', () => {
  it('writes the changed record every 3000 ms, whole, and the last change on leaving', async () => {
    vi.useFakeTimers()
    await open()
    // Two autosave periods pass. The authority was already replaced on load, so the comparison
    // base must include that replacement or a write would show up here.
    await vi.advanceTimersByTimeAsync(6000)
    // The forced authority alone is no change by the driver: nothing is written.
    expect(page.g.$http.put).not.toHaveBeenCalled()

    await input('name').setValue('王大明')
    await vi.advanceTimersByTimeAsync(3000)
    expect(page.g.$http.put).toHaveBeenCalledTimes(1)
    const [path, body] = page.g.$http.put.mock.calls[0]
    expect(path).toBe(SAVE)
    // Only the name was edited, yet `driverCode` and `station` are in the body too: the backend
    // gets the full record, not a difference.
    expect(body).toMatchObject({ id: 'd1', name: '王大明', requirementfrom: config.issuingAuthority, driverCode: 'K001', station: 0 })

    // No time passes between this edit and the unload hook, so the second write can come only from
    // leaving the page.
    await input('fileno').setValue('999')
    page.hook('onUnload')
    await flushPromises()
    expect(page.g.$http.put).toHaveBeenCalledTimes(2)
    expect(page.g.$http.put.mock.calls[1][1]).toMatchObject({ fileno: '999' })
    // Three more periods without a third write: after leaving, the last change is not sent again.
    await vi.advanceTimersByTimeAsync(9000)
    expect(page.g.$http.put).toHaveBeenCalledTimes(2)
  })

  // The status may be a number or a text, and both forms must block. The empty text needs its own
  // row because `Number('')` is 0, which a plain conversion would take for the submitted status.
  it.each<[string, unknown, boolean]>([
    ['submitted (0)', 0, false],
    ['approved ("2")', '2', false],
    ['rejected (3)', 3, true],
    ['an empty text', '', true],
  ])('with the review status %s the autosave writes: %s', async (_name, status, writes) => {
    vi.useFakeTimers()
    storage.setStorageSync('checkStatus', status)
    await open()
    await input('name').setValue('王大明')
    await vi.advanceTimersByTimeAsync(3000)
    expect(page.g.$http.put).toHaveBeenCalledTimes(writes ? 1 : 0)
  })
})

describe('保存', () => {
  it('refuses under review with the notice and writes nothing', async () => {
    // Status 1 completes the blocking codes: the autosave table covers 0 and 2, and there 3 lets
    // the driver edit again.
    storage.setStorageSync('checkStatus', 1)
    await open()
    await save()
    expect(ui.showModal).toHaveBeenCalledWith({ title: '提示', content: '信息已提交审核，无法编辑！', showCancel: false })
    expect(page.g.$http.put).not.toHaveBeenCalled()
  })

  it('stops at the consistency check before any rule, also for a lower-case x', async () => {
    // Only the case of the last letter in `license` differs, which is enough to count as
    // inconsistent. The empty `fileno` gives the rules something to refuse as well, so the missing
    // toast shows that the consistency check comes first.
    await open({ ...seeded(), idno: '51010419850307001X', license: '51010419850307001x', certificate: '51010419850307001X', fileno: '' })
    await save()
    expect(ui.showModal).toHaveBeenCalledWith({ title: '提示', content: '身份证号、驾驶证号、从业资格证号不一致，请检查！', showCancel: false })
    expect(page.g.$tip.toast).not.toHaveBeenCalled()
    expect(page.g.$http.put).not.toHaveBeenCalled()
  })

  it('with an empty idno skips the check and stops at its rule', async () => {
    // `certificate` still holds a number, so the three values do differ. The modal stays away only
    // because an empty `idno` skips the comparison, which lets the more helpful rule message
    // through.
    await open({ ...seeded(), idno: '', license: '' })
    await save()
    expect(ui.showModal).not.toHaveBeenCalled()
    expect(page.g.$tip.toast).toHaveBeenCalledWith('请输入身份证号')
  })

  it('shows the first failing rule as a toast and keeps the step', async () => {
    await open({ ...seeded(), age: '4a' })
    // Set away from the first step, so a save that jumped back to the refused field's step would
    // be noticed.
    vm().step = 3
    await save()
    expect(page.g.$tip.toast).toHaveBeenCalledWith('请输入数字')
    expect(vm().step).toBe(3)
    expect(page.g.$http.put).not.toHaveBeenCalled()
  })

  // `kind` names the `$tip` method that has to report the outcome. The backend's own message wins
  // when there is one; a refusal without a message and a rejected request share the fixed text.
  it.each<[string, MainRoute, 'toast' | 'error', string]>([
    ['success', { success: true }, 'toast', '提交成功'],
    ['refused with a message', { success: false, message: '信息已锁定' }, 'error', '信息已锁定'],
    ['refused without a message', { success: false }, 'error', '提交失败'],
    ['rejected', failure(500, {}), 'error', '提交失败'],
  ])('writes the whole record and reports %s', async (_name, reply, kind, text) => {
    await open()
    // Replaces the default PUT answer after the load and before the click.
    page.g.$http.answer('PUT *', reply)
    await save()
    expect(page.g.$http.put).toHaveBeenCalledTimes(1)
    expect(page.g.$http.put.mock.calls[0][1]).toMatchObject({ id: 'd1', name: '王小明', requirementfrom: config.issuingAuthority })
    // One show and one hide for each row, the rejected request included, so the indicator can't
    // stay on the screen after a failure.
    expect(ui.showLoading).toHaveBeenCalledTimes(1)
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
    expect(page.g.$tip[kind]).toHaveBeenCalledWith(text)
  })
})

describe('photo picks', () => {
  // The labels are the keys the recognition returns, and each value sits in its own `words`. Sex
  // and birth date come in a form the record doesn't use: 女 has to become the code 2, and 19900101
  // has to become 1990-01-01.
  const frontWords = {
    公民身份号码: { words: '51010419900101002X' },
    姓名: { words: '李小红' },
    性别: { words: '女' },
    出生: { words: '19900101' },
    住址: { words: '成都市武侯区' },
    民族: { words: '回' },
  }

  it('uploads the identity card front at once and fills the form from its recognition', async () => {
    await open({ ...seeded(), idnofront: '' }, {
      '/wqdriver/wqDriver/knowpic': { success: true, result: { words_result: frontWords } },
    })
    // Set before the click, since the pick, the upload and the recognition run one after another
    // without another action by the test.
    media.chooseImage.mockResolvedValue({ tempFilePaths: ['blob:pick'], tempFiles: [], errMsg: 'ok' })
    uploadFile.mockResolvedValue(stored('upload/20260101/new.png'))
    await page.wrapper.find('[data-field="idnofront"] .van-uploader__upload').trigger('click')
    await flushPromises()

    // The recognition is asked with the path the upload returned, not with the local `blob:pick`,
    // so it can't start before the upload has finished.
    expect(page.g.$http.get).toHaveBeenCalledWith('/wqdriver/wqDriver/knowpic', { params: { picurl: 'upload/20260101/new.png', pos: 'front' } })
    const r = vm().record
    expect(r.idnofront).toBe('upload/20260101/new.png')
    expect(r).toMatchObject({ idno: '51010419900101002X', name: '李小红', gender: 2, birthdate: '1990-01-01', cardaddress: '成都市武侯区', nation: '回' })
    // The age is the difference of the years alone, without regard to month and day: in 2026 a
    // birth in 1990 gives 36. It is stored as a number.
    expect(r.age).toBe(new Date().getFullYear() - 1990)
    expect(input('name').element).toHaveProperty('value', '李小红')
    expect(page.wrapper.find('[data-test="field-gender"] input').element).toHaveProperty('value', '女')
    // The ethnic-group picker keeps its selection; the field shows the text read.
    expect(vm().selected.nation).toBe(0)
    expect(control('ChoiceField', 'nation').find('input').element).toHaveProperty('value', '回')
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
  })

  it('on error_code shows the notice, keeps only the new path and hides the indicator', async () => {
    // The request itself succeeds here. The failure shows only in `error_code`, and there is no
    // `words_result` to read.
    await open(undefined, {
      '/wqdriver/wqDriver/knowdrivpic': { success: true, result: { error_code: 216633 } },
    })
    vm().step = 3
    media.chooseImage.mockResolvedValue({ tempFilePaths: ['blob:pick'], tempFiles: [], errMsg: 'ok' })
    uploadFile.mockResolvedValue(stored('upload/lic.png'))
    // A copy, because the page changes the record in place; a plain reference would equal itself
    // afterwards. One level is enough, as the fields are texts and numbers.
    const before = { ...vm().record }
    await page.wrapper.find('[data-field="licensefront"] .van-uploader__upload').trigger('click')
    await flushPromises()
    expect(ui.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '识别异常，请上传正确照片且文字应清晰可见，避免反光或遮挡' }))
    expect(vm().record).toEqual({ ...before, licensefront: 'upload/lic.png' })
    expect(ui.showLoading).toHaveBeenCalledTimes(1)
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
  })

  it('a failed upload keeps the old path, asks no recognition and says "上传失败"', async () => {
    await open()
    media.chooseImage.mockResolvedValue({ tempFilePaths: ['blob:pick'], tempFiles: [], errMsg: 'ok' })
    // The HTTP status is 200, so the refusal can be told only from `success` in the body, which
    // arrives as JSON text and has to be parsed.
    uploadFile.mockResolvedValue({ statusCode: 200, header: {}, data: JSON.stringify({ success: false, message: '上传失败！文件过大' }) })
    await page.wrapper.find('[data-field="idnoback"] .van-uploader__upload').trigger('click')
    await flushPromises()
    expect(vm().record.idnoback).toBeUndefined()
    expect(vm().pictures.idnoback).toEqual([])
    // The one GET is the load of the record. A recognition request would make it two.
    expect(page.g.$http.get).toHaveBeenCalledTimes(1)
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
  })

  it.each(['licenseback', 'unemployment', 'prove'])('stores %s without recognition', async (field) => {
    await open()
    media.chooseImage.mockResolvedValue({ tempFilePaths: ['blob:pick'], tempFiles: [], errMsg: 'ok' })
    uploadFile.mockResolvedValue(stored(`upload/${field}.pdf`))
    // The upload box of `licenseback` is used on step 3, those of the other two on step 4.
    vm().step = field === 'licenseback' ? 3 : 4
    await page.wrapper.find(`[data-field="${field}"] .van-uploader__upload`).trigger('click')
    await flushPromises()
    expect(vm().record[field]).toBe(`upload/${field}.pdf`)
    expect(page.g.$http.get).toHaveBeenCalledTimes(1)
    // A proof may be any kind of file, while the other fields are not checked for this option.
    if (field === 'prove') expect(media.chooseImage.mock.calls[0][0]).toMatchObject({ accept: '*/*' })
  })

  it('a removed certificate picture leaves certificateinfo by its whole path', async () => {
    // The first path is the beginning of the second. Removing it as a plain piece of text
    // everywhere would cut the second down to `.bak`.
    await open({ ...seeded(), certificateinfo: ',upload/c1.png,upload/c1.png.bak' })
    vm().step = 4
    await page.wrapper.vm.$nextTick()
    await page.wrapper.find('[data-field="certificateinfo"] .van-uploader__preview-delete').trigger('click')
    // The removed path leaves its commas behind. That does no harm, because empty pieces yield no
    // picture when the text is split.
    expect(vm().record.certificateinfo).toBe(',,upload/c1.png.bak')
  })
})

describe('fields', () => {
  it('computes the qualification end when the start date changes, and only then', async () => {
    // The expected end, 2022-6-24, is fifteen days before 2022-07-09, the sixtieth birthday for
    // this birth date. The month is written without a leading zero.
    await open({ ...seeded(), birthdate: '1962-07-09', requirementsperiod: '' })
    // Emitted straight from the field component, which leaves the date picker's own handling out
    // of the test.
    control('DateField', 'startrequirements').vm.$emit('change', '2021-03-01')
    expect(vm().record.requirementsperiod).toBe('2022-6-24')
    // With a birth in 1990 the sixtieth birthday moves to 2050, yet the stored end stays: only the
    // start date triggers the calculation.
    control('DateField', 'birthdate').vm.$emit('change', '1990-01-01')
    expect(vm().record.requirementsperiod).toBe('2022-6-24')
  })

  it('stores a radio tap as its one-digit code and marks a numeric code', async () => {
    await open()
    vm().step = 2
    await page.wrapper.vm.$nextTick()
    // The backend sent the number 0 and the radio still counts as checked, so the comparison must
    // accept both kinds. The tap below stores the text '2', and a record can therefore hold
    // either.
    expect(page.wrapper.find('[data-test="radio-marry-0"] .van-radio__icon--checked').exists()).toBe(true)
    await page.wrapper.find('[data-test="radio-marry-2"]').trigger('click')
    expect(vm().record.marry).toBe('2')
  })

  it('offers the region picker while the address is empty, then an input for the street', async () => {
    await open({ ...seeded(), trueaddress: '' })
    vm().step = 2
    await page.wrapper.vm.$nextTick()
    const region = control('RegionField')
    expect(region.find('input').attributes('placeholder')).toBe('请选择地址')
    // A filled address is what swaps the picker for the text input, so the region chosen here
    // becomes the beginning of the full address.
    region.vm.$emit('change', '四川省成都市锦江区')
    await page.wrapper.vm.$nextTick()
    expect(vm().record.trueaddress).toBe('四川省成都市锦江区')
    expect(page.wrapper.find('[data-test="field-trueaddress"] input').attributes('placeholder')).toBe('请输入详细地址')
  })

  it('moves between the steps with 上一步 and 下一步 without writing', async () => {
    await open()
    expect(page.wrapper.find('[data-test="prev"]').exists()).toBe(false)
    // Three taps lead from step 1 to step 4. Each is awaited so the button is looked up again
    // after the page has redrawn.
    for (let i = 0; i < 3; i++) await page.wrapper.find('[data-test="next"]').trigger('click')
    expect(vm().step).toBe(4)
    expect(page.wrapper.find('[data-test="next"]').exists()).toBe(false)
    await page.wrapper.find('[data-test="prev"]').trigger('click')
    expect(vm().step).toBe(3)
    expect(page.g.$http.put).not.toHaveBeenCalled()
  })
})
