/*
 * Loads agreements through a fake app and checks which title the page ends up with. A loaded
 * article with a title renames the page; a refusal, a failed request or an empty title leaves it
 * alone, which the fake page reports as null.
 */
import { describe, expect, it } from 'vitest'
import { fakeApp } from '../../testing/fake-app'
import { xieyePage } from './xieye'
import { ARTICLE_INFO_API } from '../../common/calls/shop'

const ROUTE = `POST ${ARTICLE_INFO_API.path}`

describe('agreement page: title', () => {
  it.each([
    ['1414', '用户服务协议'],
    ['1415', '隐私政策'],
  ])('agreement %s titles the page "%s"', async (u, title) => {
    const app = fakeApp()
    app.server.reply(ROUTE, { status: 1, info: { article_id: Number(u), title, add_time: 1767574800, content: '<h3>一、总则</h3><p>正文</p>' } })
    await xieyePage(app.context).onLoad({ u })
    // Exact equality: the request carries the id and no other field, not even a token.
    expect(app.server.calls[0].body).toEqual({ u })
    expect(app.page.title).toBe(title)
  })

  // Each row hands over a function that prepares the server, because the app is created inside the
  // test, once per case.
  it.each([
    ['a refusal', (app: ReturnType<typeof fakeApp>) => app.server.reply(ROUTE, { status: 0, msg: '文章不存在或已下线' })],
    ['no network', (app: ReturnType<typeof fakeApp>) => app.server.fail(ROUTE)],
    ['an article without a title', (app: ReturnType<typeof fakeApp>) => app.server.reply(ROUTE, { status: 1, info: { article_id: 1, title: '', add_time: 0 } })],
  ])('%s keeps the title the page map gave', async (_case, script) => {
    const app = fakeApp()
    script(app)
    await xieyePage(app.context).onLoad({ u: '1414' })
    expect(app.page.title).toBeNull()
  })
})
