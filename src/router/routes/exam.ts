/*
 * Routes for exams and tests, picked up by the folder's index through the exported list. The two
 * kept-alive index screens name the paths that count as a return, and the screens for a single
 * exam are refused by the router's guard unless the query carries examId.
 */
import type { RouteSpec } from '../types'

/**
 * The names in needs are matched exactly, so /kbExam?id=5 is sent to /404 with incomplete=1, while
 * /kbExam?examId=5 goes through.
 */
export const examRoutes: RouteSpec[] = [
  {
    path: '/kbExamIndex',
    screen: () => import('@/components/kbExam/index.vue'),
    keepAlive: true,
    backFrom: ['/kbExam', '/kbExamEvaluationReport', '/kbExamAnswer'],
  },
  { path: '/kbExamCatalogIndex', screen: () => import('@/components/kbExamCatalog/index.vue') },
  { path: '/kbExam', screen: () => import('@/components/kbExam/show.vue'), showNav: false, needs: ['examId'] },
  { path: '/kbDynamicExam', screen: () => import('@/components/kbExam/showDynamicTest.vue'), showNav: false, needs: ['examId'] },
  { path: '/kbExamAnswer', screen: () => import('@/components/kbExam/answer.vue'), showNav: false, needs: ['examId'] },
  { path: '/kbExamPaper', screen: () => import('@/components/kbExam/paper.vue'), needs: ['examId'] },
  { path: '/kbExamReport', screen: () => import('@/components/kbExam/report.vue'), showNav: false, needs: ['examId'] },
  { path: '/kbExamAnswerAnalysis', screen: () => import('@/components/kbExam/answerAnalysis.vue'), needs: ['examId'] },
  { path: '/kbExamEvaluationReport', screen: () => import('@/components/kbExam/evaluationReport.vue'), showNav: false, needs: ['examId'] },
  { path: '/kbExamResult', screen: () => import('@/components/kbExam/result.vue'), showNav: false, needs: ['examId'] },
  { path: '/kbMyExamIndex', screen: () => import('@/components/kbMyExam/index.vue') },
  {
    path: '/kbMyTestIndex',
    // /kbDynamicExam counts as a return here but not for /kbExamIndex, so the two lists have to be
    // kept separately.
    screen: () => import('@/components/kbMyTest/index.vue'),
    keepAlive: true,
    backFrom: ['/kbExam', '/kbDynamicExam', '/kbExamAnswer', '/kbExamEvaluationReport'],
  },
]
