/** Whole minutes of study: the seconds of every record are added first, so no record loses its odd seconds. */
export function studyMinutes(records: ReadonlyArray<{ viewDuration?: unknown }> | null | undefined): number {
  const seconds = (records ?? []).reduce((sum, r) => sum + (Number(r?.viewDuration) || 0), 0)
  return Math.floor(seconds / 60)
}

/** Credits over all enrolments, without the float residue of adding decimals. */
export function totalCredits(enrolments: ReadonlyArray<{ giveCredit?: unknown }> | null | undefined): number {
  const sum = (enrolments ?? []).reduce((total, e) => total + (Number(e?.giveCredit) || 0), 0)
  return Math.round(sum * 100) / 100
}

/** A count badge shows unless its count is zero, as a number or as the text "0". */
export function showsBadge(count: unknown): boolean {
  return !(count === 0 || count === '0' || count === null || count === undefined || count === '')
}
