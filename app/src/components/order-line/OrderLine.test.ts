/*
 * Mounts the order line and checks where a tap ends up and what is drawn for the price, the piece
 * count and an empty picture address.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import OrderLine from './OrderLine.vue'

const LINE = { pic: '/p.png', name: '每日坚果礼盒 750g', spec: '颜色:雅白', price: '89.00', size: '72px' }

describe('order line', () => {
  it('a tap on its picture with a pic listener goes to that listener alone', async () => {
    const onPic = vi.fn()
    // Vue takes an onPic prop as the listener for pic, so its mere presence decides where a
    // picture tap goes.
    const w = mount(OrderLine, { props: { ...LINE, onPic } })
    await w.get('img').trigger('click')
    expect(onPic).toHaveBeenCalledTimes(1)
    expect(w.emitted('tap')).toBeUndefined()
    await w.get('.line__name').trigger('click')
    expect(w.emitted('tap')).toHaveLength(1)
    expect(onPic).toHaveBeenCalledTimes(1)
  })

  it('without a pic listener the picture is part of the line tap', async () => {
    const w = mount(OrderLine, { props: LINE })
    await w.get('img').trigger('click')
    expect(w.emitted('tap')).toHaveLength(1)
  })

  // Zero pieces still show as x 0; only a missing num hides the element, so a plain truthiness
  // test on num would break the second row.
  it.each([
    [{ num: 2 }, 'x 2'],
    [{ num: 0 }, 'x 0'],
    [{}, null],
  ])('with %o shows the pieces as %s', (extra, pieces) => {
    const w = mount(OrderLine, { props: { ...LINE, ...extra } })
    expect(w.get('.line__price').text()).toBe('￥89.00')
    expect(w.find('.line__num').exists() ? w.get('.line__num').text() : null).toBe(pieces)
  })

  it('draws no picture while there is none to show', () => {
    expect(mount(OrderLine, { props: { ...LINE, pic: '' } }).find('img').exists()).toBe(false)
  })
})
