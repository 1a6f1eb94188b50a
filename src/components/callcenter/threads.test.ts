import { describe, expect, it } from 'vitest'
import { threadRows } from './threads'

// "Q" rows are the member's, "A" rows the centre's; the number tells the order they were sent in.
const isOwn = (row: string) => row.startsWith('Q')

describe('help chat threads', () => {
  it.each([
    ['an answer under its request', ['A2', 'Q1'], ['Q1', 'A2']],
    ['newest request on top, each with its answers in the order sent', ['A6', 'A5', 'Q4', 'A3', 'Q2', 'Q1'], ['Q4', 'A5', 'A6', 'Q2', 'A3', 'Q1']],
    ['a request not answered yet', ['Q3', 'A2', 'Q1'], ['Q3', 'Q1', 'A2']],
    ['answers whose request is beyond the page come last', ['Q3', 'A2', 'A1'], ['Q3', 'A1', 'A2']],
    ['the greeting alone', ['A0'], ['A0']],
    ['nothing', [], []],
  ])('%s', (_case, reply, shown) => {
    expect(threadRows(reply, isOwn)).toEqual(shown)
  })
})
