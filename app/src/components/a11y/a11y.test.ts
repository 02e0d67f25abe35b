/* eslint-disable vue/one-component-per-file -- each case mounts its own small host page */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { List, PullRefresh, Rate, Stepper, Tab, Tabs } from 'vant'
import { vPartNames, vStarNames, vTabPanel, vTrapFocus } from '.'

// Cases look elements up by id across the whole document and several reuse ids such as opener, so
// markup left by one case could be found by the next.
afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * nextTick resolves once Vue has patched the DOM and run the directive hooks; the extra promise
 * turn lets callbacks queued behind it finish before a case asserts.
 */
const flush = async () => {
  await nextTick()
  await Promise.resolve()
}

/**
 * The event must be cancelable, or preventDefault would leave defaultPrevented false. A synthetic
 * Tab moves no focus by itself, so a focus change after dispatch comes from a listener.
 */
const tab = () => new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true })
const shiftTab = () => new KeyboardEvent('keydown', { key: 'Tab', shiftKey: true, bubbles: true, cancelable: true })

describe('v-trap-focus', () => {
  // A page button opens a sheet with two controls; the sheet stays in the page (v-show) as Vant popups do.
  function page() {
    // One ref drives both the inline display style and the directive's value, so closing hides the
    // sheet without removing it from the DOM.
    const open = ref(false)
    const Page = defineComponent({
      setup: () => () =>
        h('div', [
          h('button', { id: 'opener', onClick: () => (open.value = true) }, '打开'),
          h('button', { id: 'behind' }, '页面按钮'),
          withDirectives(
            h('div', { id: 'sheet', role: 'dialog', style: open.value ? '' : 'display: none' }, [
              h('button', { id: 'first' }, '确定'),
              h('input', { id: 'middle' }),
              h('button', { id: 'last', onClick: () => (open.value = false) }, '取消'),
            ]),
            [[vTrapFocus, open.value]],
          ),
        ]),
    })
    // focus() has no effect on a detached element, so the host has to be in the document.
    const w = mount(Page, { attachTo: document.body })
    return { w, open, el: (id: string) => document.getElementById(id) as HTMLElement }
  }

  it('moves focus into the sheet, keeps Tab and Shift+Tab inside, and hands it back on close', async () => {
    const { open, el } = page()
    // The ref is set directly rather than by a click, so the opener is focused by hand first; that
    // is the element focus must return to at the end.
    el('opener').focus()
    open.value = true
    await flush()
    expect(document.activeElement?.id).toBe('first')

    // From the last control, a forward Tab has to wrap to the first instead of reaching the page
    // behind.
    el('last').focus()
    const forward = tab()
    document.dispatchEvent(forward)
    expect(forward.defaultPrevented).toBe(true)
    expect(document.activeElement?.id).toBe('first')

    // Focus is on the first control after the previous step, so this backward Tab tests the
    // opposite wrap, from first to last.
    const back = shiftTab()
    document.dispatchEvent(back)
    expect(document.activeElement?.id).toBe('last')

    // a Tab from the middle is the browser's own move: left alone
    el('middle').focus()
    const inside = tab()
    document.dispatchEvent(inside)
    expect(inside.defaultPrevented).toBe(false)

    // focus that escaped (a click behind the mask) is pulled back in on the next Tab
    el('behind').focus()
    document.dispatchEvent(tab())
    expect(document.activeElement?.id).toBe('first')

    // a tap on the page around the sheet (a mask) focuses the page, not a control: focus still comes back
    const around = el('sheet').parentElement!
    // A plain div ignores focus() until it has a tabindex.
    around.tabIndex = 0
    around.focus()
    open.value = false
    await flush()
    expect(document.activeElement?.id).toBe('opener')
    // closed: Tab is the page's again
    const free = tab()
    document.dispatchEvent(free)
    expect(free.defaultPrevented).toBe(false)
  })

  it('focuses the box itself when it has no control, and lets go when the sheet leaves the page', async () => {
    // Here the sheet is created and removed rather than hidden, and the directive gets undefined,
    // so being in the page is enough to switch the trap on.
    const shown = ref(true)
    const Page = defineComponent({
      setup: () => () =>
        h('div', [h('button', { id: 'opener' }, '打开'), shown.value ? withDirectives(h('div', { id: 'note', role: 'dialog' }, '已复制'), [[vTrapFocus, undefined]]) : null]),
    })
    document.body.innerHTML = ''
    const w = mount(Page, { attachTo: document.body })
    ;(document.getElementById('opener') as HTMLElement).focus()
    // The note is present at first mount, so it is taken out and put back to make it appear while
    // the opener holds focus.
    shown.value = false
    await flush()
    shown.value = true
    await flush()
    const note = document.getElementById('note') as HTMLElement
    expect(document.activeElement).toBe(note)
    // A tabindex of -1 lets script focus the box without adding it to the Tab order.
    expect(note.getAttribute('tabindex')).toBe('-1')
    const ev = tab()
    document.dispatchEvent(ev)
    // With no control to move to, Tab is still cancelled so that focus cannot leave the note.
    expect(ev.defaultPrevented).toBe(true)
    shown.value = false
    await flush()
    expect(document.activeElement?.id).toBe('opener')
    w.unmount()
  })
})

