import { sql, type Transaction } from 'kysely'
import type { Session } from '../../auth/session'
import type { Database } from '../../db/schema'
import type { Db } from '../../db/index'
import { unprocessable } from '../../rest/errors'

export type Trx = Transaction<Database>
export type ToggleAction = 'add' | 'remove' | 'toggle'

export interface MarkKey {
  moduleCode: string
  recordId: number
}

export interface MarkOutcome {
  /** The mark exists after the call. */
  present: boolean
  /** The call added or removed a mark (and moved the counter). */
  changed: boolean
}

interface MarkOptions extends MarkKey {
  session: Session
  now: number
  action: ToggleAction
  /** Moves the record's counter by +1 or −1 in the same transaction. */
  bump: (trx: Trx, delta: 1 | -1) => Promise<unknown>
}

/** Reads the optional `action` field of a toggle: "add", "remove", or a toggle when left out. */
export function toggleAction(value: string | undefined): ToggleAction {
  if (value === undefined || value === '') return 'toggle'
  if (value === 'add' || value === 'remove') return value
  throw unprocessable('参数 action 应为 add 或 remove')
}

type MarkTable = 'userLike' | 'userFavourite'

async function setMark(
  db: Db,
  table: MarkTable,
  options: MarkOptions & { title?: string },
): Promise<MarkOutcome> {
  const { session, moduleCode, recordId, action, bump, now } = options
  return db.transaction().execute(async (trx) => {
    const remove = async () => {
      const res = await trx
        .deleteFrom(table)
        .where('tenantId', '=', session.tenantId)
        .where('memberId', '=', session.memberId)
        .where('moduleCode', '=', moduleCode)
        .where('recordId', '=', recordId)
        .executeTakeFirst()
      const removed = Number(res.numDeletedRows) > 0
      if (removed) await bump(trx, -1)
      return removed
    }
    const add = async () => {
      const values = {
        tenantId: session.tenantId,
        memberId: session.memberId,
        moduleCode,
        recordId,
        createdAt: now,
        ...(table === 'userFavourite' ? { title: options.title ?? '' } : {}),
      }
      const row = await trx
        .insertInto(table)
        .values(values)
        .onConflict((oc) => oc.columns(['tenantId', 'memberId', 'moduleCode', 'recordId']).doNothing())
        .returning('id')
        .executeTakeFirst()
      if (row) await bump(trx, 1)
      return row !== undefined
    }

    if (action === 'remove') return { present: false, changed: await remove() }
    if (action === 'add') return { present: true, changed: await add() }
    if (await remove()) return { present: false, changed: true }
    if (await add()) return { present: true, changed: true }
    // another call added it meanwhile: this tap takes it back
    return { present: false, changed: await remove() }
  })
}

/** The member's like of a record, one row per member and record; the counter moves with the row. */
export function setLike(db: Db, options: MarkOptions): Promise<MarkOutcome> {
  return setMark(db, 'userLike', options)
}

/** The member's favourite of a record, with its title for the favourites list. */
export function setFavourite(db: Db, options: MarkOptions & { title: string }): Promise<MarkOutcome> {
  return setMark(db, 'userFavourite', options)
}

/** A counter update of one tenant's record, `column = column + delta`, for `bump`. */
export function bumpCounter(table: keyof Database, column: string, id: number, tenantId: number) {
  return (trx: Trx, delta: 1 | -1) =>
    sql`update ${sql.table(table)} set ${sql.ref(column)} = ${sql.ref(column)} + ${delta} where ${sql.ref('id')} = ${id} and ${sql.ref('tenantId')} = ${tenantId}`.execute(
      trx,
    )
}
