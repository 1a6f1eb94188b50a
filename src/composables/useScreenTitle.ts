import { onActivated, onMounted, toValue, watch, type MaybeRefOrGetter } from 'vue'

export const APP_TITLE = 'Velmora学院'

/** The document's title names the screen shown, also when a kept-alive screen comes back. */
export function useScreenTitle(title: MaybeRefOrGetter<string | undefined>): void {
  const apply = () => {
    const t = toValue(title)
    document.title = t && t !== APP_TITLE ? `${t} - ${APP_TITLE}` : APP_TITLE
  }
  onMounted(apply)
  onActivated(apply)
  watch(() => toValue(title), apply)
}
