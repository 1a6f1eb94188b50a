/**
 * A parameter of the full page address, before or after "#": the first `?name=` or `&name=`, up to the next
 * "&", "#", ";" or the end, "+" as a blank, percent-decoded. Empty, missing or malformed gives null.
 */
export function readUrlParam(name: string, href: string = window.location.href): string | null {
  const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
  const match = new RegExp('[?&]' + escaped + '=([^&#;]*)').exec(href)
  if (!match || match[1] === '') return null
  try {
    const value = decodeURIComponent(match[1].replace(/\+/g, ' '))
    return value === '' ? null : value
  } catch {
    return null
  }
}

/** A target without a leading "/" replaces the last segment of the current path. */
export function resolveTarget(target: string, currentPath: string): string {
  if (target.startsWith('/')) return target
  const base = currentPath.slice(0, currentPath.lastIndexOf('/') + 1) || '/'
  return base + target
}
