/*
 * Pins down how backend replies and errors of uncertain shape are read. The envelope may sit
 * inside a client reply, inside a plain record or stand alone, and the message helpers are
 * expected to cope with what is found there. The helpers are called directly on table rows without
 * any shared state. Input that does not fit gives a fixed fallback, such as NaN, an empty record,
 * an empty text or undefined, and no exception.
 */
import { describe, expect, it } from 'vitest'
import { codeOf, envelopeOf, failureMessage, isRecord, replyMessage, statusCodeOf, textOf } from '@/common/util/reply'

/**
 * The same envelope is used wrapped and bare below, so each form has to lead to identical
 * contents.
 */
const envelope = { success: true, code: 200, message: '操作成功！', result: { id: 7 } }

describe('isRecord', () => {
  // JavaScript's typeof says 'object' for lists and null too, so both need to be ruled out
  // explicitly.
  it.each<[string, unknown, boolean]>([
    ['a record', { a: 1 }, true],
    ['an empty record', {}, true],
    ['a list', [1], false],
    ['null', null, false],
    ['a text', 'a', false],
    ['undefined', undefined, false],
  ])('%s', (_name, value, expected) => {
    expect(isRecord(value)).toBe(expected)
  })
})

describe('codeOf', () => {
  it.each<[string, unknown, number]>([
    ['a number', { code: 1 }, 1],
    ['its text', { code: '200' }, 200],
    ['a text with blanks', { code: ' 0 ' }, 0],
  ])('%s', (_name, body, expected) => {
    expect(codeOf(body)).toBe(expected)
  })

  // Number('') would be 0, and 0 is a valid code in the table above, so an empty text has to end
  // as NaN instead.
  it.each<[string, unknown]>([
    ['an empty text', { code: '' }],
    ['no code', { msg: 'x' }],
    ['a body that is text', '<html/>'],
    ['null', null],
    ['a word', { code: 'ok' }],
  ])('%s has none', (_name, body) => {
    expect(codeOf(body)).toBeNaN()
  })
})

describe('envelopeOf', () => {
  // A text body gives an empty record, not the surrounding client reply, so its statusCode and
  // header are never taken for envelope fields.
  it.each<[string, unknown, object]>([
    ['a client reply', { statusCode: 200, header: {}, data: envelope }, envelope],
    ['a rejected reply with its failure body', { statusCode: 500, header: {}, data: { status: 500, message: '服务器异常' } }, { status: 500, message: '服务器异常' }],
    ['a client reply whose body is text', { statusCode: 502, header: {}, data: '<html/>' }, {}],
    ['the reply of a call that got none', { statusCode: 0, header: {}, data: {} }, {}],
    ['a record around the envelope', { data: envelope }, envelope],
    ['the envelope itself', envelope, envelope],
    ['nothing', undefined, {}],
    ['a text', 'failed', {}],
  ])('%s', (_name, reply, expected) => {
    expect(envelopeOf(reply)).toEqual(expected)
  })
})

describe('messages', () => {
  // The number 42 is not written out as a message, and blanks alone count as no message, so
  // callers can test for an empty string.
  it.each<[string, unknown, string]>([
    ['the envelope message', { statusCode: 200, header: {}, data: { success: false, message: '验证码错误' } }, '验证码错误'],
    ['a blank message counts as none', { statusCode: 200, header: {}, data: { success: false, message: '  ' } }, ''],
    ['a message that is no text', { statusCode: 200, header: {}, data: { message: 42 } }, ''],
    ['no envelope', null, ''],
  ])('replyMessage: %s', (_name, reply, expected) => {
    expect(replyMessage(reply)).toBe(expected)
  })

  // The order matters: `response.data` wins over `data` when both hold a message, and the caller's
  // text is the last resort, since even an Error's own message beats it.
  it.each<[string, unknown, string]>([
    ['the failure response comes first', { response: { data: { message: '账号已锁定' } }, data: { message: '其他' } }, '账号已锁定'],
    ['then the rejected reply', { statusCode: 500, header: {}, data: { status: 500, message: '服务器异常' } }, '服务器异常'],
    ['then the caller\'s text', { statusCode: 0, header: {}, data: {} }, '请求失败'],
    ['an error carries its own message', new Error('网络异常'), '网络异常'],
  ])('failureMessage: %s', (_name, err, expected) => {
    expect(failureMessage(err, '请求失败')).toBe(expected)
  })

  it('failureMessage without a text of the caller gives ""', () => {
    expect(failureMessage({ statusCode: 0, header: {}, data: {} })).toBe('')
  })
})

describe('textOf', () => {
  // Zero and false are real values and get written out. Lists and records give an empty text,
  // where plain string conversion would show 'a,b' or '[object Object]'.
  it.each<[string, unknown, string]>([
    ['a text as it is', ' 川A ', ' 川A '],
    ['a number written out', 15800000007, '15800000007'],
    ['zero', 0, '0'],
    ['a boolean', false, 'false'],
    ['none', undefined, ''],
    ['null', null, ''],
    ['a record is no text', { name: '孙' }, ''],
    ['a list is no text', ['a', 'b'], ''],
    ["an empty list (the map service's empty field)", [], ''],
  ])('%s', (_name, value, text) => {
    expect(textOf(value)).toBe(text)
  })
})

describe('statusCodeOf', () => {
  // Status 0 is kept apart from undefined: the first is a reply object with a zero status, the
  // second means no numeric status was there. The text '500' is not converted, unlike in `codeOf`.
  it.each<[string, unknown, number | undefined]>([
    ['a rejected reply', { statusCode: 404, header: {}, data: {} }, 404],
    ['no reply at all', { statusCode: 0, header: {}, data: {} }, 0],
    ['a transport failure', { errMsg: 'request:fail timeout' }, undefined],
    ['a status that is text', { statusCode: '500' }, undefined],
    ['nothing', null, undefined],
  ])('%s', (_name, err, expected) => {
    expect(statusCodeOf(err)).toBe(expected)
  })
})
