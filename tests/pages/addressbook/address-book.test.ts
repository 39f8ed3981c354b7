/*
 * Exercises the contact list page from its first search to the contact card, with each search held
 * until the case answers it. A reply is grouped into letter sections, and those sections determine
 * the index bar, the badges and the scroll targets. Pointer events on the index bar pick a letter
 * from the finger's height, and lifting the finger scrolls the page to an offset calculated from
 * row heights. Other cases cover late or failing searches and a list too long to be rendered
 * whole.
 */
import { describe, expect, it, vi } from 'vitest'

vi.mock('@/platform', () => import('../../support/phone'))

import * as phone from '../../support/phone'
import AddressBook from '@/pages/addressbook/address-book.vue'
import { NETWORK, type MainBody, type MainRoute } from '../../support/backends'
import { TitleBarStub, makeGlobals, mountPage, settle } from '../../support/mount'

/**
 * The users are not in letter order, and two of them share the initial Z. Tom's user name starts
 * with a digit, which gives him the initial "1" and therefore no section.
 */
const USERS = [
  { id: 'u1', realname: '张敏', username: 'zhangmin', avatar: 'upload/seed/a.png', orgCode: 'A01A02A01', phone: '139', email: 'z@k', post: 'ddy', sex: 2 },
  { id: 'u2', realname: 'Bob', username: 'bob', avatar: '', orgCode: 'B01' },
  { id: 'u3', realname: 'Tom', username: '1tom', orgCode: 'B01' },
  { id: 'u4', realname: '曾强', username: 'zengqiang', orgCode: 'A01A02A01' },
  { id: 'u5', realname: '陈静', username: 'chenjing', orgCode: 'A01A03' },
]

/** The contact list, each search held until the test answers it. */
function openBook() {
  // The globals are created and the requests held before mounting, because the page sends its
  // first search on its own while it mounts.
  const g = makeGlobals()
  const searches = g.$http.hold('GET *')
  const page = mountPage(AddressBook, { globals: g })
  /** The letter lines in order, each with the names of the contacts under it. */
  const sections = () =>
    page.wrapper.findAll('[data-test="section"]').map((s) => {
      const letter = s.attributes('data-letter')
      return [letter, page.wrapper.findAll(`[data-szm="${letter}"] [data-test="name"]`).map((n) => n.text())]
    })
  // Whitespace between the letters comes from the markup and is stripped, so the bar can be
  // compared as one string such as "BCZ".
  const indexLetters = () => page.wrapper.find('[data-test="index-bar"]').text().replace(/\s+/g, '')
  return { ...page, searches, sections, indexLetters }
}

const found = (...users: unknown[]): MainBody => ({ success: true, result: users })

