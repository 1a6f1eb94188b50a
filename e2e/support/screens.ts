// The screens a member reaches from the tab bar and the home, with the records that the detail screens show:
// the layout test and the browser benchmark go through the same list.

export interface Screen {
  name: string
  /** The address after "#". */
  hash: string
  /** Opened with the member's session; without it, as a visitor. */
  signedIn: boolean
}

interface Member {
  token: string
  opId: number
}

async function call<T>(base: string, path: string, form: Record<string, string | number>, token?: string): Promise<T> {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: token ? { 'x-auth-token': token } : {},
    body: new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)])),
  })
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`)
  const text = await res.text()
  return (text ? JSON.parse(text) : null) as T
}

/**
 * The screens, with `member` (a session on the server at `base`) given a course it has joined and a formal exam
 * it has started, so that the course's section and the answering screen have something to show.
 */
export async function memberScreens(base: string, member: Member): Promise<Screen[]> {
  const rest = <T>(op: string, form: Record<string, string | number> = {}) => call<T>(base, `/saas-tarnvex/rest/${op}.json`, form, member.token)
  const courses = await rest<Array<{ id: number }>>('kbCourseService/selectAll', { pageIndex: 0, pageSize: 9999 })
  const course = courses.reduce((a, b) => (b.id < a.id ? b : a))
  await rest('kbCourseStudentService/saveJoin', { courseId: course.id })
  const sections = await rest<Array<{ id: number }>>('kbCourseStudentService/findSectionWithProgress', { courseId: course.id })
  await call(base, '/__test/exam-assign', { memberId: member.opId })
  const exams = await rest<{ rsList: Array<{ id: number; paperId: number }> }>('kbExamService/findMyExamsByType', { pageIndex: 1, pageSize: 10, type: 1 })
  const exam = exams.rsList[0]!
  await rest('kbExamService/doStartPaper', { examId: exam.id })
  const faqs = await rest<Array<{ id: number }>>('kbFaqService/selectAll', { pageIndex: 1 })
  const examQuery = `examId=${exam.id}&examPaperId=${exam.paperId}`
  const signedIn = (name: string, hash: string): Screen => ({ name, hash, signedIn: true })
  return [
    { name: 'sign-in', hash: '/login', signedIn: false },
    signedIn('home', '/'),
    signedIn('catalogue', '/kbCatalogIndex'),
    signedIn('course list', '/kbNewCourse'),
    signedIn('course library', '/kbCourseIndex'),
    signedIn('course detail', `/kbCourse?id=${course.id}`),
    signedIn('section', `/kbCourseSectionDplayer?id=${sections[0]!.id}`),
    signedIn('exam centre', '/kbExamIndex'),
    signedIn('exam detail', `/kbExam?${examQuery}`),
    signedIn('answering', `/kbExamAnswer?${examQuery}`),
    signedIn('Q&A library', '/kbFaqIndex'),
    signedIn('question', `/kbFaq?id=${faqs[0]!.id}`),
    signedIn('glossary', '/kbEntryIndex'),
    signedIn('law library', '/kbLawIndex'),
    signedIn('personal centre', '/usercenter'),
    signedIn('medal wall', '/userMedal'),
    signedIn('calendar', '/calendar'),
    signedIn('messages', '/messageIndex'),
  ]
}
