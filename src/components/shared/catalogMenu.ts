import type { CatalogNode } from '@contract/courses/courseRecords'
import { getBaseUrl } from '@/api/url'

export const DEFAULT_CATALOG_ICON = './static/img/default.png'
export const BUILT_IN_ICON_COUNT = 8

/** Built-in catalogue icon k (1 to 8). */
export function builtInIcon(k: number): string {
  return `./static/img/catalog/${k}.svg`
}

export interface MenuLayout {
  /** How many entries the first row holds. */
  menuIndex: number
  /** Whether the rows scroll sideways. */
  scroll: boolean
  /** Width of each row in percent of the visible width. */
  widthPercent: number
}

/** The home layout for n entries: one fixed row, one scrolling row, two fixed rows of 4, or two scrolling rows. */
export function computeMenu(n: number, singleRowStep = 20): MenuLayout {
  if (n <= 4) return { menuIndex: n, scroll: false, widthPercent: 100 }
  if (n <= 7) return { menuIndex: n, scroll: true, widthPercent: n * singleRowStep }
  if (n === 8) return { menuIndex: 4, scroll: false, widthPercent: 100 }
  const first = Math.ceil(n / 2)
  return { menuIndex: first, scroll: true, widthPercent: first * 20 }
}

/** The icon of the entry at a position on the home: server picture, else built-in by position, else the default. */
export function homeIcon(entry: Pick<CatalogNode, 'titleImg'>, index: number, builtIns = BUILT_IN_ICON_COUNT): string {
  if (entry.titleImg) return getBaseUrl('/' + entry.titleImg)
  return index < builtIns ? builtInIcon(index + 1) : DEFAULT_CATALOG_ICON
}

/** Ids from the page address are text, record ids may be numbers: compared by value. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || a === '' || b === undefined || b === null || b === '') return false
  return String(a) === String(b)
}

/** The toggle of a catalogue filter: the tapped value, or none when it is the current one. */
export function toggled<V>(current: unknown, tapped: V): V | '' {
  return sameId(current, tapped) ? '' : tapped
}
