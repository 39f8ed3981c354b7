/*
 * Mounts the article page against a fake table service and checks what it renders for a row, for
 * no row, and for markup that carries script. Each case sets the service's answer first and mounts
 * second, then lets the pending work settle before reading the DOM. The query passed at mount
 * supplies the article id and the optional bar title, while the answered row supplies the
 * article's own title and content.
 */
import { describe, expect, it, vi } from 'vitest'
import { NETWORK, tableOk, wire } from '../../../support/backends'
import { mountPage, settle } from '../../../support/mount'
import Article from '@/pages/onlinecar/home/article.vue'

vi.mock('@/platform', () => import('../../../support/phone'))

/**
 * Six fragments, each with one thing that could act: a click handler, an error handler, a script,
 * a javascript link, a frame and a form. Those with an effect would write their own number to
 * `window.__ran`, so a non-zero value tells which one ran.
 */
const HOSTILE = [
  '<h3>车主指南</h3><p onclick="window.__ran=1">提交行驶证后即可发布行程。</p>',
  '<img src="x" onerror="window.__ran=2">',
  '<script>window.__ran=3</script>',
  '<a href="javascript:window.__ran=4">点此</a>',
  '<iframe src="https://evil.example/"></iframe>',
  '<form action="https://evil.example/"><input name="p"></form>',
].join('')

/** The table service answers the article query with `rows`. */
function open(query: Record<string, string>, rows: unknown[]) {
  // The answer has to be in place before the mount, because the page may send its query while
  // mounting.
  wire.table.answer('commonquery', tableOk(rows))
  return mountPage(Article, { query })
}

describe('the article page', () => {
  it('asks for the one row of fa_new_info with the id, and shows its title and content under the fixed heading', async () => {
    const page = open({ articleid: '21' }, [{ id: 21, title: '取消规则', content: '<h3>司机取消规则</h3><p>接单后3分钟内取消不计责任。</p>' }])
    await settle()
    // The id goes out as the string from the query, although the row carries it as a number.
    expect(wire.table.calls[0].body).toMatchObject({ table_schema: 'wyc', table: 'fa_new_info', option: { id: '21' } })
    expect(page.wrapper.find('[data-test="title"]').text()).toBe('常见问题')
    expect(page.wrapper.find('.article__titles b').text()).toBe('网约车司机端')
    expect(page.wrapper.find('[data-test="article-title"]').text()).toBe('取消规则')
    expect(page.wrapper.find('[data-test="article-content"] h3').text()).toBe('司机取消规则')
    page.unload()
  })

  it('titles the bar with the query title when one is given', async () => {
    // With no rows answered, 车主指南 can only have come from the query.
    const page = open({ articleid: '23', title: '车主指南' }, [])
    await settle()
    expect(page.wrapper.find('[data-test="title"]').text()).toBe('车主指南')
    page.unload()
  })

  // Each case is a function, so its answers are set inside the running test and not while the
  // table is being collected.
  it.each([
    ['no row', () => open({ articleid: '999' }, [])],
    ['a failed request', () => {
      wire.table.answer('*', NETWORK)
      return mountPage(Article, { query: { articleid: '23' } })
    }],
    ['no article id', () => open({}, [{ id: 1, title: '不该显示', content: '<p>不该显示</p>' }])],
  ])('with %s leaves the article area empty under the title bar and the heading', async (_name, make) => {
    const page = make()
    await settle()
    expect(page.wrapper.find('[data-test="article-title"]').text()).toBe('')
    expect(page.wrapper.find('[data-test="article-content"]').text()).toBe('')
    expect(page.wrapper.find('.article__titles b').text()).toBe('网约车司机端')
    page.unload()
  })

  it('shows hostile content without running any of it: no script, handler, javascript link, frame or form is left', async () => {
    ;(window as { __ran?: number }).__ran = 0
    const page = open({ articleid: '23' }, [{ id: 23, title: '车主指南', content: HOSTILE }])
    await settle()
    const content = page.wrapper.find('[data-test="article-content"]')
    // The fault the sanitiser stops: the same markup put in unfiltered carries every one of them.
    const raw = document.createElement('div')
    raw.innerHTML = HOSTILE
    // One match for each of the six fragments. This shows that the selector finds them, so the
    // zero expected of the page is not just a selector that matches nothing.
    expect(raw.querySelectorAll('script, iframe, form, [onclick], [onerror], a[href^="javascript"]')).toHaveLength(6)
    expect(content.element.querySelectorAll('script, iframe, form, input, [onclick], [onerror], a[href^="javascript"]')).toHaveLength(0)
    // Harmless text must survive: dropping the whole content would also satisfy the count of zero.
    expect(content.find('p').text()).toBe('提交行驶证后即可发布行程。')
    expect(content.find('a').text()).toBe('点此')
    expect((window as { __ran?: number }).__ran).toBe(0)
    page.unload()
  })
})
