/*
 * Opens screens as a newly made member and compares the REST calls they send, text for text, with
 * expected pairs of address and form body. A recorder attached before navigation collects the
 * calls in sending order. Each row of the table of screens becomes one test, which keeps just the
 * operations its row names before comparing. The search suggestions have a test of their own
 * because they need typing first.
 */
import type { Page } from '@playwright/test'
import { test, expect, newMember } from './support/fixtures'

/** Every REST request the page sends, as "<service>/<operation>.json[?query]" and its form body. */
function recordRequests(page: Page): Array<[string, string]> {
  const sent: Array<[string, string]> = []
  // The listener goes on filling the array after it is returned, so it must be attached before the
  // navigation, and callers filter the array afresh on each poll.
  page.on('request', (r) => {
    const at = r.url().indexOf('/rest/')
    if (at >= 0) sent.push([r.url().slice(at + '/rest/'.length), r.postData() ?? ''])
  })
  return sent
}

/**
 * Bodies are compared as strings, so field order matters, and Chinese text comes out
 * percent-encoded as in a submitted form.
 */
const form = (fields: Record<string, string | number>) => new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()

const catalogueInAddress = (service: string): [string, string] => [`${service}/findAllByParent.json?parentId=0`, '']

test.describe('the requests of the catalogue, search and home screens', () => {
  test.describe.configure({ mode: 'parallel' })

  const screens: Array<[string, string, Array<[string, string]>]> = [
    [
      'the category hub sends the parent in the form',
      '/#/kbCatalogIndex',
      [
        ['kbEntryCatalogService/findAllByParent.json', 'parentId=0'],
        ['kbFaqCatalogService/findAllByParent.json', 'parentId=0'],
        ['kbLawCatalogService/findAllByParent.json', 'parentId=0'],
        ['kbCourseCatalogService/findAllByParent.json', 'parentId=0'],
        ['kbExamPaperCatalogService/findAll.json', ''],
      ],
    ],
    ['the entry library', '/#/kbEntryIndex', [catalogueInAddress('kbEntryCatalogService')]],
    ['the Q&A library', '/#/kbFaqIndex', [catalogueInAddress('kbFaqCatalogService')]],
    ['the law library', '/#/kbLawIndex', [catalogueInAddress('kbLawCatalogService')]],
    ['the course library', '/#/kbCourseIndex', [catalogueInAddress('kbCourseCatalogService')]],
    ['the question form', '/#/kbFaqAdd', [catalogueInAddress('kbFaqCatalogService')]],
    [
      'the search result',
      '/#/searchResult?keywords=焊接',
      ['kbEntryService', 'kbFaqService', 'kbLawService'].map((s): [string, string] => [`${s}/selectAll.json`, form({ pageIndex: 1, pageSize: 8, keywords: '焊接' })]),
    ],
    [
      'the home dashboard',
      '/#/home',
      [
        ['kbLawService/listTop.json', form({ type: 3 })],
        ['kbEntryService/getHottest.json', form({ sortField: 'kbEntryStat.viewTimes', topN: 3 })],
        ['kbExamService/getHotExam.json', ''],
      ],
    ],
  ]

  for (const [name, address, expected] of screens) {
    test(name, async ({ page }) => {
      await newMember(page)
      const sent = recordRequests(page)
      await page.goto(address)
      // Queries are cut off on both sides, so a call that puts parentId in the address instead of
      // the form still passes the filter and then fails the exact comparison.
      const operations = new Set(expected.map(([op]) => op.split('?')[0]))
      const mine = () => sent.filter(([op]) => operations.has(op.split('?')[0]!))
      // Waiting for at least the expected number lets a surplus call reach toEqual, which reports
      // it, instead of timing out here.
      await expect.poll(() => mine().length).toBeGreaterThanOrEqual(expected.length)
      expect(mine()).toEqual(expected)
    })
  }

  test("the home search's title suggestions", async ({ page }) => {
    await newMember(page)
    const sent = recordRequests(page)
    await page.goto('/#/home')
    await page.locator('[data-test="home-search"]').fill('安全')
    const titles = () => sent.filter(([op]) => op.startsWith('kbEntryService/getTitles.json'))
    await expect.poll(() => titles().length).toBe(1)
    expect(titles()).toEqual([['kbEntryService/getTitles.json', form({ keywords: '安全' })]])
  })
})
