import { PostgresAdapter, sql, type Transaction } from 'kysely'
import type { Db } from './index'
import type { Database } from './schema'

export type Trx = Transaction<Database>

/** The row whose lock orders the writes of one record: row `id` of `table`, in the tenant when given. */
export interface RowKey {
  table: keyof Database
  id: number
  tenantId?: number
}

const ref = sql.ref

/**
 * Takes the row's write lock, held to the end of the transaction. PostgreSQL locks the row itself; SQLite
 * takes its one write lock with a write that changes nothing, so that a second connection waits here as well
 * and never reads before a write it then depends on.
 */
export async function lockRow(trx: Trx, row: RowKey): Promise<void> {
  const tenant = row.tenantId === undefined ? sql`` : sql` and ${ref('tenantId')} = ${row.tenantId}`
  if (trx.getExecutor().adapter instanceof PostgresAdapter) {
    await sql`select ${ref('id')} from ${sql.table(row.table)} where ${ref('id')} = ${row.id}${tenant} for update`.execute(trx)
  } else {
    await sql`update ${sql.table(row.table)} set ${ref('id')} = ${ref('id')} where ${ref('id')} = ${row.id}${tenant}`.execute(trx)
  }
}

/**
 * A read, a decision and a write as one step: `work` runs in one transaction that holds the row's lock from
 * its first statement, so every read inside it sees the writes of the calls that held the lock before.
 */
export function underLock<T>(db: Db, row: RowKey, work: (trx: Trx) => Promise<T>): Promise<T> {
  return db.transaction().execute(async (trx) => {
    await lockRow(trx, row)
    return work(trx)
  })
}
