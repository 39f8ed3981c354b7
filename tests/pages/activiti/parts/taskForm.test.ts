// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { getSign } from '@/common/util/encryption/signMd5Utils'
import { getDateTimeToString } from '@/common/util/date'
import { verifySignedRequest, type SignRule } from '../../../../sim/core/sign'
import { loadSettings } from '../../../../sim/settings'
import {
  approveAssignees,
  nextNodesOf,
  rejectRequest,
  rejectTargets,
  shownValue,
  type NextNode,
} from '@/pages/activiti/parts/taskForm'
import { fullNamesPath } from '@/pages/activiti/parts/SelUser.vue'
import { dictionaryPath } from '@/common/workflow/formLoad'
import type { FieldProperty } from '@/common/workflow/onlineForm'

/**
 * The third option has an empty text and a label, so the "a,c" case also covers the fallback: its
 * box has to read 丙 and not be blank.
 */
const box = { view: 'checkbox', enum: [{ value: 'a', text: '甲' }, { value: 'b', text: '乙' }, { value: 'c', text: '', label: '丙' }] }

describe('shown value by view type', () => {
  // The fourth column is the dictionary text, undefined as long as none has arrived. The rows
  // spread in at the end pass the value "x" for views that show nothing but a title, so a kind of
  // "none" must come from the view and not from a missing value; the undefined entry covers a
  // property without a view.
  it.each<[string, FieldProperty, unknown, string | undefined, unknown]>([
    ['text as stored', { view: 'text' }, '川A·D60106', undefined, { kind: 'text', text: '川A·D60106' }],
    ['a number written out', { view: 'text' }, 3000, undefined, { kind: 'text', text: '3000' }],
    ['date as stored', { view: 'date' }, '2026-05-03', undefined, { kind: 'text', text: '2026-05-03' }],
    ['list_multi: the comma list as stored', { view: 'list_multi' }, '一车队,三车队', undefined, { kind: 'text', text: '一车队,三车队' }],
    ['sel_search: the key until the text arrives', { view: 'sel_search' }, 'zhouqing', undefined, { kind: 'text', text: 'zhouqing' }],
    ['sel_search: then the text', { view: 'sel_search' }, 'zhouqing', '周晴', { kind: 'text', text: '周晴' }],
    ['checkbox "a,c": ticks a and c, c labelled by its label', box, 'a,c', undefined, { kind: 'checkbox', boxes: [{ label: '甲', checked: true }, { label: '乙', checked: false }, { label: '丙', checked: true }] }],
    ['checkbox empty: none ticked', box, '', undefined, { kind: 'checkbox', boxes: [{ label: '甲', checked: false }, { label: '乙', checked: false }, { label: '丙', checked: false }] }],
    ['sel_user: the user names for the full names', { view: 'sel_user' }, 'admin,zhouqing', undefined, { kind: 'users', userid: 'admin,zhouqing' }],
    ['image: the stored path', { view: 'image' }, 'upload/20260101/a.png', undefined, { kind: 'image', path: 'upload/20260101/a.png' }],
    ['a record is no text', { view: 'text' }, { x: 1 }, undefined, { kind: 'text', text: '' }],
    ...(['textarea', 'sel_depart', 'pca', 'umeditor', 'radio', 'switch', 'time', 'file', 'password', 'rate', undefined] as const).map(
      (view): [string, FieldProperty, unknown, string | undefined, unknown] => [`${view ?? 'no view'}: the title alone`, { view }, 'x', undefined, { kind: 'none' }],
    ),
  ])('%s', (_name, property, value, dictText, shown) => {
    expect(shownValue(property, value, dictText)).toEqual(shown)
  })
})

/**
 * Typed unknown because nextNodesOf is given the raw reply. The "id-" prefix keeps ids and user
 * names apart: a result built from ids would read "id-admin" where the cases expect "admin".
 */
const node = (id: string, type: number, users: string[]): unknown => ({ id, title: `节点${id}`, type, users: users.map((u) => ({ id: `id-${u}`, username: u })) })

describe('approvers of an approval', () => {
  it('chooses every user of every next node at first', () => {
    expect(nextNodesOf([node('n1', 1, ['admin', 'zhouqing'])]).map((n) => n.values)).toEqual([['admin', 'zhouqing']])
  })

  // The third column edits the nodes between reading the reply and building the request, as a
  // user's choice would; an empty function leaves the initial choice. The node of type 2 adds no
  // assignee entry, whereas a node of type 1 without users turns the whole result into its title
  // under "missing", even though the first node is complete.
  it.each<[string, unknown[], (nodes: NextNode[]) => void, unknown]>([
    ['one node, every user chosen', [node('n1', 1, ['admin', 'zhouqing'])], () => {}, { assignees: [{ id: 'n1', assignees: 'admin,zhouqing' }] }],
    ['one user picked alone', [node('n1', 1, ['admin', 'zhouqing'])], (n) => (n[0].values = ['admin']), { assignees: [{ id: 'n1', assignees: 'admin' }] }],
    ['the end next: no pickers, an empty list', [node('end', 2, [])], () => {}, { assignees: [] }],
    ['no next node: an empty list', [], () => {}, { assignees: [] }],
    ['two nodes, the second without users: it is named', [node('n1', 1, ['admin']), node('n2', 1, [])], () => {}, { missing: '节点n2' }],
  ])('%s', (_name, reply, change, expected) => {
    const nodes = nextNodesOf(reply)
    // The edit replaces values and leaves users alone, so "admin" as the result shows that
    // approveAssignees reads the choice and not the full user list.
    change(nodes)
    expect(approveAssignees(nodes)).toEqual(expected)
  })
})

