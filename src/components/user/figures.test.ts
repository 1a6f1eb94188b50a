/*
 * Checks the sums and the badge rule of the personal centre, including missing, null and text
 * values.
 */
import { describe, expect, it } from 'vitest'
import { showsBadge, studyMinutes, totalCredits } from './figures'

describe('personal centre figures', () => {
  it.each([
    [[], 0],
    [null, 0],
    [[{ viewDuration: 59 }], 0],
    [[{ viewDuration: 61 }, { viewDuration: 61 }], 2],
    [[{ viewDuration: 119 }], 1],
    // the odd seconds of several records add up to whole minutes
    [[{ viewDuration: 90 }, { viewDuration: 90 }], 3],
    [[{ viewDuration: null }, { viewDuration: '' }, {}, { viewDuration: '120' }], 2],
  ])('study records %j give %i minutes', (records, minutes) => expect(studyMinutes(records as never)).toBe(minutes))

  // Adding 0.1 and 0.2 as floats gives slightly more than 0.3, so the exact comparison depends on
  // rounding to two decimals.
  it.each([
    [[], 0],
    [[{ giveCredit: 0.1 }, { giveCredit: 0.2 }], 0.3],
    [[{ giveCredit: 2 }, { giveCredit: null }, {}, { giveCredit: 3.5 }], 5.5],
  ])('enrolments %j give %d credits', (enrolments, credits) => expect(totalCredits(enrolments as never)).toBe(credits))

  // The text "0" is truthy in JavaScript, so a plain truth test would show its badge.
  it.each([
    [0, false],
    ['0', false],
    [3, true],
    ['12', true],
  ])('a count of %j shows a badge: %s', (count, shown) => expect(showsBadge(count)).toBe(shown))
})
