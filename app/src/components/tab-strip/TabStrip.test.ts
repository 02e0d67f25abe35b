/*
 * Mounts the tab strip with three fixed tabs and checks what a page relies on: the accessibility
 * roles and states, the index raised by a tap, the classes each look produces, and the slot for
 * drawing a tab. Selection is driven from outside through the active prop, while taps only report
 * an index.
 */
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import TabStrip from './TabStrip.vue'

const TABS = [{ text: '全部' }, { text: '待付款' }, { text: '待发货' }]

describe('tab strip', () => {
  it('is a tab list whose one selected tab follows active, and a tap names its index', async () => {
    const w = mount(TabStrip, { props: { tabs: TABS, active: 1 } })
    expect(w.get('nav').attributes('role')).toBe('tablist')
    const tabs = w.findAll('[role="tab"]')
    expect(tabs.map((t) => t.text())).toEqual(['全部', '待付款', '待发货'])
    expect(tabs.map((t) => t.attributes('aria-selected'))).toEqual(['false', 'true', 'false'])
    expect(tabs.map((t) => t.classes('tab-strip__tab--on'))).toEqual([false, true, false])

    await tabs[2].trigger('click')
    // Tab 1 is the selected one, and tapping it still raises its index.
    await tabs[1].trigger('click')
    expect(w.emitted('choose')).toEqual([[2], [1]])

    await w.setProps({ active: 2 })
    expect(w.findAll('[role="tab"]').map((t) => t.attributes('aria-selected'))).toEqual(['false', 'false', 'true'])
  })

  it('selects no tab when active names none (a list state no tab stands for)', () => {
    const w = mount(TabStrip, { props: { tabs: TABS, active: -1 } })
    expect(w.findAll('[aria-selected="true"]')).toHaveLength(0)
  })

  it.each([
    [{}, ['tab-strip--text']],
    [{ look: 'mark', pinned: true }, ['tab-strip--mark', 'tab-strip--pinned']],
    [{ look: 'pill', scroll: true }, ['tab-strip--pill', 'tab-strip--scroll']],
    [{ look: 'line' }, ['tab-strip--line']],
    [{ look: 'side' }, ['tab-strip--side']],
  ] as const)('%o draws the row as %o', (props, classes) => {
    const row = mount(TabStrip, { props: { tabs: TABS, active: 0, ...props } }).get('nav')
    // Only modifier classes are compared, sorted on both sides, so order does not matter but an
    // extra or missing modifier fails.
    expect(row.classes().filter((c) => c.startsWith('tab-strip--')).sort()).toEqual([...classes].sort())
    // a column of tabs says so to assistive technology (arrow keys read up and down)
    expect(row.attributes('aria-orientation')).toBe('look' in props && props.look === 'side' ? 'vertical' : undefined)
  })

  it('lets the page draw a tab, told which tab it is and whether it is on', () => {
    const w = mount(TabStrip, {
      props: { tabs: TABS, active: 0 },
      slots: { default: ({ tab, index, on }: { tab: { text: string }; index: number; on: boolean }) => h('i', `${index}:${tab.text}:${on}`) },
    })
    expect(w.findAll('[role="tab"] i').map((i) => i.text())).toEqual(['0:全部:true', '1:待付款:false', '2:待发货:false'])
  })
})
