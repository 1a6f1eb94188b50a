import { onActivated } from 'vue'
import { useRoute } from 'vue-router'

/**
 * A kept-alive screen reloads whenever it is shown without coming back from one of its own detail
 * screens (the route's `backFrom`), and keeps its state otherwise.
 */
export function useKeptAlive(reload: () => void): void {
  const route = useRoute()
  onActivated(() => {
    const record = route.matched[route.matched.length - 1]
    if (!record) return
    if (!record.meta.isBack) reload()
    record.meta.isBack = false
  })
}
