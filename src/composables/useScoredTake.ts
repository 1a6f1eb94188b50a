import { computed, ref } from 'vue'
import type { KbExamMember, KbExamPaperItem, KbExamPaperSection, KbExamWithPaper } from '@contract/examRecords'
import { hideLoading } from '@/api/loading'
import { usePushUrl } from '@/composables/usePushUrl'
import { groupBySection, loadPaperBundle } from '@/components/kbExam/exam'

/** A paper with the viewer's own take of it, as the score pages show it. */
export function useScoredTake(examId: string, examPaperId: string) {
  const pushUrl = usePushUrl()
  const exam = ref<KbExamWithPaper | null>(null)
  const sections = ref<KbExamPaperSection[]>([])
  const items = ref<KbExamPaperItem[]>([])
  const take = ref<KbExamMember | null>(null)
  const groups = computed(() => groupBySection(sections.value, items.value))

  // closes the loading indicator the page opened; false when a reply failed
  async function load(): Promise<boolean> {
    try {
      const bundle = await loadPaperBundle(examId, examPaperId)
      hideLoading()
      exam.value = bundle.exam
      sections.value = bundle.sections
      items.value = bundle.items
      take.value = bundle.take
      return true
    } catch {
      // the reply filter has reported it
      return false
    }
  }

  // a badge with a saved answer opens its analysis
  function openAnalysis(item: KbExamPaperItem) {
    const saved = item.kbExamMemberScore
    if (saved) void pushUrl('/kbExamAnswerAnalysis', { examId: saved.examId, examPaperId: saved.paperId, questionId: saved.questionId })
  }

  return { exam, take, groups, load, openAnalysis }
}
