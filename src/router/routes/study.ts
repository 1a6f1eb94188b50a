/*
 * Routes for studying a course: its page, comments, sections and teacher. Each is refused without
 * its ids in the query, before the screen's chunk is fetched.
 */
import type { RouteSpec } from '../types'

/**
 * Every name in needs must be present: /kbTrainingClassCourse?id=3 lacks classId and ends at /404,
 * while ?id=3&classId=7 passes.
 */
export const studyRoutes: RouteSpec[] = [
  { path: '/kbCourse', screen: () => import('@/components/kbCourse/show.vue'), showNav: false, needs: ['id'] },
  { path: '/kbCourseComment', screen: () => import('@/components/kbCourse/comment.vue'), needs: ['id'] },
  { path: '/kbCourseSectionDplayer', screen: () => import('@/components/kbCourse/sectionDplayer.vue'), showNav: false, needs: ['id'] },
  { path: '/kbCourseSection', screen: () => import('@/components/kbTrainingClassCourse/section.vue'), showNav: false, needs: ['id'] },
  { path: '/kbCourseTeacher', screen: () => import('@/components/kbCourseTeacher/show.vue'), needs: ['id'] },
  { path: '/kbTrainingClassCourse', screen: () => import('@/components/kbTrainingClassCourse/show.vue'), showNav: false, needs: ['id', 'classId'] },
]
