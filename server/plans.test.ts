import { CompiledQuery, type KyselyPlugin } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Session } from './auth/session'
import { Registry, type RouteContext } from './kit/registry'
import { services } from './services/index'
import { createHarness, type Harness } from './test/harness'

// SQLite plans a query from the schema alone (no statistics are gathered): each list must read its page
// from an index in the list's order, and each search of three or more characters through its trigram index.
const LISTS: Array<[operation: string, fields: Record<string, string>]> = [
  ['kbFaqService/selectAll', { pageIndex: '1', pageSize: '10' }],
  ['kbEntryService/selectAll', { pageIndex: '1', pageSize: '10' }],
  ['kbLawService/selectAll', { pageIndex: '1', pageSize: '10', type: '1' }],
  ['kbEntryService/getTitles', { keywords: '安全' }],
  ['kbCourseService/getTitles', { keywords: '安全' }],
  ['kbCourseService/getHottest', { pageIndex: '1', pageSize: '5', type: '1' }],
  ['kbCourseService/selectAll', { pageIndex: '1', pageSize: '11' }],
  ['kbExamService/findMyExamsByType', { pageIndex: '1', pageSize: '10', type: '1' }],
]

const SEARCHES: Array<[operation: string, fields: Record<string, string>, index: string]> = [
  ['kbFaqService/selectAll', { pageIndex: '1', pageSize: '10', keywords: 'ＰＤＣＡ循环' }, 'kbFaq_search'],
  ['kbFaqService/getTitles', { keywords: '动火作业' }, 'kbFaq_search'],
  ['kbEntryService/selectAll', { pageIndex: '1', pageSize: '10', keywords: '安全生产' }, 'kbEntry_search'],
  ['kbEntryService/getTitles', { keywords: '安全生' }, 'kbEntry_search'],
  ['kbLawService/selectAll', { pageIndex: '1', pageSize: '10', keywords: '安全生产' }, 'kbLaw_search'],
  ['kbCourseService/getTitles', { keywords: '安全基础' }, 'kbCourse_search'],
  ['kbCourseService/selectAll', { pageIndex: '1', pageSize: '11', keywords: '"引号"' }, 'kbCourse_search'],
  ['kbMediaLibService/findPage', { pageIndex: '1', keyword: '安全生产' }, 'kbMediaLib_search'],
  ['afficheService/getTopN', { pageSize: '10', keywords: '安全生产' }, 'affiche_search'],
  ['kbExamService/findMyExamsByType', { pageIndex: '1', pageSize: '10', type: '1', keywords: '安全考试' }, 'kbExam_search'],
  ['kbTrainingClassService/findMyTrainingClassing', { pageIndex: '1', pageSize: '10', keywords: '安全培训' }, 'kbTrainingClass_search'],
]

describe('query plans on SQLite', () => {
  let h: Harness
  let session: Session
  const registry = new Registry(services)

  beforeAll(async () => {
    h = await createHarness()
    const tenant = await h.tenant()
    const member = await h.member(tenant)
    session = { id: 0, memberId: member.id, tenantId: tenant.id, tenantCode: tenant.code }
  })
  afterAll(() => h?.close())

  /** The plan of every select statement that the operation runs. */
  async function plans(operation: string, fields: Record<string, string>): Promise<string[]> {
    const statements: CompiledQuery[] = []
    const executor = h.db.getExecutor()
    const spy: KyselyPlugin = {
      transformQuery({ node, queryId }) {
        if (node.kind === 'SelectQueryNode') statements.push(executor.compileQuery(node, queryId))
        return node
      },
      transformResult: async ({ result }) => result,
    }
    const [service, name] = operation.split('/')
    const entry = registry.find(service!, name!)!
    const ctx = { db: h.db.withPlugin(spy), session, raw: fields, now: h.clock.now(), settings: h.settings } as unknown as RouteContext
    await entry.handler(ctx)
    expect(statements.length).toBeGreaterThan(0)
    const out: string[] = []
    for (const s of statements) {
      // a query compiled once holds stand-ins for its values; the plan does not depend on them
      const values = s.parameters.map((v) => (v !== null && typeof v === 'object' ? null : v))
      const rows = await h.db.executeQuery<{ detail: string }>(CompiledQuery.raw(`explain query plan ${s.sql}`, values))
      out.push(rows.rows.map((r) => r.detail).join('; '))
    }
    return out
  }

  it.each(LISTS)('%s %j reads its rows in order from an index', async (operation, fields) => {
    for (const plan of await plans(operation, fields)) {
      expect(plan).not.toMatch(/TEMP B-TREE/)
      expect(plan).not.toMatch(/\bSCAN (?!.*VIRTUAL TABLE)/)
    }
  })

  it.each(SEARCHES)('%s %j finds its candidates in %s', async (operation, fields, index) => {
    expect((await plans(operation, fields)).join('\n')).toContain(`SCAN ${index} VIRTUAL TABLE`)
  })
})
