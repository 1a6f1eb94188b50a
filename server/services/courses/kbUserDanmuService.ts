/*
 * Stores the short comments that members attach to a moment of a course section, and lists those
 * within a time window. Both calls accept a single module code, under which recordId is the id of
 * a section. The listing shows comments of the whole tenant, not just the caller's.
 */
import { kbUserDanmuService, MAX_DANMU_WINDOW_S } from '../../../contract/courses/kbUserDanmuService'
import { DANMU_MODULE } from '../../../contract/courses/courseRecords'
import { notFound, unprocessable } from '../../kit/errors'
import { bind, defineService } from '../../kit/registry'

/**
 * Upper limit for one listing. Rows are sorted by currentDuration first, so in a crowded window
 * the latest moments are cut off.
 */
const MAX_DANMU = 200

function checkModule(code: string): void {
  if (code !== DANMU_MODULE) throw unprocessable('参数 moduleCode 无效')
}

export default defineService('kbUserDanmuService', {
  listUserDanmu: bind(kbUserDanmuService.listUserDanmu, {
    async handler({ db, session, fields: { moduleCode, recordId, startTime, endTime } }) {
      checkModule(moduleCode)
      // Equal start and end are allowed and match that one moment, as both bounds are inclusive.
      // The limit on the width bounds the range a single call can scan.
      if (endTime < startTime || endTime - startTime > MAX_DANMU_WINDOW_S) throw unprocessable('时间范围无效')
      return db
        .selectFrom('kbUserDanmu')
        .select(['id', 'moduleCode', 'recordId', 'content', 'currentDuration', 'createdAt as createDatetime'])
        .where('tenantId', '=', session.tenantId)
        .where('moduleCode', '=', DANMU_MODULE)
        .where('recordId', '=', recordId)
        .where('currentDuration', '>=', startTime)
        .where('currentDuration', '<=', endTime)
        .orderBy('currentDuration')
        .orderBy('id')
        .limit(MAX_DANMU)
        .execute()
    },
  }),

  save: bind(kbUserDanmuService.save, {
    async handler({ db, session, fields: { moduleCode, recordId, content, currentDuration }, now }) {
      checkModule(moduleCode)
      // The section must exist within the tenant before the insert, so that no comment is stored
      // for an unknown section or one of another tenant.
      const section = await db
        .selectFrom('kbCourseSection')
        .select('id')
        .where('id', '=', recordId)
        .where('tenantId', '=', session.tenantId)
        .executeTakeFirst()
      if (!section) throw notFound('章节不存在')
      await db
        .insertInto('kbUserDanmu')
        .values({ tenantId: session.tenantId, memberId: session.memberId, moduleCode: DANMU_MODULE, recordId, content, currentDuration, createdAt: now })
        .execute()
    },
  }),
})
