import { sql } from 'kysely'
import type { Session } from '../../auth/session'
import type { Database } from '../../db/schema'
import type { Db } from '../../db/index'
import { underLock, type Trx } from '../../db/rowLock'

export type ToggleAction = 'add' | 'remove' | 'toggle'

/** The record whose counter a mark moves: `column` of row `id` in `table`. */
export interface Counter {
  table: keyof Database
  column: string
  id: number
  tenantId: number
}

export interface MarkOutcome {
  /** The mark exists after the call. */
  present: boolean
  /** The call added or removed a mark (and moved the counter). */
  changed: boolean
}

interface MarkOptions {
  session: Session
  now: number
  moduleCode: string
  recordId: number
  action: ToggleAction
  counter: Counter
}

export function counter(table: keyof Database, column: string, id: number, tenantId: number): Counter {
  return { table, column, id, tenantId }
}

const ref = sql.ref

async function move(trx: Trx, c: Counter, delta: 1 | -1): Promise<void> {
  await sql`update ${sql.table(c.table)} set ${ref(c.column)} = ${ref(c.column)} + ${delta} where ${ref('id')} = ${c.id} and ${ref('tenantId')} = ${c.tenantId}`.execute(
    trx,
  )
}

type MarkTable = 'userLike' | 'userFavourite'

async function setMark(db: Db, table: MarkTable, options: MarkOptions & { title?: string }): Promise<MarkOutcome> {
  const { session, moduleCode, recordId, action, now } = options
  // marks of one record change one call at a time, so the mark rows and the counter always agree
  return underLock(db, options.counter, async (trx) => {
    const remove = async () => {
      const res = await trx
        .deleteFrom(table)
        .where('tenantId', '=', session.tenantId)
        .where('memberId', '=', session.memberId)
        .where('moduleCode', '=', moduleCode)
        .where('recordId', '=', recordId)
        .executeTakeFirst()
      const removed = Number(res.numDeletedRows) > 0
      if (removed) await move(trx, options.counter, -1)
      return removed
    }
    const add = async () => {
      const row = await trx
        .insertInto(table)
        .values({
          tenantId: session.tenantId,
          memberId: session.memberId,
          moduleCode,
          recordId,
          createdAt: now,
          ...(table === 'userFavourite' ? { title: options.title ?? '' } : {}),
        })
        .onConflict((oc) => oc.columns(['tenantId', 'memberId', 'moduleCode', 'recordId']).doNothing())
        .returning('id')
        .executeTakeFirst()
      if (row) await move(trx, options.counter, 1)
      return row !== undefined
    }

    if (action === 'remove') return { present: false, changed: await remove() }
    if (action === 'add') return { present: true, changed: await add() }
    if (await remove()) return { present: false, changed: true }
    return { present: true, changed: await add() }
  })
}

/** The member's like of a record: one row per member and record, the counter moved in the same transaction. */
export function setLike(db: Db, options: MarkOptions): Promise<MarkOutcome> {
  return setMark(db, 'userLike', options)
}

/** The member's favourite of a record, with its title for the favourites list. */
export function setFavourite(db: Db, options: MarkOptions & { title: string }): Promise<MarkOutcome> {
  return setMark(db, 'userFavourite', options)
}
