/*
 * Checks that lists and searches go through their indexes by reading the database's query plans
 * instead of measuring time. selectsOf runs an operation's real handler and records its select
 * statements; each suite's plans function then explains the recorded SQL with the same values.
 * Cases are rows in the tables below, so covering another operation mostly means adding a row.
 * SQLite plans are compared as text, PostgreSQL plans as node trees flattened by nodesOf. Each
 * suite shares one harness and one session among its cases.
 */
import { CompiledQuery, type KyselyPlugin, type QueryExecutor } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Session } from './auth/session'
import { Registry, type RouteContext } from './kit/registry'
import { services } from './services/index'
import { seedDemo } from './seed/index'
import { growTenant } from './test/grow'
import { createHarness, pgAdminUrl, type Harness } from './test/harness'
import type { Op } from '../contract/op'
import { afficheService } from '../contract/home/afficheService'
import { kbCourseService } from '../contract/courses/kbCourseService'
import { kbEntryService } from '../contract/knowledge/kbEntryService'
import { kbExamService } from '../contract/exams/kbExamService'
import { kbFaqService } from '../contract/knowledge/kbFaqService'
import { kbLawService } from '../contract/knowledge/kbLawService'
import { kbMediaLibService } from '../contract/courses/kbMediaLibService'
import { kbTrainingClassService } from '../contract/courses/kbTrainingClassService'

// SQLite plans a query from the schema alone (no statistics are gathered): each list must read its page
// from an index in the list's order, and each search of three or more characters through its trigram index.
const LISTS: Array<[operation: AnyOp, fields: Record<string, string>]> = [
  [kbFaqService.selectAll, { pageIndex: '1', pageSize: '10' }],
  [kbEntryService.selectAll, { pageIndex: '1', pageSize: '10' }],
  [kbLawService.selectAll, { pageIndex: '1', pageSize: '10', type: '1' }],
  [kbEntryService.getTitles, { keywords: '安全' }],
  [kbCourseService.getTitles, { keywords: '安全' }],
  [kbCourseService.getHottest, { pageIndex: '1', pageSize: '5', type: '1' }],
  [kbCourseService.selectAll, { pageIndex: '1', pageSize: '11' }],
  [kbExamService.findMyExamsByType, { pageIndex: '1', pageSize: '10', type: '1' }],
]

/**
 * The third item is the search table the plan must name. Keywords here have at least three
 * characters, the shortest a trigram index can look up; the two-character '安全' therefore stands
 * among the lists above. '"引号"' has four characters with its quotation marks and two without.
 */
const SEARCHES: Array<[operation: AnyOp, fields: Record<string, string>, index: string]> = [
  [kbFaqService.selectAll, { pageIndex: '1', pageSize: '10', keywords: 'ＰＤＣＡ循环' }, 'kbFaq_search'],
  [kbFaqService.getTitles, { keywords: '动火作业' }, 'kbFaq_search'],
  [kbEntryService.selectAll, { pageIndex: '1', pageSize: '10', keywords: '安全生产' }, 'kbEntry_search'],
  [kbEntryService.getTitles, { keywords: '安全生' }, 'kbEntry_search'],
  [kbLawService.selectAll, { pageIndex: '1', pageSize: '10', keywords: '安全生产' }, 'kbLaw_search'],
  [kbCourseService.getTitles, { keywords: '安全基础' }, 'kbCourse_search'],
  [kbCourseService.selectAll, { pageIndex: '1', pageSize: '11', keywords: '"引号"' }, 'kbCourse_search'],
  [kbMediaLibService.findPage, { pageIndex: '1', keyword: '安全生产' }, 'kbMediaLib_search'],
  [afficheService.getTopN, { pageSize: '10', keywords: '安全生产' }, 'affiche_search'],
  [kbExamService.findMyExamsByType, { pageIndex: '1', pageSize: '10', type: '1', keywords: '安全考试' }, 'kbExam_search'],
  [kbTrainingClassService.findMyTrainingClassing, { pageIndex: '1', pageSize: '10', keywords: '安全培训' }, 'kbTrainingClass_search'],
]

