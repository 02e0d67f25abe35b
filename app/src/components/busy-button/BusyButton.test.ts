/*
 * Checks that the spinning mark and aria-busy follow the rotate prop while taps are emitted
 * regardless of it.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import BusyButton from './BusyButton.vue'

describe('BusyButton', () => {
  it.each([
    [false, false],
    [true, true],
  ])('with rotate %s shows the spinning mark: %s', (rotate, spinning) => {
    const w = mount(BusyButton, { props: { text: '登 录', rotate } })
    expect(w.text()).toBe('登 录')
    expect(w.find('.busy-button__mark').exists()).toBe(spinning)
    expect(w.attributes('aria-busy')).toBe(String(rotate))
  })

  // One tap comes before rotate is set and one after, so a count of 1 would mean a tap was
  // swallowed.
  it('passes every tap on, busy or not: the page owns the busy flag', async () => {
    const w = mount(BusyButton, { props: { text: '保存', rotate: false } })
    await w.trigger('click')
    await w.setProps({ rotate: true })
    await w.trigger('click')
    expect(w.emitted('click')).toHaveLength(2)
  })
})
