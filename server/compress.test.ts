/*
 * Tests compressed JSON replies through a whole app, then the memo of compressed bytes by itself.
 * The first group shares one harness and posts a status with a body or an exception to a probe
 * route, which replies with them, so each case chooses what goes through the compression hook. The
 * second group needs no app and calls the memo directly with a small limit.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { COMPRESS_THRESHOLD_BYTES, CompressedMemo } from './compress'
import { createHarness, type Harness } from './test/harness'

const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i, title: `课程${i}：安全生产培训`, joinNums: i * 7 }))
const large = rows(200)
/**
 * Two rows are under 100 characters, so at most 300 bytes in UTF-8, far below the threshold of
 * 2048.
 */
const small = rows(2)

describe('compressed JSON replies', () => {
  let h: Harness
  beforeAll(async () => {
    h = await createHarness({ settings: { testHooks: true } })
  })
  afterAll(() => h.close())

  // Without accept the header is left out altogether rather than sent empty.
  const ask = (body: unknown, accept?: string) =>
    h.app.inject({
      method: 'POST',
      url: '/saas-tarnvex/rest/testProbeService/reply.json',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(accept ? { 'accept-encoding': accept } : {}) },
      payload: new URLSearchParams({ status: '200', body: JSON.stringify(body) }).toString(),
    })

  // With equal weights the server's order decides, so br wins although the client names gzip
  // first; q=0 refuses an encoding outright.
  it.each([
    // accept-encoding, content-encoding
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('a large reply asked with "%s" comes in %s and decodes to the same JSON', async (accept, encoding) => {
    expect(JSON.stringify(large).length).toBeGreaterThan(COMPRESS_THRESHOLD_BYTES)
    const res = await ask(large, accept)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    // Expected on the uncompressed rows too: a cache must keep the variants apart whichever one it
    // stores first.
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    // The raw bytes are needed, since reading compressed data as text would corrupt it.
    const raw = res.rawPayload
    const text = encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw
    expect(JSON.parse(text.toString('utf8'))).toEqual(large)
    // Compares bytes with bytes: the Chinese titles take three bytes a character in UTF-8, so the
    // string's length would understate the original.
    if (encoding) expect(raw.length).toBeLessThan(Buffer.byteLength(JSON.stringify(large)) / 3)
  })

  it('sends a small reply as it is', async () => {
    const res = await ask(small, 'gzip, br')
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.json()).toEqual(small)
  })

  it('leaves error replies readable', async () => {
    const res = await h.app.inject({
      method: 'POST',
      url: '/saas-tarnvex/rest/testProbeService/reply.json',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': 'br' },
      payload: new URLSearchParams({ status: '422', exception: '参数错误' }).toString(),
    })
    expect(res.statusCode).toBe(422)
    expect(res.json()).toEqual({ exception: '参数错误' })
  })
})

describe('the memo of compressed replies', () => {
  const decode = (encoding: 'br' | 'gzip', body: Buffer) =>
    (encoding === 'br' ? brotliDecompressSync(body) : gunzipSync(body)).toString('utf8')
  // texts of one length, so that only their content tells them apart
  const texts = Array.from({ length: 40 }, (_, i) => JSON.stringify(rows(30).map((r) => ({ ...r, joinNums: r.joinNums + (i % 10) }))) + String(i).padStart(2, '0'))

  it.each(['br', 'gzip'] as const)('gives each text its own bytes in %s, when asked again and after older ones are dropped', (encoding) => {
    // Room for fewer than 20 of the 40 texts, as a text counts two bytes a character and its
    // compressed bytes come on top. Going through them in the same order, each text has been
    // dropped before its next turn and is compressed anew.
    const limit = texts[0]!.length * 2 * 20
    const memo = new CompressedMemo(limit)
    for (let round = 0; round < 3; round++) {
      for (const text of texts) {
        expect(decode(encoding, memo.get(text, encoding))).toBe(text)
        expect(memo.bytes).toBeLessThanOrEqual(limit)
      }
    }
    const same = texts[5]!
    // toBe compares identity: the first call compresses and stores the buffer, and the second must
    // return that very one, not an equal copy.
    expect(memo.get(same, encoding)).toBe(memo.get(`${same}`, encoding))
  })
})
