/*
 * Tests the plain functions behind the address book pages without mounting anything. One group
 * turns users into contacts: an initial is worked out from the full name and user name, and the
 * initials in use become the sections. The others map a finger's height to a letter, find the list
 * one level up in a department tree, fill in avatars and position names, and decide whether a
 * handed-over browser state can be used again.
 */
import { describe, expect, it, vi } from 'vitest'
import { LETTERS, goUp, letterAt, restoredState, withAvatar, withPositionNames, type Department } from '@/pages/addressbook/parts/addressBook'
import { contactOf, initialOf, sectionLetters } from '@/pages/addressbook/parts/contacts'
import { config } from '@/config'

// The contact list files its contacts without the pinyin converter (a large library): loading it here fails.
vi.mock('pinyin-pro', () => {
  // The factory runs only when something imports the library, so a direct or indirect import by
  // the modules above fails the whole file.
  throw new Error('the contact list loaded the pinyin converter')
})

describe('the initial a contact is filed under', () => {
  // 曾 shows how position matters: at the head of a name it is read as a surname and gives Z, in
  // "李曾" the first character decides and gives L, and after the digit in "1曾强" the plain reading
  // gives C. The full name counts only when it holds Chinese; "Tom" is purely Latin, so the user
  // name "1tom" supplies "1".
  it.each<[string, unknown, unknown, string]>([
    ['a Chinese name: its pinyin', '张敏', 'zhangmin', 'Z'],
    ['a surname with two readings: its surname reading', '曾强', 'zengqiang', 'Z'],
    ['another such surname', '单雄', 'shanx', 'S'],
    ['a two-character surname read otherwise than its first character', '万俟卨', 'moqixie', 'M'],
    ['another such surname', '尉迟恭', 'yuchigong', 'Y'],
    ['a surname with two readings past the head: its plain reading', '李曾', 'lizeng', 'L'],
    ['a name holding Chinese after a digit: the first pinyin, read as no surname', '1曾强', 'x', 'C'],
    ['a character without pinyin at the head: the next one', '〆张', 'x', 'Z'],
    ['a Latin name: the user name', 'Bob', 'bob', 'B'],
    ['a Latin name whose user name begins with a digit: the digit', 'Tom', '1tom', '1'],
    ['a name holding Chinese after a Latin letter: that letter', 'Amy张', 'amy', 'A'],
    ['a name in lower case with Chinese: the letter in upper case', 'amy张', 'amy', 'A'],
    ['no full name: the user name', '', 'wanghao', 'W'],
    ['nothing at all', undefined, undefined, ''],
  ])('%s (%j / %j → %j)', (_name, realname, username, initial) => {
    expect(initialOf(realname, username)).toBe(initial)
  })

  it('files a contact of a digit under no section, and a section exists only for a letter a contact has', () => {
    const contacts = [
      contactOf({ id: 1, realname: '张敏', username: 'zhangmin' }),
      contactOf({ id: 2, realname: 'Tom', username: '1tom' }),
      contactOf({ id: 3, realname: 'Bob', username: 'bob' }),
      contactOf({ id: 4, realname: '周晴', username: 'zhouqing' }),
    ]
    // Tom keeps "1" as his initial; it is the section list below that leaves him out.
    expect(contacts.map((c) => c.szm)).toEqual(['Z', '1', 'B', 'Z'])
    // Each letter appears once and in alphabetical order, although Z comes first and twice among
    // the contacts.
    expect(sectionLetters(contacts)).toEqual(['B', 'Z'])
    expect(sectionLetters([])).toEqual([])
  })

  it('keeps exactly the contact fields, the avatar as a display address, no sex', () => {
    const contact = contactOf({ id: 'u1', realname: '张敏', username: 'zhangmin', avatar: 'upload/a.png', phone: '139', email: 'z@k', post: 'ddy', orgCode: 'A01', sex: 2, password: 'x' })
    // The input also carries sex and password. Equality over the whole object fails if either is
    // passed through.
    expect(contact).toEqual({
      id: 'u1', realname: '张敏', username: 'zhangmin', avatar: `${config.staticDomainURL}/upload/a.png`, phone: '139', email: 'z@k', post: 'ddy', orgCode: 'A01', szm: 'Z',
    })
    // An address that is already absolute stays unchanged; putting the static domain in front
    // would break it.
    expect(contactOf({ avatar: 'https://cdn.example/a.png' }).avatar).toBe('https://cdn.example/a.png')
    // An empty avatar stays empty instead of becoming the bare domain, so a page can still tell
    // that there is no picture.
    expect(contactOf({ avatar: '' }).avatar).toBe('')
  })
})

