/*
 * Checks the tool bar in two parts: the height rule as a plain table, then the mounted component,
 * whose icons, events, button names and colour are compared with its props. render mounts the bar
 * on a fake app, and a test passes its own app when the system platform or the page history has to
 * be set up first. Timers are faked throughout, so tests that navigate run them out before looking
 * at the pages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { Icon } from 'vant'
import CmdToolBar from './CmdToolBar.vue'
import { toolBarHeights } from './heights'
import type { CmdToolBarProps } from './types'
import { APP_CONTEXT } from '../../common/use-page'
import { fakeApp, TEST_BASE } from '../../testing/fake-app'

/**
 * The default app is built anew on each call, so navigation recorded in one test cannot show up in
 * another.
 */
function render(props: CmdToolBarProps = {}, app = fakeApp()) {
  const w = mount(CmdToolBar, { props, global: { plugins: [Icon], provide: { [APP_CONTEXT as symbol]: app.app } } })
  return { w, app }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('cmd-tool-bar heights', () => {
  // The spacer is the status bar plus 4, plus 1 more on Android, and the bar adds 38: 24 + 4 + 1 =
  // 29, then 29 + 38 = 67. The second row shows that the platform's letter case does not matter.
  it.each([
    [24, 'android', 29, 67],
    [24, 'Android', 29, 67],
    [24, 'ios', 28, 66],
    [0, 'android', 5, 43],
    [0, 'ios', 4, 42],
  ] as const)('status bar %i on %s: spacer %i, bar %i', (statusBarHeight, platform, spacer, bar) => {
    expect(toolBarHeights({ statusBarHeight, platform: platform as 'android' })).toEqual({ spacer, bar })
  })

  // These are the figures for a status bar of 0: 0 + 4 + 1 = 5 on Android and 0 + 4 = 4 on iOS,
  // each with 38 added for the bar.
  it.each([
    ['android', '5px', '43px'],
    ['ios', '4px', '42px'],
  ] as const)('draws the rule on %s', (systemPlatform, spacer, bar) => {
    const { w } = render({}, fakeApp({ systemPlatform }))
    expect(w.find('.cmd-tool-bar__status').attributes('style')).toContain(`height: ${spacer}`)
    expect(w.attributes('style')).toContain(`height: ${bar}`)
  })
})

describe('cmd-tool-bar', () => {
  it('opens the search page from the search box and raises iconThree', async () => {
    const { w, app } = render({ shoushuo: '搜索好物' })
    expect(w.find('.cmd-tool-bar__hint').text()).toBe('搜索好物')
    expect(w.find('.cmd-tool-bar__search-icon').attributes('src')).toBe(`${TEST_BASE}/static/ico/sousuo.png`)
    await w.find('.cmd-tool-bar__search').trigger('click')
    // Opening the page goes through timers, which stand still until they are run here.
    await vi.runAllTimersAsync()
    expect(w.emitted('iconThree')).toHaveLength(1)
    expect(app.navigation).toEqual([{ op: 'open', url: '/pages/search/search' }])
  })

  // The third place at the right holds one of two things: with iconFour set it is drawn as `four`,
  // even when iconThree is given too. The value 'x' is no picture address; being set is what
  // counts. On the left, either iconOne or `back` is enough to draw the icon.
  it.each([
    [{}, { left: false, two: false, three: false, four: false }],
    [{ iconTwo: 'bell.png' }, { left: false, two: true, three: false, four: false }],
    [{ iconTwo: 'bell.png', iconThree: 'scan.png' }, { left: false, two: true, three: true, four: false }],
    [{ iconThree: 'scan.png', iconFour: 'x' }, { left: false, two: false, three: false, four: true }],
    [{ iconOne: 'wap-home-o' }, { left: true, two: false, three: false, four: false }],
    [{ back: true }, { left: true, two: false, three: false, four: false }],
  ])('with %o shows %o', (props, shown) => {
    const { w } = render(props)
    expect({
      left: w.find('.cmd-tool-bar__left').exists(),
      two: w.find('.cmd-tool-bar__two').exists(),
      three: w.find('.cmd-tool-bar__three').exists(),
      four: w.find('.cmd-tool-bar__four').exists(),
    }).toEqual(shown)
  })

  it('raises iconTwo with the tap, iconOne from the left icon, iconFour from the third picture', async () => {
    const { w } = render({ iconOne: 'wap-home-o', iconTwo: 'bell.png', iconThree: 'scan.png', iconFour: 'yes' })
    await w.find('.cmd-tool-bar__two').trigger('click')
    await w.find('.cmd-tool-bar__left').trigger('click')
    await w.find('.cmd-tool-bar__four').trigger('click')
    // The first index picks the first time the event was raised, the second its first argument:
    // iconTwo passes the click event on to its listener.
    expect(w.emitted('iconTwo')?.[0]?.[0]).toBeInstanceOf(Event)
    expect(w.emitted('iconOne')).toHaveLength(1)
    expect(w.emitted('iconFour')).toHaveLength(1)
  })

  // Names are listed in page order. The first row leaves iconTwo to its default "消息"; the second
  // replaces it through labelTwo and names iconFour through labelFour. Without a hint text the
  // search box is called just "搜索".
  it.each([
    [{ iconOne: 'wap-home-o', iconTwo: 'bell.png', iconThree: 'scan.png', shoushuo: '搜索好物' }, ['wap-home-o', '搜索 搜索好物', '搜索', '消息']],
    [{ back: true, iconTwo: 'bell.png', iconThree: 'scan.png', iconFour: 'x', labelTwo: '扫一扫', labelFour: '分享' }, ['返回', '搜索', '分享', '搜索', '扫一扫']],
    [{}, ['搜索']],
  ] as const)('names every button for a screen reader: %o', (props, names) => {
    const { w } = render(props)
    // the name a reader computes here: aria-label, else the text with the pictures' alt
    const nameOf = (b: Element) => b.getAttribute('aria-label') ?? [...b.childNodes].map((n) => (n instanceof HTMLImageElement ? n.alt : n.textContent ?? '')).join(' ').trim()
    expect(w.findAll('button').map((b) => nameOf(b.element))).toEqual(names)
  })

  it('goes back one page from the arrow', async () => {
    const app = fakeApp()
    // The history is built before mounting: the settings page at the bottom, the search page on
    // top, so one step back has a known place to land.
    await app.platform.pages.relaunch('/pages/set/set')
    await app.platform.pages.open('/pages/search/search')
    const { w } = render({ back: true }, app)
    await w.find('[aria-label="返回"]').trigger('click')
    await vi.runAllTimersAsync()
    expect(app.platform.pages.current()?.route.path).toBe('pages/set/set')
    // The arrow takes the left place of iconOne but goes back by itself, without raising that
    // event.
    expect(w.emitted('iconOne')).toBeUndefined()
  })

  // An empty string counts as no colour and falls back to black, while a given colour is passed
  // through unchanged.
  it.each([
    ['', '#000'],
    ['#ffffff', '#ffffff'],
  ])('font colour %j paints the bar %s', (fontColor, painted) => {
    const { w } = render({ fontColor })
    expect((w.element as HTMLElement).style.color).toBe(painted)
  })
})