/** What else a plan on SQLite shows, or must not show. */
const READS: Array<[operation: AnyOp, fields: Record<string, string>, what: string, present?: RegExp, absent?: RegExp]> = [
  [
    kbExamService.findMyExamsByType,
    { pageIndex: '1', pageSize: '10', type: '1' },
    "looks up the member's take of each exam it reads",
    /kbExamMember USING (COVERING )?INDEX \S+ \(examId=\? AND memberId=\?\)/,
    /LIST SUBQUERY/,
  ],
  [kbEntryService.getTotalStat, { keywords: '安全生' }, 'counts without the catalogues', undefined, /kbCatalog|\bc USING/],
]

const registry = new Registry(services)

type AnyOp = Op<object, unknown>
const nameOf = (o: AnyOp) => `${o.service}/${o.operation}`

/** Every select statement that the operation runs, with the values it ran with. */
async function selectsOf(h: Harness, session: Session, operation: AnyOp, fields: Record<string, string>): Promise<CompiledQuery[]> {
  const statements: CompiledQuery[] = []
  // Changes nothing in queries or results. It is there because withPlugin returns a new Kysely
  // instance with its own executor, so the replacement below leaves h.db untouched and the explain
  // statements sent through h.db are not recorded.
  const noop: KyselyPlugin = { transformQuery: ({ node }) => node, transformResult: async ({ result }) => result }
  const db = h.db.withPlugin(noop)
  // the operation's own executor: it sees the statements as they run, values and all
  const executor = db.getExecutor() as QueryExecutor & { executeQuery: QueryExecutor['executeQuery'] }
  // Bound before the property is replaced, so the wrapper can call the original without calling
  // itself.
  const run = executor.executeQuery.bind(executor)
  executor.executeQuery = (query, ...rest) => {
    // Judged by the first word: inserts, updates and statements that open with "with" still run
    // but are not recorded.
    if (/^\s*select/i.test(query.sql)) statements.push(query)
    return run(query, ...rest)
  }
  const entry = registry.find(operation.service, operation.operation)!
  // The handler is called directly, without HTTP or sign-in. The context holds just these five
  // fields, so an operation that needs more of RouteContext needs them added here.
  await entry.handler({ db, session, raw: fields, now: h.clock.now(), settings: h.settings } as unknown as RouteContext)
  // Without this, an operation that ran no select would pass the plan checks that loop over its
  // statements.
  expect(statements.length).toBeGreaterThan(0)
  return statements
}

describe('query plans on SQLite', () => {
  let h: Harness
  let session: Session

  beforeAll(async () => {
    h = await createHarness()
    const tenant = await h.tenant()
    const member = await h.member(tenant)
    // Built by hand and given straight to the handlers; no session row is created for it.
    session = { id: 0, memberId: member.id, tenantId: tenant.id, tenantCode: tenant.code }
  })
  afterAll(() => h?.close())

  /** The plan of every select statement that the operation runs. */
  async function plans(operation: AnyOp, fields: Record<string, string>): Promise<string[]> {
    const out: string[] = []
    for (const s of await selectsOf(h, session, operation, fields)) {
      // Explaining does not run the statement. SQLite returns one row per plan step, and their
      // details become one string per statement.
      const rows = await h.db.executeQuery<{ detail: string }>(CompiledQuery.raw(`explain query plan ${s.sql}`, [...s.parameters]))
      out.push(rows.rows.map((r) => r.detail).join('; '))
    }
    return out
  }

  it.each(LISTS.map(([o, fields]) => [nameOf(o), fields, o] as const))('%s %j reads its rows in order from an index', async (_name, fields, operation) => {
    for (const plan of await plans(operation, fields)) {
      // SQLite reports a sort as "USE TEMP B-TREE FOR ORDER BY", so its absence shows that the
      // order comes from the index.
      expect(plan).not.toMatch(/TEMP B-TREE/)
      // Table rows must be reached by SEARCH, which uses an index key. "SCAN kbFaq" fails, and so
      // does "SCAN kbFaq USING INDEX …", which walks the whole index; a scan followed by VIRTUAL
      // TABLE is let through.
      expect(plan).not.toMatch(/\bSCAN (?!.*VIRTUAL TABLE)/)
    }
  })

  it.each(SEARCHES.map(([o, fields, index]) => [nameOf(o), fields, index, o] as const))('%s %j finds its candidates in %s', async (_name, fields, index, operation) => {
    // The plans are joined, so it is enough that one of the operation's statements reads the
    // search table.
    expect((await plans(operation, fields)).join('\n')).toContain(`SCAN ${index} VIRTUAL TABLE`)
  })

  it.each(READS.map(([o, fields, what, present, absent]) => [nameOf(o), fields, what, present, absent, o] as const))('%s %j %s', async (_name, fields, _what, present, absent, operation) => {
    const plan = (await plans(operation, fields)).join('\n')
    // Either pattern may be left out, and its check with it: getTotalStat gives only an absent
    // one.
    if (present) expect(plan).toMatch(present)
    if (absent) expect(plan).not.toMatch(absent)
  })
})

