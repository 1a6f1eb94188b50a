/** Per-launch (session) and persistent (local) storage that never throws, e.g. in private mode. */
function safe(store: () => Storage) {
  return {
    get(key: string): string | null {
      try {
        return store().getItem(key)
      } catch {
        return null
      }
    },
    set(key: string, value: string): void {
      try {
        store().setItem(key, value)
      } catch {
        /* storage full or unavailable: the value lives only in memory */
      }
    },
    remove(key: string): void {
      try {
        store().removeItem(key)
      } catch {
        /* nothing to remove */
      }
    },
  }
}

export const launchStorage = safe(() => window.sessionStorage)
export const persistentStorage = safe(() => window.localStorage)
