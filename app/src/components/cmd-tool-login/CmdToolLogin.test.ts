/*
 * Mounts the login bar against a fake app and checks its markup and events: the arrow and icon at
 * the left, the texts, the fixed class and the colours. The render helper supplies the app through
 * APP_CONTEXT; the test that needs a page history builds its own fake app first and passes it in.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Icon } from 'vant'
import CmdToolLogin from './CmdToolLogin.vue'
import type { CmdToolLoginProps } from './types'
import { APP_CONTEXT } from '../../common/use-page'
import { fakeApp, settle } from '../../testing/fake-app'

function render(props: CmdToolLoginProps = {}, app = fakeApp()) {
  const w = mount(CmdToolLogin, { props, global: { plugins: [Icon], provide: { [APP_CONTEXT as symbol]: app.app } } })
  return { w, app }
}

describe('CmdToolLogin', () => {
  it('goes back one page from the arrow', async () => {
    const app = fakeApp()
    // The history needs two pages before the bar is mounted, so that going back has the set page
    // to land on.
    await app.platform.pages.relaunch('/pages/set/set')
    await app.platform.pages.open('/pages/login/login')
    const { w } = render({ back: true }, app)
    await w.find('[aria-label="返回"]').trigger('click')
    await settle()
    expect(app.platform.pages.current()?.route.path).toBe('pages/set/set')
    expect(app.navigation.at(-1)).toEqual({ op: 'back', url: '/pages/set/set' })
  })

  // The arrow wins when both props are given, an icon name alone shows the icon, and with neither
  // prop both are absent.
  it.each([
    [{ back: true, iconOne: 'wap-home-o' }, true, false],
    [{ iconOne: 'wap-home-o' }, false, true],
    [{}, false, false],
  ])('with %o: arrow %s, icon %s', (props, arrow, icon) => {
    const { w } = render(props)
    expect(w.find('[aria-label="返回"]').exists()).toBe(arrow)
    expect(w.find('.cmd-tool-login__icon').exists()).toBe(icon)
  })

  it('shows its texts and raises clearCart from the right-hand one', async () => {
    const { w } = render({ title: '购物车', num: '(3)', titlez: '中间', titles: '已有账号？登陆' })
    expect(w.find('.cmd-tool-login__title').text()).toBe('购物车')
    expect(w.find('.cmd-tool-login__num').text()).toBe('(3)')
    expect(w.find('.cmd-tool-login__centre').text()).toBe('中间')
    await w.find('.cmd-tool-login__right').trigger('click')
    expect(w.emitted('clearCart')).toHaveLength(1)
  })

  // Vue turns an absent boolean prop into false, so the first row holds only while the component
  // counts a missing fixed as true.
  it.each([
    [{}, true],
    [{ fixed: false }, false],
  ])('with %o stays at the top while scrolling: %s', (props, fixed) => {
    expect(render(props).w.classes('cmd-tool-login--fixed')).toBe(fixed)
  })

  it('paints the colours it is given under a status-bar spacer', () => {
    const { w } = render({ backgroundColor: 'rgb(1, 2, 3)', fontColor: 'rgb(4, 5, 6)' })
    expect(w.attributes('style')).toContain('background: rgb(1, 2, 3)')
    expect(w.attributes('style')).toContain('color: rgb(4, 5, 6)')
    // toolBarHeights adds at least 4 px to the status bar's height, so 0px here means this bar
    // sizes its spacer another way.
    expect(w.find('.cmd-tool-login__status').attributes('style')).toContain('height: 0px')
  })
})
