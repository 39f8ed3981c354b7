// The load of an online form behind a process, in the task form's way and in the process form's, against the main
// backend as the phone sees it.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as phone from '../../support/phone'

// The loader's service and this test must share one fake phone, or `phone.respond` and
// `phone.sent` would not concern the requests made here.
vi.mock('@/platform', () => import('../../support/phone'))

import { config } from '@/config'
import { ahttp } from '@/common/service/service'
import { getSign } from '@/common/util/encryption/signMd5Utils'
import { loadOnlineForm, processFormRequests, taskFormRequests, type FormRequests, type FormSink } from '@/common/workflow/formLoad'
import { settle } from '../../support/mount'

/**
 * The blank is deliberate: it has to appear as 'meta%201' in the addresses, so a path built
 * without encoding fails.
 */
const META = 'meta 1'
/**
 * Two fields draw their texts from a dictionary and one is plain text, so the tests can tell which
 * fields lead to a lookup.
 */
const SCHEMA = {
  head: { tableName: 'wq_driver_join_flow' },
  schema: {
    properties: {
      handler: { title: '经办人', view: 'sel_search', order: 1, dictTable: 'sys_user', dictText: 'realname', dictCode: 'username' },
      helper: { title: '协办人', view: 'sel_search', order: 2, dictTable: 'sys_user', dictText: 'realname', dictCode: 'username' },
      note: { title: '备注', view: 'text', order: 3 },
    },
  },
}
/**
 * The slash in the id would add a path segment if it were sent unencoded; encoded it reads
 * 'row%2F1'. Of the two dictionary fields only `handler` has a key to look up.
 */
const RECORD = { id: 'row/1', handler: 'zhouqing', helper: '', note: '无' }

type Part = 'lookup' | 'columns' | 'schema' | 'record' | 'script' | 'dictionary'

/**
 * Matches on the pieces of the address shared by both ways of loading, since the lookup sits under
 * /processApp/ in one and /process/ in the other. An unknown address gives null.
 */
const partOf = (url: string): Part | null =>
  url.includes('actZForm/queryByCode/')
    ? 'lookup'
    : url.includes('/getErpColumns/')
      ? 'columns'
      : url.includes('/getErpFormItem/')
        ? 'schema'
        : url.includes('/getFormData/')
          ? 'record'
          : url.includes('/enhanceJs/')
            ? 'script'
            : url.includes('/loadDictItem/')
              ? 'dictionary'
              : null

/**
 * The `result` of each part's successful reply. The dictionary answers with a list of texts, here
 * one text for the one key asked.
 */
const RESULTS: Record<Part, unknown> = {
  lookup: { tableMetaId: META },
  columns: { main: { currentTableName: 'wq_driver_join_flow' }, subList: [] },
  schema: SCHEMA,
  record: RECORD,
  script: { cgJs: 'onlChange() {}' },
  dictionary: ['周晴'],
}

/** The backend: every part answered at once, but those named in `held`, which wait for `release(part)`. */
function backend(held: Part[] = [], replies: Partial<Record<Part, phone.Answer>> = {}) {
  // Holds the release function of each held request by part, so a second held request for the same
  // part would replace the first.
  const waiting = new Map<Part, (a: phone.Answer) => void>()
  // A reply given by the test replaces the whole answer, status included; without one the part
  // succeeds with its entry in `RESULTS`.
  const answerOf = (part: Part): phone.Answer => replies[part] ?? { statusCode: 200, data: { success: true, code: 200, message: '', result: RESULTS[part] } }
  phone.respond((req) => {
    const part = partOf(req.url)
    // An address that matches no part gets a 404 and still shows up in `asked()` as null, so a
    // stray request breaks the exact lists compared below.
    if (!part) return { statusCode: 404, data: {} }
    if (!held.includes(part)) return answerOf(part)
    // The phone receives the pending answer now, while its release function is kept for the test
    // to call later.
    const h = phone.heldAnswer()
    waiting.set(part, h.release)
    return h.answer
  })
  return {
    async release(part: Part) {
      // A part that was never held, or not asked yet, has no release function and is passed over.
      // The wait afterwards lets the loader react before the test looks at the results.
      waiting.get(part)?.(answerOf(part))
      await settle()
    },
  }
}