describe('rejecting', () => {
  it('offers the initiator first, then the passed nodes in reply order', () => {
    // The string "junk" is no node record and drops out. The entry with key "-1" is put in front
    // by rejectTargets itself, so a null reply still leaves one target.
    expect(rejectTargets([{ key: 'n1', name: '车队审核' }, 'junk'])).toEqual([{ key: '-1', name: '发起人' }, { key: 'n1', name: '车队审核' }])
    expect(rejectTargets(null)).toEqual([{ key: '-1', name: '发起人' }])
  })

  // Key "-1" takes the path "back" and accepts an empty choice. The node key "n1" takes
  // "backToTask" and needs at least one name; without one the result is an error text with no path
  // in it.
  it.each<[string, string, string[], unknown]>([
    ['to the initiator, nobody chosen', '-1', [], { path: 'back', assignees: '' }],
    ['to the initiator, names chosen before', '-1', ['a', 'b'], { path: 'back', assignees: 'a,b' }],
    ['to a node with two users', 'n1', ['a', 'b'], { path: 'backToTask', assignees: 'a,b' }],
    ['to a node without a chosen user', 'n1', [], { error: '请至少选择一个审批人' }],
  ])('%s', (_name, key, chosen, expected) => {
    expect(rejectRequest(key, chosen)).toEqual(expected)
  })
})

describe('values in addresses', () => {
  // The check below uses the secret from the settings, so these cases also depend on getSign
  // signing with the same one.
  const secret = loadSettings().signSecret
  /** The app's request as the stand-in receives it, checked by the stand-in's rule for the route. */
  const accepted = (sentPath: string, signedPath: string, params: unknown, rule: SignRule) => {
    // Only the first two pieces of the split are kept, so a bare "?" inside a value would cut the
    // query short and the signature would no longer match.
    const [rawPath, rawQuery = ''] = sentPath.split('?')
    // The "/fleet" prefix is added on the receiving side only; the app signs its path without it,
    // and the rule has to allow for that.
    return verifySignedRequest({ rawPath: `/fleet${rawPath}`, rawQuery, rule, sign: getSign(signedPath, params), timestamp: getDateTimeToString() }, secret, 5)
  }

  it('a dictionary key holding "&", "=", "#", "/" and "?" stays one value of one path, and its signature holds', () => {
    const path = dictionaryPath({ table: 'sys_user', text: 'realname', code: 'username' }, 'a&b=1#c/d?e')
    // Left bare, "&" would begin a second parameter and "#" would end the query as a fragment.
    // Encoded, "a&b=1#c/d?e" travels as a%26b%3D1%23c%2Fd%3Fe. The commas between the three
    // dictionary names stay as they are.
    expect(path).toBe('/sys/dict/loadDictItem/sys_user,realname,username?key=a%26b%3D1%23c%2Fd%3Fe')
    // The host "x" is there because URL needs an absolute address; only the decoded key matters.
    expect(new URL(path, 'http://x').searchParams.get('key')).toBe('a&b=1#c/d?e')
    expect(accepted(path, path, {}, 'written')).toBe(true)
  })

  it('dictionary names are encoded each on its own, the commas between them kept', () => {
    // The comma inside the name "a,b" becomes %2C while the two separating commas stay bare, so
    // the last path segment still splits into exactly three names.
    expect(dictionaryPath({ table: 'a,b', text: 'c/d', code: 'e' }, 'k')).toBe('/sys/dict/loadDictItem/a%2Cb,c%2Fd,e?key=k')
  })

  it.each<[string, string]>([
    ['two names', 'admin,zhouqing'],
    ['a name holding "&" and "="', 'a&username=admin,zhouqing'],
  ])('full names of %s: each name encoded, the commas kept, signed as sent', (_name, userid) => {
    const path = fullNamesPath(userid)
    expect(path.endsWith(',')).toBe(true)
    // getAll exposes a split value: with a bare "&" the second case would give two entries, "a"
    // and "admin,zhouqing,", instead of one. The comma at the end belongs to the value.
    expect(new URL(path, 'http://x').searchParams.getAll('username')).toEqual([`${userid},`])
    // The parameters are undefined here and an empty object in the dictionary case; in both the
    // query is already part of the signed path.
    expect(accepted(path, path, undefined, 'written')).toBe(true)
  })
})
