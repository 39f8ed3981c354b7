import { afterEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform', () => import('../../support/phone'))

import UserExit from '@/pages/user/userexit.vue'
import { makeGlobals, mountPage } from '../../support/mount'

// Empties the body after a test, so markup attached there cannot leak into the next one.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('exit tile page', () => {
  it('has one tile "退出" that opens the logout page on top', async () => {
    const g = makeGlobals()
    const w = mountPage(UserExit, { globals: g }).wrapper
    const tiles = w.findAll('[data-test="tile"]')
    expect(tiles).toHaveLength(1)
    expect(tiles[0].text()).toContain('退出')
    expect(tiles[0].text()).toContain('exit')
    await tiles[0].trigger('click')
    expect(g.$Router.push).toHaveBeenCalledWith('/pages/common/exit')
  })
})