describe('v-tab-panel', () => {
  it('makes the content area the panel of every Vant tab, labelled by the chosen one', async () => {
    const active = ref(0)
    const Page = defineComponent({
      setup: () => () =>
        h('section', [
          withDirectives(
            h(Tabs, { active: active.value, 'onUpdate:active': (i: number) => (active.value = i) }, () => ['可使用', '已使用'].map((t) => h(Tab, { title: t }))),
            [[vTabPanel, '.list']],
          ),
          h('div', { class: 'list' }, '券'),
        ]),
    })
    const w = mount(Page, { attachTo: document.body })
    await flush()
    // The panel is a sibling of the tabs, found through the selector given to the directive; the
    // Tab components themselves hold titles only.
    const panel = w.find('.list').element as HTMLElement
    const tabs = w.findAll('[role="tab"]').map((t) => t.element as HTMLElement)
    expect(tabs).toHaveLength(2)
    // every aria-controls names an element that exists
    for (const t of tabs) expect(document.getElementById(t.getAttribute('aria-controls') ?? '')).toBe(panel)
    expect(panel.getAttribute('role')).toBe('tabpanel')
    expect(panel.getAttribute('aria-labelledby')).toBe(tabs[0].id)

    active.value = 1
    // Two rounds let the tabs take the new index and the panel's label then follow it.
    await flush()
    await flush()
    expect(panel.getAttribute('aria-labelledby')).toBe(tabs[1].id)
  })
})

describe('v-star-names', () => {
  it('names the rating and each of its stars', async () => {
    const Page = defineComponent({ setup: () => () => withDirectives(h(Rate, { modelValue: 3, count: 5 }), [[vStarNames, '描述相符']]) })
    const w = mount(Page)
    await flush()
    expect(w.attributes('aria-label')).toBe('描述相符')
    // Star names come from position, not from the rating: a value of 3 out of 5 still gives five
    // names, 1星 to 5星.
    expect(w.findAll('[role="radio"]').map((s) => s.attributes('aria-label'))).toEqual(['1星', '2星', '3星', '4星', '5星'])
  })
})

describe('v-part-names', () => {
  it('names a Vant stepper\'s buttons and field, and keeps the names as the value changes', async () => {
    const n = ref(1)
    const Page = defineComponent({ setup: () => () => withDirectives(h(Stepper, { modelValue: n.value, 'onUpdate:modelValue': (v: number) => (n.value = v) }), [[vPartNames, undefined]]) })
    const w = mount(Page)
    await flush()
    // A function, so that each call reads the attributes afresh after a render.
    const names = () => [w.find('.van-stepper__minus'), w.find('.van-stepper__plus'), w.find('input')].map((e) => e.attributes('aria-label'))
    expect(names()).toEqual(['减少数量', '增加数量', '数量'])
    // The click goes through the update handler, raising n from 1 to 2 and rendering the stepper
    // again, which must not lose the names.
    await w.find('.van-stepper__plus').trigger('click')
    await flush()
    expect(n.value).toBe(2)
    expect(names()).toEqual(['减少数量', '增加数量', '数量'])
  })
})

describe('the paged list', () => {
  it('does not call its rows a feed: they are buttons, links and cards, not articles', async () => {
    const { default: PagedList } = await import('../paged-list/PagedList.vue')
    // The done state and empty methods keep the list from loading anything; the cast at mount lets
    // this partial object pass as the prop.
    const paging = { state: 'done', num: 1, refreshing: false, noMoreText: '没有更多了', pullDown() {}, loadNext() {}, retry() {} }
    const w = mount(PagedList, { props: { paging: paging as never }, slots: { default: '<button type="button">一行</button>' }, global: { plugins: [List, PullRefresh] } })
    await flush()
    // Checked first because the feed assertion below would also pass if no list had been rendered
    // at all.
    expect(w.find('.van-list').exists()).toBe(true)
    // Vant's List gives its root the feed role by default, so this holds only while the component
    // overrides it.
    expect(w.find('[role="feed"]').exists()).toBe(false)
  })
})
