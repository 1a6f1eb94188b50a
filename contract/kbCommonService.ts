import { op, type Millis } from './op'

/** An exam of the member on the calendar. */
export interface CalendarEvent {
  /** The exam's id. */
  id: number
  paperId: number
  title: string
  startDatetime: Millis
}

export const kbCommonService = {
  /** Exams starting between the two days ("YYYY-MM-DD", both included, China time), earliest first. */
  getCalendarEvents: op<{ startDate: string; endDate: string }, CalendarEvent[]>('kbCommonService', 'getCalendarEvents'),
}
