import { describe, expect, it } from 'vitest'
import { config } from '@config/index'
import { docPageUrls, isVideoMedia, isVideoSection, pageCount } from './docPages'
import { starFull } from '@/lib/rating'

const root = config.mediaUrl

describe('document pages', () => {
  it('derives one address per page from the path and name stems', () => {
    expect(docPageUrls('doc/2019/a8f3.pdf', 'handbook.pdf', 3)).toEqual([
      `${root}/doc/2019/a8f3/handbook_0.png`,
      `${root}/doc/2019/a8f3/handbook_1.png`,
      `${root}/doc/2019/a8f3/handbook_2.png`,
    ])
  })

  it('cuts both stems at their first dot', () => {
    // The first dot of the path sits in a folder name, so "files/r2.5/x.pdf" shrinks to "files/r2"
    // and the file part is lost with it.
    expect(docPageUrls('files/r2.5/x.pdf', 'report.final.pdf', 1)).toEqual([`${root}/files/r2/report_0.png`])
  })

  // Digits are read from the start of the text: 3.9 gives 3, while "x3" has none in front and
  // gives 0.
  it.each([
    [3, 3],
    ['3', 3],
    [3.9, 3],
    [0, 0],
    ['', 0],
    [undefined, 0],
    ['x3', 0],
  ])('page count of %j is %i', (duration, count) => {
    expect(pageCount(duration)).toBe(count)
  })

  it('tells videos from documents', () => {
    expect(isVideoSection('a/b.mp4')).toBe(true)
    // A folder name containing "mp4" is enough.
    expect(isVideoSection('mp4docs/a.pdf')).toBe(true)
    expect(isVideoSection('a/b.MP4')).toBe(false)
    expect(isVideoMedia('MP4')).toBe(true)
    expect(isVideoMedia('mp4')).toBe(false)
  })
})

describe('stars', () => {
  it.each([
    [5, [true, true, true, true, true]],
    [4.5, [true, true, true, true, false]],
    [0, [false, false, false, false, false]],
    [null, [false, false, false, false, false]],
  ])('rating %j', (rating, full) => {
    expect([1, 2, 3, 4, 5].map((k) => starFull(rating, k))).toEqual(full)
  })
})
