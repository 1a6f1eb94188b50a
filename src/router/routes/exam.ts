/*
 * Lists the exam routes, each with a screen that is loaded on first visit. Two index screens are
 * kept alive and keep their state only on return from the paths in their backFrom; the screens
 * that set showNav to false carry that flag in their route meta.
 */
import type { RouteSpec } from '../types'

export const examRoutes: RouteSpec[] = [
  {
    path: '/kbExamIndex',
    screen: () => import('@/components/kbExam/index.vue'),
    keepAlive: true,
    backFrom: ['/kbExam', '/kbExamEvaluationReport', '/kbExamAnswer'],
  },
  { path: '/kbExamCatalogIndex', screen: () => import('@/components/kbExamCatalog/index.vue') },
  { path: '/kbExam', screen: () => import('@/components/kbExam/show.vue'), showNav: false },
  { path: '/kbDynamicExam', screen: () => import('@/components/kbExam/showDynamicTest.vue'), showNav: false },
  { path: '/kbExamAnswer', screen: () => import('@/components/kbExam/answer.vue'), showNav: false },
  { path: '/kbExamPaper', screen: () => import('@/components/kbExam/paper.vue') },
  { path: '/kbExamReport', screen: () => import('@/components/kbExam/report.vue'), showNav: false },
  { path: '/kbExamAnswerAnalysis', screen: () => import('@/components/kbExam/answerAnalysis.vue') },
  { path: '/kbExamEvaluationReport', screen: () => import('@/components/kbExam/evaluationReport.vue'), showNav: false },
  { path: '/kbExamResult', screen: () => import('@/components/kbExam/result.vue'), showNav: false },
  { path: '/kbMyExamIndex', screen: () => import('@/components/kbMyExam/index.vue') },
  {
    path: '/kbMyTestIndex',
    // This list also names /kbDynamicExam, which /kbExamIndex does not: coming back from a dynamic
    // exam counts as a return here, but as a fresh entry there.
    screen: () => import('@/components/kbMyTest/index.vue'),
    keepAlive: true,
    backFrom: ['/kbExam', '/kbDynamicExam', '/kbExamAnswer', '/kbExamEvaluationReport'],
  },
]
