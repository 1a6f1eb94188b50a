import { moment } from '@/Global'
import type { BrowseRecord } from '@contract/courses/courseRecords'

export interface Tag {
  label: string
  color: string
}

const ORANGE = '#f7ab00'

const TAGS: Record<string, Tag> = {
  kbMediaLib: { label: '微视频', color: ORANGE },
  kbCourse: { label: '课程', color: '#7cad90' },
  kbLaw: { label: '学习园地', color: '#5e65ee' },
  kbEntry: { label: '词条', color: '#4060fb' },
  kbFaq: { label: '问答', color: '#5fcaea' },
  notice: { label: '通知公告', color: '#5fcaea' },
  kbExam: { label: '考试', color: '#5e96ee' },
}

/**
 * Null, undefined, an empty string and an unlisted code all end at the fallback, so a row can be
 * drawn without checking for a missing tag.
 */
export function tagOf(moduleCode: string | null | undefined): Tag {
  return (moduleCode && TAGS[moduleCode]) || { label: '浏览', color: ORANGE }
}

export type HistoryRow = BrowseRecord & { tag: Tag }

export interface DayGroup {
  day: string
  records: HistoryRow[]
}

/** Groups records in reply order: a record joins the group before it when it is of the same local day. */
export function groupByDay(records: readonly BrowseRecord[]): DayGroup[] {
  const groups: DayGroup[] = []
  for (const record of records) {
    const day = moment(record.startDatetime, 'YYYY-MM-DD')
    // The tag goes on a copy, which leaves the caller's records unchanged.
    const row = { ...record, tag: tagOf(record.moduleCode) }
    // Only the latest group is compared, so a day gets a single heading only if its records are
    // adjacent in the reply. Days 7, 6, 7 would give three groups.
    const last = groups[groups.length - 1]
    if (last && last.day === day) last.records.push(row)
    else groups.push({ day, records: [row] })
  }
  return groups
}

export type Opening =
  | { kind: 'none' }
  | { kind: 'exam'; examId: number }
  | { kind: 'route'; path: string; id: number }

/** What a tap on a record opens; an exam needs its paper looked up first. */
export function openingOf(record: Pick<BrowseRecord, 'moduleCode' | 'recordId'>): Opening {
  const code = record.moduleCode
  if (!code) return { kind: 'none' }
  if (code === 'kbMediaLib') return { kind: 'route', path: '/kbMediaPlayer', id: record.recordId }
  if (code === 'kbExam') return { kind: 'exam', examId: record.recordId }
  if (code === 'notice') return { kind: 'route', path: '/affiche', id: record.recordId }
  // The codes whose target differs from their name are handled above; the rest become the path
  // themselves, so kbFaq opens /kbFaq.
  return { kind: 'route', path: '/' + code, id: record.recordId }
}
