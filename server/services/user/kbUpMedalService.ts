/*
 * Lists the medal definitions of one kind for the caller's tenant, lowest level first, with the id
 * deciding between equal levels.
 */
import { kbUpMedalService } from '../../../contract/user/kbUpMedalService'
import { MEDAL_KINDS, type MedalKind } from '../../../contract/user/medalRecords'
import { unprocessable } from '../../kit/errors'
import { bind, defineService } from '../../kit/registry'

export function medalKindOf(value: string): MedalKind {
  // Returns the list's own constant, which narrows the type without a cast; an unknown value never
  // reaches the query.
  const kind = MEDAL_KINDS.find((k) => k === value)
  if (!kind) throw unprocessable('勋章类型不正确')
  return kind
}

export default defineService('kbUpMedalService', {
  selectByModuleCode: bind(kbUpMedalService.selectByModuleCode, {
    async handler({ db, session, fields }) {
      const moduleCode = medalKindOf(fields.moduleCode)
      const rows = await db
        .selectFrom('kbUpMedal')
        .select(['id', 'name', 'medalCode', 'level'])
        .where('tenantId', '=', session.tenantId)
        .where('moduleCode', '=', moduleCode)
        .orderBy('level')
        .orderBy('id')
        .execute()
      // The filter makes the kind equal for all rows, so it is added here and not selected.
      return rows.map((r) => ({ ...r, moduleCode }))
    },
  }),
})
