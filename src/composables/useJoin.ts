import { ref } from 'vue'

/** "+ 加入学习": a tap while the join is on its way sends nothing more. */
export function useJoin<T>(send: () => Promise<T>, joined: (enrolment: T) => void) {
  const joining = ref(false)
  function join(): void {
    if (joining.value) return
    joining.value = true
    send().then(
      (enrolment) => {
        joining.value = false
        joined(enrolment)
      },
      () => {
        joining.value = false
      },
    )
  }
  return { joining, join }
}
