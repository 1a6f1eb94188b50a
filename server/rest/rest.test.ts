/*
 * Tests the REST frame from request text to reply, using a probe service registered beside the
 * real ones. The probe's operations echo their raw fields, read typed ones, or end in one
 * particular kind of result or failure, so each test sees one behaviour of the frame alone. Groups
 * cover field parsing, reply formats, failures and log lines. They share one harness, created once
 * with a small body limit.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createHarness, type Harness } from '../test/harness'
import { services } from '../services/index'
import { HttpError } from '../kit/errors'
import { defineService, operation } from '../kit/registry'
import { userService } from '../../contract/signIn/userService'

/**
 * Each operation is open, so the tests can call it without a token. The two echo operations differ
 * only in `get`, which is what the GET test compares.
 */
const probe = defineService('probeService', {
  echo: operation({ open: true, handler: ({ f }) => f.raw }),
  echoGet: operation({ open: true, get: true, handler: ({ f }) => f.raw }),
  typed: operation({
    open: true,
    // Absent optional values are turned into null because JSON drops undefined properties; the
    // tests can then see that a field was read as absent.
    handler: ({ f }) => ({
      id: f.id('id'),
      n: f.optInt('n') ?? null,
      s: f.str('s', { max: 5 }),
      t: f.optStr('t') ?? null,
      ids: f.ids('ids'),
      b: f.optBool('b') ?? null,
    }),
  }),
  page: operation({ open: true, handler: ({ f }) => f.page() }),
  plain: operation({ open: true, text: true, handler: () => '12345' }),
  jsonText: operation({ open: true, handler: () => '12345' }),
  nothing: operation({ open: true, handler: () => undefined }),
  nil: operation({ open: true, handler: () => null }),
  refuse: operation({ open: true, handler: () => Promise.reject(new HttpError(409, '已经存在')) }),
  boom: operation({
    open: true,
    // Throws synchronously, whereas refuse rejects a promise, so both ways for a handler to fail
    // are covered.
    handler: () => {
      throw new Error('kaboom in handler')
    },
  }),
})

