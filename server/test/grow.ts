// Grows a tenant to a multiple of its rows, for reading plans and timing lists at 10× and 100× the data.
import { PostgresAdapter, sql } from 'kysely'
import type { Db } from '../db/index'
import type { Database } from '../db/schema'

/** The tables that the searched and listed screens read. */
const GROWN = ['kbCourse', 'kbEntry', 'kbLaw', 'kbFaq', 'kbMediaLib', 'kbExam', 'kbExamMember'] as const satisfies readonly (keyof Database)[]

const BATCH = 200

type Row = Record<string, unknown> & { id: number }

/**
 * Adds `factor - 1` copies of each of the tenant's rows of the grown tables (titles numbered, ids new); an
 * exam's takes go with its copy.
 */
export async function growTenant(db: Db, tenantId: number, factor: number): Promise<void> {
  if (factor <= 1) return
  const examCopies = new Map<number, number[]>()
  for (const table of GROWN) {
    const rows = (await db.selectFrom(table).selectAll().where('tenantId', '=', tenantId).orderBy('id').execute()) as Row[]
    const copies: Array<{ from: Row; values: Record<string, unknown> }> = []
    for (let n = 1; n < factor; n++) {
      for (const row of rows) {
        const { id: _id, ...values } = row
        if (typeof values.title === 'string') values.title = `${values.title}（${n}）`
        if (typeof values.createdAt === 'number') values.createdAt -= n * 60_000
        if (table === 'kbExamMember') values.examId = examCopies.get(row.examId as number)![n - 1]
        copies.push({ from: row, values })
      }
    }
    for (let i = 0; i < copies.length; i += BATCH) {
      const batch = copies.slice(i, i + BATCH)
      const ids = await db
        .insertInto(table)
        // eslint-disable-next-line @typescript-eslint/no-explicit-any
        .values(batch.map((c) => c.values) as any)
        .returning('id')
        .execute()
      if (table !== 'kbExam') continue
      batch.forEach((c, k) => {
        const list = examCopies.get(c.from.id) ?? []
        list.push(ids[k]!.id)
        examCopies.set(c.from.id, list)
      })
    }
  }
  // A database of this size has its statistics: autovacuum analyses a table once a tenth of it has changed,
  // within a minute. Without them the planner takes one tenant for a few rows and sorts the whole tenant.
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql`analyze ${sql.join(GROWN.map((t) => sql.table(t)))}`.execute(db)
  }
}
