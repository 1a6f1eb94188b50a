import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { NavBar as VantNavBar } from 'vant'
import NavBar from './NavBar.vue'

afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

// Vant's placeholder gets its measured height inline; ours has it in CSS. Ours also names its parts for
// screen readers and the keyboard (a header, the title as the heading, the arrow as a button "返回").
const markup = (html: string) =>
  html
    .replace(/<(\/?)(header|h1)\b/g, '<$1div')
    .replace(/ (role|tabindex|aria-label)="[^"]*"/g, '')
    .replace(/<!--.*?-->/g, '')
    .replace(/>\s+/g, '>')
    .replace(/\s+</g, '<')
    .replace(/ style="[^"]*"/g, '')
    .replace(/ data-v-[\w-]+=""/g, '')
    .replace(' nav-bar-room', '')

describe('NavBar', () => {
  it.each([
    ['with the back arrow', { title: '课程库', leftArrow: true }],
    ['with a title only', { title: '培训班' }],
    ['with a text on the right', { title: '消息通知', leftArrow: true, rightText: '全部清除' }],
  ])('renders the markup of the fixed Vant nav bar with a placeholder, %s', (_, props) => {
    const ours = mount(NavBar, { props, attrs: { class: 'pc' } })
    // Vant needs fixed and placeholder switched on, whereas our bar gets neither and must render
    // that form by itself.
    const vant = mount(VantNavBar, { props: { ...props, fixed: true, placeholder: true }, attrs: { class: 'pc' } })
    expect(markup(ours.html())).toBe(markup(vant.html()))
  })

  it('never measures the page and passes both clicks on', async () => {
    // Fake timers and the prototype spy must be in place before mounting, or a measurement made or
    // scheduled during mount would go unnoticed.
    vi.useFakeTimers()
    const rect = vi.spyOn(Element.prototype, 'getBoundingClientRect')
    const w = mount(NavBar, { props: { title: '消息通知', leftArrow: true, rightText: '全部清除' }, attachTo: document.body })
    await vi.runAllTimersAsync()
    expect(rect).not.toHaveBeenCalled()
    await w.find('.van-nav-bar__left').trigger('click')
    await w.find('.van-nav-bar__right').trigger('click')
    expect(w.emitted('click-left')).toHaveLength(1)
    expect(w.emitted('click-right')).toHaveLength(1)
    w.unmount()
  })
})
