/*
 * Checks the article endpoints through injected requests, with the seed articles as the expected
 * data. One app serves the whole file, so state changed by one case, such as a view count, carries
 * over to the next. The cases therefore compare seeded fields, ids or differences, and none
 * expects a fixed number of views.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PRIVACY_POLICY, seedArticles, USER_AGREEMENT, type ArticleCatCode } from '../../../seed/catalogue-articles.js'
import { buildTestApp, type TestApp } from '../../../testing/test-app.js'

let t: TestApp
beforeAll(async () => {
  t = await buildTestApp()
})
afterAll(() => t.close())

/**
 * Gives back the parsed body alone; refusals are recognised by the `status` inside it, not by the
 * HTTP code.
 */
const post = async (url: string, payload: Record<string, unknown> = {}) => (await t.app.inject({ method: 'POST', url, payload })).json()
/**
 * Articles with the same `addTime` fall back to the higher id: of ids 3 and 5 added at one moment,
 * 5 comes first. `filter` returns a new array, so sorting leaves the seed untouched.
 */
const newestFirst = (codes: ArticleCatCode[]) =>
  seedArticles.filter((a) => codes.includes(a.cat)).sort((a, b) => b.addTime - a.addTime || b.id - a.id)

describe('one article', () => {
  // One `u` goes out as a number and the other as text, since both forms have to work.
  it.each([
    ['the user agreement by u', { u: USER_AGREEMENT }, '用户服务协议'],
    ['the privacy policy by u', { u: String(PRIVACY_POLICY) }, '隐私政策'],
    ['an announcement by id', { id: newestFirst(['notice'])[0].id }, newestFirst(['notice'])[0].title],
  ])('answers %s with its rich text', async (_name, fields, title) => {
    const body = await post('/mobile/articleapp/article_info', fields)
    // `find` stops at the first match, so the titles used here have to be unique among the seeds.
    const seeded = seedArticles.find((a) => a.title === title)!
    expect(body).toMatchObject({ status: 1, info: { article_id: seeded.id, title, content: seeded.content } })
    expect(body.info.content).toMatch(/^<(p|h3)>/)
  })

  it('reads it through GET as well, and counts the views', async () => {
    const first = (await t.app.inject({ method: 'GET', url: `/mobile/articleapp/article_info?u=${USER_AGREEMENT}` })).json()
    const second = (await t.app.inject({ method: 'GET', url: `/mobile/articleapp/article_info?u=${USER_AGREEMENT}` })).json()
    // Measured against the previous answer, because earlier cases may already have raised the
    // count.
    expect(second.info.click).toBe(first.info.click + 1)
  })

  // An id of 0 counts as named but not found, so it gets the second message and not the one for an
  // empty request.
  it.each([
    ['nothing named', {}, '请选择要查看的文章'],
    ['an unknown id', { u: 99999 }, '文章不存在或已下线'],
    ['an id in words', { u: 'xieyi' }, '文章不存在或已下线'],
    ['id 0', { u: '0' }, '文章不存在或已下线'],
  ])('refuses %s', async (_name, fields, msg) => {
    expect(await post('/mobile/articleapp/article_info', fields)).toEqual({ status: 0, msg })
  })
})

describe('article lists', () => {
  it.each([
    ['/mobile/articleapp/school_list', {}, ['school']],
    ['/mobile/articleapp/life_list', {}, ['life']],
    ['/mobile/articleapp/message_list', {}, ['notice', 'system']],
    ['/mobile/articleapp/message_list', { type: 1 }, ['notice']],
    ['/mobile/articleapp/message_list', { type: '2' }, ['system']],
  ] as const)('%s %j lists its articles newest first, page by page', async (url, fields, codes) => {
    const expected = newestFirst([...codes])
    const seen: number[] = []
    // Nine articles would give ceil(9 / 4) = 3 pages of 4, 4 and 1. Collecting ids across pages
    // shows an article skipped or repeated at a page boundary.
    for (let p = 1; p <= Math.ceil(expected.length / 4); p++) {
      const body = await post(url, { ...fields, p, pageSize: 4 })
      expect(body).toMatchObject({ status: 1, totalSize: expected.length })
      seen.push(...body.list.map((a: { article_id: number }) => a.article_id))
    }
    expect(seen).toEqual(expected.map((a) => a.id))
  })

  it('gives school and lifestyle articles their pictures', async () => {
    for (const url of ['/mobile/articleapp/school_list', '/mobile/articleapp/life_list']) {
      const body = await post(url, { pageSize: 20 })
      expect(body.list.every((a: { thumb: string }) => a.thumb.startsWith('/static/article/'))).toBe(true)
    }
  })

  it('refuses an unknown kind of message', async () => {
    expect(await post('/mobile/articleapp/message_list', { type: 7 })).toEqual({ status: 0, msg: '消息类型不正确' })
  })
})
