import type { Generated, Insertable, Selectable } from 'kysely'

/** Timestamps are milliseconds since 1970 (bigint columns). */
export type Millis = number

export interface TenantTable {
  id: Generated<number>
  code: string
  alias: string
  logoPath: string | null
  createdAt: Millis
}

export interface MemberTable {
  id: Generated<number>
  tenantId: number
  account: string
  name: string
  /** The personal signature. */
  intro: Generated<string>
  /** The avatar's file name under the avatar folder. */
  headImgUrl: string | null
  mobile: string | null
  passwordHash: string | null
  createdAt: Millis
}

export interface SessionTable {
  id: Generated<number>
  /** SHA-256 of the token, hex; the token itself is never stored. */
  tokenHash: string
  memberId: number
  tenantId: number
  createdAt: Millis
  lastUsedAt: Millis
}

export interface KbCatalogTable {
  id: Generated<number>
  tenantId: number
  /** The catalogue's kind: "kbCourse", "kbExam", "kbEntry", "kbFaq", "kbLaw". */
  module: string
  /** 0 at the top level. */
  parentId: Generated<number>
  name: string
  titleImg: Generated<string>
  position: Generated<number>
  createdAt: Millis
}

export interface KbCourseTable {
  id: Generated<number>
  tenantId: number
  catalogId: number | null
  type: Generated<number>
  title: string
  titleImgPath: Generated<string>
  brief: Generated<string>
  keywords: Generated<string>
  starNums: Generated<number>
  joinNums: Generated<number>
  learnNums: Generated<number>
  viewTimes: Generated<number>
  likeTimes: Generated<number>
  collectTimes: Generated<number>
  replyTimes: Generated<number>
  lessionNums: Generated<number>
  position: Generated<number>
  createdAt: Millis
  updatedAt: Millis
}

export interface KbCourseSectionTable {
  id: Generated<number>
  tenantId: number
  courseId: number
  title: string
  brief: Generated<string>
  /** "video" or "document". */
  mediaType: Generated<string>
  mediaUrl: Generated<string>
  mediaName: Generated<string>
  /** Seconds of a video, pages of a document. */
  duration: Generated<number>
  titleImgPath: Generated<string>
  position: Generated<number>
  createdAt: Millis
}

export interface KbCourseTeacherTable {
  id: Generated<number>
  tenantId: number
  name: string
  headImgUrl: Generated<string>
  descr: Generated<string>
  position: Generated<number>
  createdAt: Millis
}

export interface KbCourseTeacherLinkTable {
  id: Generated<number>
  tenantId: number
  courseId: number
  teacherId: number
}

export interface KbMediaLibTable {
  id: Generated<number>
  tenantId: number
  catalogId: number | null
  name: string
  /** "MP4" for a video. */
  mediaType: string
  mediaUrl: Generated<string>
  mediaName: Generated<string>
  duration: Generated<number>
  tag: Generated<string>
  viewTimes: Generated<number>
  likeTimes: Generated<number>
  collectTimes: Generated<number>
  position: Generated<number>
  createdAt: Millis
}

export interface KbTrainingClassTable {
  id: Generated<number>
  tenantId: number
  name: string
  descr: Generated<string>
  titleImgPath: Generated<string>
  startDate: Millis
  endDate: Millis
  createdAt: Millis
}

export interface KbTrainingClassCourseTable {
  id: Generated<number>
  tenantId: number
  classId: number
  courseId: number
  position: Generated<number>
}

export interface KbTrainingClassExamTable {
  id: Generated<number>
  tenantId: number
  classId: number
  examId: number
  position: Generated<number>
}

export interface KbTrainingClassMemberTable {
  id: Generated<number>
  tenantId: number
  classId: number
  memberId: number
  /** Percent, 0 to 100. */
  progress: Generated<number>
  createdAt: Millis
}

export interface KbCourseStudentTable {
  id: Generated<number>
  tenantId: number
  memberId: number
  courseId: number
  /** 0 outside any class. */
  classId: Generated<number>
  giveCredit: Generated<number>
  /** 0 joined, 1 studying, 2 finished. */
  status: Generated<number>
  createdAt: Millis
  updatedAt: Millis
}

export interface KbCourseStudentRecordTable {
  id: Generated<number>
  tenantId: number
  memberId: number
  classId: Generated<number>
  courseId: number
  sectionId: number
  /** Seconds. */
  viewDuration: Generated<number>
  /** 0 and 1 not finished, 2 finished. */
  progress: Generated<number>
  lastCreditedAt: Generated<Millis>
  createdAt: Millis
  updatedAt: Millis
}

