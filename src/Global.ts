import dayjs from 'dayjs'
import durationPlugin from 'dayjs/plugin/duration'
import 'dayjs/locale/zh-cn'
import { DEFAULT_AVATAR } from '@/api/url'

dayjs.extend(durationPlugin)

type Empty = null | 0 | '' | false

function isEmpty(value: unknown): value is Empty {
  return value === null || value === 0 || value === '' || value === false
}

/** A date value written with a pattern in local time; empty values and invalid dates give "". */
export function moment(value: unknown, pattern = 'YYYY-MM-DD HH:mm:ss'): string {
  if (value === undefined || isEmpty(value)) return ''
  const time = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value
  const d = typeof time === 'number' || typeof time === 'string' || time instanceof Date ? dayjs(time) : null
  return d && d.isValid() ? d.locale('zh-cn').format(pattern) : ''
}

/** A length of time in Chinese units, seconds always shown: 3725 seconds gives 1小时2分5秒. */
export function duration(value: unknown, unit: 'seconds' | 'minutes' | 'hours' | 'days' | 'milliseconds' = 'seconds'): string {
  if (isEmpty(value)) return ''
  const amount = value === undefined ? 0 : Number(value)
  if (!Number.isFinite(amount)) return ''
  const d = dayjs.duration(amount, unit)
  const seconds = Math.floor(d.seconds())
  let text = seconds + '秒'
  const parts: Array<[number, string]> = [
    [d.minutes(), '分'],
    [d.hours(), '小时'],
    [d.days(), '天'],
    [d.months(), '个月'],
    [d.years(), '年'],
  ]
  for (const [n, label] of parts) if (n > 0) text = n + label + text
  return text
}

/** The value's text cut to n UTF-16 units with "..." after it when longer. */
export function cut(value: unknown, n: number): string {
  if (value === null || value === undefined || (typeof value === 'number' && Number.isNaN(value))) return ''
  const text = String(value)
  return text.length > n ? text.slice(0, n) + '...' : text
}

/** 1 gives "A", 2 "B", ... 26 "Z"; 0 and empty values give "". */
export function intToAlpha(n: unknown): string {
  if (n === undefined || isEmpty(n)) return ''
  const code = Number(n)
  if (!Number.isInteger(code) || code < 1) return ''
  return String.fromCharCode(64 + code).toUpperCase()
}

export const GLOBAL = {
  /** Load-failure action of avatar pictures: swap in the local default once. */
  setDefaultAvatar(event: Event): void {
    const img = event.target as HTMLImageElement | null
    if (!img || img.dataset.defaultAvatar === '1') return
    img.dataset.defaultAvatar = '1'
    img.src = DEFAULT_AVATAR
  },
}

export const filters = { moment, duration, cut, intToAlpha }
