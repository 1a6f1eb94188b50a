/*
 * Pins how section records with loosely typed fields become page counts, a video flag and encoded
 * image addresses.
 */
import { describe, expect, it } from 'vitest'
import { documentPages, isVideoSection, pageCount } from './documentPages'

describe('document sections', () => {
  // Only leading digits count: 3.9 becomes "3.9" and yields 3, while "x2" starts with a letter and
  // yields 0.
  it.each([
    ['3', 3],
    [3.9, 3],
    [0, 0],
    ['', 0],
    [undefined, 0],
    ['x2', 0],
  ])('page count of %j is %s', (value, n) => {
    expect(pageCount(value)).toBe(n)
  })

  // The test is a substring match on the whole path, so a PDF in the folder "mp4docs" counts as a
  // video.
  it.each([
    ['video/a.mp4', true],
    ['mp4docs/a.pdf', true],
    ['video/A.MP4', false],
    ['doc/a.pdf', false],
  ])('%s is a video: %s', (mediaUrl, video) => {
    expect(isVideoSection({ mediaUrl })).toBe(video)
  })

  it('builds page addresses from the stems, page 1 first, with every segment encoded', () => {
    expect(documentPages({ mediaUrl: 'doc/2019/a8f3.pdf', mediaName: 'handbook.pdf', duration: 3 }, '/media')).toEqual([
      '/media/doc/2019/a8f3/handbook_0.png',
      '/media/doc/2019/a8f3/handbook_1.png',
      '/media/doc/2019/a8f3/handbook_2.png',
    ])
    // The stem ends at the first dot of the whole path, so "files/r2.5/x.pdf" shrinks to
    // "files/r2".
    expect(documentPages({ mediaUrl: 'files/r2.5/x.pdf', mediaName: 'report.final.pdf', duration: 1 }, '/media')).toEqual([
      '/media/files/r2/report_0.png',
    ])
    expect(documentPages({ mediaUrl: 'doc/a b#1?.pdf', mediaName: '手册 #1.pdf', duration: 1 }, '/media')).toEqual([
      '/media/doc/a%20b%231%3F/%E6%89%8B%E5%86%8C%20%231_0.png',
    ])
  })
})
