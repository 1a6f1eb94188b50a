/*
 * Sends malformed field values through the harness and checks how the frame and the operations
 * turn them down. The suite runs once per dialect, each run with its own harness and member. A
 * fixed table pins the 422 text for out-of-range ids and NUL characters. A sweep then puts one bad
 * value into every listed field and calls each registered operation, asking only that the status
 * stays below 500.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Member } from '../db/schema'
import { services } from '../services/index'
import { createHarness, dialects, type Harness } from '../test/harness'
import { kbCourseService } from '../../contract/courses/kbCourseService'
import { kbFaqService } from '../../contract/knowledge/kbFaqService'
import { loginService } from '../../contract/signIn/loginService'
import { myFeedbackService } from '../../contract/home/myFeedbackService'

// Field names the operations read, set all at once to one bad value.
const FIELDS = [
  'id', 'courseId', 'sectionId', 'examId', 'catalogId', 'parentId', 'classId', 'recordId', 'ruleId', 'faqId',
  'entryId', 'lawId', 'itemId', 'answerId', 'commentId', 'messageId', 'medalId', 'tenantId', 'type',
  'pageIndex', 'pageSize', 'keywords', 'content', 'title', 'loginId', 'password', 'userName', 'intro',
  'mobile', 'tenantCode', 'openid', 'code', 'state', 'captcha', 'validateCode', 'oldPassword', 'newPassword',
  'rpassword', 'authImg', 'voiceText', 'url',
]

describe.each(dialects)('bad input on %s', (dialect) => {
  let h: Harness
  let member: Member
  beforeAll(async () => {
    h = await createHarness({ dialect })
    member = await h.member(await h.tenant())
  })
  afterAll(() => h.close())

  // The ids sit just outside the signed 32-bit range: 2147483648 is 2^31 and -2147483649 is one
  // below -2^31. %00 decodes to NUL, and the last row sends it in the address with an empty body,
  // so query fields meet the same check as body fields.
  it.each([
    ['an id above 2^31-1', kbCourseService.view, 'id=2147483648', undefined, '参数 id 超出范围'],
    ['an id of eleven digits', myFeedbackService.delete, 'id=99999999999', undefined, '参数 id 超出范围'],
    ['a negative id', kbCourseService.view, 'id=-2147483649', undefined, '参数 id 超出范围'],
    ['NUL in a search text', kbFaqService.selectAll, 'keywords=a%00b', undefined, '参数 keywords 含有无效字符'],
    ['NUL in an open sign-in', loginService.mobileLogin, 'loginId=a%00b&password=x', undefined, '参数 loginId 含有无效字符'],
    ['NUL in the address query', kbFaqService.selectAll, '', 'keywords=%00', '参数 keywords 含有无效字符'],
  ])('422 for %s', async (_case, operation, body, query, exception) => {
    const res = await h.postInvalid(operation, body, { token: await h.signIn(member), query })
    expect(res).toMatchObject({ status: 422, body: { exception } })
  })

  it.each([
    ['2147483648', '2147483648'],
    ['NUL', 'a\0b'],
  ])('no operation answers 500 to fields holding %s', async (_case, value) => {
    const body = Object.fromEntries(FIELDS.map((name) => [name, value]))
    const failures: string[] = []
    for (const service of services) {
      for (const [operation, { op }] of Object.entries(service.operations)) {
        // Signing in again for each operation keeps a call that affects its session from deciding
        // the outcome of the next one.
        const token = await h.signIn(member)
        const res = op ? await h.postInvalid(op, body, { token }) : await h.postRaw(`${service.name}/${operation}`, body, { token })
        // Failures are gathered instead of asserted in the loop, so one run names each operation
        // that broke.
        if (res.status >= 500) failures.push(`${service.name}/${operation}: ${res.status} ${res.text}`)
      }
    }
    expect(failures).toEqual([])
  })
})
