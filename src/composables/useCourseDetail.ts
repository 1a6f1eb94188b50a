import { computed, ref } from 'vue'
import { useRoute } from 'vue-router'
import { kbCourseService } from '@contract/courses/kbCourseService'
import { kbCourseCommentService } from '@contract/courses/kbCourseCommentService'
import { kbCourseStudentService } from '@contract/courses/kbCourseStudentService'
import { kbCourseTeacherService } from '@contract/courses/kbCourseTeacherService'
import type { FieldsOf } from '@contract/op'
import type { KbCourse, KbCourseComment, KbCourseSectionProgress, KbCourseStudent, KbCourseTeacher } from '@contract/courses/courseRecords'
import { post } from '@/api/http'
import { hideLoading } from '@/api/loading'
import { getBaseUrl, withTitleImg } from '@/api/url'
import { useJoin } from './useJoin'

export type DetailCourse = KbCourse & { titleImgUrl?: string }

/** The state of a course detail screen (the course of the address's `id`): the course, the member's enrolment, teacher, sections and comments. */
export function useCourseDetail(options: {
  firstTab: number
  /** Joins the course; the enrolment opens the catalogue. */
  sendJoin: (courseId: string) => Promise<KbCourseStudent>
}) {
  const courseId = String(useRoute().query.id ?? '')
  const kbCourse = ref<DetailCourse | null>(null)
  const kbCourseStudent = ref<KbCourseStudent | null>(null)
  const kbCourseTeacher = ref<KbCourseTeacher | null>(null)
  const kbCourseSections = ref<KbCourseSectionProgress[]>([])
  const kbCourseComments = ref<KbCourseComment[]>([])
  const tabIndex = ref(options.firstTab)

  /** The first requests of every detail: the course, the member's enrolment, the teacher and the sections. */
  function courseRequests(classFields: { classId?: string }) {
    return [
      post(kbCourseService.view, { id: courseId }),
      post(kbCourseStudentService.findByCourse, { ...classFields, courseId }),
      post(kbCourseTeacherService.findByCourse, { courseId }),
      post(kbCourseStudentService.findSectionWithProgress, { ...classFields, courseId }),
    ] as const
  }

  /** Shows the replies of `courseRequests`. */
  function show(
    course: KbCourse,
    student: KbCourseStudent | null,
    teacher: KbCourseTeacher | null,
    sections: KbCourseSectionProgress[],
  ): void {
    const teacherRecord = teacher && typeof teacher === 'object' ? teacher : null
    if (teacherRecord && teacherRecord.headImgUrl) teacherRecord.headImgUrl = getBaseUrl() + '/' + teacherRecord.headImgUrl
    kbCourse.value = withTitleImg(course)
    kbCourseStudent.value = student && typeof student === 'object' ? student : null
    kbCourseTeacher.value = teacherRecord
    kbCourseSections.value = Array.isArray(sections) ? sections : []
  }

  function loadComments(fields: FieldsOf<typeof kbCourseCommentService.selectAll>): void {
    post(kbCourseCommentService.selectAll, fields).then(
      (list) => {
        kbCourseComments.value = Array.isArray(list) ? list : []
        hideLoading()
      },
      () => hideLoading(),
    )
  }

  function toggleLike(): void {
    const course = kbCourse.value
    if (!course) return
    post(kbCourseService.updateLike, { id: course.id }).then(
      (added) => (course.likeTimes = Number(course.likeTimes ?? 0) + (added === true ? 1 : -1)),
      // the reply filter has toasted; the count stays as it was
      () => {},
    )
  }

  const { joining, join } = useJoin(() => options.sendJoin(courseId), (student) => {
    kbCourseStudent.value = student
    tabIndex.value = 1
  })

  /** The detail's props. */
  const view = computed(() => ({
    course: kbCourse.value,
    student: kbCourseStudent.value,
    teacher: kbCourseTeacher.value,
    sections: kbCourseSections.value,
    comments: kbCourseComments.value,
    joining: joining.value,
  }))

  return { courseId, view, courseRequests, kbCourse, kbCourseStudent, kbCourseTeacher, kbCourseSections, kbCourseComments, tabIndex, show, loadComments, toggleLike, joining, join }
}
