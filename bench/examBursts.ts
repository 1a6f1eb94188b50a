// Exam rules and marks under bursts, over the wire against real server processes (WORKERS=4, and 1) on one
// PostgreSQL database: each figure counts the rounds or replies in which a rule did not hold.
import http from 'node:http'
import { createSession } from '../server/auth/session'
import type { Db } from '../server/db/index'
import { CONTEXT_PATH } from '../server/rest/index'
import { assignExam } from '../server/services/exams/core'
import { benchDatabase, PG_ADMIN_URL, startServer, type BenchDatabase } from './server'

/**
 * What the figures read of one call. `post` turns a failed connection into status 0 with a null
 * body instead of rejecting, so a burst gathered with Promise.all still yields one entry per call,
 * in the order sent.
 */
interface Reply {
  status: number
  body: unknown
}

/** One POST on its own connection, so that the calls of a burst reach the processes at once. */
function post(url: string, operation: string, fields: Record<string, string | string[]>, token: string): Promise<Reply> {
  const params = new URLSearchParams()
  // An array goes out as one `key[]` entry per element, so answers ['1', '3'] is sent as two
  // answers[] fields, while a plain string keeps its bare key. An empty array adds no field.
  for (const [k, v] of Object.entries(fields)) for (const one of Array.isArray(v) ? v : [v]) params.append(Array.isArray(v) ? `${k}[]` : k, one)
  const target = new URL(`${CONTEXT_PATH}/rest/${operation}.json`, url)
  return new Promise((resolve) => {
    const req = http.request(
      { host: target.hostname, port: target.port, path: target.pathname, method: 'POST', agent: false, headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-auth-token': token } },
      (res) => {
        let text = ''
        res.on('data', (c) => (text += c))
        res.on('end', () => {
          // A body that does not parse, an empty one included, is kept as raw text, so `body` can
          // be a string even where a caller casts it to an object.
          let body: unknown = text
          try {
            body = JSON.parse(text)
          } catch {
            // not JSON
          }
          resolve({ status: res.statusCode ?? 0, body })
        })
      },
    )
    req.on('error', () => resolve({ status: 0, body: null }))
    req.end(params.toString())
  })
}

const HOUR = 3_600_000
/**
 * Calls `make` for all indexes in one synchronous pass. When `make` sends a request, the n
 * requests are therefore under way before the first reply is awaited, which is what makes a burst.
 */
const repeat = <T>(n: number, make: (i: number) => T) => Array.from({ length: n }, (_, i) => make(i))

interface World {
  db: Db
  tenantId: number
  url: string
  /**
   * Read once per server run and used for the timestamps of the rows that these helpers insert, so
   * it does not advance while the rounds go on.
   */
  now: number
}

/**
 * Written straight into the database with a session of its own, so no sign-in request takes part
 * in the figures. The random account suffix keeps members apart, and a new member brings no
 * attempts or answers from an earlier round.
 */
async function newMember(w: World): Promise<{ id: number; token: string }> {
  const row = await w.db
    .insertInto('member')
    .values({ tenantId: w.tenantId, account: `b${Math.random().toString(36).slice(2)}`, name: '压测学员', intro: '', headImgUrl: null, mobile: null, passwordHash: null, createdAt: w.now })
    .returning(['id', 'tenantId'])
    .executeTakeFirstOrThrow()
  return { id: row.id, token: await createSession(w.db, row) }
}

/**
 * Answers and options are stored as JSON text. The choice questions below give their keys as
 * strings such as '2', and the fill-in question gives the expected text itself.
 */
async function question(w: World, type: number, answers: string[], options: string[] = []): Promise<number> {
  const row = await w.db
    .insertInto('kbExamQuestion')
    .values({ tenantId: w.tenantId, catalogId: null, type, typeName: '题', content: '题', optionItems: JSON.stringify(options), optionScores: '[]', answers: JSON.stringify(answers), explanation: '解析', createdAt: w.now })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/** A formal exam open now, of the given questions (10 points each), assigned to a new member. */
async function assignedExam(w: World, questionIds: number[], maxTimes: number) {
  // The null owner is what makes this a formal paper: the self-test figure further down finds
  // formal papers by exactly that. Two questions give a total score of 20.
  const paper = await w.db.insertInto('kbExamPaper').values({ tenantId: w.tenantId, title: '卷', totalScore: 10 * questionIds.length, ownerId: null, createdAt: w.now }).returning('id').executeTakeFirstOrThrow()
  const section = await w.db.insertInto('kbExamPaperSection').values({ tenantId: w.tenantId, paperId: paper.id, name: '一', position: 0 }).returning('id').executeTakeFirstOrThrow()
  // Positions follow the order of `questionIds`, and callers index the returned ids the same way:
  // with [single, essay], items[0] is the choice question and items[1] the essay.
  const items = await w.db
    .insertInto('kbExamPaperItem')
    .values(questionIds.map((questionId, position) => ({ tenantId: w.tenantId, paperId: paper.id, sectionId: section.id, questionId, score: 10, position })))
    .returning('id')
    .execute()
  // The window runs from one hour before `now` to ten hours after it, so the exam is already open
  // when the member starts and stays open through a long run.
  const exam = await w.db
    .insertInto('kbExam')
    .values({ tenantId: w.tenantId, catalogId: null, paperId: paper.id, ruleId: null, ownerId: null, type: 1, title: '压测考试', brief: '', startDatetime: w.now - HOUR, endDatetime: w.now + 10 * HOUR, duration: 600, maxTimes, createdAt: w.now })
    .returning('id')
    .executeTakeFirstOrThrow()
  const member = await newMember(w)
  await assignExam(w.db, w.tenantId, exam.id, member.id, paper.id)
  // The ids become strings because they are sent back as form fields.
  return { examId: String(exam.id), paperId: String(paper.id), items: items.map((i) => String(i.id)), token: member.token }
}

/**
 * The scenarios run one after another and only the calls inside a burst overlap, so one scenario's
 * load does not disturb the next. They share the database, and some questions are used by several
 * of them; each figure becomes one line of text.
 */
async function figures(w: World): Promise<string[]> {
  const call = (operation: string, fields: Record<string, string | string[]>, token: string) => post(w.url, operation, fields, token)
  // Reads the take back through the server, as the member would see it. The cast trusts the
  // reply's shape and does not look at its status.
  const take = async (examId: string, token: string) => (await call('kbExamMemberService/findByExamAndMember', { examId }, token)).body as { status: number; score: number | null; times: number }
  const single = await question(w, 1, ['2'], ['甲', '乙', '丙'])
  const out: string[] = []

  for (const maxTimes of [1, 2]) {
    let excess = 0
    let rounds = 0
    for (let round = 0; round < 5; round++) {
      const { examId, token } = await assignedExam(w, [single], maxTimes)
      // Odd indexes submit and even ones start, so the 40 calls leave interleaved as 20 starts and
      // 20 submits of the same take.
      const replies = await Promise.all(repeat(40, (i) => call(i % 2 ? 'kbExamService/updateSubmitPaper' : 'kbExamService/doStartPaper', { examId }, token)))
      // The index test picks out the submits again, which works because Promise.all keeps the
      // order of the calls. With a limit of 1 and three submits answered 200, the round counts
      // once and adds 2 to the excess.
      const submitted = replies.filter((r, i) => i % 2 === 1 && r.status === 200).length
      if (submitted > maxTimes) rounds++
      // Clamped at zero so that a round below the limit cannot offset the excess of another.
      excess += Math.max(0, submitted - maxTimes)
    }
    out.push(`attempt limit ${maxTimes}, 20 starts and 20 submits at once: ${rounds} of 5 rounds over the limit, ${excess} submissions too many`)
  }

  let missed = 0
  for (let round = 0; round < 40; round++) {
    const { examId, items, token } = await assignedExam(w, [single], 1)
    await call('kbExamService/doStartPaper', { examId }, token)
    // A wrong answer is saved first, the key being '2'. The score then tells which save was
    // marked: 10 if the second one got in before the submit, something else if the first one was
    // still there.
    await call('kbExamService/updateAnswer', { examId, itemId: items[0]!, answers: ['1'] }, token)
    const [save] = await Promise.all([call('kbExamService/updateAnswer', { examId, itemId: items[0]!, answers: ['2'] }, token), call('kbExamService/updateSubmitPaper', { examId }, token)])
    // A save that was refused promised nothing to the member, so it is not a miss. The take is
    // read only after both calls have been answered and only when the save got 200.
    if (save.status === 200 && (await take(examId, token)).score !== 10) missed++
  }
  out.push(`an answer save sent with the submit: ${missed} of 40 saves answered 200 and missed by the score`)

  let failed = 0
  for (let round = 0; round < 20; round++) {
    const { examId, items, token } = await assignedExam(w, [single], 1)
    await call('kbExamService/doStartPaper', { examId }, token)
    // The take has just been started and nothing is saved for the item yet, so both calls find no
    // earlier answer to update. Replies of 500 and above count; a refusal in the 400s does not.
    const replies = await Promise.all(repeat(2, () => call('kbExamService/updateAnswer', { examId, itemId: items[0]!, answers: ['3'] }, token)))
    if (replies.some((r) => r.status >= 500)) failed++
  }
  out.push(`two first saves of one item at once: ${failed} of 20 rounds answered 500`)

  const essay = await question(w, 5, ['参考'])
  let wiped = 0
  for (let round = 0; round < 5; round++) {
    // Two attempts are allowed, so the attempt limit alone is no reason to refuse the second
    // start. The essay is what leaves the submitted take waiting for a marker.
    const { examId, items, token } = await assignedExam(w, [single, essay], 2)
    await call('kbExamService/doStartPaper', { examId }, token)
    await call('kbExamService/updateAnswer', { examId, itemId: items[1]!, answers: ['论述'] }, token)
    await call('kbExamService/updateSubmitPaper', { examId }, token)
    await call('kbExamService/doStartPaper', { examId }, token)
    // Status 2 is what the submitted take is expected to keep after the extra start; any other
    // value counts against it.
    if ((await take(examId, token)).status !== 2) wiped++
  }
  out.push(`a start on a take awaiting marking: ${wiped} of 5 takes reopened and their answers deleted`)

  const multi = await question(w, 2, ['1', '3'], ['甲', '乙', '丙', '丁'])
  let keys = 0
  for (let round = 0; round < 5; round++) {
    // One attempt of two is used up, so the member could still profit from seeing the keys. A
    // reply without a question counts as no keys given.
    const { examId, paperId, items, token } = await assignedExam(w, [multi], 2)
    await call('kbExamService/doStartPaper', { examId }, token)
    await call('kbExamService/updateAnswer', { examId, itemId: items[0]!, answers: ['1'] }, token)
    await call('kbExamService/updateSubmitPaper', { examId }, token)
    const analysis = (await call('kbExamMemberService/findQuestionScore', { examId, examPaperId: paperId, questionId: String(multi) }, token)).body as { question?: { answers: string[] } }
    if ((analysis.question?.answers.length ?? 0) > 0) keys++
  }
  out.push(`the analysis of a first attempt with a second one allowed: keys given in ${keys} of 5`)

  // Asks for 3 + 2 + 1 = 6 questions of 10 points each and names no catalogue. The order of the
  // scenarios matters here: `single` is of type 1 and already sits on formal papers from the
  // rounds above, so there is a formal question that a draw could pick.
  const rule = await w.db
    .insertInto('kbExamRule')
    .values({ tenantId: w.tenantId, catalogId: null, title: '不限题库自测', brief: '', duration: 10, items: JSON.stringify([{ name: '单选', type: 1, count: 3, score: 10 }, { name: '判断', type: 3, count: 2, score: 10 }, { name: '填空', type: 4, count: 1, score: 10 }]), position: 0, createdAt: w.now })
    .returning('id')
    .executeTakeFirstOrThrow()
  const builder = await newMember(w)
  let drawn = 0
  let formal = 0
  let refused = 0
  for (let i = 0; i < 20; i++) {
    const built = await call('kbExamPaperService/saveExamDynamicPaper', { ruleId: String(rule.id) }, builder.token)
    // A refused build has no paper to inspect, so it is reported apart and adds nothing to the
    // number of drawn questions.
    if (built.status !== 200) {
      refused++
      continue
    }
    const exam = built.body as { id: number; paperId: number }
    // The subquery asks whether the same question is also on some paper without an owner. Being an
    // exists test, it keeps one row per item even when the question is on many formal papers, so
    // `drawn` is not inflated.
    const rows = await w.db
      .selectFrom('kbExamPaperItem as i')
      .select((eb) => [
        'i.questionId',
        eb
          .exists(eb.selectFrom('kbExamPaperItem as f').innerJoin('kbExamPaper as p', 'p.id', 'f.paperId').select('f.id').whereRef('f.questionId', '=', 'i.questionId').where('p.ownerId', 'is', null))
          .as('onFormal'),
      ])
      .where('i.paperId', '=', exam.paperId)
      .execute()
    drawn += rows.length
    formal += rows.filter((r) => Boolean(r.onFormal)).length
    // The built exam is started and submitted before the next build, so that an untaken one is not
    // left behind each time.
    await call('kbExamService/doStartPaper', { examId: String(exam.id) }, builder.token)
    await call('kbExamService/updateSubmitPaper', { examId: String(exam.id) }, builder.token)
  }
  out.push(`a self-test rule without a catalogue, 20 builds: ${formal} of ${drawn} questions from formal papers${refused ? `, ${refused} builds refused` : ''}`)

  {
    const { examId, paperId, items, token } = await assignedExam(w, [single, essay], 1)
    await call('kbExamService/doStartPaper', { examId }, token)
    await call('kbExamService/updateAnswer', { examId, itemId: items[0]!, answers: ['2'] }, token)
    await call('kbExamService/updateSubmitPaper', { examId }, token)
    const listed = (await call('kbExamPaperItemService/findByPaperAndMember', { examId, paperId }, token)).body as { kbExamMemberScore: { score: number | null } | null }[]
    // Up to three scores could show for this take, the total and one per item; nulls are dropped,
    // so 0 means that none was shown while the essay is unmarked.
    const shown = [(await take(examId, token)).score, ...listed.map((i) => i.kbExamMemberScore?.score ?? null)].filter((s) => s !== null).length
    const fill = await question(w, 4, ['ABC123'])
    const f = await assignedExam(w, [fill], 1)
    await call('kbExamService/doStartPaper', { examId: f.examId }, f.token)
    // The key is typed in half-width characters and the answer in full-width ones, so 10 points
    // mean that the two widths are treated as equal.
    await call('kbExamService/updateAnswer', { examId: f.examId, itemId: f.items[0]!, answers: ['ＡＢＣ１２３'] }, f.token)
    await call('kbExamService/updateSubmitPaper', { examId: f.examId }, f.token)
    out.push(`a take being marked: ${shown} scores shown; "ＡＢＣ１２３" for "ABC123" scores ${(await take(f.examId, f.token)).score} of 10`)
  }

  const asker = await newMember(w)
  const answerers = await Promise.all(repeat(2, () => newMember(w)))
  const faqs: number[] = []
  const marks: Promise<Reply>[] = []
  for (let i = 0; i < 10; i++) {
    const faq = await w.db.insertInto('kbFaq').values({ tenantId: w.tenantId, memberId: asker.id, title: `问${i}`, auditFlag: 1, createdAt: w.now }).returning('id').executeTakeFirstOrThrow()
    const answers = await w.db
      .insertInto('kbFaqAnswer')
      .values(answerers.map((m) => ({ tenantId: w.tenantId, faqId: faq.id, memberId: m.id, createdAt: w.now, updatedAt: w.now })))
      .returning('id')
      .execute()
    faqs.push(faq.id)
    // The promises are collected without waiting, so the two marks of one question leave together
    // while the next question is still being inserted. `post` does not reject, so a failed call
    // cannot surface before Promise.all is reached.
    for (const a of answers) marks.push(call('kbFaqAnswerService/updateType', { id: String(a.id), type: '2' }, asker.token))
  }
  await Promise.all(marks)
  // With one best answer per question, 10 marked rows minus 10 questions give 0; 13 rows would
  // give 3. The subtraction relies on each question having ended with at least one.
  const doubled = (await w.db.selectFrom('kbFaqAnswer').select('faqId').where('faqId', 'in', faqs).where('type', '=', 2).execute()).length - faqs.length
  out.push(`best-answer marks of two answers at once: ${doubled} of 10 questions with two best answers`)

  const course = await w.db.insertInto('kbCourse').values({ tenantId: w.tenantId, catalogId: null, type: 1, title: '压测课程', createdAt: w.now, updatedAt: w.now }).returning('id').executeTakeFirstOrThrow()
  const raters = await Promise.all(repeat(20, () => newMember(w)))
  // The raters are enrolled before they rate, each as a different member, so the 20 calls compete
  // for the course's counter and not for one member's comment.
  await w.db.insertInto('kbCourseStudent').values(raters.map((m) => ({ tenantId: w.tenantId, memberId: m.id, courseId: course.id, classId: 0, createdAt: w.now, updatedAt: w.now }))).execute()
  await Promise.all(raters.map((m) => call('kbCourseCommentService/saveCourseComment', { courseId: String(course.id), starNums: '4', contentHtml: '好' }, m.token)))
  const counted = (await w.db.selectFrom('kbCourse').select('replyTimes').where('id', '=', course.id).executeTakeFirstOrThrow()).replyTimes
  out.push(`20 ratings of one course at once: the course counts ${counted}`)

  const notice = await w.db.insertInto('affiche').values({ tenantId: w.tenantId, title: '压测通知', content: '', expiredDate: 0, createdAt: w.now }).returning('id').executeTakeFirstOrThrow()
  const tappers = await Promise.all(repeat(20, () => newMember(w)))
  const taps = await Promise.all(tappers.map((m) => Promise.all(repeat(2, () => call('afficheService/updateFav', { id: String(notice.id) }, m.token)))))
  // Two taps that take turns give different replies, one for on and one for off; equal replies
  // mean that both acted on the same state. The comparison is by ===, so it fits a plain JSON
  // value and not an object.
  const lost = taps.filter((pair) => pair[0]!.body === pair[1]!.body).length
  out.push(`two favourite taps of a notice at once by 20 members: ${lost} members had a tap lost`)
  return out
}

export async function examBursts(): Promise<void> {
  if (!PG_ADMIN_URL) {
    console.log('left out: TEST_PG_URL names no PostgreSQL server')
    return
  }
  // Each worker count gets a fresh database and server, so rows of the first run do not reach the
  // second. With four workers calls can collide between processes; with one, just within it.
  for (const workers of [4, 1]) {
    const database: BenchDatabase = await benchDatabase('postgres')
    const server = await startServer({ kind: 'app', databaseUrl: database.url, dir: database.dir, workers })
    try {
      const lines = await figures({ db: database.db, tenantId: database.tenantId, url: server.url, now: Date.now() })
      for (const l of lines) console.log(`WORKERS=${workers}: ${l}`)
    } finally {
      // The server stops first because it works on the database that is closed next. Both happen
      // even when a scenario throws.
      await server.stop()
      await database.close()
    }
  }
}
