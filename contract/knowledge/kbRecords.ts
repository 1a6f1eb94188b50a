import * as v from 'valibot'
import { catalogFilter } from '../courses/courseRecords'
import { extend, optStr, pageFields } from '../fields'

/** Milliseconds since 1970-01-01 UTC. */
const millis = v.number()

/** The asker's user record on a question; only the avatar is read. */
export const KbFaqUserInfo = v.object({ headImgUrl: v.nullable(v.string()) })
export type KbFaqUserInfo = v.InferOutput<typeof KbFaqUserInfo>

export const KbFaqStat = v.object({
  viewTimes: v.number(),
  answerTimes: v.number(),
  likeTimes: v.number(),
  collectTimes: v.number(),
})
export type KbFaqStat = v.InferOutput<typeof KbFaqStat>

/** Review state of a question: 0 awaiting review, 1 approved, 2 rejected. */
export const AuditFlag = v.union([v.literal(0), v.literal(1), v.literal(2)])
export type AuditFlag = v.InferOutput<typeof AuditFlag>

export const KbFaq = v.object({
  id: v.number(),
  title: v.string(),
  content: v.string(),
  brief: v.string(),
  catalogId: v.nullable(v.number()),
  catalogName: v.string(),
  createUser: v.string(),
  createDatetime: millis,
  auditFlag: AuditFlag,
  userInfo: KbFaqUserInfo,
  kbFaqStat: KbFaqStat,
})
export type KbFaq = v.InferOutput<typeof KbFaq>

/** Answer types: 1 ordinary, 2 best, 3 professional, 4 most valuable. */
export const AnswerType = v.union([v.literal(1), v.literal(2), v.literal(3), v.literal(4)])
export type AnswerType = v.InferOutput<typeof AnswerType>

export const KbFaqAnswer = v.object({
  id: v.number(),
  faqId: v.number(),
  content: v.string(),
  createUser: v.string(),
  headImgUrl: v.nullable(v.string()),
  createDatetime: millis,
  type: AnswerType,
  replyTimes: v.number(),
  likeTimes: v.number(),
})
export type KbFaqAnswer = v.InferOutput<typeof KbFaqAnswer>

/** A comment on an answer, an entry or a law: plain text. */
export const KbComment = v.object({
  id: v.number(),
  content: v.string(),
  createUser: v.string(),
  headImgUrl: v.nullable(v.string()),
  createDatetime: millis,
  likeTimes: v.number(),
})
export type KbComment = v.InferOutput<typeof KbComment>

export type KbFaqComment = KbComment

export const KbDocStat = v.object({
  viewTimes: v.number(),
  likeTimes: v.number(),
  collectTimes: v.number(),
})
export type KbDocStat = v.InferOutput<typeof KbDocStat>

const kbDoc = {
  id: v.number(),
  title: v.string(),
  titleImgPath: v.string(),
  brief: v.string(),
  catalogId: v.nullable(v.number()),
  catalogName: v.string(),
  createDatetime: millis,
}

/** A list row of an entry; `view` adds `keywords`, `sections` and `content`. */
export const KbEntryRow = v.object({ ...kbDoc, kbEntryStat: KbDocStat })
export type KbEntryRow = v.InferOutput<typeof KbEntryRow>

export const KbEntry = extend(KbEntryRow, {
  keywords: v.string(),
  sections: v.array(v.string()),
  content: v.string(),
})
export type KbEntry = v.InferOutput<typeof KbEntry>

export const LawsType = v.union([v.literal(1), v.literal(2), v.literal(3)])
export type LawsType = v.InferOutput<typeof LawsType>

export const KbLawRow = v.object({
  ...kbDoc,
  /** 1 laws and regulations, 2 policy documents, 3 study materials. */
  type: LawsType,
  kbLawStat: KbDocStat,
})
export type KbLawRow = v.InferOutput<typeof KbLawRow>

export const KbLaw = extend(KbLawRow, { sections: v.array(v.string()), content: v.string() })
export type KbLaw = v.InferOutput<typeof KbLaw>

/** The field of a library's catalogue menu. */
export const catalogFields = { parentId: catalogFilter() }

/** Longest comment or answer a member may post, in characters. */
export const MAX_CONTENT = 20000

/** The filters of a library count or title search; empty means no filter. */
export const kbFilterFields = { keywords: optStr({ max: 100 }), catalogId: catalogFilter() }
/** Empty: the default order. */
export const sortFields = { sortField: optStr({ max: 64 }) }

/** The sort keys of an entry or law list (`stat` names the record's counters), by what each sorts by. */
const docSortKeys = <S extends string>(stat: S) =>
  ({
    createdAt: 'bean.createDatetime',
    viewTimes: `${stat}.viewTimes`,
    likeTimes: `${stat}.likeTimes`,
    collectTimes: `${stat}.collectTimes`,
  }) as const

/** Sort keys of the entry lists. */
export const ENTRY_SORT_KEYS = docSortKeys('kbEntryStat')
/** Sort keys of the law lists. */
export const LAW_SORT_KEYS = docSortKeys('kbLawStat')

/** The filters of a library list; empty means no filter. */
export const kbListFields = { ...kbFilterFields, ...sortFields, ...pageFields }