describe('contact list', () => {
  it('starts from the 26 letters and an empty keyword, then files the contacts under their initials', async () => {
    const book = openBook()
    expect(book.indexLetters()).toBe('ABCDEFGHIJKLMNOPQRSTUVWXYZ')
    // One search has gone out before anything was typed, and its keyword is an empty string, not a
    // missing parameter.
    expect(book.searches.map((s) => s.call.params?.keyword)).toEqual([''])
    book.searches[0].answer(found(...USERS))
    await settle()
    // Sections are sorted by letter, whereas contacts within one keep the order of the reply: 张敏
    // comes before 曾强 as in USERS.
    expect(book.sections()).toEqual([
      ['B', ['Bob']],
      ['C', ['陈静']],
      ['Z', ['张敏', '曾强']],
    ])
    expect(book.indexLetters()).toBe('BCZ')
    expect(book.wrapper.text()).not.toContain('Tom')
    // a contact without a picture shows its section's letter in a badge
    expect(book.wrapper.findAll('[data-test="badge"]').map((b) => b.text())).toEqual(['B', 'C', 'Z'])
    expect((book.wrapper.findComponent(TitleBarStub).props() as { backRouterName?: string }).backRouterName).toBe('index')
  })

  it('a narrowed search, then an empty keyword, shows every letter again; the later search wins', async () => {
    const book = openBook()
    book.searches[0].answer(found(...USERS))
    await settle()
    await book.wrapper.find('[data-test="search"] input').setValue('张')
    await book.wrapper.find('[data-test="search-button"]').trigger('click')
    await book.wrapper.find('[data-test="search"] input').setValue('')
    await book.wrapper.find('[data-test="search-button"]').trigger('click')
    expect(book.searches.map((s) => s.call.params?.keyword)).toEqual(['', '张', ''])
    // The newest search is answered before the one for "张". That older reply holds a single
    // contact and would shrink the bar to "Z" if the page still accepted it.
    book.searches[2].answer(found(...USERS))
    await settle()
    book.searches[1].answer(found(USERS[0]))
    await settle()
    expect(book.indexLetters()).toBe('BCZ')
  })

  it.each<[string, MainRoute]>([
    ['a refused search', { success: false, message: 'x', result: null }],
    ['a failed search', NETWORK],
  ])('%s leaves the list and its letters as they were', async (_name, answer) => {
    const book = openBook()
    book.searches[0].answer(found(...USERS))
    await settle()
    // Keeps whatever the page logs on a failure out of the test output.
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    // From here on searches are answered directly, so the tap below needs no held reply.
    book.g.$http.answer('GET *', answer)
    await book.wrapper.find('[data-test="search-button"]').trigger('click')
    await settle()
    // The search from mounting plus the one from the tap: this shows that the failing request was
    // really sent before the list is checked.
    expect(book.g.$http.calls).toHaveLength(2)
    expect(book.indexLetters()).toBe('BCZ')
    expect(book.sections()).toHaveLength(3)
  })

  it('a finger on the index shows the letter in a bubble, follows the finger and, lifted, scrolls to its section', async () => {
    const book = openBook()
    book.searches[0].answer(found(...USERS))
    await settle()
    const bar = book.wrapper.find('[data-test="index-bar"]')
    // The test DOM does no layout, so the bar's top is 0 and a letter takes 20 px: 5 falls on the
    // first letter, 25 on the second, and 300 lies past the end and is held at the last.
    await bar.trigger('pointerdown', { clientY: 5, pointerId: 1 })
    expect(book.wrapper.find('[data-test="bubble"]').text()).toBe('B')
    await bar.trigger('pointermove', { clientY: 25, pointerId: 1 })
    expect(book.wrapper.find('[data-test="bubble"]').text()).toBe('C')
    await bar.trigger('pointermove', { clientY: 300, pointerId: 1 })
    expect(book.wrapper.find('[data-test="bubble"]').text()).toBe('Z')
    // Moving the finger changes only the bubble; the page stays still until the finger is lifted.
    expect(phone.pageStack.pageScrollTo).not.toHaveBeenCalled()
    await bar.trigger('pointerup', { clientY: 300, pointerId: 1 })
    expect(book.wrapper.find('[data-test="bubble"]').exists()).toBe(false)
    // "Z" follows the sections "B" and "C" of one contact each (a letter line of 30 and a row of 61), and starts
    // under the title bar (70) and the search bar (54)
    expect(phone.pageStack.pageScrollTo).toHaveBeenCalledWith({ scrollTop: 2 * (30 + 61) - 70 - 54, duration: 300 })
  })

  it('a long book keeps only the rows near the screen in the page, and still scrolls to a letter far down', async () => {
    const book = openBook()
    // All 300 contacts land under A in one section, which pushes the single contact under Z far
    // below the screen.
    const many = Array.from({ length: 300 }, (_, i) => ({ id: `a${i}`, realname: `Ann ${i}`, username: `ann${i}`, orgCode: 'B01' }))
    book.searches[0].answer(found(...many, { id: 'z', realname: '周晴', username: 'zhouqing', orgCode: 'A01' }))
    await settle()
    expect(book.indexLetters()).toBe('AZ')
    expect(book.wrapper.findAll('[data-test="contact"]').length).toBeLessThan(40)
    // The letter line of Z is not in the DOM, so its position cannot be measured from an element;
    // the target has to be calculated from the heights of the rows above it.
    expect(book.wrapper.find('[data-letter="Z"]').exists()).toBe(false)
    const bar = book.wrapper.find('[data-test="index-bar"]')
    // The bar now shows only A and Z, so a height of 25 picks the second letter, Z.
    await bar.trigger('pointerdown', { clientY: 25, pointerId: 1 })
    await bar.trigger('pointerup', { clientY: 25, pointerId: 1 })
    // One letter line and 300 rows lie above Z: 30 + 18300 - 124 = 18206.
    expect(phone.pageStack.pageScrollTo).toHaveBeenCalledWith({ scrollTop: 30 + 300 * 61 - 70 - 54, duration: 300 })
  })

  it('the letter under the finger, also when the bar has moved down after the first layout (a launch onto the page)', async () => {
    const book = openBook()
    book.searches[0].answer(found(...USERS))
    await settle()
    const bar = book.wrapper.find('[data-test="index-bar"]')
    // laid out first under a title bar of 70, the bar then sits 24 lower once the title bar has its final height
    let top = 134
    // The function reads the variable at each call, so changing it after onReady moves the bar for
    // later measurements.
    vi.spyOn(bar.element, 'getBoundingClientRect').mockImplementation(() => ({ top }) as DOMRect)
    book.hook('onReady')
    top = 158
    // the letters B, C, Z at 20 px each: a finger on the middle of C
    await bar.trigger('pointerdown', { clientY: 158 + 30, pointerId: 1 })
    // Measured from the current top, 188 - 158 = 30 falls on the second letter, C. With the
    // earlier top of 134 the distance would be 54 and the third letter, Z, would show.
    expect(book.wrapper.find('[data-test="bubble"]').text()).toBe('C')
    await bar.trigger('pointermove', { clientY: 158 + 10, pointerId: 1 })
    // 168 - 158 = 10 gives B; the earlier top would give 34 and so C.
    expect(book.wrapper.find('[data-test="bubble"]').text()).toBe('B')
    await bar.trigger('pointerup', { clientY: 158 + 10, pointerId: 1 })
  })

  it('a moving finger that never touched the bar picks nothing', async () => {
    const book = openBook()
    book.searches[0].answer(found(...USERS))
    await settle()
    // No pointerdown comes first, as when a pointer merely passes over the bar. Without that start
    // neither the move nor the release may have an effect.
    await book.wrapper.find('[data-test="index-bar"]').trigger('pointermove', { clientY: 25 })
    await book.wrapper.find('[data-test="index-bar"]').trigger('pointerup', { clientY: 25 })
    expect(book.wrapper.find('[data-test="bubble"]').exists()).toBe(false)
    expect(phone.pageStack.pageScrollTo).not.toHaveBeenCalled()
  })

  it('opens the contact card with the contact and its department code as the department', async () => {
    const book = openBook()
    book.searches[0].answer(found(...USERS))
    await settle()
    // Rows are counted across the sections: Bob, then 陈静, then 张敏 at index 2.
    await book.wrapper.findAll('[data-test="contact"]')[2].trigger('click')
    // The parameters are compared in full, so the sex field of the reply must not be handed on.
    // The department name is simply the organisation code, since the contact carries no name for
    // it.
    expect(book.g.$Router.push).toHaveBeenCalledWith({
      name: 'addressDetail',
      params: {
        id: 'u1', realname: '张敏', username: 'zhangmin', avatar: expect.stringMatching(/\/upload\/seed\/a\.png$/), phone: '139', email: 'z@k', post: 'ddy',
        orgCode: 'A01A02A01', szm: 'Z', departName: 'A01A02A01',
      },
    })
  })
})