export interface KbCourseCommentTable {
  id: Generated<number>
  tenantId: number
  courseId: number
  classId: Generated<number>
  memberId: number
  content: Generated<string>
  /** 0: a comment without rating; 1 to 5: a rating. */
  starNums: Generated<number>
  likeTimes: Generated<number>
  createdAt: Millis
}

export interface CommentTable {
  id: Generated<number>
  tenantId: number
  /** "kbMedia", "kbCourse_section", "kbTrainingClass_section". */
  moduleCode: string
  recordId: number
  memberId: number
  content: string
  likeTimes: Generated<number>
  createdAt: Millis
}

/** Keyed by member, module code and record id; moduleCode names the liked kind (e.g. "kbCourse", "comment"). */
export interface UserLikeTable {
  id: Generated<number>
  tenantId: number
  memberId: number
  moduleCode: string
  recordId: number
  createdAt: Millis
}

export interface UserFavouriteTable {
  id: Generated<number>
  tenantId: number
  memberId: number
  moduleCode: string
  recordId: number
  title: Generated<string>
  createdAt: Millis
}

export interface KbUserBrowseRecordTable {
  id: Generated<number>
  tenantId: number
  memberId: number
  moduleCode: string
  recordId: number
  title: Generated<string>
  startDatetime: Millis
}

export interface KbUserDanmuTable {
  id: Generated<number>
  tenantId: number
  memberId: number
  moduleCode: string
  recordId: number
  content: string
  currentDuration: Generated<number>
  createdAt: Millis
}

export interface KbCourseEntryTable {
  id: Generated<number>
  tenantId: number
  courseId: number
  entryId: number
  position: Generated<number>
}

/** Credits an enrolment earns when every section of the course is finished (1 without a row). */
export interface KbCourseCreditTable {
  id: Generated<number>
  tenantId: number
  courseId: number
  credit: Generated<number>
}

export interface KbCourseLawTable {
  id: Generated<number>
  tenantId: number
  courseId: number
  lawId: number
  position: Generated<number>
}

/** A medal definition: one level of one kind, with the thresholds of that level. */
export interface KbUpMedalTable {
  id: Generated<number>
  tenantId: number
  /** "ASK", "ANSWER", "COURSE", "EXAM" or "SIGNIN". */
  moduleCode: string
  /** 1 bronze, 2 silver, 3 gold. */
  level: number
  medalCode: string
  name: string
  /** Questions, answers, hours of study, exams or days in a row that must be exceeded. */
  countThreshold: Generated<number>
  /** Likes an answer or score an exam must exceed; 0 for the other kinds. */
  itemThreshold: Generated<number>
  createdAt: Millis
}

export interface UpLoginDayTable {
  id: Generated<number>
  tenantId: number
  memberId: number
  /** Days since 1970-01-01 in China time. */
  day: number
}

/** A glossary entry or a law; laws carry `type`, entries `keywords`. */
interface KbDocColumns {
  id: Generated<number>
  tenantId: number
  catalogId: number | null
  title: string
  titleImgPath: Generated<string>
  brief: Generated<string>
  /** JSON array of section titles. */
  sections: Generated<string>
  content: Generated<string>
  viewTimes: Generated<number>
  likeTimes: Generated<number>
  collectTimes: Generated<number>
  createMemberId: number | null
  position: Generated<number>
  createdAt: Millis
  updatedAt: Millis
}

export interface KbEntryTable extends KbDocColumns {
  keywords: Generated<string>
}

export interface KbLawTable extends KbDocColumns {
  /** 1 laws and regulations, 2 policy documents, 3 study materials. */
  type: Generated<number>
}

/** A comment on an entry or a law (`recordId`). */
export interface KbDocCommentTable {
  id: Generated<number>
  tenantId: number
  recordId: number
  memberId: number
  content: Generated<string>
  likeTimes: Generated<number>
  createdAt: Millis
}

export interface KbFaqTable {
  id: Generated<number>
  tenantId: number
  catalogId: number | null
  /** The asker. */
  memberId: number
  title: string
  content: Generated<string>
  brief: Generated<string>
  keywords: Generated<string>
  /** 0 awaiting review, 1 approved, 2 rejected. */
  auditFlag: Generated<number>
  auditMemberId: number | null
  auditedAt: Generated<Millis>
  viewTimes: Generated<number>
  answerTimes: Generated<number>
  likeTimes: Generated<number>
  collectTimes: Generated<number>
  createdAt: Millis
}

export interface KbFaqAnswerTable {
  id: Generated<number>
  tenantId: number
  faqId: number
  memberId: number
  content: Generated<string>
  /** 1 ordinary, 2 best, 3 professional, 4 most valuable. */
  type: Generated<number>
  replyTimes: Generated<number>
  likeTimes: Generated<number>
  createdAt: Millis
  updatedAt: Millis
}

