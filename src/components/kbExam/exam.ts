import { onBeforeUnmount, ref } from 'vue'
import { showDialog } from '@/lib/dialog'
import 'vant/es/dialog/style'
import type { Id } from '@contract/op'
import { EXAM_TYPE, TAKE_STATUS } from '@contract/exams/examCodes'
import type {
  KbExam,
  KbExamMember,
  KbExamOwnTake,
  KbExamPaper,
  KbExamPaperItem,
  KbExamPaperSection,
  KbExamWithPaper,
} from '@contract/exams/examRecords'
import { kbExamService } from '@contract/exams/kbExamService'
import { kbExamMemberService } from '@contract/exams/kbExamMemberService'
import { kbExamPaperService } from '@contract/exams/kbExamPaperService'
import { kbExamPaperSectionService } from '@contract/exams/kbExamPaperSectionService'
import { kbExamPaperItemService } from '@contract/exams/kbExamPaperItemService'
import { config } from '@config/index'
import { useRoute } from 'vue-router'
import { all, post } from '@/api/http'
import { hideLoading, showLoading } from '@/api/loading'
import { queryText } from '@/router/query'
import { encodeForm } from '@/api/form'
import { launchStorage } from '@/platform/storage'
import { usePushUrl } from '@/composables/usePushUrl'
import { isOpenWithWechat } from '@/platform/host'

/** The face check before an exam start; off as built. */
export const checkAuthFaceFlag = false

/** The ids an exam screen is opened with, each '' when absent. */
export function useExamQuery() {
  const { query } = useRoute()
  return { examId: queryText(query.examId), examPaperId: queryText(query.examPaperId), examRuleId: queryText(query.examRuleId) }
}

/** The path of the route the current one was pushed from, as the history entry records it. */
export function previousPath(): string {
  const back = (window.history.state as { back?: unknown } | null)?.back
  return typeof back === 'string' ? back.split('?')[0] : ''
}

/** The countdown text: minutes and seconds, after hours when there are any, after days when a day or more is left. */
export function formatRemain(remainMs: number): string {
  let d = 0
  let h = 0
  let m = 0
  let s = 0
  if (remainMs > 0) {
    const t = remainMs / 1000
    d = Math.floor(t / 86400)
    h = Math.floor((t - 86400 * d) / 3600)
    m = Math.floor((t - 86400 * d - 3600 * h) / 60)
    s = Math.floor(t - 86400 * d - 3600 * h - 60 * m)
  }
  if (d > 0) return d + '天' + h + '小时' + m + '分' + s + '秒'
  return (h > 0 ? h + '小时' : '') + m + '分' + s + '秒'
}

/**
 * The countdown of a take to its deadline: 1 s ticks, the first one second after the start, from the time
 * left that the server gave; `onEnd` runs once when none is left. A take without a limit shows none.
 */
export function useCountdown() {
  const remainTimes = ref('')
  const timed = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined
  function stop() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }
  function start(remainMillis: number | null | undefined, onEnd?: () => void) {
    stop()
    timed.value = typeof remainMillis === 'number'
    if (typeof remainMillis !== 'number') return
    let remain = remainMillis
    let ended = false
    timer = setInterval(() => {
      remainTimes.value = formatRemain(remain)
      if (remain <= 0 && !ended) {
        ended = true
        onEnd?.()
      }
      remain -= 1000
    }, 1000)
  }
  onBeforeUnmount(stop)
  return { remainTimes, timed, start, stop }
}

const pad2 = (n: number) => (n < 10 ? '0' + n : String(n))

/** The time used: "hh :mm :s", seconds unrounded and padded only from 1 to 10. */
export function formatDuring(spanMs: number): string {
  const hours = Math.floor((spanMs % 86400000) / 3600000)
  const minutes = Math.floor((spanMs % 3600000) / 60000)
  const seconds = (spanMs % 60000) / 1000
  const s = seconds >= 1 && seconds < 10 ? '0' + seconds : String(seconds)
  return pad2(hours) + ' :' + pad2(minutes) + ' :' + s
}

/** Minutes as "hh:mm"; "0", empty or nothing as "00 : 00". */
export function changeHourMinute(value: unknown): string {
  if (value === '0' || value === '' || value === null || value === undefined) return '00 : 00'
  const n = Number(value)
  const h = String(Math.floor(n / 60))
  const m = String(n % 60)
  return (h.length < 2 ? '0' + h : h) + ':' + (m.length < 2 ? '0' + m : m)
}


/** Items grouped by section, in section order; items of no listed section are left out. */
export function groupBySection(sections: KbExamPaperSection[], items: KbExamPaperItem[]) {
  return sections.map((section) => ({
    section,
    items: items.filter((item) => String(item.sectionId) === String(section.id)),
  }))
}

export interface PaperBundle {
  exam: KbExamWithPaper
  paper: KbExamPaper
  sections: KbExamPaperSection[]
  items: KbExamPaperItem[]
  /** The member's take, whose deadline the countdown runs to. */
  take: KbExamOwnTake | null
}

