import { getMediaUrl } from '@/api/url'

/** Leading decimal digits of a value; anything without them gives 0. */
export function pageCount(duration: unknown): number {
  const match = /^\d+/.exec(String(duration ?? ''))
  return match ? Number(match[0]) : 0
}

const stem = (text: string) => {
  const dot = text.indexOf('.')
  return dot < 0 ? text : text.slice(0, dot)
}

/**
 * The page images of a document: media root + "/" + path stem + "/" + name stem + "_" + i + ".png",
 * i from 0, both stems cut at their first ".", nothing escaped.
 */
export function docPageUrls(mediaUrl: string | null | undefined, mediaName: string | null | undefined, duration: unknown): string[] {
  const count = pageCount(duration)
  const path = stem(mediaUrl ?? '')
  const name = stem(mediaName ?? '')
  return Array.from({ length: count }, (_, i) => getMediaUrl(`/${path}/${name}_${i}.png`))
}

/** A course section is a video when its media path contains "mp4" (case-sensitive). */
export function isVideoSection(mediaUrl: string | null | undefined): boolean {
  return (mediaUrl ?? '').includes('mp4')
}

/** A media-library item is a video only when its type is exactly "MP4". */
export function isVideoMedia(mediaType: string | null | undefined): boolean {
  return mediaType === 'MP4'
}
