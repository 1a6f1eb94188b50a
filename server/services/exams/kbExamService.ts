/*
 * Runs the member's side of exams: listing them, opening one, starting it, saving answers and
 * handing it in. The list operations differ only in the options they pass to listExams, which
 * builds its query through examList and reuses compiled queries when there are no keywords. The
 * operations on a single exam first resolve it with findExam, then work on the member's take of
 * it. A take must be started before answers can be saved, and must be at answering to be
 * submitted.
 */
import { sql } from 'kysely'
import { kbExamService } from '../../../contract/exams/kbExamService'
import type { DecodedOf } from '../../../contract/op'
import type { KbExam } from '../../../contract/exams/examRecords'
import type { Session } from '../../auth/session'
import type { Db } from '../../db/index'
import { conflict, notFound, unprocessable } from '../../kit/errors'
import { pageOf, type Page } from '../../kit/form'
import { bind, defineService } from '../../kit/registry'
import { EXAM_TYPE, TAKE_STATUS } from '../../../contract/exams/examCodes'
import {
  checkAnswering,
  closedText,
  type ExamRow,
  findExam,
  findTake,
  memberCounts,
  normalizeAnswers,
  saveAnswer,
  startTake,
  submitTake,
  toExam,
  visibleExams,
} from './core'
import { paged, searchMatch } from '../shared/listQuery'
import { byShape, given } from '../../db/prepared'

/**
 * Serves both as the check on a requested type and as the full set for the list that mixes types.
 */
const EXAM_TYPES: number[] = Object.values(EXAM_TYPE)

/**
 * The flags add up: each one that is set narrows the list further, except selfTestsLast, which
 * only changes the order.
 */
interface ListOptions {
  types: number[]
  /** Only exams of the member's training classes. */
  ownClasses?: boolean
  /** Only the member's own self-tests. */
  own?: boolean
  /** Only exams assigned to the member. */
  assigned?: boolean
  /** The member's self-tests after every other exam. */
  selfTestsLast?: boolean
}

/**
 * The values that vary between runs of the same compiled query. Anything else that shapes the SQL
 * has to be part of the key in listExams.
 */
interface ExamListParams {
  tenantId: number
  memberId: number
  catalogId?: number
}

/** The exams `options` select, in the catalogue when one is given. */
type ListFilter = ListOptions & { catalogId?: number }

type ListFields = DecodedOf<typeof kbExamService.listPagePsychExam>

/**
 * Builds the list query without running it, so that it can either be compiled for reuse or
 * executed directly. Every option works on top of visibleExams and can only narrow what that lets
 * through.
 */
function examList(db: Db, p: ExamListParams, options: ListFilter, page: Page, keywords?: string) {
  // Only these two fields are filled in despite the cast, so visibleExams must not depend on any
  // other part of the session here.
  const member = { tenantId: p.tenantId, memberId: p.memberId } as Session
  let query = visibleExams(db, member)
    .selectAll('kbExam')
    .select((eb) => memberCounts(eb).as('memberCounts'))
    .where('kbExam.type', 'in', options.types)
  // options says whether to filter and p supplies the value. The compiled query is reused for
  // other catalogues, so the id must come from p and not from the options of the first call.
  if (options.catalogId !== undefined) query = query.where('kbExam.catalogId', '=', p.catalogId!)
  if (keywords) query = query.where(searchMatch(db, 'kbExam', 'kbExam', ['title'], keywords))
  if (options.assigned) {
    // one look-up of the take per exam read, instead of a list of all the member's takes
    query = query.where((eb) =>
      eb.exists(
        eb
          .selectFrom('kbExamMember')
          .select(sql.lit(1).as('one'))
          .whereRef('kbExamMember.examId', '=', 'kbExam.id')
          .where('kbExamMember.memberId', '=', p.memberId)
          .where('kbExamMember.tenantId', '=', p.tenantId),
      ),
    )
  }
  if (options.own) query = query.where('kbExam.ownerId', '=', p.memberId)
  if (options.ownClasses) {
    // Membership is tested with a subquery rather than a join, so an exam set for two of the
    // member's classes is listed once.
    query = query.where('kbExam.id', 'in', (eb) =>
      eb
        .selectFrom('kbTrainingClassExam')
        .innerJoin('kbTrainingClassMember', 'kbTrainingClassMember.classId', 'kbTrainingClassExam.classId')
        .select('kbTrainingClassExam.examId')
        .where('kbTrainingClassMember.memberId', '=', p.memberId)
        .where('kbTrainingClassExam.tenantId', '=', p.tenantId),
    )
  }
  // Sorts before the date order below, so the exams given 1 follow all those given 0, however new
  // they are.
  if (options.selfTestsLast) query = query.orderBy(sql`case when ${sql.ref('kbExam.type')} = 2 then 1 else 0 end`)
  // The id settles the order of exams created at the same moment, so that paging neither repeats
  // nor skips them.
  return paged(query.orderBy('kbExam.createdAt', 'desc').orderBy('kbExam.id', 'desc'), page)
}

// A list without keywords is compiled once per shape.
const examShapes = byShape<ExamListParams, ExamRow & { memberCounts: number | string | null }>()

/**
 * Shared by every paged list here. Keywords are trimmed first, so a search of blanks counts as no
 * search and can use a compiled query.
 */
