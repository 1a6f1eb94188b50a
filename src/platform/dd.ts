/** The DingTalk page interface; its `version` is set only inside DingTalk. */
export interface DdApi {
  version?: string
  ready(fn: () => void): void
  error?(fn: (err: unknown) => void): void
  runtime: {
    permission: {
      requestAuthCode(options: {
        corpId: string
        onSuccess: (res: { code: string }) => void
        onFail: (err: unknown) => void
      }): void
    }
  }
}

declare global {
  interface Window {
    dd?: DdApi
  }
}

export function getDd(): DdApi | null {
  const dd = typeof window !== 'undefined' ? window.dd : undefined
  // A `dd` object without a callable `ready` counts as absent, so callers get either null or an
  // object they can register with.
  return dd && typeof dd.ready === 'function' ? dd : null
}

export function isInDingTalk(): boolean {
  // Having the object is not enough: a missing or empty version gives false.
  const version = getDd()?.version
  return typeof version === 'string' ? version.length > 0 : Boolean(version)
}
