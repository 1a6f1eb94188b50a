/*
 * Stores and replays the short comments that members attach to a moment of a course section. Both
 * operations accept one module code and place a comment by currentDuration. A player polls with a
 * time window, whose width and number of rows are capped.
 */
import { kbUserDanmuService } from '../../contract/kbUserDanmuService'
import { DANMU_MODULE } from '../../contract/courseRecords'
import { notFound, unprocessable } from '../kit/errors'
import { bind, defineService } from '../kit/registry'

/** The widest window one poll may ask for, in seconds. */
const MAX_WINDOW_S = 60
/**
 * The most rows one poll returns.
 */
const MAX_DANMU = 200

/**
 * Refuses other module codes, so the queries below can use the constant itself.
 */
function checkModule(code: string): void {
  if (code !== DANMU_MODULE) throw unprocessable('参数 moduleCode 无效')
}

export default defineService('kbUserDanmuService', {
  listUserDanmu: bind(kbUserDanmuService.listUserDanmu, {
    async handler({ db, session, f }) {
      checkModule(f.str('moduleCode'))
      const recordId = f.id('recordId')
      // The start may lie up to one window before 0: -60 to 0 is accepted and finds only comments
      // at 0, since saved positions are never negative.
      const startTime = f.int('startTime', { min: -MAX_WINDOW_S, max: 1_000_000 })
      const endTime = f.int('endTime', { min: 0, max: 1_000_000 })
      // Refuses a reversed window or one that is too wide: 100 to 160 passes, 100 to 161 does not.
      if (endTime < startTime || endTime - startTime > MAX_WINDOW_S) throw unprocessable('时间范围无效')
      // Both ends are included, so windows that share an end return the comments at that moment
      // twice. Rows are sorted before the limit: in a crowded window the earliest 200 are kept,
      // with id settling equal times.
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
    async handler({ db, session, f, now }) {
      checkModule(f.str('moduleCode'))
      const recordId = f.id('recordId')
      const content = f.str('content', { max: 100 })
      const currentDuration = f.int('currentDuration', { min: 0, max: 1_000_000 })
      // The section must exist in the member's tenant before a comment is stored for it; otherwise
      // nothing is inserted.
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
