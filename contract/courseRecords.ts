import type { Id, Millis } from './op'

/** Fields of every list operation; an unset filter travels empty or not at all. */
export interface PageFields {
  /** From 1; 0 asks for the whole list. */
  pageIndex?: number
  pageSize?: number
}

/** `catalogId` as a screen sends it: empty means no filter. */
export type CatalogFilter = Id | ''

/** A count reply. */
export interface TotalStat {
  totalCount: number
}

/** A page wrapped in an object (training-class lists). */
export interface RsPage<T> {
  rsList: T[]
}

/** A catalogue node, shared by the course, exam, entry, Q&A and law catalogues. */
export interface CatalogNode {
  id: number
  parentId: number
  name: string
  /** Icon path below the backend root; empty when none. */
  titleImg: string
  position: number
}

export interface KbCourse {
  id: number
  catalogId: number | null
  type: number
  title: string
  titleImgPath: string
  brief: string
  keywords: string
  starNums: number
  joinNums: number
  learnNums: number
  viewTimes: number
  likeTimes: number
  collectTimes: number
  replyTimes: number
  lessionNums: number
  position: number
  createDatetime: Millis
}

export interface KbCourseSection {
  id: number
  courseId: number
  title: string
  brief: string
  /** Path under the media root; a video when it contains "mp4". */
  mediaUrl: string
  mediaName: string
  /** Seconds of a video, pages of a document. */
  duration: number
  titleImgPath: string
  position: number
}

/** A section row of `findSectionWithProgress`. */
export interface KbCourseSectionProgress extends KbCourseSection {
  /** 0 and 1 not finished, 2 finished. */
  progress: number
  progressName: string
  statusClass: string
}

export interface KbCourseStudent {
  id: number
  courseId: number
  /** 0 outside any training class. */
  classId: number
  giveCredit: number
  /** 0 joined, 1 studying, 2 finished. */
  status: number
  createDatetime: Millis
}

export interface KbCourseStudentRecord {
  id: number
  classId: number
  courseId: number
  sectionId: number
  /** Seconds studied. */
  viewDuration: number
  progress: number
  createDatetime: Millis
}

export interface KbCourseComment {
  id: number
  courseId: number
  classId: number
  content: string
  /** 0 for a comment without rating, 1 to 5 for a rating. */
  starNums: number
  likeTimes: number
  createUserName: string
  createDatetime: Millis
  headImgUrl: string | null
}

export interface KbCourseTeacher {
  id: number
  name: string
  /** Picture path below the backend root. */
  headImgUrl: string
  descr: string
}

export interface KbMediaLib {
  id: number
  catalogId: number | null
  catalogName: string
  name: string
  /** "MP4" for a video; anything else is a document shown as page images. */
  mediaType: string
  mediaUrl: string
  mediaName: string
  /** Seconds of a video, pages of a document. */
  duration: number
  tag: string
  viewTimes: number
  likeTimes: number
  collectTimes: number
  createDatetime: Millis
}

export interface KbTrainingClass {
  id: number
  name: string
  descr: string
  titleImgPath: string
  startDate: Millis
  endDate: Millis
  /** The signed-in member's completion of the class, 0 to 100. */
  progress: number
}

export interface KbTrainingClassCourse {
  id: number
  classId: number
  courseId: number
  kbCourseVo: KbCourse
}

/** An exam row of a training class. */
export interface KbClassExam {
  id: number
  paperId: number
  title: string
  startDatetime: Millis
  memberCounts: number
}

export interface CommentAuthor {
  id: number
  name: string
  /** Avatar file name. */
  headImgUrl: string | null
}

/** A comment of the comment panel. */
export interface Comment {
  id: number
  moduleCode: string
  recordId: number
  content: string
  createUser: CommentAuthor | null
  createUsername: string
  createDatetime: Millis
  likeTimes: number
}

export interface BrowseRecord {
  id: number
  moduleCode: string
  recordId: number
  title: string
  startDatetime: Millis
}

export interface KbUserDanmu {
  id: number
  moduleCode: string
  recordId: number
  content: string
  /** Whole seconds into the video. */
  currentDuration: number
  createDatetime: Millis
}

/**
 * Optional field of every `updateLike` / `updateFav`: without it the call toggles; "add" and "remove"
 * make it idempotent (a second "remove" never adds the mark back).
 */
export type ToggleAction = 'add' | 'remove'

export interface ToggleFields {
  id: Id
  action?: ToggleAction
}

/** Module codes of browse records and favourites. */
export const MODULE = {
  course: 'kbCourse',
  mediaLib: 'kbMediaLib',
  entry: 'kbEntry',
  faq: 'kbFaq',
  law: 'kbLaw',
  exam: 'kbExam',
  notice: 'notice',
} as const

/** Module codes of the comment panel. */
export const COMMENT_MODULE = {
  media: 'kbMedia',
  courseSection: 'kbCourse_section',
  classSection: 'kbTrainingClass_section',
} as const

/** Module code of on-screen comments. */
export const DANMU_MODULE = 'kbCourse'

/** Catalogue kinds (the `module` column of the shared catalogue table). */
export const CATALOG_MODULE = {
  course: 'kbCourse',
  exam: 'kbExam',
  entry: 'kbEntry',
  faq: 'kbFaq',
  law: 'kbLaw',
} as const
