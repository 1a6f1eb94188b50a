/** Star k (1 to 5) of a rating: 1 to 4 full when the rating reaches k, the fifth only at exactly 5. */
export function starFull(starNums: number | null | undefined, k: number): boolean {
  const n = Number(starNums) || 0
  return k < 5 ? n >= k : n === 5
}
