import type { Id, Millis } from './op'
import type { CatalogFilter, PageFields } from './courseRecords'

/** The asker's user record on a question; only the avatar is read. */
export interface KbFaqUserInfo {
  headImgUrl: string | null
}

export interface KbFaqStat {
  viewTimes: number
  answerTimes: number
  likeTimes: number
  collectTimes: number
}

/** Review state of a question: 0 awaiting review, 1 approved, 2 rejected. */
export type AuditFlag = 0 | 1 | 2

export interface KbFaq {
  id: number
  title: string
  content: string
  brief: string
  catalogId: number | null
  catalogName: string
  createUser: string
  createDatetime: Millis
  auditFlag: AuditFlag
  userInfo: KbFaqUserInfo
  kbFaqStat: KbFaqStat
}

/** Answer types: 1 ordinary, 2 best, 3 professional, 4 most valuable. */
export type AnswerType = 1 | 2 | 3 | 4

export interface KbFaqAnswer {
  id: number
  faqId: number
  content: string
  createUser: string
  headImgUrl: string | null
  createDatetime: Millis
  type: AnswerType
  replyTimes: number
  likeTimes: number
}

/** A comment on an answer, an entry or a law: plain text. */
export interface KbComment {
  id: number
  content: string
  createUser: string
  headImgUrl: string | null
  createDatetime: Millis
  likeTimes: number
}

export type KbFaqComment = KbComment
export type KbEntryComment = KbComment
export type KbLawComment = KbComment

export interface KbDocStat {
  viewTimes: number
  likeTimes: number
  collectTimes: number
}

interface KbDoc {
  id: number
  title: string
  titleImgPath: string
  brief: string
  catalogId: number | null
  catalogName: string
  createDatetime: Millis
}

/** A list row of an entry; `view` adds `keywords`, `sections` and `content`. */
export interface KbEntryRow extends KbDoc {
  kbEntryStat: KbDocStat
}

export interface KbEntry extends KbEntryRow {
  keywords: string
  sections: string[]
  content: string
}

export interface KbLawRow extends KbDoc {
  /** 1 laws and regulations, 2 policy documents, 3 study materials. */
  type: LawsType
  kbLawStat: KbDocStat
}

export interface KbLaw extends KbLawRow {
  sections: string[]
  content: string
}

export type LawsType = 1 | 2 | 3

/** The filters of a library list; empty means no filter. */
export interface KbListFields extends PageFields {
  catalogId?: CatalogFilter
  keywords?: string
  /** Empty: the default order. */
  sortField?: string
}

export interface KbCountFields {
  catalogId?: CatalogFilter
  keywords?: string
}

export interface KbTitleFields {
  catalogId?: CatalogFilter
  keywords?: string
}

export type { Id }
