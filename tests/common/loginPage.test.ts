/*
 * Mounts the driver and staff login pages while the module with the login calls cannot be
 * imported, then lets the import succeed once. The hoisted `fetches` object is shared by the mock
 * factory and the tests: `fail` decides whether an import throws, and `count` tells how often one
 * was tried. Order matters, since the last test sets `fail` to false and nothing sets it back.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/platform', () => import('../support/phone'))

// The login calls' chunk: unreachable at first (a phone without network), then fetched.
const fetches = vi.hoisted(() => ({ fail: true, count: 0, check: vi.fn() }))
vi.mock('@/common/loginSession', () => {
  // Counted before the throw, so failed attempts show up in `count` too.
  fetches.count++
  if (fetches.fail) throw new Error('chunk could not be fetched')
  return { startUpdateCheck: fetches.check }
})

import { loginCalls, REQUEST_FAILED_TEXT, startUpdateCheck } from '@/common/loginPage'
import Login from '@/pages/login/login.vue'
import AdminLogin from '@/pages/adminlogin/adminlogin.vue'
import { makeGlobals, mountPage } from '../support/mount'

/** Submits a filled-in login form and waits until the fetch of the login calls has ended. */
async function submit(w: ReturnType<typeof mountPage>['wrapper']): Promise<void> {
  await w.find('form').trigger('submit')
  // The import has to settle first; `flushPromises` then lets the page's handlers on the rejection
  // run, and they show the notice.
  await vi.dynamicImportSettled()
  await flushPromises()
}

// The pages first (the calls are still unreachable), then the fetch that succeeds.
describe('login calls that cannot be fetched', () => {
  it.each([
    ['driver login', Login, 'error' as const, { phone: '13812345678', code: '123456' }, true],
    ['staff login', AdminLogin, 'alert' as const, { username: 'admin', password: 'S3cret-pass' }, false],
  ])('%s: the tap shows the failed-request notice, logs nobody in, and the next tap tries again', async (_n, Page, notice, fields, agree) => {
    const g = makeGlobals()
    const w = mountPage(Page, { globals: g }).wrapper
    for (const [field, value] of Object.entries(fields)) await w.find(`[data-test="${field}"] input`).setValue(value)
    if (agree) await w.find('[data-test="agree"]').trigger('click')
    // Lets imports started by mounting or filling in the form end first, so that `before + 1`
    // measures the submit alone.
    await vi.dynamicImportSettled()
    const before = fetches.count
    await submit(w)
    expect(fetches.count).toBe(before + 1)
    expect(g.$tip[notice]).toHaveBeenCalledWith(REQUEST_FAILED_TEXT)
    expect(g.$store.dispatch).not.toHaveBeenCalled()
    await submit(w)
    // A second attempt proves that the rejected import was not kept as the result.
    expect(fetches.count).toBe(before + 2)
    expect(g.$tip[notice]).toHaveBeenCalledTimes(2)
  })
})

describe('login calls fetched on first use', () => {
  it('a failed fetch is reported to the caller and tried again at the next call, then kept', async () => {
    await expect(loginCalls()).rejects.toThrow()
    const before = fetches.count
    fetches.fail = false
    const calls = await loginCalls()
    expect(fetches.count).toBe(before + 1)
    expect(await loginCalls()).toBe(calls)
    // The wrapper goes through the calls already held: the check runs once, while `count` stays at
    // `before + 1`.
    startUpdateCheck()
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(fetches.check).toHaveBeenCalledTimes(1)
    expect(fetches.count).toBe(before + 1)
  })
})