/**
 * Every callback is a spy, the optional ones too, so a test can check both what arrived and what
 * stayed silent. The property names serve as the expected names in the out-of-date test.
 */
function sink() {
  return {
    noForm: vi.fn<FormSink['noForm']>(),
    found: vi.fn<NonNullable<FormSink['found']>>(),
    columns: vi.fn<NonNullable<FormSink['columns']>>(),
    schema: vi.fn<NonNullable<FormSink['schema']>>(),
    record: vi.fn<NonNullable<FormSink['record']>>(),
    recordRefused: vi.fn<NonNullable<FormSink['recordRefused']>>(),
    script: vi.fn<NonNullable<FormSink['script']>>(),
    dictionaryText: vi.fn<NonNullable<FormSink['dictionaryText']>>(),
  }
}

/**
 * Parts in the order in which they were sent, so comparing this list also checks the sequence.
 */
const asked = () => phone.sent.map((r) => partOf(r.url))

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

describe('the two ways of loading', () => {
  const enc = encodeURIComponent
  // The signature covers this address with its query, while the path comparison uses only what
  // stands before the question mark.
  const dictionary = `/sys/dict/loadDictItem/sys_user,realname,username?key=zhouqing`
  /** Each request: its part, its path as sent, and what it is signed over (null: unsigned). */
  it.each<[string, () => FormRequests, Array<[Part, string, [string, unknown] | null]>]>([
    [
      "the task form's: the process app's lookup, the schema and the dictionary texts signed",
      () => taskFormRequests(ahttp),
      [
        ['lookup', `/processApp/actZForm/queryByCode/${enc('join form')}`, null],
        ['columns', `/online/cgform/api/getErpColumns/${enc(META)}`, null],
        ['schema', `/online/cgform/api/getErpFormItem/${enc(META)}`, [`/online/cgform/api/getErpFormItem/${enc(META)}`, {}]],
        ['record', `/actBusiness/getFormData/${enc(META)}/${enc('row/1')}`, null],
        ['dictionary', dictionary.split('?')[0], [dictionary, {}]],
      ],
    ],
    [
      "the process form's: the process lookup and every part signed, the script beside the record, no schema",
      () => processFormRequests(),
      [
        ['lookup', `/process/actZForm/queryByCode/${enc('join form')}`, [`/process/actZForm/queryByCode/${enc('join form')}`, undefined]],
        ['columns', `/online/cgform/api/getErpColumns/${enc(META)}`, [`/online/cgform/api/getErpColumns/${enc(META)}`, undefined]],
        ['record', `/actBusiness/getFormData/${enc(META)}/${enc('row/1')}`, [`/actBusiness/getFormData/${enc(META)}/${enc('row/1')}`, undefined]],
        ['script', `/online/cgform/head/enhanceJs/${enc(META)}`, [`/online/cgform/head/enhanceJs/${enc(META)}`, { type: 'form' }]],
      ],
    ],
  ])('%s', async (_name, requests, expected) => {
    backend()
    const parts = sink()
    loadOnlineForm(requests(), { formCode: 'join form', tableId: 'row/1', withRecord: true, label: 'form' }, parts)
    // The requests come in rounds, the lookup first, then the parts, then the dictionary texts
    // that need two of those parts, hence more than one wait.
    await settle()
    await settle()
    // Cuts off the configured base address and the query, leaving the still encoded path.
    const sentPath = (url: string) => url.slice(config.apiUrl.length).split('?')[0]
    // The signature is computed again from the address and parameters in the table, so signing a
    // different address or other parameters shows up as a mismatch. An unsigned request must have
    // no X-Sign header at all.
    expect(phone.sent.map((r) => [partOf(r.url), sentPath(r.url), r.header?.['X-Sign']])).toEqual(
      expected.map(([part, path, over]) => [part, path, over ? getSign(over[0], over[1]) : undefined]),
    )
    expect(parts.found).toHaveBeenCalledWith(META)
    expect(parts.columns).toHaveBeenCalledWith({ main: { currentTableName: 'wq_driver_join_flow' }, subList: [] })
    expect(parts.record).toHaveBeenCalledWith(RECORD)
  })
})

