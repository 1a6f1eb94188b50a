/** Calendar days of the service are days in China time (UTC+8, no summer time). */
export const CHINA_OFFSET_MS = 8 * 3_600_000

/** The instant of a China-time wall clock reading; month 1..12, day may run over into the next month. */
export function chinaTime(year: number, month: number, day: number, hour = 0, minute = 0): number {
  return Date.UTC(year, month - 1, day, hour, minute) - CHINA_OFFSET_MS
}

/** Year, month (1..12) and day of an instant in China time. */
export function chinaDate(ms: number): { year: number; month: number; day: number } {
  const d = new Date(ms + CHINA_OFFSET_MS)
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() }
}
