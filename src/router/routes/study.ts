/*
 * Maps course paths to lazily loaded screens, four of the six without the tab bar.
 */
import type { RouteSpec } from '../types'

/**
 * /kbCourseSection takes its screen from the kbTrainingClassCourse folder, not from kbCourse, so a
 * change to that section.vue shows up under this path.
 */
export const studyRoutes: RouteSpec[] = [
  { path: '/kbCourse', screen: () => import('@/components/kbCourse/show.vue'), showNav: false },
  { path: '/kbCourseComment', screen: () => import('@/components/kbCourse/comment.vue') },
  { path: '/kbCourseSectionDplayer', screen: () => import('@/components/kbCourse/sectionDplayer.vue'), showNav: false },
  { path: '/kbCourseSection', screen: () => import('@/components/kbTrainingClassCourse/section.vue'), showNav: false },
  { path: '/kbCourseTeacher', screen: () => import('@/components/kbCourseTeacher/show.vue') },
  { path: '/kbTrainingClassCourse', screen: () => import('@/components/kbTrainingClassCourse/show.vue'), showNav: false },
]