/** The node types of a PostgreSQL plan, each with the table it reads. */
interface PlanNode {
  'Node Type': string
  'Relation Name'?: string
  'Index Name'?: string
  'Index Cond'?: string
  /**
   * The child nodes; a leaf has none, which nodesOf reads as an empty list.
   */
  Plans?: PlanNode[]
}

/**
 * Flattens the tree with parents first: a Limit over an Index Scan becomes [Limit, Index Scan].
 */
const nodesOf = (node: PlanNode): PlanNode[] => [node, ...(node.Plans ?? []).flatMap(nodesOf)]

// PostgreSQL plans by its statistics, so its plans are read on the grown data once it has them: each page
// comes from an index in the list's order, never from a sort of the tenant's rows.
describe.runIf(pgAdminUrl)('query plans on PostgreSQL at 100× the demo data', () => {
  let h: Harness
  let session: Session

  beforeAll(async () => {
    h = await createHarness({ dialect: 'postgres' })
    const demo = await seedDemo(h.db, { password: 'Demo-pw-1', mediaDir: h.settings.mediaDir, uploadDir: h.settings.uploadDir })
    await growTenant(h.db, demo.tenant.id, 100)
    session = { id: 0, memberId: demo.members[0]!.id, tenantId: demo.tenant.id, tenantCode: demo.tenant.code }
  }, 60_000)
  afterAll(() => h?.close())

  async function plans(operation: AnyOp, fields: Record<string, string>): Promise<PlanNode[][]> {
    const out: PlanNode[][] = []
    for (const s of await selectsOf(h, session, operation, fields)) {
      // Plain explain plans without running. The JSON format gives a single row whose column holds
      // an array, and the root node is the Plan of its first element.
      const rows = await h.db.executeQuery<{ 'QUERY PLAN': Array<{ Plan: PlanNode }> }>(CompiledQuery.raw(`explain (format json) ${s.sql}`, [...s.parameters]))
      out.push(nodesOf(rows.rows[0]!['QUERY PLAN'][0]!.Plan))
    }
    return out
  }

  it.each(LISTS.map(([o, fields]) => [nameOf(o), fields, o] as const))('%s %j reads its rows in order from an index', async (_name, fields, operation) => {
    // Relies on a service being named after its table: kbFaqService reads kbFaq. A list whose
    // service breaks this pattern would find no reads below and fail.
    const table = operation.service.replace(/Service$/, '')
    const [list, ...others] = await plans(operation, fields)
    // Each of these lists must run exactly one select, so a second query added to one of them
    // fails here.
    expect(others).toEqual([])
    expect(list!.map((n) => n['Node Type'])).not.toContain('Sort')
    const reads = list!.filter((n) => n['Relation Name'] === table).map((n) => n['Node Type'])
    // Keeps the loop below from passing on an empty list when the table does not appear in the
    // plan.
    expect(reads.length).toBeGreaterThan(0)
    // Seq Scan and Bitmap Heap Scan are refused because neither returns rows in index order.
    for (const read of reads) expect(read).toMatch(/^Index (Only )?Scan$/)
  })

  it("kbExamService/findMyExamsByType looks up the member's take of each exam it reads", async () => {
    const [list] = await plans(kbExamService.findMyExamsByType, { pageIndex: '1', pageSize: '10', type: '1' })
    const takes = list!.filter((n) => n['Relation Name'] === 'kbExamMember' && n['Index Cond']?.includes('"memberId"'))
    // Exactly one node may look up by member, and its condition must include the exam too, so each
    // exam costs one probe of kbExamMember_take instead of a read of all the member's takes.
    expect(takes.map((n) => [n['Index Name'], n['Index Cond']?.includes('"examId"')])).toEqual([['kbExamMember_take', true]])
  })
})
