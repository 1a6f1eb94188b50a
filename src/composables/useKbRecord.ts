import { onMounted, ref, type Ref } from 'vue'
import { showLoading, hideLoading } from '@/api/loading'

/** The record a detail screen opens with; `loaded` runs on it before it shows. A failure leaves it unset. */
export function useKbRecord<T>(fetch: () => Promise<T>, loaded?: (record: T) => void): Ref<T | undefined> {
  const record = ref() as Ref<T | undefined>
  onMounted(async () => {
    showLoading()
    try {
      const found = await fetch()
      loaded?.(found)
      record.value = found
    } catch {
      // only the header shows
    } finally {
      hideLoading()
    }
  })
  return record
}
