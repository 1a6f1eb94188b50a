/*
 * Checks the catalogue menu twice: first the pure layout, icon and id helpers, then the mounted
 * component that shows their results. The helper cases pin the counts where the layout switches,
 * so a changed boundary fails there before it shows up as a wrong row. The component cases read
 * rows, scroll class, width and icons from the rendered markup.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { computeMenu, homeIcon, sameId, toggled } from './catalogMenu'
import CatalogIconMenu from './CatalogIconMenu.vue'
import { config } from '@config/index'

/**
 * Ids and names count from 1, so the entry at index 1 has id 2 and the name 目录2. The empty default
 * picture sends homeIcon on to the built-in icons.
 */
const entries = (n: number, titleImg = '') =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `目录${i + 1}`, titleImg }))

describe('computeMenu', () => {
  // Seven entries stay in one row of 7 × 20 = 140 percent, while eight switch to two fixed rows.
  // For nine, the first row takes the larger half, ceil(9 / 2) = 5, giving 5 × 20 = 100 percent.
  it.each([
    [0, { menuIndex: 0, scroll: false, widthPercent: 100 }],
    [4, { menuIndex: 4, scroll: false, widthPercent: 100 }],
    [5, { menuIndex: 5, scroll: true, widthPercent: 100 }],
    [7, { menuIndex: 7, scroll: true, widthPercent: 140 }],
    [8, { menuIndex: 4, scroll: false, widthPercent: 100 }],
    [9, { menuIndex: 5, scroll: true, widthPercent: 100 }],
    [12, { menuIndex: 6, scroll: true, widthPercent: 120 }],
  ])('%i entries', (n, layout) => {
    expect(computeMenu(n)).toEqual(layout)
  })
})

describe('catalogue icons and ids', () => {
  it('takes the server picture, then the built-in icon by position, then the default picture', () => {
    expect(homeIcon({ titleImg: 'upload/a.svg' }, 0)).toBe(config.baseUrl + '/upload/a.svg')
    // Positions count from 0 and icon files from 1, so index 7 is the last built-in icon and index
    // 8 falls through to the default.
    expect(homeIcon({ titleImg: '' }, 7)).toBe('./static/img/catalog/8.svg')
    expect(homeIcon({ titleImg: '' }, 8)).toBe('./static/img/default.png')
  })

  it('compares ids by value and toggles off the current one', () => {
    expect(sameId('12', 12)).toBe(true)
    // An empty id means no selection and matches nothing, not even 0.
    expect(sameId('', 0)).toBe(false)
    expect(toggled('12', 12)).toBe('')
    expect(toggled('', 12)).toBe(12)
    expect(toggled(3, 12)).toBe(12)
  })
})

describe('catalogIconMenu', () => {
  const rowsOf = (w: ReturnType<typeof mount>) =>
    w.findAll('.catalog-menu-row').map((r) => r.findAll('.catalog-menu-name').length)

  it('lays nine entries out in two scrolling rows of five and four', () => {
    const w = mount(CatalogIconMenu, { props: { catalogs: entries(9) } })
    expect(rowsOf(w)).toEqual([5, 4])
    expect(w.find('[data-test="catalog-menu"]').classes()).toContain('scroll')
    expect(w.find('.catalog-menu-row').attributes('style')).toContain('width: 100%')
  })

  it('drops the sideways scrolling when six entries become eight', async () => {
    const w = mount(CatalogIconMenu, { props: { catalogs: entries(6) } })
    expect(w.find('[data-test="catalog-menu"]').classes()).toContain('scroll')
    expect(w.find('.catalog-menu-row').attributes('style')).toContain('width: 120%')
    await w.setProps({ catalogs: entries(8) })
    expect(rowsOf(w)).toEqual([4, 4])
    expect(w.find('[data-test="catalog-menu"]').classes()).not.toContain('scroll')
    expect(w.find('.catalog-menu-row').attributes('style')).toContain('width: 100%')
  })

  it('shows the first eight on a list screen with built-in icons only', () => {
    // Every entry has a picture here, so the built-in addresses below show that the grid ignores
    // titleImg.
    const w = mount(CatalogIconMenu, { props: { catalogs: entries(10, 'upload/x.svg'), grid: true } })
    expect(rowsOf(w)).toEqual([4, 4])
    const icons = w.findAll('img').map((i) => i.attributes('src'))
    expect(icons[0]).toBe('./static/img/catalog/1.svg')
    expect(icons[7]).toBe('./static/img/catalog/8.svg')
  })

  it('marks the selected entry, with an id from the address as text', () => {
    const w = mount(CatalogIconMenu, { props: { catalogs: entries(3), selectedId: '2', grid: true } })
    const names = w.findAll('.catalog-menu-name')
    expect(names[1]!.text()).toBe('●目录2')
    expect(names[1]!.classes()).toContain('item-active')
    expect(names[0]!.classes()).not.toContain('item-active')
  })
})