describe('the parts as they arrive', () => {
  it.each<[string, Part[]]>([
    ['the schema first, then the record', ['schema', 'record']],
    ['the record first, then the schema', ['record', 'schema']],
  ])('dictionary texts wait for both the schema and the record: %s', async (_name, order) => {
    // Only these two are held, so the test alone decides which arrives first; the lookup and the
    // columns answer at once.
    const b = backend(['schema', 'record'])
    const parts = sink()
    loadOnlineForm(taskFormRequests(ahttp), { formCode: 'F', tableId: 'row/1', withRecord: true, label: 'form' }, parts)
    await settle()
    await b.release(order[0])
    // One of the two is not enough: the schema tells which fields have a dictionary, and the
    // record holds their keys.
    expect(asked()).not.toContain('dictionary')
    await b.release(order[1])
    await settle()
    // One field holds a key ("helper" is empty): one lookup, its text for that field.
    expect(asked().filter((p) => p === 'dictionary')).toHaveLength(1)
    expect(parts.dictionaryText.mock.calls).toEqual([['handler', '周晴']])
  })

  // The last column gives the number of record calls, the refusal messages, and whether a
  // dictionary text was asked for.
  it.each<[string, boolean, Partial<Record<Part, phone.Answer>>, { record: number; refused: string[]; dictionary: boolean }]>([
    ['a refused record: its message, no dictionary text', true, { record: { statusCode: 200, data: { success: false, message: '业务数据不存在' } } }, { record: 0, refused: ['业务数据不存在'], dictionary: false }],
    ['a new application: no record asked, no dictionary text', false, {}, { record: 0, refused: [], dictionary: false }],
    ['failed columns: the other parts still arrive', true, { columns: 'network' }, { record: 1, refused: [], dictionary: true }],
  ])('%s', async (_name, withRecord, replies, shown) => {
    backend([], replies)
    const parts = sink()
    loadOnlineForm(taskFormRequests(ahttp), { formCode: 'F', tableId: 'row/1', withRecord, label: 'form' }, parts)
    await settle()
    await settle()
    expect(parts.record).toHaveBeenCalledTimes(shown.record)
    // Flattening the argument lists leaves just the messages, so an empty list means the callback
    // never ran.
    expect(parts.recordRefused.mock.calls.flat()).toEqual(shown.refused)
    expect(parts.schema).toHaveBeenCalledTimes(1)
    expect(asked().includes('dictionary')).toBe(shown.dictionary)
    // The table id is given in all three cases, so it is the `withRecord` flag that decides
    // whether the record is requested.
    expect(asked().includes('record')).toBe(withRecord)
  })

  it('a form code without a form: noForm, and nothing more is asked', async () => {
    // The lookup itself succeeds but names no form, which has to end differently from a failed
    // request.
    backend([], { lookup: { statusCode: 200, data: { success: true, result: null } } })
    const parts = sink()
    loadOnlineForm(processFormRequests(), { formCode: 'F1', tableId: '', withRecord: true, label: 'form' }, parts)
    await settle()
    expect(parts.noForm).toHaveBeenCalledWith('F1')
    expect(asked()).toEqual(['lookup'])
  })

  // The columns are the parts held back, the requests expected by the end, and the callbacks that
  // may have run. In the second case `found` ran while the load was still current.
  it.each<[string, Part[], Part[], Array<keyof ReturnType<typeof sink>>]>([
    ['before the lookup answers: nothing more is asked', ['lookup'], ['lookup'], []],
    ['while the parts are on their way: none of them is taken', ['columns', 'schema', 'record'], ['lookup', 'columns', 'schema', 'record'], ['found']],
  ])('a load gone out of date %s', async (_name, held, expected, reached) => {
    const b = backend(held)
    const parts = sink()
    // The loader gets a function and not the value, so the change made further down is seen when
    // the late answers arrive.
    let live = true
    loadOnlineForm(taskFormRequests(ahttp), { formCode: 'F', tableId: 'row/1', withRecord: true, label: 'form', live: () => live }, parts)
    await settle()
    live = false
    // All held answers come only after the load has gone out of date. In the second case both
    // schema and record arrive, and still no dictionary request may follow.
    for (const part of held) await b.release(part)
    await settle()
    expect(asked()).toEqual(expected)
    expect(Object.entries(parts).filter(([, f]) => f.mock.calls.length > 0).map(([name]) => name)).toEqual(reached)
  })
})
