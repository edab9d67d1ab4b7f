/*
 * Puts one table of server answers through the five readers, so that they are seen to agree on
 * each answer. The rows cover wrapped and bare bodies, codes as number and text, HTTP errors and
 * bodies that are no envelope. A last test checks that data is handed on untouched.
 */
import { describe, expect, it } from 'vitest'
import { answerCode, answerMsg, envelopeOf, isOk, okData, okRecord } from './answer'

/**
 * Builds the form the client resolves with; the numeric statusCode makes the reader look for the
 * envelope in data.
 */
const wrap = (body: unknown, statusCode = 200) => ({ statusCode, data: body })

describe('the answer reader', () => {
  it.each([
    // [label, answer, ok, code, data, record, msg]
    ['code 1 with a record', wrap({ code: 1, msg: 'ok', data: { a: 1 } }), true, 1, { a: 1 }, { a: 1 }, 'ok'],
    ['the text "1"', wrap({ code: '1', msg: '', data: [1] }), true, 1, [1], null, ''],
    ['a bare body', { code: 1, data: 'x' }, true, 1, 'x', null, ''],
    ['success without data', wrap({ code: 1, msg: '好' }), true, 1, undefined, null, '好'],
    [
      'code 0 refusal',
      wrap({ code: 0, msg: '含敏感词', data: { a: 1 } }),
      false,
      0,
      undefined,
      null,
      '含敏感词',
    ],
    ['-401 as text', wrap({ code: '-401', msg: '请登录' }), false, -401, undefined, null, '请登录'],
    ['HTTP 500 with a code-1 body', wrap({ code: 1, data: {} }, 500), false, null, undefined, null, ''],
    ['HTTP 404', wrap('Not Found', 404), false, null, undefined, null, ''],
    ['a text body', wrap('<html>garbage</html>'), false, null, undefined, null, ''],
    ['a null body', wrap(null), false, null, undefined, null, ''],
    ['a list body', wrap([{ code: 1 }]), false, null, undefined, null, ''],
    ['no code', wrap({ msg: 'x', data: {} }), false, null, undefined, null, ''],
    ['a code that is no number', wrap({ code: 'ok', data: {} }), false, null, undefined, null, ''],
    ['a code of NaN', wrap({ code: NaN }), false, null, undefined, null, ''],
    ['a msg that is no text', wrap({ code: 2, msg: { x: 1 } }), false, 2, undefined, null, ''],
    ['nothing at all', undefined, false, null, undefined, null, ''],
    ['a client failure record', { errMsg: 'request:fail timeout' }, false, null, undefined, null, ''],
  ])('%s', (_label, res, ok, code, data, record, msg) => {
    expect(isOk(res)).toBe(ok)
    // Null means no envelope, unlike a refusal: code 0 stays 0 and '-401' becomes -401, but HTTP
    // 500 gives null even with code 1 in its body.
    expect(answerCode(res)).toBe(code)
    expect(okData(res)).toEqual(data)
    expect(okRecord(res)).toEqual(record)
    expect(answerMsg(res)).toBe(msg)
  })

  it('keeps the data of the envelope as sent', () => {
    const data = { list: [1, 2] }
    // toBe compares identity, so a copy of the data would fail here.
    expect(envelopeOf(wrap({ code: 1, msg: '', data }))?.data).toBe(data)
  })
})
