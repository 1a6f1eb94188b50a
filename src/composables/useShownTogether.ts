import { ref } from 'vue'

/**
 * Blocks of a screen that appear together once the first replies they show have come (or failed): a block
 * that fills later pushes nothing that is already on the screen.
 */
export function useShownTogether() {
  const shown = ref(false)
  function after(loads: Array<Promise<unknown>>): void {
    void Promise.allSettled(loads).then(() => (shown.value = true))
  }
  return { shown, after }
}
