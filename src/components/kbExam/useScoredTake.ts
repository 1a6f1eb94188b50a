import { computed, ref } from 'vue'
import type { KbExamMember, KbExamPaperItem, KbExamPaperSection, KbExamWithPaper } from '@contract/exams/examRecords'
import { usePushUrl } from '@/composables/usePushUrl'
import { groupBySection, openPaperBundle } from './exam'

/** A paper with the viewer's own take of it, as the score pages show it. */
export function useScoredTake(examId: string, examPaperId: string) {
  const pushUrl = usePushUrl()
  const exam = ref<KbExamWithPaper | null>(null)
  const sections = ref<KbExamPaperSection[]>([])
  const items = ref<KbExamPaperItem[]>([])
  const take = ref<KbExamMember | null>(null)
  const groups = computed(() => groupBySection(sections.value, items.value))

  // false when a reply failed
  async function load(): Promise<boolean> {
    const bundle = await openPaperBundle(examId, examPaperId)
    if (!bundle) return false
    exam.value = bundle.exam
    sections.value = bundle.sections
    items.value = bundle.items
    take.value = bundle.take
    return true
  }

  // a badge with a saved answer opens its analysis
  function openAnalysis(item: KbExamPaperItem) {
    const saved = item.kbExamMemberScore
    if (saved) void pushUrl('/kbExamAnswerAnalysis', { examId: saved.examId, examPaperId: saved.paperId, questionId: saved.questionId })
  }

  return { exam, take, groups, load, openAnalysis }
}
