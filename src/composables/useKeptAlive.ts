import { onActivated } from 'vue'
import { useRoute } from 'vue-router'

/**
 * A kept-alive screen reloads whenever it is shown without coming back from one of its own detail
 * screens (the route's `backFrom`), and keeps its state otherwise. A screen that has never loaded
 * loads at its first showing, whichever screen came before.
 */
export function useKeptAlive(reload: () => void): void {
  const route = useRoute()
  let loaded = false
  onActivated(() => {
    const record = route.matched[route.matched.length - 1]
    if (!record) return
    if (!loaded || !record.meta.isBack) reload()
    loaded = true
    record.meta.isBack = false
  })
}
