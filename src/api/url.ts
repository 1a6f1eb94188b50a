/*
 * Builds the addresses the app loads from, joining the configured base and media roots with paths
 * from records. An absent path yields the root alone, and an absent avatar name yields the bundled
 * picture.
 */
import { config, type WechatType } from '@config/index'

export const DEFAULT_AVATAR = './static/img/avatar.png'

export function getBaseUrl(path?: string | null): string {
  return config.baseUrl + (path ?? '')
}

export function getMediaUrl(path?: string | null): string {
  return config.mediaUrl + (path ?? '')
}

export function getWechatType(): WechatType {
  return config.wechatType
}

/** Media path of a stored file: every segment encoded, so names with blanks, "#" or "?" stay one path. */
export function mediaPath(...segments: Array<string | number>): string {
  // Splitting comes before encoding so that slashes stay separators: ('a b/c#1', 7) gives
  // "a%20b/c%231/7". Empty pieces are dropped, so leading or doubled slashes disappear.
  return segments
    .flatMap((s) => String(s).split('/'))
    .filter((s) => s !== '')
    .map((s) => encodeURIComponent(s))
    .join('/')
}

/** Gives each record with a non-empty `titleImgPath` its picture address `titleImgUrl`. */
export function withTitleImg<T extends { titleImgPath?: unknown }>(records: T[]): Array<T & { titleImgUrl?: string }>
export function withTitleImg<T extends { titleImgPath?: unknown }>(record: T): T & { titleImgUrl?: string }
export function withTitleImg<T extends { titleImgPath?: unknown }>(value: T | T[]): unknown {
  const one = (r: T) => {
    // The address is written onto the record passed in, not onto a copy, so the caller's object
    // changes too.
    if (r && typeof r.titleImgPath === 'string' && r.titleImgPath !== '') {
      ;(r as T & { titleImgUrl?: string }).titleImgUrl = getBaseUrl() + '/' + r.titleImgPath
    }
    return r
  }
  // Null or undefined comes back as it is.
  return Array.isArray(value) ? value.map(one) : value ? one(value) : value
}

export function avatarUrl(fileName?: string | null): string {
  return fileName ? getBaseUrl() + '/upload/avatar/' + encodeURIComponent(fileName) : DEFAULT_AVATAR
}
