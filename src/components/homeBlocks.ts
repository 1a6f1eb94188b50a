import { post } from '@/api/http'
import { afficheService } from '@contract/home/afficheService'
import { kbEntryService } from '@contract/knowledge/kbEntryService'
import { kbExamService } from '@contract/exams/kbExamService'
import { kbLawService } from '@contract/knowledge/kbLawService'
import { kbCourseService } from '@contract/courses/kbCourseService'
import { kbCourseTeacherService } from '@contract/courses/kbCourseTeacherService'
import { kbTrainingClassService } from '@contract/courses/kbTrainingClassService'
import { myMessageService } from '@contract/home/myMessageService'
import { upUserMedalService } from '@contract/home/upUserMedalService'
import { userServiceHome } from '@contract/signIn/userService'
import { nextTask } from '@/lib/nextTask'

/** The home dashboard's eleven block requests, issued at once in this order; each reply stays a promise. */
export function requestHomeBlocks() {
  return {
    unread: post(myMessageService.getUnreadCount),
    affiche: post(afficheService.getTopN, { pageSize: 5 }),
    liveUser: post(userServiceHome.findLiveUser),
    classes: post(kbTrainingClassService.findMyTrainingClassing, { pageIndex: 0 }),
    laws: post(kbLawService.listTop, { type: 3 }),
    entries: post(kbEntryService.getHottest, { sortField: 'kbEntryStat.viewTimes', topN: 3 }),
    teachers: post(kbCourseTeacherService.listAllHot),
    courses: post(kbCourseService.getHottest, { pageIndex: 1, pageSize: 2, type: 1, sortField: 'position' }),
    exams: post(kbExamService.getHotExam),
    gold: post(upUserMedalService.listByMedalLv3),
    allMedals: post(upUserMedalService.listByMedal),
  }
}

export type HomeBlocks = ReturnType<typeof requestHomeBlocks>

/** Requests older than this are not handed to the screen (the navigation that started them went elsewhere). */
const FRESH_MS = 5000
let early: { at: number; blocks: HomeBlocks } | undefined

let starting = false

/**
 * Started by the route on its way to the dashboard, while the screen's own chunk is still loading; in a task of
 * its own, after the navigation's.
 */
export function startHomeBlocks(): void {
  if (starting) return
  starting = true
  void nextTask().then(() => {
    if (!starting) return
    starting = false
    const blocks = requestHomeBlocks()
    // the screen handles each failure; until it takes them, none is an unhandled rejection
    for (const reply of Object.values(blocks)) reply.catch(() => {})
    early = { at: Date.now(), blocks }
  })
}

/** The requests started on the way here, once, or new ones. */
export function homeBlocks(): HomeBlocks {
  if (starting) {
    starting = false
    return requestHomeBlocks()
  }
  const taken = early
  early = undefined
  return taken && Date.now() - taken.at < FRESH_MS ? taken.blocks : requestHomeBlocks()
}