// The frame itself does not depend on the database; sessions and queries run on both in their own tests.
describe('REST frame', () => {
  let h: Harness
  beforeAll(async () => {
    // The limit is 65,536 bytes: low enough for the oversized body test with 70,000 characters,
    // yet high enough that the 2,100 short fields of another test reach the parser.
    h = await createHarness({ services: [...services, probe], settings: { bodyLimitBytes: 64 * 1024 } })
  })
  afterAll(() => h.close())

  describe('form fields', () => {
    // Rows with brackets, plain or encoded, take the qs path, while the others stay on the quick
    // one. The 30-entry list is longer than the qs default array limit of 20, past which entries
    // could come back as an object keyed by index.
    it.each([
      ['repeated name[] in order', 'answers[]=3&answers[]=1&answers[]=2', { answers: ['3', '1', '2'] }],
      ['one name[]', 'answers[]=7', { answers: ['7'] }],
      ['percent-encoded brackets', 'examId=7&answers%5B%5D=1&answers%5B%5D=3', { examId: '7', answers: ['1', '3'] }],
      ['empty value', 'keywords=&catalogId=', { keywords: '', catalogId: '' }],
      ['name without =', 'flag', { flag: '' }],
      ['UTF-8 text', 'name=%E5%BC%A0%E4%BC%9F+a', { name: '张伟 a' }],
      ['empty body', '', {}],
      ['more than 20 entries stay a list', Array.from({ length: 30 }, (_, i) => `a[]=${i}`).join('&'), {
        a: Array.from({ length: 30 }, (_, i) => String(i)),
      }],
    ])('%s', async (_case, body, expected) => {
      const res = await h.postRaw('probeService/echo', body)
      expect(res.status).toBe(200)
      expect(res.body).toEqual(expected)
    })

    it('merges the address query, body fields winning', async () => {
      // b is sent in both places and the body's value must win; parentId and c show that fields
      // given once survive the merge.
      const res = await h.postRaw('probeService/echo', 'b=body&c=3', { query: 'parentId=0&b=query' })
      expect(res.body).toEqual({ parentId: '0', b: 'body', c: '3' })
    })

    it('takes a query-only POST with an empty form', async () => {
      const res = await h.postRaw('probeService/echo', '', { query: 'parentId=0' })
      expect(res.body).toEqual({ parentId: '0' })
    })

    it('takes a POST without content type or body', async () => {
      // With no body there is nothing to parse, so the handler sees an undefined body and must
      // still produce an empty set of fields.
      const res = await h.inject({ method: 'POST', url: '/saas-tarnvex/rest/probeService/echo.json' })
      expect(res.status).toBe(200)
      expect(res.body).toEqual({})
    })

    it('takes a JSON body, empty included', async () => {
      const url = '/saas-tarnvex/rest/probeService/echo.json'
      const headers = { 'content-type': 'application/json' }
      expect((await h.inject({ method: 'POST', url, headers, payload: '{"a":1}' })).body).toEqual({ a: 1 })
      expect((await h.inject({ method: 'POST', url, headers, payload: '' })).body).toEqual({})
    })

    it('reads typed fields', async () => {
      // An empty t reads as null, like a missing one, and the second call shows that a missing
      // list reads as an empty array, not null.
      const res = await h.postRaw('probeService/typed', 'id=5&n=-2&s=abc&t=&ids[]=4&ids[]=9&b=true')
      expect(res.body).toEqual({ id: 5, n: -2, s: 'abc', t: null, ids: [4, 9], b: true })
      const bare = await h.postRaw('probeService/typed', 'id=5&s=x')
      expect(bare.body).toEqual({ id: 5, n: null, s: 'x', t: null, ids: [], b: null })
    })

    // Each row spoils one field and keeps the required others valid, so the message can only come
    // from the field under test. The repeated id reaches the reader as an array and id[a] as an
    // object, hence the format error. The long text is six characters against a maximum of 5,
    // where the limit counts characters: six would be 18 bytes in UTF-8.
    it.each([
      ['missing id', 's=x', '缺少参数 id'],
      ['empty id', 'id=&s=x', '缺少参数 id'],
      ['text id', 'id=abc&s=x', '参数 id 应为整数'],
      ['fraction', 'id=1.5&s=x', '参数 id 应为整数'],
      ['id 0', 'id=0&s=x', '参数 id 超出范围'],
      ['huge id', 'id=99999999999999999&s=x', '参数 id 应为整数'],
      ['repeated scalar', 'id=1&id=2&s=x', '参数 id 格式错误'],
      ['nested scalar', 'id[a]=1&s=x', '参数 id 格式错误'],
      ['blank required text', 'id=1&s=%20', '参数 s 不能为空'],
      ['text too long', 'id=1&s=%E5%BC%A0%E5%BC%A0%E5%BC%A0%E5%BC%A0%E5%BC%A0%E5%BC%A0', '参数 s 不能超过 5 个字'],
      ['bad id in list', 'id=1&s=x&ids[]=2&ids[]=x', '参数 ids 应为整数'],
      ['bad flag', 'id=1&s=x&b=yes', '参数 b 应为 true 或 false'],
    ])('422 for %s', async (_case, body, exception) => {
      const res = await h.postRaw('probeService/typed', body)
      expect(res.status).toBe(422)
      expect(res.body).toEqual({ exception })
    })

    // The offset is the number of rows before the page: page 3 of 5 skips (3 - 1) * 5 = 10. Page 0
    // stands for the whole list, with offset 0 and a size of 9999, and empty fields take the same
    // defaults as missing ones.
    it.each([
      ['nothing sent: page 1 of 10', '', { pageIndex: 1, pageSize: 10, offset: 0, limit: 10 }],
      ['page 3 of 5', 'pageIndex=3&pageSize=5', { pageIndex: 3, pageSize: 5, offset: 10, limit: 5 }],
      ['page 0 without size: the whole list', 'pageIndex=0', { pageIndex: 0, pageSize: 9999, offset: 0, limit: 9999 }],
      ['page 1 of 9999', 'pageIndex=1&pageSize=9999', { pageIndex: 1, pageSize: 9999, offset: 0, limit: 9999 }],
      ['empty fields', 'pageIndex=&pageSize=', { pageIndex: 1, pageSize: 10, offset: 0, limit: 10 }],
    ])('paging: %s', async (_case, body, expected) => {
      expect((await h.postRaw('probeService/page', body)).body).toEqual(expected)
    })
  })

  describe('replies', () => {
    it('answers the result itself as JSON with 200', async () => {
      const res = await h.postRaw('probeService/jsonText')
      expect(res.status).toBe(200)
      expect(res.headers['content-type']).toMatch(/^application\/json/)
      // The quotes matter: a string result is still encoded as JSON, unlike the same value from
      // the text operation below.
      expect(res.text).toBe('"12345"')
    })

    it('answers plain text for a text operation', async () => {
      const res = await h.postRaw('probeService/plain')
      expect(res.headers['content-type']).toMatch(/^text\/plain/)
      expect(res.text).toBe('12345')
    })

    it('answers an empty body for no result and null for null', async () => {
      const none = await h.postRaw('probeService/nothing')
      expect([none.status, none.text]).toEqual([200, ''])
      const nil = await h.postRaw('probeService/nil')
      expect([nil.status, nil.text]).toEqual([200, 'null'])
    })

    it('answers GET only where the operation allows it', async () => {
      const ok = await h.inject({ method: 'GET', url: '/saas-tarnvex/rest/probeService/echoGet.json?recordId=4&startTime=8' })
      expect(ok.body).toEqual({ recordId: '4', startTime: '8' })
      // The refused operation exists and would accept a POST, so the status is 405, not 404.
      const refused = await h.inject({ method: 'GET', url: '/saas-tarnvex/rest/probeService/echo.json?x=1' })
      expect(refused.status).toBe(405)
      expect(refused.body).toEqual({ exception: '不支持的请求方式' })
    })
  })

  describe('failures', () => {
    // The first three rows match the route and fail in the registry lookup. The last two never
    // reach the handler, one for its extra segment and one for a percent sequence that is cut
    // short, yet the client must get the same body.
    it.each([
      ['unknown service', '/saas-tarnvex/rest/noSuchService/echo.json'],
      ['unknown operation', '/saas-tarnvex/rest/probeService/noSuch.json'],
      ['operation without .json', '/saas-tarnvex/rest/probeService/echo'],
      ['extra path segment', '/saas-tarnvex/rest/probeService/echo.json/x'],
      ['bad percent-encoding', '/saas-tarnvex/rest/probeService/%E0%A4%A.json'],
    ])('404 for %s', async (_case, url) => {
      const res = await h.inject({ method: 'POST', url })
      expect(res.status).toBe(404)
      expect(res.body).toEqual({ exception: '接口不存在' })
    })

    it('answers a refusal with its status and text', async () => {
      const res = await h.postRaw('probeService/refuse')
      expect(res.status).toBe(409)
      expect(res.body).toEqual({ exception: '已经存在' })
    })

    it('answers 500 with a generic text and logs the stack', async () => {
      const res = await h.postRaw('probeService/boom')
      expect(res.status).toBe(500)
      expect(res.body).toEqual({ exception: '服务器内部错误，请稍后再试' })
      expect(res.text).not.toContain('kaboom')
      const line = h.logs.find((l) => l.msg === 'unexpected error')
      // Looks for the message followed, possibly lines later, by this test file's name, so a log
      // entry holding only the message would not pass.
      expect((line?.err as { stack?: string } | undefined)?.stack).toMatch(/kaboom in handler[\s\S]*rest\.test\.ts/)
    })

    // The rows fail at different points: broken JSON in the parser, the list and the plain text
    // when fields are merged, the unknown type for lack of a parser. The client sees one status
    // and text for all of them.
    it.each([
      ['malformed JSON', 'application/json', '{"a":'],
      ['a JSON list', 'application/json', '[1,2]'],
      ['plain text', 'text/plain', 'hello'],
      ['an unknown content type', 'application/x-unknown', 'a=1'],
    ])('422, never 400, for %s', async (_case, type, payload) => {
      const res = await h.inject({
        method: 'POST',
        url: '/saas-tarnvex/rest/probeService/echo.json',
        headers: { 'content-type': type },
        payload,
      })
      expect(res.status).toBe(422)
      expect(res.body).toEqual({ exception: '请求格式错误' })
    })

    it('422 for too many fields', async () => {
      // 2100 fields exceed the limit of 2000, so the quick parser gives up and qs throws.
      const res = await h.postRaw('probeService/echo', Array.from({ length: 2100 }, (_, i) => `f${i}=1`).join('&'))
      expect(res.status).toBe(422)
      expect(res.body).toEqual({ exception: '请求参数过多' })
    })

    it('413 for a body over the limit', async () => {
      const res = await h.postRaw('probeService/echo', `text=${'x'.repeat(70_000)}`)
      expect(res.status).toBe(413)
      expect(res.body).toEqual({ exception: '请求内容过大' })
    })

    it('404 in JSON for an unknown address outside the REST path', async () => {
      const res = await h.inject({ method: 'GET', url: '/saas-tarnvex/nothing/here' })
      expect(res.status).toBe(404)
      // The text differs from the one for an unknown operation, which tells the two kinds of 404
      // apart.
      expect(res.body).toEqual({ exception: '资源不存在' })
    })
  })

  describe('logs', () => {
    it('writes one line per request without secrets or bodies', async () => {
      const member = await h.member(await h.tenant())
      const token = await h.signIn(member)
      // Remembering the length leaves out the log lines of earlier tests and of the sign-in
      // itself.
      const before = h.logs.length
      await h.post(userService.getBaseUserInfo, 'password=Secret-pw1&validateCode=864209&note=body-text', {
        token,
        query: 'code=wx-code-77&state=demo&captcha=AB12',
      })
      const lines = h.logs.slice(before)
      expect(lines.filter((l) => l.msg === 'request')).toHaveLength(1)
      const text = JSON.stringify(lines)
      for (const secret of [token, 'Secret-pw1', '864209', 'wx-code-77', 'AB12', 'body-text']) {
        expect(text).not.toContain(secret)
      }
      // Shows that the query is logged with only some values removed; otherwise the checks above
      // would also pass if it were not logged at all.
      expect(text).toContain('state=demo')
    })
  })
})
