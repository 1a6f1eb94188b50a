import * as v from 'valibot'
import { fields, str } from '../fields'
import { op } from '../op'

/** An exam of the member on the calendar. */
export const CalendarEvent = v.object({
  /** The exam's id. */
  id: v.number(),
  paperId: v.number(),
  title: v.string(),
  startDatetime: v.number(),
})
export type CalendarEvent = v.InferOutput<typeof CalendarEvent>

export const kbCommonService = {
  /** Exams starting between the two days ("YYYY-MM-DD", both included, China time), earliest first. */
  getCalendarEvents: op('kbCommonService', 'getCalendarEvents', {
    fields: fields({ startDate: str(), endDate: str() }),
    reply: v.array(CalendarEvent),
  }),
}
