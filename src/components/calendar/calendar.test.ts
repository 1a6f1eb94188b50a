/*
 * Pins down the calendar's date arithmetic: how many cells a month's grid gets, which days fill
 * its edges, where today is marked, and how months and days are stepped and compared. Months are 1
 * to 12 in the calendar functions but 0 to 11 in the Date constructor, so new Date(2027, 2, 17) is
 * 17 March.
 */
import { describe, expect, it } from 'vitest'
import { monthCells, monthRange, nextMonth, onDay, previousMonth } from './calendar'

/**
 * A day outside every month tested with it, so no cell is marked as today.
 */
const far = new Date(2000, 0, 1)
const label = (c: { month: number; day: number }) => `${c.month}/${c.day}`

describe('calendar month grid', () => {
  // Six rows are needed once the leading days plus the month's length exceed 35. November 2026
  // starts on a Sunday: 6 + 30 = 36, so 42 cells; May 2026 starts on a Friday: 4 + 31 = 35, which
  // still fits.
  it.each([
    ['first day a Monday (2027-02)', 2027, 2, 35, '2/1', '3/7'],
    ['first day a Sunday, 30 days: six rows (2026-11)', 2026, 11, 42, '10/26', '12/6'],
    ['first day a Wednesday (2027-12)', 2027, 12, 35, '11/29', '1/2'],
    ['first day a Saturday, 31 days: six rows (2027-05)', 2027, 5, 42, '4/26', '6/6'],
    ['first day a Friday, 31 days: the last day fills cell 35 (2026-05)', 2026, 5, 35, '4/27', '5/31'],
    ['first day a Saturday, 30 days: the last day fills cell 35 (2025-11)', 2025, 11, 35, '10/27', '11/30'],
  ])('%s', (_name, year, month, length, firstCell, lastCell) => {
    const cells = monthCells(year, month, far)
    expect(cells).toHaveLength(length)
    expect(cells.map((c) => c.position)).toEqual(Array.from({ length }, (_, i) => i + 1))
    expect(label(cells[0]!)).toBe(firstCell)
    expect(label(cells.at(-1)!)).toBe(lastCell)
    // Day 0 of the following month is the last day of this one, so getDate gives the month's
    // length.
    expect(cells.filter((c) => c.inMonth)).toHaveLength(new Date(year, month, 0).getDate())
  })

  it('fills a non-leap February that starts on a Monday with four rows and seven days of March', () => {
    const cells = monthCells(2027, 2, far)
    expect(cells.slice(0, 28).every((c) => c.inMonth)).toBe(true)
    expect(cells.slice(28).map(label)).toEqual(['3/1', '3/2', '3/3', '3/4', '3/5', '3/6', '3/7'])
  })

  it('marks today only inside the shown month', () => {
    const cells = monthCells(2027, 3, new Date(2027, 2, 17, 15))
    expect(cells.filter((c) => c.mark === 'active').map(label)).toEqual(['3/17'])
    // 1 March is in February's grid as a trailing cell, yet stays unmarked because it lies outside
    // the shown month.
    expect(monthCells(2027, 2, new Date(2027, 2, 1)).some((c) => c.mark === 'active')).toBe(false)
  })

  it.each([
    [2027, 12, { startDate: '2027-12-01', endDate: '2027-12-31' }],
    [2028, 2, { startDate: '2028-02-01', endDate: '2028-02-29' }],
    [2027, 4, { startDate: '2027-04-01', endDate: '2027-04-30' }],
  ])('asks %i-%i as %j', (y, m, range) => {
    expect(monthRange(y, m)).toEqual(range)
  })

  it('steps over the year ends and puts 23:30 on its own day', () => {
    expect(nextMonth(2027, 12)).toEqual({ year: 2028, month: 1 })
    expect(nextMonth(2027, 1)).toEqual({ year: 2027, month: 2 })
    expect(previousMonth(2027, 1)).toEqual({ year: 2026, month: 12 })
    // Both sides use local time, so the result does not depend on the machine's time zone.
    expect(onDay({ year: 2027, month: 3, day: 5 }, new Date(2027, 2, 5, 23, 30).getTime())).toBe(true)
    expect(onDay({ year: 2027, month: 3, day: 6 }, new Date(2027, 2, 5, 23, 30).getTime())).toBe(false)
  })
})
