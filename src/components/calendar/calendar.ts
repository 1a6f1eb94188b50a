export interface Cell {
  /** 1..35, or 1..42 in a month that needs six rows */
  position: number
  year: number
  /** 1..12 */
  month: number
  day: number
  inMonth: boolean
  mark: '' | 'active' | 'has-events'
}

/** Five rows of seven; a month whose days reach past them gets a sixth row. */
export const CELLS = 35
export const CELLS_SIX_ROWS = 42

const pad = (n: number) => String(n).padStart(2, '0')
export const dayText = (y: number, m: number, d: number) => `${y}-${pad(m)}-${pad(d)}`

/** Monday 1 .. Sunday 7 */
export function isoWeekday(date: Date): number {
  return date.getDay() === 0 ? 7 : date.getDay()
}

/** The cells of a month: from the Monday of the week that holds its first day, in five rows or six. */
export function monthCells(year: number, month: number, today: Date): Cell[] {
  const first = new Date(year, month - 1, 1)
  const w = isoWeekday(first)
  const days = new Date(year, month, 0).getDate()
  const length = w - 1 + days > CELLS ? CELLS_SIX_ROWS : CELLS
  return Array.from({ length }, (_, i) => {
    const d = new Date(year, month - 1, 1 - (w - 1) + i)
    const inMonth = d.getMonth() === month - 1
    const isToday = d.getFullYear() === today.getFullYear() && d.getMonth() === today.getMonth() && d.getDate() === today.getDate()
    return {
      position: i + 1,
      year: d.getFullYear(),
      month: d.getMonth() + 1,
      day: d.getDate(),
      inMonth,
      mark: inMonth && isToday ? 'active' : '',
    }
  })
}

/** First and last day of the month, as the events request sends them. */
export function monthRange(year: number, month: number): { startDate: string; endDate: string } {
  const last = new Date(year, month, 0).getDate()
  return { startDate: dayText(year, month, 1), endDate: dayText(year, month, last) }
}

/** The month after: the first day plus 34 days always lands in it. */
export function nextMonth(year: number, month: number): { year: number; month: number } {
  const d = new Date(year, month - 1, 1 + 34)
  return { year: d.getFullYear(), month: d.getMonth() + 1 }
}

export function previousMonth(year: number, month: number): { year: number; month: number } {
  return month === 1 ? { year: year - 1, month: 12 } : { year, month: month - 1 }
}

/** Whether a time (ms) falls on the cell's local day. */
export function onDay(cell: Pick<Cell, 'year' | 'month' | 'day'>, time: number): boolean {
  const d = new Date(time)
  return d.getFullYear() === cell.year && d.getMonth() + 1 === cell.month && d.getDate() === cell.day
}
