/*
 * Tests the answer check at two levels. The first table calls the pure predicate `fitsShape` with
 * bodies that are already decoded. The second group sends requests through a real client whose
 * adapter hands back raw text, so decoding, the method and status rules and the shape check run in
 * the order a page meets them.
 */
import { describe, expect, it } from 'vitest'
import type { AxiosAdapter } from 'axios'
import { fitsShape, type AnswerShape } from './answerShape'
import { createHttpClient } from './httpClients'
import { invalidContentText } from './responseDecoding'

describe('fitsShape', () => {
  const record = { items: [1], date: '2026-01-05' }
  // Each row gives the name, the decoded body, the shape asked for and the expected verdict. The
  // row with 0 shows that a falsy body still counts as JSON: with no kind named, only text and
  // `undefined` are refused.
  const cases: Array<[string, unknown, AnswerShape | undefined, boolean]> = [
    ['text (a proxy page) is no JSON answer', '<html>502</html>', undefined, false],
    ['an empty body is no JSON answer', '', 'record', false],
    ['any JSON passes when no kind is named', 0, undefined, true],
    ["'any' takes even a page", '<html>', 'any', true],
    ['a record is a record', record, 'record', true],
    ['a list is not a record', [record], 'record', false],
    ['null is not a record', null, 'record', false],
    ['a record is not a list', record, 'list', false],
    ['a list is a list', [], 'list', true],
    ['null is "nothing yet" only where named', null, ['record', 'null'], true],
    ['a record holding the keys', record, { has: ['items', 'date'] }, true],
    ['a record lacking a key', { items: [] }, { has: ['items', 'date'] }, false],
    ['a null key counts as lacking', { items: null }, { has: ['items'] }, false],
    ['a record whose key holds a list', record, { listsAt: ['items'] }, true],
    ['a key holding a record is no list', { items: {} }, { listsAt: ['items'] }, false],
    ['either of two kinds', { data: [] }, ['list', { listsAt: ['data'] }], true],
    ['neither of two kinds', { data: 1 }, ['list', { listsAt: ['data'] }], false],
  ]
  it.each(cases)('%s', (_name, body, shape, fits) => {
    expect(fitsShape(body, shape)).toBe(fits)
  })
})

describe('the request code checks every answer', () => {
  // The adapter resolves with unparsed text whatever the status, so it is the client under test
  // that has to parse and judge the body.
  const answering =
    (raw: string, status = 200): AxiosAdapter =>
    async (config) => ({ data: raw, status, statusText: 'OK', headers: {}, config })
  const client = () => createHttpClient({ baseURL: 'https://site.test/api' }, { ticket: false })

  it('fails a read whose body is not JSON or not the named kind, as a bad response', async () => {
    // The first three bodies stay text or empty and fail although no kind is named for them. The
    // last two are valid JSON of the wrong kind: a list where a record is asked for, and a record
    // without `items`.
    const cases: Array<[string, AnswerShape | undefined]> = [
      ['<html>bad gateway</html>', undefined],
      ['{"cut": [1', undefined],
      ['', undefined],
      ['[]', 'record'],
      ['{}', { has: ['items'] }],
    ]
    for (const [raw, answer] of cases) {
      // Success is mapped to null, so a read that wrongly passes shows up as undefined fields in
      // the comparison below instead of an unhandled value.
      const error = await client()
        .get('/x', { adapter: answering(raw), answer })
        .then(() => null, (e: unknown) => e as { code?: string; message?: string; response?: { status?: number } })
      // `raw` stands on both sides only so that a failed comparison names the body it concerns.
      // The status is still 200, because the error carries the response it was made from.
      expect({ raw, code: error?.code, message: error?.message, status: error?.response?.status }).toEqual({ raw, code: 'ERR_BAD_RESPONSE', message: invalidContentText, status: 200 })
    }
  })

  it('passes fitting answers, files, no content, writes that read nothing back and the named exception', async () => {
    const c = client()
    expect((await c.get('/x', { adapter: answering('{"items":[]}'), answer: { listsAt: ['items'] } })).data).toEqual({ items: [] })
    expect((await c.get('/x', { adapter: answering(''), responseType: 'text' })).data).toBe('')
    expect((await c.get('/x', { adapter: answering('', 204) })).status).toBe(204)
    // A write that names no `answer` may come back empty; the last line of this test shows that
    // naming one makes a write subject to the same check as a read.
    expect((await c.post('/visit', undefined, { adapter: answering('') })).status).toBe(200)
    expect((await c.get('/x', { adapter: answering('<html>'), answer: 'any' })).data).toBe('<html>')
    await expect(c.post('/run', {}, { adapter: answering('[]'), answer: 'record' })).rejects.toMatchObject({ code: 'ERR_BAD_RESPONSE' })
  })
})
