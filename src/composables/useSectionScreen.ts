/*
 * Runs a section study screen from opening to leaving. Opening fetches the section, then the
 * viewer's record of it, and prepares either a video source or document pages. Play and pause go
 * to the study object, which calls back to post progress, count the visit and check for a rating;
 * the face check can hold its timers back. Replies that arrive after the screen is left are mostly
 * ignored through the study's isShown.
 */
import { computed, onBeforeUnmount, ref } from 'vue'
import { onBeforeRouteLeave, useRoute } from 'vue-router'
import { showConfirmDialog } from '@/lib/dialog'
import { kbCourseSectionService } from '@contract/courses/kbCourseSectionService'
import { kbCourseStudentService } from '@contract/courses/kbCourseStudentService'
import { kbCourseStudentRecordService } from '@contract/courses/kbCourseStudentRecordService'
import { kbCourseCommentService } from '@contract/courses/kbCourseCommentService'
import type { KbCourseSection, KbCourseStudentRecord } from '@contract/courses/courseRecords'
import { post } from '@/api/http'
import { hideLoading, showLoading } from '@/api/loading'
import { getMediaUrl, mediaPath } from '@/api/url'
import { duration } from '@/Global'
import { usePushUrl } from '@/composables/usePushUrl'
import { courseFinished, hasRated } from '@/lib/rating'
import { SectionStudy } from '@/lib/sectionStudy'
import { documentPages, isVideoSection } from '@/lib/documentPages'
import { useStudyFaceCheck } from './useStudyFaceCheck'

export interface SectionScreenOptions {
  /** The class section screen: rating screen opened with the class. */
  inClass: boolean
  /** Screens with on-screen comments poll them while the video plays. */
  pollDanmu?: () => void
  /** Pauses the player (face check). */
  pausePlayer: () => void
}

/** Opening, study-time recording, rating check and leaving of a section study screen. */
export function useSectionScreen(options: SectionScreenOptions) {
  const route = useRoute()
  const pushUrl = usePushUrl()

  const id = String(route.query.id ?? '')
  // Without a class in the route, '0' goes out as the class id.
  const classId = route.query.classId ? String(route.query.classId) : '0'
  const kbCourseSection = ref<KbCourseSection | null>(null)
  const kbCourseStudentRecord = ref<KbCourseStudentRecord | null>(null)
  const currentViewDuration = ref(0)
  const imgUrlList = ref<string[]>([])
  const videoSrc = ref('')

  // Built anew for each request, because courseId is '' until the section has arrived.
  const sectionFields = () => ({ classId, courseId: kbCourseSection.value?.courseId ?? '', sectionId: id })

  const study = new SectionStudy({
    startStudy: () => post(kbCourseStudentService.updateStudentStatus, sectionFields()),
    recordStudy: () => post(kbCourseStudentRecordService.updateStudentRecordViewDuration, sectionFields()),
    ratingCheck: () => ratingCheck(),
    pollDanmu: options.pollDanmu,
    tick: () => {
      currentViewDuration.value += 1
    },
  })

  const face = useStudyFaceCheck({
    onPassed: () => {
      // the reply filter has toasted; nothing here waits for it
      post(kbCourseStudentService.updateStudentStatus, sectionFields()).catch(() => {})
    },
    // The study pauses along with the player, so a face check stops both.
    pausePlayer: () => {
      options.pausePlayer()
      study.pause()
    },
  })

  // The stored time and this visit stay separate parts: a viewDuration of 600 and 30 ticks show as
  // duration(600) and duration(30) joined by '+'. Without a record only the visit shows.
  const watchTime = computed(() => {
    const record = kbCourseStudentRecord.value
    const visit = duration(currentViewDuration.value, 'seconds')
    return record ? duration(record.viewDuration, 'seconds') + '+' + visit : visit
  })

  // Asks in two steps: the user's own comments are fetched only when the progress rows say the
  // course is finished.
  function ratingCheck(): void {
    const section = kbCourseSection.value
    if (!section) return
    post(kbCourseStudentService.findSectionWithProgress, { classId, courseId: section.courseId })
      .then((rows) => {
        if (!courseFinished(rows)) return null
        return post(kbCourseCommentService.selectAllByUser, { courseId: section.courseId }).then((own) => {
          // Checked after both replies, since the user may have left the screen meanwhile and must
          // not get the dialog elsewhere.
          if (hasRated(own) || !study.isShown) return
          showConfirmDialog({ message: '课程学习结束，是否进行评价？' }).then(
            () => pushUrl('/kbCourseComment', options.inClass ? { id: section.courseId, classId } : { id: section.courseId }),
            // declined
            () => {},
          )
        })
      })
      // the reply filter has toasted; the next play checks again
      .catch(() => {})
  }

  function open(): void {
    showLoading()
    face.setUp()
    post(kbCourseSectionService.view, { id }).then(
      (section) => {
        // Comes before the isShown check, so the indicator closes even when the user has already
        // left.
        hideLoading()
        if (!study.isShown) return
        kbCourseSection.value = section
        if (isVideoSection(section)) {
          videoSrc.value = getMediaUrl('/' + mediaPath(section.mediaUrl))
        } else {
          imgUrlList.value = documentPages(section, getMediaUrl())
          // Pages have no player to report a play, so the study is told here.
          study.openDocument()
        }
        // Must follow the assignment of the section, whose courseId sectionFields reads.
        post(kbCourseStudentRecordService.findByCourseAndSection, sectionFields()).then(
          (record) => (kbCourseStudentRecord.value = record && typeof record === 'object' ? record : null),
          // the reply filter has toasted; the watch time counts this visit only
          () => {},
        )
        face.promptAtOpening()
      },
      () => hideLoading(),
    )
  }

  // Without the face check the study starts at once. With it, play is guarded and the timers start
  // only if allowPlayback agrees; a missing duration is passed as 0.
  function onPlay(): void {
    if (!face.enabled) {
      study.play()
      return
    }
    study.play({ guarded: true })
    if (face.allowPlayback(Number(kbCourseSection.value?.duration ?? 0))) study.startTimers()
  }

  // Also returned as onEnded, so a video's end pauses the study too.
  function onPause(): void {
    study.pause()
  }

  function leave(): void {
    study.leave()
    face.cancel()
  }

  // Leaving by navigation can run both hooks, so leave() may be called twice; the unmount hook
  // covers removal without a route change.
  onBeforeRouteLeave(() => leave())
  onBeforeUnmount(() => leave())

  // Called last, because it uses face synchronously and that constant must already be set.
  open()

  /** The props of the screen's layout. */
  const layout = computed(() => ({ section: kbCourseSection.value, face, imgUrlList: imgUrlList.value, watchTime: watchTime.value }))

  return {
    layout,
    id,
    classId,
    kbCourseSection,
    kbCourseStudentRecord,
    currentViewDuration,
    imgUrlList,
    videoSrc,
    watchTime,
    face,
    isShown: () => study.isShown,
    onPlay,
    onPause,
    onEnded: onPause,
  }
}