export interface KbFaqCommentTable {
  id: Generated<number>
  tenantId: number
  answerId: number
  memberId: number
  content: Generated<string>
  likeTimes: Generated<number>
  createdAt: Millis
}

/** Members who review questions and give the professional and most-valuable badges. */
export interface KbFaqReviewerTable {
  id: Generated<number>
  tenantId: number
  memberId: number
}

export interface AfficheTable {
  id: Generated<number>
  tenantId: number
  title: string
  /** Rich text, sanitised by the client before display. */
  content: Generated<string>
  /** Picture path below the backend root; empty when none. */
  thumb: Generated<string>
  /** 0 when it never expires. */
  expiredDate: Generated<Millis>
  viewTimes: Generated<number>
  likeTimes: Generated<number>
  collectTimes: Generated<number>
  createdAt: Millis
}

export interface UserMessageTable {
  id: Generated<number>
  tenantId: number
  memberId: number
  moduleCode: Generated<string>
  messageCode: Generated<string>
  contentText: Generated<string>
  /** 0 while unread. */
  readAt: Generated<Millis>
  createdAt: Millis
}

export interface CallcenterMessageTable {
  id: Generated<number>
  tenantId: number
  /** The member whose conversation it belongs to. */
  memberId: number
  /** The sender: the member's id, or 0 for the command centre. */
  fromUserId: Generated<number>
  userName: string
  userImg: Generated<string>
  /** 1..3 on a member's request, 0 on a reply. */
  severity: Generated<number>
  content: Generated<string>
  createdAt: Millis
}

export interface FeedbackTable {
  id: Generated<number>
  tenantId: number
  memberId: number
  /** 1 suggestion, 2 complaint, 4 other. */
  type: Generated<number>
  content: Generated<string>
  createdAt: Millis
}

export interface UpUserMedalTable {
  id: Generated<number>
  tenantId: number
  memberId: number
  medalCode: string
  /** 1 bronze, 2 silver, 3 gold. */
  medalLevel: number
  createdAt: Millis
}

export interface KbExamQuestionTable {
  id: Generated<number>
  tenantId: number
  catalogId: number | null
  /** 1 single, 2 multiple, 3 true/false, 4 fill in, 5 essay, 6 psychological. */
  type: number
  typeName: Generated<string>
  content: Generated<string>
  /** JSON list of option texts. */
  optionItems: Generated<string>
  /** JSON list of points per option (psychological items). */
  optionScores: Generated<string>
  /** JSON list of the correct answers, encoded as the answers a member sends. */
  answers: Generated<string>
  explanation: Generated<string>
  createdAt: Millis
}

export interface KbExamRuleTable {
  id: Generated<number>
  tenantId: number
  catalogId: number | null
  title: string
  brief: Generated<string>
  /** Minutes. */
  duration: Generated<number>
  /** JSON list of { name, type, count, score }. */
  items: Generated<string>
  position: Generated<number>
  createdAt: Millis
}

export interface KbExamPaperTable {
  id: Generated<number>
  tenantId: number
  title: Generated<string>
  totalScore: Generated<number>
  /** The member a self-test paper was built for. */
  ownerId: number | null
  createdAt: Millis
}

export interface KbExamPaperSectionTable {
  id: Generated<number>
  tenantId: number
  paperId: number
  name: string
  position: Generated<number>
}

export interface KbExamPaperItemTable {
  id: Generated<number>
  tenantId: number
  paperId: number
  sectionId: number
  questionId: number
  score: Generated<number>
  position: Generated<number>
}

export interface KbExamPaperScoreLevelTable {
  id: Generated<number>
  tenantId: number
  paperId: number
  scoreLow: Generated<number>
  scoreHigh: Generated<number>
  content: Generated<string>
}

export interface KbExamTable {
  id: Generated<number>
  tenantId: number
  catalogId: number | null
  paperId: number
  ruleId: number | null
  /** The member a self-test was built for. */
  ownerId: number | null
  /** 1 formal, 2 random self-test, 3 psychological, 4 training class. */
  type: number
  title: string
  brief: Generated<string>
  startDatetime: Millis | null
  endDatetime: Millis | null
  /** Minutes. */
  duration: Generated<number>
  /** Takes allowed per member; 0 = no limit. */
  maxTimes: Generated<number>
  createdAt: Millis
}

