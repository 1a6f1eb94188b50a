/*
 * Runs the face check on each database dialect, with one harness and one signed-in member shared
 * by the dialect's tests. Their order counts: the first test needs a member without a face, and
 * the nested block enrols one only after it. The cases then cover a match, a mismatch, media that
 * is no photo and a call without a session.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Member } from '../../db/schema'
import { localMediaId } from '../../providers/wechat'
import { createHarness, dialects, type Harness } from '../../test/harness'
import { loginService } from '../../../contract/signIn/loginService'
import { userService } from '../../../contract/signIn/userService'

describe.each(dialects)('the face check of a signed-in member on %s', (dialect) => {
  let h: Harness
  let frank: Member
  let token: string
  const photo = (content: string, kind: 'image' | 'voice' = 'image') => ({ wechatType: 'mp', faceMediaId: localMediaId(kind, content) })
  const check = (fields: { wechatType: string; faceMediaId: string }, as = token) => h.post(loginService.wechatFaceValidate, fields, { token: as })

  beforeAll(async () => {
    h = await createHarness({ dialect })
    frank = await h.member(await h.tenant(), { account: 'frank' })
    token = await h.signIn(frank)
  })
  afterAll(() => h.close())

  it('refuses every photo until a face is enrolled', async () => {
    expect(await check(photo('face:frank'))).toMatchObject({ status: 403, body: { exception: '尚未录入人脸，请先在设置中录入' } })
  })

  describe('with a face enrolled', () => {
    beforeAll(async () => {
      // Enrols the same content that the first case sends, hence its expected similarity of 1.
      expect((await h.post(userService.uploadAuthFaceByWechat, photo('face:frank'), { token })).status).toBe(200)
    })

    // The recording carries the enrolled content, so its kind alone gets it refused.
    it.each([
      ['the enrolled face', photo('face:frank'), 200, { similarity: 1 }],
      // a refusal keeps its score on the server
      ['another face', photo('face:george'), 403, { exception: '人脸验证未通过，请重新拍照' }],
      ['a recording instead of a photo', photo('face:frank', 'voice'), 422, { exception: '照片获取失败，请重新拍照' }],
      ['a photo WeChat does not hold', { wechatType: 'mp', faceMediaId: 'unknown' }, 422, { exception: '照片获取失败，请重新拍照' }],
    ])('answers %s with %i', async (_name, fields, status, body) => {
      const reply = await check(fields)
      expect(reply.status).toBe(status)
      // The whole body is compared, so a refusal that also returned a similarity would fail here.
      expect(reply.body).toEqual(body)
    })

    it('needs a session', async () => {
      expect((await check(photo('face:frank'), '')).status).toBe(401)
    })
  })
})