describe('the letter under the finger', () => {
  const letters = ['B', 'C', 'G', 'Z']
  // The bar's top is 100 and a letter is 20 px high: 145 gives 45 / 20 = 2.25 and so index 2, G,
  // and 179 gives 3.95 and so index 3, Z. At 400 the index would be 15 and is held at the last
  // letter. Above the bar the letter chosen before is kept.
  it.each<[string, number, string]>([
    ['above the top of the bar: unchanged', 99, 'C'],
    ['at the top', 100, 'B'],
    ['top + 45: the third letter', 145, 'G'],
    ['on the last letter', 179, 'Z'],
    ['below the last letter: the last', 400, 'Z'],
  ])('%s', (_name, y, letter) => {
    // The last argument is the letter chosen so far, which is returned when the height picks none.
    expect(letterAt(y, 100, letters, 'C')).toBe(letter)
  })

  it('is unchanged while the bar shows no letter', () => {
    expect(letterAt(150, 100, [], 'C')).toBe('C')
  })

  it('the bar starts from the 26 letters', () => {
    expect(LETTERS.join('')).toBe('ABCDEFGHIJKLMNOPQRSTUVWXYZ')
  })
})

describe('going up the department tree', () => {
  // Departments without sub-departments appear both with an empty children array and with no
  // children at all, so the search has to cope with either.
  const tree: Department[] = [
    {
      id: 'top',
      title: '公司',
      children: [
        { id: 'ops', title: '运营管理部', children: [] },
        { id: 'fleet', title: '车队调度部', children: [{ id: 'f1', title: '一车队' }, { id: 'f2', title: '二车队', children: [{ id: 'f2a', title: '早班' }] }] },
      ],
    },
    { id: 'service', title: '客户服务中心', children: [] },
  ]

  // parentId names the department whose sub-departments are on screen. For "fleet" the search
  // finds the list holding it, the children of "top", so that list is shown, "top" becomes the new
  // parent and its title belongs to the members. For "top" the holder is the root, which has
  // neither id nor title.
  it.each<[string, string, string[], string, string]>([
    ['from the sub-departments of a top department: the top level', 'top', ['公司', '客户服务中心'], '', ''],
    ['from the third level: the list that holds its parent', 'fleet', ['运营管理部', '车队调度部'], 'top', '公司'],
    ['from the fourth level', 'f2', ['一车队', '二车队'], 'fleet', '车队调度部'],
  ])('%s', (_name, parentId, titles, newParent, holderTitle) => {
    const up = goUp(tree, parentId)!
    expect(up.list.map((d) => d.title)).toEqual(titles)
    expect([up.parentId, up.title]).toEqual([newParent, holderTitle])
  })

  it('finds nothing for a parent the tree does not hold', () => {
    // Null keeps "not found" apart from an empty list, so a caller has to handle it before reading
    // the result.
    expect(goUp(tree, 'nope')).toBeNull()
  })
})

describe('members of a department', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['a stored avatar as its display address', { avatar: 'upload/b.png', sex: '2' }, `${config.staticDomainURL}/upload/b.png`],
    ['a female member without one: the female picture', { avatar: '', sex: 2 }, 'F'],
    ['a male member without one: the male picture', { sex: '1' }, 'M'],
    ['no sex at all: the male picture', {}, 'M'],
  ])('%s', (_name, user, avatar) => {
    // "F" and "M" stand in the place of the two default pictures, which the caller passes in. Sex
    // is accepted as a number or as text, and a stored avatar takes precedence over it.
    expect(withAvatar(user, 'F', 'M').avatar).toBe(avatar)
  })

  it('shows position names in place of the codes that name one, keeping the others', () => {
    const members = [{ realname: '甲', post: 'ddy' }, { realname: '乙', post: 'unknown' }, { realname: '丙', post: '' }]
    // The position with an empty code must not match the member whose post is empty, otherwise 丙
    // would be shown with the name "无".
    const named = withPositionNames(members, [{ code: 'ddy', name: '调度员' }, { code: '', name: '无' }])
    expect(named.map((m) => m.post)).toEqual(['调度员', 'unknown', ''])
  })
})

describe('the browser state carried by the member list', () => {
  // Only a numeric level above the top is taken up again. Level 0 gives null even with a list
  // present, because the top level is loaded afresh.
  it.each<[string, unknown, number | null]>([
    ['a deeper level', { level: 2, departList: [{ id: 'a' }], tree: [], members: [], parentId: 'p', breadcrumb: ['公司', '车队'] }, 2],
    ['the top level: loaded afresh', { level: 0, departList: [] }, null],
    ['a level that is no number', { level: 'x' }, null],
    ['nothing', undefined, null],
  ])('%s', (_name, value, level) => {
    // A rejected state has no level to read, so the expression turns it into null for the
    // comparison.
    expect(restoredState(value)?.level ?? null).toBe(level)
  })
})
