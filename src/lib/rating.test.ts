/*
 * Pins when a course counts as finished, when a member's own comment counts as a rating, and which
 * of five stars are full, including for empty or null data.
 */
import { describe, expect, it } from 'vitest'
import { courseFinished, hasRated, starFull } from './rating'

describe('rating prompt', () => {
  // Progress 2 counts as a number or a string, and an empty list is not finished.
  it.each([
    ['every section finished', [{ progress: 2 }, { progress: '2' }], true],
    ['one section begun', [{ progress: 2 }, { progress: 1 }], false],
    ['no sections', [], false],
    ['no reply', null, false],
  ])('course with %s is finished: %s', (_name, rows, finished) => {
    expect(courseFinished(rows)).toBe(finished)
  })

  it.each([
    [null, false],
    ['', false],
    [{ starNums: 0 }, false],
    [{ starNums: 3 }, true],
  ])('own comment %j counts as rated: %s', (own, rated) => {
    expect(hasRated(own)).toBe(rated)
  })

  // With 4.5, stars 1 to 4 are full and star 5 is not.
  it.each([
    [4.5, [true, true, true, true, false]],
    [5, [true, true, true, true, true]],
    [0, [false, false, false, false, false]],
    [null, [false, false, false, false, false]],
  ])('stars for %s', (stars, full) => {
    expect([1, 2, 3, 4, 5].map((k) => starFull(stars, k))).toEqual(full)
  })
})
