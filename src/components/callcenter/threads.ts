/**
 * The conversation comes newest first. Each of the member's requests is shown with the centre's answers to it
 * below, in the order they came; the newest request stays on top. Answers older than every request shown (their
 * request is beyond the page) come last.
 */
export function threadRows<R>(newestFirst: readonly R[], isOwn: (row: R) => boolean): R[] {
  const shown: R[] = []
  let answers: R[] = []
  for (const row of newestFirst) {
    if (isOwn(row)) {
      shown.push(row, ...answers.reverse())
      answers = []
    } else answers.push(row)
  }
  return [...shown, ...answers.reverse()]
}
