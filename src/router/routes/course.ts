/*
 * Routes for courses and training classes. The folder's index imports this module eagerly and
 * flattens each of its exports into the route table, so a helper exported from here would end up
 * among the routes. The screens stay behind import functions and load when a route first needs
 * them.
 */
import type { RouteSpec } from '../types'

const CourseIndex = () => import('@/components/kbCourse/index.vue')
const CourseList = () => import('@/components/kbCourse/courseList.vue')
const MicroVideo = () => import('@/components/kbCourse/microVideo.vue')
const MediaPlayer = () => import('@/components/kbCourse/mediaPlayer.vue')
const TrainingClassIndex = () => import('@/components/kbTrainingClass/index.vue')
const TrainingClassCourseIndex = () => import('@/components/kbTrainingClassCourse/index.vue')
const MyCourseIndex = () => import('@/components/kbMyCourse/index.vue')

/**
 * backFrom is compared with the whole previous path: /kbCourseIndex entered from /kbMediaPlayer
 * counts as coming back, entered from /kbHotCourse it does not.
 */
export const courseRoutes: RouteSpec[] = [
  { path: '/kbCourseIndex', screen: CourseIndex, keepAlive: true, backFrom: ['/kbMediaPlayer', '/kbCourse'] },
  { path: '/kbHotCourse', screen: CourseList },
  { path: '/kbNewCourse', screen: CourseList },
  { path: '/kbMicroVideo', screen: MicroVideo, keepAlive: true, backFrom: ['/kbMediaPlayer'] },
  { path: '/kbMediaPlayer', screen: MediaPlayer, showNav: false, needs: ['id'] },
  { path: '/kbTrainingClassIndex', screen: TrainingClassIndex, keepAlive: false },
  { path: '/kbTrainingClassCourseIndex', screen: TrainingClassCourseIndex, needs: ['id'] },
  { path: '/kbMyCourseIndex', screen: MyCourseIndex },
  { path: '/kbMyTrainingClassIndex', screen: TrainingClassIndex },
]
