import { mediaPath } from '@/api/url'

/** A course section is a video when its media path contains "mp4" (case-sensitive); else a document. */
export function isVideoSection(section: { mediaUrl?: string | null }): boolean {
  return typeof section.mediaUrl === 'string' && section.mediaUrl.includes('mp4')
}

/** The leading decimal digits of a page count; none gives 0. */
export function pageCount(value: unknown): number {
  const match = /^\s*(\d+)/.exec(value === null || value === undefined ? '' : String(value))
  return match ? Number(match[1]) : 0
}

function stem(text: string | null | undefined): string {
  const s = text ?? ''
  const dot = s.indexOf('.')
  return dot === -1 ? s : s.slice(0, dot)
}

/**
 * The page images of a document, page 1 first: media root / path stem / name stem_i.png, each path
 * segment encoded.
 */
export function documentPages(record: { mediaUrl?: string | null; mediaName?: string | null; duration?: unknown }, mediaRoot: string): string[] {
  const folder = stem(record.mediaUrl)
  const name = stem(record.mediaName)
  const pages: string[] = []
  for (let i = 0; i < pageCount(record.duration); i++) pages.push(mediaRoot + '/' + mediaPath(folder, `${name}_${i}.png`))
  return pages
}