async function listExams(db: Db, session: Session, fields: ListFields, options: ListOptions): Promise<KbExam[]> {
  const { catalogId } = fields
  const filter: ListFilter = { ...options, catalogId }
  const page = pageOf(fields)
  const params: ExamListParams = { tenantId: session.tenantId, memberId: session.memberId, catalogId }
  const keywords = fields.keywords?.trim()
  const { types, own, assigned, ownClasses, selfTestsLast } = options
  // Names everything that is fixed in the compiled query: types, flags, limit and offset, and for
  // the catalogue what given makes of it. Pages 1 and 2 therefore have separate keys. An option
  // added to examList must be added here as well, or two different lists would share one query.
  const key = [types.join(','), given(catalogId), own, assigned, ownClasses, selfTestsLast, page.limit, page.offset].map(String).join('|')
  // The callback uses its own db and p, not those of this request, because the resulting query
  // outlives the call.
  const shape = keywords ? undefined : examShapes(key, (db, p) => examList(db, p, filter, page))
  // A keyword search is built afresh each time, since its text is not among the parameters of a
  // compiled query.
  const rows = shape ? (await db.executeQuery(shape(db, params))).rows : await examList(db, params, filter, page, keywords).execute()
  return rows.map(toExam)
}

export default defineService('kbExamService', {
  find: bind(kbExamService.find, {
    async handler({ db, session, fields: { id } }) {
      const exam = await findExam(db, session, id)
      const paper = await db
        .selectFrom('kbExamPaper')
        .select(['id', 'title', 'totalScore'])
        .where('id', '=', exam.paperId)
        .executeTakeFirstOrThrow()
      // Counts takes of all members that have gone past assigned. The figure is handed to toExam
      // as memberCounts, the same field the lists fill by subquery.
      const [counted] = await db
        .selectFrom('kbExamMember')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('examId', '=', exam.id)
        .where('status', '<>', TAKE_STATUS.assigned)
        .execute()
      return { ...toExam({ ...exam, memberCounts: counted?.n ?? 0 }), kbExamPaper: paper }
    },
  }),

  doStartPaper: bind(kbExamService.doStartPaper, {
    async handler({ db, session, fields: { examId }, now }) {
      const exam = await findExam(db, session, examId)
      await startTake(db, session, exam, now)
      return true
    },
  }),

  updateAnswer: bind(kbExamService.updateAnswer, {
    async handler({ db, session, fields: { examId, itemId, answers }, now }) {
      const exam = await findExam(db, session, examId)
      // Checked before the item is looked up, so a take that may not be answered is refused
      // whatever item is named.
      const take = checkAnswering(exam, await findTake(db, session, exam.id, now))
      // Requires the item to belong to this exam's paper; an id from another paper ends as not
      // found. The question's columns come along because normalizeAnswers needs the question to
      // interpret the answers.
      const item = await db
        .selectFrom('kbExamPaperItem')
        .innerJoin('kbExamQuestion', 'kbExamQuestion.id', 'kbExamPaperItem.questionId')
        .selectAll('kbExamQuestion')
        .select('kbExamPaperItem.id as itemId')
        .where('kbExamPaperItem.id', '=', itemId)
        .where('kbExamPaperItem.paperId', '=', exam.paperId)
        .executeTakeFirst()
      if (!item) throw notFound('试题不存在')
      await saveAnswer(db, exam, take, item.itemId, JSON.stringify(normalizeAnswers(item, answers)), now)
      return true
    },
  }),

  updateSubmitPaper: bind(kbExamService.updateSubmitPaper, {
    async handler({ db, session, fields: { examId }, now }) {
      const exam = await findExam(db, session, examId)
      const take = await findTake(db, session, exam.id, now)
      // A take that was never started gets its own message, apart from one that is already closed.
      if (!take || take.status === TAKE_STATUS.assigned) throw conflict('请先开始答题')
      // submitTake runs only for a take at answering, and a false result from it is answered with
      // the same conflict as a take closed earlier. A second submission therefore fails instead of
      // succeeding twice.
      if (take.status !== TAKE_STATUS.answering || !(await submitTake(db, exam, take, now))) {
        throw conflict(closedText(exam, take, '试卷已提交，请勿重复交卷'))
      }
      return true
    },
  }),

  findMyExamsByType: bind(kbExamService.findMyExamsByType, {
    async handler({ db, session, fields }) {
      const { type } = fields
      // Rejects unknown types here, where they would otherwise just produce an empty list.
      if (!EXAM_TYPES.includes(type)) throw unprocessable('考试类型不正确')
      // At most one flag is true for a given type: self-tests by owner, formal exams by
      // assignment, training exams by class. Psych exams get none, so that list is limited by
      // visibility alone.
      const rsList = await listExams(db, session, fields, {
        types: [type],
        own: type === EXAM_TYPE.dynamic,
        assigned: type === EXAM_TYPE.formal,
        ownClasses: type === EXAM_TYPE.training,
      })
      return { rsList }
    },
  }),

  listPagePsychExam: bind(kbExamService.listPagePsychExam, {
    async handler({ db, session, fields }) {
      return { rsList: await listExams(db, session, fields, { types: [EXAM_TYPE.psych] }) }
    },
  }),

  findAllExamsByCatalogAndType: bind(kbExamService.findAllExamsByCatalogAndType, {
    async handler({ db, session, fields }) {
      return { rsList: await listExams(db, session, fields, { types: EXAM_TYPES, selfTestsLast: true }) }
    },
  }),

  getHotExam: bind(kbExamService.getHotExam, {
    async handler({ db, session }) {
      // The ten visible exams with the most participants. Requiring no owner keeps members'
      // self-tests out, and equal counts put the higher id first.
      const rows = await visibleExams(db, session)
        .selectAll('kbExam')
        .select((eb) => memberCounts(eb).as('memberCounts'))
        .where('kbExam.ownerId', 'is', null)
        .orderBy('memberCounts', 'desc')
        .orderBy('kbExam.id', 'desc')
        .limit(10)
        .execute()
      // The count is sent under two names, memberCounts and memberNum, with the same value.
      return rows.map((row) => {
        const exam = toExam(row)
        return { ...exam, memberNum: exam.memberCounts }
      })
    },
  }),
})
