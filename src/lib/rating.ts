/** A section row of `findSectionWithProgress`: 2 is finished. */
export interface ProgressRow {
  progress?: number | string | null
}

/**
 * Whether every section of the course is finished. A course without sections is never finished, so it
 * asks for no rating.
 */
export function courseFinished(sections: readonly ProgressRow[] | null | undefined): boolean {
  return Array.isArray(sections) && sections.length > 0 && sections.every((s) => Number(s.progress) === 2)
}

/** Whether the member's own comment on the course carries stars; an empty reply or 0 stars is no rating. */
export function hasRated(own: unknown): boolean {
  if (!own || typeof own !== 'object') return false
  return Number((own as { starNums?: unknown }).starNums ?? 0) !== 0
}

export const STAR_LABELS = ['非常不满意', '不满意', '一般', '满意', '非常满意'] as const

/** Star k (1 to 5) of a rating: 1 to 4 full when the rating reaches k, the fifth only at exactly 5. */
export function starFull(starNums: unknown, k: number): boolean {
  const n = Number(starNums ?? 0)
  if (!Number.isFinite(n)) return false
  return k < 5 ? n >= k : n === 5
}
