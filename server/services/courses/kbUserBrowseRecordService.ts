/*
 * Keeps the member's browsing history: one call adds an entry stamped with the current time, the
 * other pages through the member's entries, newest first.
 */
import { kbUserBrowseRecordService } from '../../../contract/courses/kbUserBrowseRecordService'
import { unprocessable } from '../../kit/errors'
import { pageOf } from '../../kit/form'
import { bind, defineService } from '../../kit/registry'
import { paged } from '../shared/listQuery'

/**
 * One to 64 characters, a letter first and then letters or underscores; digits, hyphens and an
 * empty string are refused.
 */
const MODULE_CODE = /^[A-Za-z][A-Za-z_]{0,63}$/

export default defineService('kbUserBrowseRecordService', {
  save: bind(kbUserBrowseRecordService.save, {
    async handler({ db, session, fields: { moduleCode, recordId, title = '' }, now }) {
      if (!MODULE_CODE.test(moduleCode)) throw unprocessable('参数 moduleCode 格式错误')
      // A plain insert without a conflict rule: visiting the same record twice gives two entries.
      // The record itself is not looked up, so recordId is stored as given.
      const row = await db
        .insertInto('kbUserBrowseRecord')
        .values({
          tenantId: session.tenantId,
          memberId: session.memberId,
          moduleCode,
          recordId,
          title,
          startDatetime: now,
        })
        .returning(['id', 'moduleCode', 'recordId', 'title', 'startDatetime'])
        .executeTakeFirstOrThrow()
      return row
    },
  }),

  getBrowseRecords: bind(kbUserBrowseRecordService.getBrowseRecords, {
    async handler({ db, session, fields }) {
      const page = pageOf(fields)
      return paged(
        db
        .selectFrom('kbUserBrowseRecord')
        .select(['id', 'moduleCode', 'recordId', 'title', 'startDatetime'])
        .where('tenantId', '=', session.tenantId)
        .where('memberId', '=', session.memberId)
        .orderBy('startDatetime', 'desc')
        .orderBy('id', 'desc'),
        page,
      ).execute()
    },
  }),
})
