/*
 * Checks how browse records are grouped under day headings, which label and colour a module code
 * gets, and what opening a record leads to. Two small helpers build the input, and the functions
 * are called directly, without mounting a screen.
 */
import { describe, expect, it } from 'vitest'
import { groupByDay, openingOf, tagOf } from './history'

/**
 * Months are written from 1 and shifted to the zero-based month of Date, so at(2020, 1, 7) is noon
 * on 7 January, local time.
 */
const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min).getTime()
const rec = (id: number, startDatetime: number, moduleCode = 'kbCourse') => ({ id, moduleCode, recordId: id, title: 't' + id, startDatetime })

describe('browse history by day', () => {
  it('groups records of one day in reply order, newest day first', () => {
    const groups = groupByDay([rec(1, at(2020, 1, 7, 18)), rec(2, at(2020, 1, 7, 9, 5)), rec(3, at(2020, 1, 6)), rec(4, at(2020, 1, 5))])
    expect(groups.map((g) => [g.day, g.records.map((r) => r.id)])).toEqual([
      ['2020-01-07', [1, 2]],
      ['2020-01-06', [3]],
      ['2020-01-05', [4]],
    ])
  })

  it('heads a single record with its own day and groups by local midnight', () => {
    expect(groupByDay([rec(1, at(2020, 1, 5, 0, 0))]).map((g) => g.day)).toEqual(['2020-01-05'])
    // These two are two minutes apart but fall on either side of midnight: the calendar day splits
    // groups, not the time between records.
    expect(groupByDay([rec(1, at(2020, 1, 6, 0, 1)), rec(2, at(2020, 1, 5, 23, 59))]).length).toBe(2)
    expect(groupByDay([])).toEqual([])
  })

  // The last two rows cover the fallback, which an unlisted code and an empty one share.
  it.each([
    ['kbMediaLib', '微视频', '#f7ab00'],
    ['kbCourse', '课程', '#7cad90'],
    ['kbLaw', '学习园地', '#5e65ee'],
    ['kbEntry', '词条', '#4060fb'],
    ['kbFaq', '问答', '#5fcaea'],
    ['notice', '通知公告', '#5fcaea'],
    ['kbExam', '考试', '#5e96ee'],
    ['kbOther', '浏览', '#f7ab00'],
    ['', '浏览', '#f7ab00'],
  ])('%s is tagged %s', (code, label, color) => expect(tagOf(code)).toEqual({ label, color }))

  // An unlisted code still opens a route named after itself; only an empty one opens nothing.
  it.each([
    ['kbMediaLib', { kind: 'route', path: '/kbMediaPlayer', id: 9 }],
    ['kbFaq', { kind: 'route', path: '/kbFaq', id: 9 }],
    ['kbOther', { kind: 'route', path: '/kbOther', id: 9 }],
    ['notice', { kind: 'route', path: '/affiche', id: 9 }],
    ['kbExam', { kind: 'exam', examId: 9 }],
    ['', { kind: 'none' }],
  ])('a %s record opens %j', (moduleCode, opening) => expect(openingOf({ moduleCode, recordId: 9 })).toEqual(opening))
})
