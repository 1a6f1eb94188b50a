/** Dice coefficient over character pairs of two texts, from 0 (nothing shared) to 1 (equal). */
export function diceSimilarity(a: string, b: string): number {
  if (a === b) return a === '' ? 0 : 1
  const pairs = (s: string) => {
    const chars = [...s]
    const out = new Map<string, number>()
    for (let i = 0; i < chars.length - 1; i++) {
      const pair = chars[i] + chars[i + 1]
      out.set(pair, (out.get(pair) ?? 0) + 1)
    }
    return out
  }
  const pa = pairs(a)
  const pb = pairs(b)
  const total = [...pa.values(), ...pb.values()].reduce((s, n) => s + n, 0)
  if (total === 0) return 0
  let shared = 0
  for (const [pair, n] of pa) shared += Math.min(n, pb.get(pair) ?? 0)
  return (2 * shared) / total
}

/** Similarity rounded to two decimals, as it is reported. */
export function roundSimilarity(value: number): number {
  return Math.round(value * 100) / 100
}