/** The loads of the answering screen, the answer sheet and the report, applied only when all succeed. */
export function loadPaperBundle(examId: Id, paperId: Id): Promise<PaperBundle> {
  return all([
    post(kbExamService.find, { id: examId }),
    post(kbExamPaperService.find, { id: paperId }),
    post(kbExamPaperSectionService.selectAll, { paperId }),
    post(kbExamPaperItemService.findByPaperAndMember, { examId, paperId }),
    post(kbExamMemberService.findByExamAndMember, { examId }),
  ] as const).then(([exam, paper, sections, items, take]) => ({ exam, paper, sections, items, take: take || null }))
}

/** The paper bundle under the loading indicator; null when a reply failed (the reply filter has told the user). */
export async function openPaperBundle(examId: Id, paperId: Id): Promise<PaperBundle | null> {
  showLoading()
  try {
    const bundle = await loadPaperBundle(examId, paperId)
    hideLoading()
    return bundle
  } catch {
    return null
  }
}

/** Where a take leads once it is submitted, by the exam's type. */
export function afterSubmission(type: number, examId: Id, examPaperId: Id, examRuleId: Id | ''): { path: string; query: Record<string, Id | undefined> } {
  if (type === EXAM_TYPE.psych) return { path: '/kbExamEvaluationReport', query: { examId, examPaperId } }
  if (type === EXAM_TYPE.dynamic) return { path: '/kbDynamicExam', query: { examId, examPaperId, examRuleId: examRuleId || undefined } }
  return { path: '/kbExam', query: { examId, examPaperId } }
}

/** At the deadline the server has submitted the take with the answers saved so far; the user is told so. */
export function announceTimeUp(): Promise<unknown> {
  // the next screen follows however the box is closed
  return showDialog({ message: '考试时间已到，试卷已自动提交' }).catch(() => {})
}

/** Saves an answer while the page is being closed, when an ordinary request may not finish. */
export function saveAnswerOnClose(fields: { examId: Id; itemId: Id; answers: readonly string[] }): void {
  void fetch(config.baseUrl + kbExamService.updateAnswer.path, {
    method: 'POST',
    keepalive: true,
    headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8', 'x-auth-token': launchStorage.get('token') || '' },
    body: encodeForm(fields),
  }).catch(() => {
    // the page is gone: nobody is left to tell
  })
}

export interface DetailBundle {
  exam: KbExamWithPaper
  paper: KbExamPaper
  sections: KbExamPaperSection[]
  take: KbExamMember | null
}

/** The four loads of the detail screens. */
export function loadDetailBundle(examId: Id, paperId: Id): Promise<DetailBundle> {
  return all([
    post(kbExamService.find, { id: examId }),
    post(kbExamPaperService.find, { id: paperId }),
    post(kbExamPaperSectionService.selectAll, { paperId }),
    post(kbExamMemberService.findByExamAndMember, { examId }),
  ] as const).then(([exam, paper, sections, take]) => ({ exam, paper, sections, take: take || null }))
}

/** Under "正在批改中...": nothing in this system marks the answers that a person must mark. */
export const MARKING_NOTE = '试卷含需人工批改的题目，由阅卷老师在本系统之外批改，批改完成后即可查看成绩。'

export interface StatusButton {
  text: string
  action: 'start' | 'report' | 'none'
}

/** The status button of a detail screen; null for none. A formal exam without a take shows none on "/kbExam". */
export function statusButton(take: KbExamMember | null, type: number, noTakeStarts: boolean): StatusButton | null {
  if (!take) return noTakeStarts && type !== EXAM_TYPE.formal ? { text: '开始答题', action: 'start' } : null
  const status = Number(take.status)
  if (status === TAKE_STATUS.assigned || status === TAKE_STATUS.answering) return { text: '开始答题', action: 'start' }
  if (status === TAKE_STATUS.marking) return { text: '正在批改中...', action: 'none' }
  if (status === TAKE_STATUS.scored) return { text: '查看考试成绩', action: 'report' }
  if (status === TAKE_STATUS.noScore) return { text: '无考试成绩', action: 'none' }
  return null
}

/**
 * The start rule: the window of formal and training-class exams by the device clock (both bounds allowed),
 * the face check when switched on, then the start call; a truthy reply opens the answering screen.
 */
export function useExamStart(chooseFace: () => Promise<boolean>) {
  const pushUrl = usePushUrl()
  async function validateFace(exam: KbExam, query: Record<string, string>) {
    const now = Date.now()
    if (exam.type === EXAM_TYPE.formal || exam.type === EXAM_TYPE.training) {
      if (exam.endDatetime !== null && now > Number(exam.endDatetime)) {
        await showDialog({ message: '考试已结束，不能进行答题' })
        return
      }
      if (exam.startDatetime !== null && now < Number(exam.startDatetime)) {
        await showDialog({ message: '考试未开始，不能进行答题' })
        return
      }
    }
    if (checkAuthFaceFlag) {
      await showDialog({ message: '请先进行人脸识别身份验证' })
      const passed = await chooseFace()
      if (!passed && !isOpenWithWechat()) {
        await showDialog({ title: '系统提示', message: '目前无法使用人脸识别验证身份，不能答题，请使用微信访问' })
      }
      if (!passed) return
    }
    const ok = await post(kbExamService.doStartPaper, { examId: exam.id }).catch(() => false)
    if (ok) await pushUrl('/kbExamAnswer', query)
  }
  return { validateFace }
}
