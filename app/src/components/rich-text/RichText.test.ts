// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { APP_CONTEXT } from '../../common/use-page'
import { fakeApp } from '../../testing/fake-app'
import RichText from './RichText.vue'

/**
 * An undefined selectable is left out of the props altogether, so the component's own default
 * applies. The fake app is returned too, because the link and picture tests read its navigation
 * log and its platform.
 */
function show(html: string | null, selectable?: boolean) {
  const app = fakeApp()
  const wrapper = mount(RichText, { props: { html, ...(selectable === undefined ? {} : { selectable }) }, global: { provide: { [APP_CONTEXT as symbol]: app.app } } })
  return { app, wrapper }
}

describe('RichText', () => {
  it('shows the sanitised markup and follows a new html', async () => {
    const { wrapper } = show('<p>好茶</p><script>alert(1)</script><img src="/a.png" onerror="alert(2)">')
    expect(wrapper.find('.rich-text').element.innerHTML).toBe('<p>好茶</p><img src="/a.png">')
    await wrapper.setProps({ html: '<iframe src="https://evil.test"></iframe><em>新</em>' })
    expect(wrapper.find('.rich-text').element.innerHTML).toBe('<em>新</em>')
    // Going back to null must empty the element, not leave the previous text standing.
    await wrapper.setProps({ html: null })
    expect(wrapper.find('.rich-text').element.innerHTML).toBe('')
  })

  // Vue turns an absent boolean prop into false unless a default is declared, so the first row
  // guards the default of true.
  it.each([
    [undefined, true],
    [false, false],
  ])('selectable %j: text selection %s', (selectable, on) => {
    const { wrapper } = show('<p>x</p>', selectable)
    expect(wrapper.find('.rich-text').classes().includes('rich-text--selectable')).toBe(on)
  })

  it('opens app pages through the page stack, switching to tab pages', async () => {
    const { app, wrapper } = show('<a href="/pages/product/product?id=3">商品</a><a href="/pages/cart/cart">购物车</a>')
    const [goods, cart] = wrapper.findAll('a')
    await goods.trigger('click')
    await cart.trigger('click')
    await flushPromises()
    // Both links have the same form; the cart is a tab page, so it must be reached by switchTab
    // and not by open.
    expect(app.navigation).toEqual([
      { op: 'open', url: '/pages/product/product?id=3' },
      { op: 'switchTab', url: '/pages/cart/cart' },
    ])
  })

  it('previews the tapped picture among all pictures of the text', async () => {
    const { app, wrapper } = show('<p><img src="https://mall.test/1.png"></p><p><img src="https://mall.test/2.png"></p>')
    const preview = vi.spyOn(app.platform.media, 'previewImage')
    await wrapper.findAll('img')[1].trigger('click')
    // The index counts from 0 over the whole text, so the second picture gives current 1 although
    // it is alone in its paragraph.
    expect(preview).toHaveBeenCalledWith({ urls: ['https://mall.test/1.png', 'https://mall.test/2.png'], current: 1 })
  })
})
