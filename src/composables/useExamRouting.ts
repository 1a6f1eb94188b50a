import type { Id } from '@contract/op'
import { EXAM_TYPE, TAKE_STATUS } from '@contract/exams/examCodes'
import type { KbExam } from '@contract/exams/examRecords'
import { kbExamService } from '@contract/exams/kbExamService'
import { kbExamMemberService } from '@contract/exams/kbExamMemberService'
import { kbExamPaperService } from '@contract/exams/kbExamPaperService'
import { post } from '@/api/http'
import { usePushUrl } from '@/composables/usePushUrl'

/** The list taps shared by every exam list: routing by exam type, and building a self-test from a rule. */
export function useExamRouting() {
  const pushUrl = usePushUrl()
  async function showExam(exam: Pick<KbExam, 'id' | 'paperId' | 'type'>) {
    const query = { examId: exam.id, examPaperId: exam.paperId }
    if (Number(exam.type) !== EXAM_TYPE.psych) {
      await pushUrl('/kbExam', query)
      return
    }
    try {
      const take = await post(kbExamMemberService.findByExamAndMember, { examId: exam.id })
      if (take && Number(take.status) === TAKE_STATUS.scored) {
        await pushUrl('/kbExamEvaluationReport', query)
        return
      }
      if (await post(kbExamService.doStartPaper, { examId: exam.id })) await pushUrl('/kbExamAnswer', query)
    } catch {
      // the reply filter has shown the failure
    }
  }
  let building = false
  async function buildDynamicExam(ruleId: Id) {
    // a second tap while the first is under way would open the same self-test twice
    if (building) return
    building = true
    try {
      const exam = await post(kbExamPaperService.saveExamDynamicPaper, { ruleId })
      if (exam) await pushUrl('/kbDynamicExam', { examId: exam.id, examPaperId: exam.paperId, examRuleId: ruleId })
    } catch {
      // the reply filter has shown the failure
    } finally {
      building = false
    }
  }
  return { showExam, buildDynamicExam }
}
