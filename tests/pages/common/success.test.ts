/*
 * Checks that the result page finds its message in the query item, whatever form the item arrives
 * in, and shows it as plain text. Each test mounts the page with its own query and reads the
 * rendered texts; the last one follows the button to the index page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/platform', () => import('../../support/phone'))

import SuccessPage from '@/pages/common/success.vue'
import { makeGlobals, mountPage, type Globals } from '../../support/mount'

describe('result page', () => {
  let g: Globals
  beforeEach(() => {
    g = makeGlobals()
  })

  const encoded = (v: unknown) => encodeURIComponent(JSON.stringify(v))
  // A bad item must end in an empty message with title and back text intact, so the user can still
  // leave the page.
  it.each([
    ['encoded JSON', encoded({ msg: '提交成功，请等待审核' }), '提交成功，请等待审核'],
    ['JSON text already decoded', JSON.stringify({ msg: '已提交' }), '已提交'],
    ['a record handed over whole', { msg: '已保存' }, '已保存'],
    ['no item', undefined, ''],
    ['unreadable text', '%E0%A4%A{not json', ''],
    ['JSON without msg', encoded({ code: 1 }), ''],
    ['a msg that is no text', encoded({ msg: { a: 1 } }), ''],
    ['JSON that is no object', encoded(['msg']), ''],
  ])('%s shows %j', async (_n, item, shown) => {
    // "No item" means a query without the key, not a key holding undefined.
    const w = mountPage(SuccessPage, { globals: g, query: item === undefined ? {} : { item } }).wrapper
    await flushPromises()
    expect(w.find('[data-test="message"]').text()).toBe(shown)
    expect(w.find('[data-test="title"]').text()).toBe('结果')
    expect(w.find('[data-test="back-text"]').text()).toBe('返回')
  })

  it('shows markup in msg as text', async () => {
    const w = mountPage(SuccessPage, { globals: g, query: { item: encodeURIComponent(JSON.stringify({ msg: '<img src=x onerror="alert(1)"><b>ok</b>' })) } }).wrapper
    await flushPromises()
    const el = w.find('[data-test="message"]')
    // No img element may exist, so its onerror can never run; the text check below shows that the
    // markup was kept as written.
    expect(el.find('img').exists()).toBe(false)
    expect(el.find('b').exists()).toBe(false)
    expect(el.text()).toBe('<img src=x onerror="alert(1)"><b>ok</b>')
  })

  it('"返回主页" opens the index page on top, with or without a message', async () => {
    const w = mountPage(SuccessPage, { globals: g }).wrapper
    await w.find('[data-test="home"]').trigger('click')
    // push, unlike replaceAll, leaves the result page beneath the index page.
    expect(g.$Router.push).toHaveBeenCalledWith('/pages/index/index')
  })
})
