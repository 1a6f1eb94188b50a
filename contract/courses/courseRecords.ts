import * as v from 'valibot'
import { extend, id, optInt, optOneOf, pageFields, type ShapeIn } from '../fields'

/** Fields of every list operation; an unset filter travels empty or not at all. */
export { pageFields }
export type PageFields = ShapeIn<typeof pageFields>

/** `catalogId` as a screen sends it: empty (or 0) means no filter. */
export const catalogFilter = () => optInt({ min: 0 })

/**
 * Optional field of every `updateLike` / `updateFav`: without it the call toggles; "add" and "remove"
 * make it idempotent (a second "remove" never adds the mark back).
 */
export const TOGGLE_ACTIONS = ['add', 'remove'] as const
export type ToggleAction = (typeof TOGGLE_ACTIONS)[number]

export const toggleFields = { id: id(), action: optOneOf(TOGGLE_ACTIONS) }
export type ToggleFields = ShapeIn<typeof toggleFields>

/** Milliseconds since 1970-01-01 UTC. */
const millis = v.number()

/** A count reply. */
export const TotalStat = v.object({ totalCount: v.number() })
export type TotalStat = v.InferOutput<typeof TotalStat>

/** A page wrapped in an object (training-class lists). */
export const rsPage = <T extends v.GenericSchema>(row: T) => v.object({ rsList: v.array(row) })

/** A catalogue node, shared by the course, exam, entry, Q&A and law catalogues. */
export const CatalogNode = v.object({
  id: v.number(),
  parentId: v.number(),
  name: v.string(),
  /** Icon path below the backend root; empty when none. */
  titleImg: v.string(),
  position: v.number(),
})
export type CatalogNode = v.InferOutput<typeof CatalogNode>
/** The catalogue menus ask the top level with the parent in the address and an empty form. */
export const TOP_LEVEL = 'parentId=0'

export const KbCourse = v.object({
  id: v.number(),
  catalogId: v.nullable(v.number()),
  type: v.number(),
  title: v.string(),
  titleImgPath: v.string(),
  brief: v.string(),
  keywords: v.string(),
  starNums: v.number(),
  joinNums: v.number(),
  learnNums: v.number(),
  viewTimes: v.number(),
  likeTimes: v.number(),
  collectTimes: v.number(),
  replyTimes: v.number(),
  lessionNums: v.number(),
  position: v.number(),
  createDatetime: millis,
})
export type KbCourse = v.InferOutput<typeof KbCourse>

export const KbCourseSection = v.object({
  id: v.number(),
  courseId: v.number(),
  title: v.string(),
  brief: v.string(),
  /** Path under the media root; a video when it contains "mp4". */
  mediaUrl: v.string(),
  mediaName: v.string(),
  /** Seconds of a video, pages of a document. */
  duration: v.number(),
  titleImgPath: v.string(),
  position: v.number(),
})
export type KbCourseSection = v.InferOutput<typeof KbCourseSection>

/** A section row of `findSectionWithProgress`. */
export const KbCourseSectionProgress = extend(KbCourseSection, {
  /** 0 and 1 not finished, 2 finished. */
  progress: v.number(),
  progressName: v.string(),
  statusClass: v.string(),
})
export type KbCourseSectionProgress = v.InferOutput<typeof KbCourseSectionProgress>

export const KbCourseStudent = v.object({
  id: v.number(),
  courseId: v.number(),
  /** 0 outside any training class. */
  classId: v.number(),
  giveCredit: v.number(),
  /** 0 joined, 1 studying, 2 finished. */
  status: v.number(),
  createDatetime: millis,
})
export type KbCourseStudent = v.InferOutput<typeof KbCourseStudent>

export const KbCourseStudentRecord = v.object({
  id: v.number(),
  classId: v.number(),
  courseId: v.number(),
  sectionId: v.number(),
  /** Seconds studied. */
  viewDuration: v.number(),
  progress: v.number(),
  createDatetime: millis,
})
export type KbCourseStudentRecord = v.InferOutput<typeof KbCourseStudentRecord>

export const KbCourseComment = v.object({
  id: v.number(),
  courseId: v.number(),
  classId: v.number(),
  content: v.string(),
  /** 0 for a comment without rating, 1 to 5 for a rating. */
  starNums: v.number(),
  likeTimes: v.number(),
  createUserName: v.string(),
  createDatetime: millis,
  headImgUrl: v.nullable(v.string()),
})
export type KbCourseComment = v.InferOutput<typeof KbCourseComment>

export const KbCourseTeacher = v.object({
  id: v.number(),
  name: v.string(),
  /** Picture path below the backend root. */
  headImgUrl: v.string(),
  descr: v.string(),
})
export type KbCourseTeacher = v.InferOutput<typeof KbCourseTeacher>

export const KbMediaLib = v.object({
  id: v.number(),
  catalogId: v.nullable(v.number()),
  catalogName: v.string(),
  name: v.string(),
  /** "MP4" for a video; anything else is a document shown as page images. */
  mediaType: v.string(),
  mediaUrl: v.string(),
  mediaName: v.string(),
  /** Seconds of a video, pages of a document. */
  duration: v.number(),
  tag: v.string(),
  viewTimes: v.number(),
  likeTimes: v.number(),
  collectTimes: v.number(),
  createDatetime: millis,
})
export type KbMediaLib = v.InferOutput<typeof KbMediaLib>

export const KbTrainingClass = v.object({
  id: v.number(),
  name: v.string(),
  descr: v.string(),
  titleImgPath: v.string(),
  startDate: millis,
  endDate: millis,
  /** The signed-in member's completion of the class, 0 to 100. */
  progress: v.number(),
})
export type KbTrainingClass = v.InferOutput<typeof KbTrainingClass>

export const KbTrainingClassCourse = v.object({
  id: v.number(),
  classId: v.number(),
  courseId: v.number(),
  kbCourseVo: KbCourse,
})
export type KbTrainingClassCourse = v.InferOutput<typeof KbTrainingClassCourse>

/** An exam row of a training class. */
export const KbClassExam = v.object({
  id: v.number(),
  paperId: v.number(),
  title: v.string(),
  startDatetime: millis,
  memberCounts: v.number(),
})
export type KbClassExam = v.InferOutput<typeof KbClassExam>

export const CommentAuthor = v.object({
  id: v.number(),
  name: v.string(),
  /** Avatar file name. */
  headImgUrl: v.nullable(v.string()),
})
export type CommentAuthor = v.InferOutput<typeof CommentAuthor>

/** A comment of the comment panel. */
export const Comment = v.object({
  id: v.number(),
  moduleCode: v.string(),
  recordId: v.number(),
  content: v.string(),
  createUser: v.nullable(CommentAuthor),
  createUsername: v.string(),
  createDatetime: millis,
  likeTimes: v.number(),
})
export type Comment = v.InferOutput<typeof Comment>

export const BrowseRecord = v.object({
  id: v.number(),
  moduleCode: v.string(),
  recordId: v.number(),
  title: v.string(),
  startDatetime: millis,
})
export type BrowseRecord = v.InferOutput<typeof BrowseRecord>

export const KbUserDanmu = v.object({
  id: v.number(),
  moduleCode: v.string(),
  recordId: v.number(),
  content: v.string(),
  /** Whole seconds into the video. */
  currentDuration: v.number(),
  createDatetime: millis,
})
export type KbUserDanmu = v.InferOutput<typeof KbUserDanmu>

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
