/*
 * Runs one declared operation through the test harness twice, with reply checking on and then off,
 * to pin what `bind` does around a handler: decoding the fields, refusing bad ones and comparing
 * the reply with its declaration. Each run has a harness of its own, closed after its cases.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import * as v from 'valibot'
import { fields, id, optStr } from '../../contract/fields'
import { op } from '../../contract/op'
import { createHarness, type Harness } from '../test/harness'
import { bind, defineService } from './registry'

const declared = {
  item: op('declaredProbe', 'item', {
    fields: fields({ id: id(), name: optStr({ max: 4 }) }),
    reply: v.object({ id: v.number(), name: v.string() }),
  }),
}

const probe = defineService('declaredProbe', {
  item: bind(declared.item, {
    open: true,
    // id 13 stands for a handler whose reply drifted from its declaration
    handler: ({ fields: { id, name = '无' } }) => (id === 13 ? { id: String(id), name } : { id, name }),
  }),
})

describe.each([true, false])('declared operations, replies checked: %s', (checkReplies) => {
  let h: Harness
  beforeAll(async () => {
    h = await createHarness({ services: [probe], settings: { checkReplies } })
  })
  afterAll(() => h.close())

  // The empty `name` decodes to undefined, so the handler's default fills it in.
  it('hands the handler its decoded fields', async () => {
    expect(await h.postInvalid(declared.item, 'id=7&name=')).toMatchObject({ status: 200, body: { id: 7, name: '无' } })
  })

  // The last body encodes five characters of three bytes each, one over the limit of 4.
  it.each([
    ['', '缺少参数 id'],
    ['id=x', '参数 id 应为整数'],
    ['id=1&name=%E4%B8%80%E4%BA%8C%E4%B8%89%E5%9B%9B%E4%BA%94', '参数 name 不能超过 4 个字'],
  ])('refuses %j with its text', async (body, exception) => {
    expect(await h.postInvalid(declared.item, body)).toMatchObject({ status: 422, body: { exception } })
  })

  // For id 13 the handler returns the text "13" where a number is declared; unchecked, it goes out
  // with status 200.
  it('fails a reply that is not of its declared shape only where replies are checked', async () => {
    const res = await h.postInvalid(declared.item, 'id=13')
    expect(res.status).toBe(checkReplies ? 500 : 200)
  })
})
