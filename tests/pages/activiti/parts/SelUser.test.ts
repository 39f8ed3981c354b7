/*
 * Mounts the component that turns a comma-separated list of user names into full names, with its
 * requests held so that each test chooses when and in what order they are answered. The tests
 * follow a name list from the prop to the signed request and back to the joined text, including
 * unusable replies and answers that arrive out of order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

vi.mock('@/platform', () => import('../../../support/phone'))

import SelUser from '@/pages/activiti/parts/SelUser.vue'
import { getSign } from '@/common/util/encryption/signMd5Utils'
import { raw, type MainRoute } from '../../../support/backends'
import { makeGlobals, settle } from '../../../support/mount'

afterEach(() => {
  document.body.innerHTML = ''
})

function mountSelUser(userid: string) {
  const g = makeGlobals()
  // Holding starts before the mount, since the first request goes out with the initial `userid`.
  const replies = g.$http.hold('GET *')
  const wrapper = mount(SelUser, { props: { userid }, global: { mocks: g } })
  return { wrapper, g, replies }
}

describe('full names of user names', () => {
  it('asks for the list with one more comma, signed over the path as sent, and shows the full names in reply order', async () => {
    const { wrapper, g, replies } = mountSelUser('admin,zhouqing')
    const [path, options, extra] = g.$http.get.mock.calls[0]
    expect(path).toBe('/sys/user/getMultiUser?username=admin,zhouqing,')
    expect(options).toBeUndefined()
    // The names stand in the path itself and no options are passed, yet the signature also covers
    // them as a parameter, trailing comma included.
    expect((extra as { headers: Record<string, string> }).headers['X-Sign']).toBe(getSign('/sys/user/getMultiUser?username=admin,zhouqing,', { username: 'admin,zhouqing,' }))
    // The reply reverses the requested order, so the text proves that names are not matched back
    // to user names.
    replies[0].answer(raw([{ realname: '周晴' }, { realname: '管理员' }]))
    await settle()
    expect(wrapper.text()).toBe('周晴,管理员')
  })

  it.each<[string, MainRoute]>([
    ['an empty list', raw([])],
    ['an envelope instead of a list', { success: true, result: [{ realname: 'x' }] }],
  ])('shows an empty text for %s', async (_name, reply) => {
    const { wrapper, replies } = mountSelUser('a')
    replies[0].answer(reply)
    await settle()
    expect(wrapper.text()).toBe('')
  })

  it('asks again on every change, shows only the last answer, and an empty list of names asks nothing', async () => {
    const { wrapper, g, replies } = mountSelUser('a')
    await wrapper.setProps({ userid: 'b' })
    // The request for "b" is answered before the one for "a"; the late "甲" must not replace "乙".
    replies[1].answer(raw([{ realname: '乙' }]))
    await settle()
    replies[0].answer(raw([{ realname: '甲' }]))
    await settle()
    expect(wrapper.text()).toBe('乙')
    // Clearing the prop sends no third request and leaves the last text standing.
    await wrapper.setProps({ userid: '' })
    expect(g.$http.get).toHaveBeenCalledTimes(2)
    expect(wrapper.text()).toBe('乙')
  })
})