export interface KbExamMemberTable {
  id: Generated<number>
  tenantId: number
  examId: number
  memberId: number
  paperId: number
  /** 1 answering, 2 being marked, 3 scored, -2 no score. */
  status: Generated<number>
  score: Generated<number>
  /** Takes started so far. */
  times: Generated<number>
  startDatetime: Millis
  endDatetime: Millis | null
}

export interface KbExamMemberScoreTable {
  id: Generated<number>
  tenantId: number
  examMemberId: number
  itemId: number
  /** JSON list, encoded by question type. */
  answerItems: Generated<string>
  score: Generated<number>
  updatedAt: Millis
}

/** Every table; each area adds its own. */
export interface Database {
  tenant: TenantTable
  member: MemberTable
  session: SessionTable
  kbCatalog: KbCatalogTable
  kbCourse: KbCourseTable
  kbCourseSection: KbCourseSectionTable
  kbCourseTeacher: KbCourseTeacherTable
  kbCourseTeacherLink: KbCourseTeacherLinkTable
  kbMediaLib: KbMediaLibTable
  kbTrainingClass: KbTrainingClassTable
  kbTrainingClassCourse: KbTrainingClassCourseTable
  kbTrainingClassExam: KbTrainingClassExamTable
  kbTrainingClassMember: KbTrainingClassMemberTable
  kbCourseStudent: KbCourseStudentTable
  kbCourseStudentRecord: KbCourseStudentRecordTable
  kbCourseComment: KbCourseCommentTable
  comment: CommentTable
  userLike: UserLikeTable
  userFavourite: UserFavouriteTable
  kbUserBrowseRecord: KbUserBrowseRecordTable
  kbUserDanmu: KbUserDanmuTable
  kbCourseEntry: KbCourseEntryTable
  kbCourseLaw: KbCourseLawTable
  kbUpMedal: KbUpMedalTable
  upLoginDay: UpLoginDayTable
  kbCourseCredit: KbCourseCreditTable
  kbEntry: KbEntryTable
  kbLaw: KbLawTable
  kbEntryComment: KbDocCommentTable
  kbLawComment: KbDocCommentTable
  kbFaq: KbFaqTable
  kbFaqAnswer: KbFaqAnswerTable
  kbFaqComment: KbFaqCommentTable
  kbFaqReviewer: KbFaqReviewerTable
  affiche: AfficheTable
  userMessage: UserMessageTable
  callcenterMessage: CallcenterMessageTable
  feedback: FeedbackTable
  upUserMedal: UpUserMedalTable
  wechatIdentity: WechatIdentityTable
  dingTalkIdentity: DingTalkIdentityTable
  memberCredential: MemberCredentialTable
  smsCode: SmsCodeTable
  captcha: CaptchaTable
  serverSecret: ServerSecretTable
  rateLimit: RateLimitTable
  knownDevice: KnownDeviceTable
  kbExamQuestion: KbExamQuestionTable
  kbExamRule: KbExamRuleTable
  kbExamPaper: KbExamPaperTable
  kbExamPaperSection: KbExamPaperSectionTable
  kbExamPaperItem: KbExamPaperItemTable
  kbExamPaperScoreLevel: KbExamPaperScoreLevelTable
  kbExam: KbExamTable
  kbExamMember: KbExamMemberTable
  kbExamMemberScore: KbExamMemberScoreTable
}

export type Tenant = Selectable<TenantTable>
export type Member = Selectable<MemberTable>
export type NewMember = Insertable<MemberTable>

export interface WechatIdentityTable {
  id: Generated<number>
  tenantId: number
  /** "mp", "cp" or "gp": the account that issued the openid. */
  variant: string
  openid: string
  memberId: number
  createdAt: Millis
}

export interface DingTalkIdentityTable {
  id: Generated<number>
  tenantId: number
  userId: string
  memberId: number
  createdAt: Millis
}

export interface MemberCredentialTable {
  id: Generated<number>
  tenantId: number
  memberId: number
  kind: 'gesture' | 'face' | 'voice'
  secret: string
  updatedAt: Millis
}

export interface SmsCodeTable {
  id: Generated<number>
  tenantId: number
  mobile: string
  codeHash: string
  attempts: Generated<number>
  createdAt: Millis
  expiresAt: Millis
}

export interface CaptchaTable {
  id: Generated<number>
  browserHash: string
  name: string
  answerHash: string
  expiresAt: Millis
}

export interface KnownDeviceTable {
  id: Generated<number>
  tenantId: number
  memberId: number
  tokenHash: string
  failures: Generated<number>
  expiresAt: Millis
}

export interface ServerSecretTable {
  name: string
  value: string
}

export interface RateLimitTable {
  id: Generated<number>
  key: string
  windowStart: Millis
  count: number
}
