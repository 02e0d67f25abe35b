/*
 * Tests goods search through the running app and the repository, then the view counter and the
 * prepared statement cache. The search tests share one app, and the first of them adds a goods,
 * changes it step by step and deletes it again, so its steps depend on their order. Tests that
 * need many goods or a database file on disk build an app of their own.
 */
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../../app.js'
import { loadSettings } from '../../core/settings.js'
import { openDatabase } from '../../db/connection.js'
import { cachedStatements } from '../../db/statement-cache.js'
import { buildTestApp, type TestApp } from '../../testing/test-app.js'
import { growGoods } from '../../testing/bulk-seed.js'
import { nowSeconds } from '../../core/time.js'
import { COUNT_AHEAD, countGoods, goodsWindow } from './goods-repository.js'

let t: TestApp
beforeAll(async () => {
  t = await buildTestApp()
})
afterAll(() => t.close())

/**
 * Gives the ids in the order of the list, at most 50 of them. The status check makes a refused
 * search fail here, so an empty result means a search that ran and found nothing.
 */
const found = async (keyword: string): Promise<number[]> => {
  const body = (await t.app.inject({ method: 'POST', url: '/mobile/goodsapp/goods_list_xin', payload: { keyword, pageSize: 50 } })).json()
  expect(body.status, keyword).toBe(1)
  return body.goods_list.map((g: { goods_id: number }) => g.goods_id)
}
const suggested = async (keyword: string): Promise<string[]> =>
  (await t.app.inject({ method: 'POST', url: '/mobile/goodsapp/search_suggest', payload: { keyword } })).json().list

/**
 * Copies goods 1 so that the required columns are filled, and leaves out its id so that the
 * database gives a new one. Summary and keywords are emptied, so only the new name and the
 * category's name can match a search.
 */
async function addGoods(name: string, catId: number) {
  const model = await t.app.db.selectFrom('goods').selectAll().where('id', '=', 1).executeTakeFirstOrThrow()
  const { id: _id, ...rest } = model
  const row = await t.app.db
    .insertInto('goods')
    .values({ ...rest, goods_name: name, goods_remark: '', keywords: '', cat_id: catId, goods_sn: `T${Date.now()}` })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

describe('the goods text index', () => {
  it('follows goods as they are added, renamed, moved and removed', async () => {
    const cat = await t.app.db.selectFrom('goods').select('cat_id').where('id', '=', 1).executeTakeFirstOrThrow()
    const id = await addGoods('量子折叠屏样机', cat.cat_id)
    // Expecting exactly this id also proves that no other goods holds the text, so the empty
    // results further down can only come from the changes made in between.
    expect(await found('折叠屏样')).toEqual([id])
    expect(await suggested('折叠屏样')).toEqual(['量子折叠屏样机'])
    // two characters: the pair index
    expect(await found('屏样')).toEqual([id])
    expect(await suggested('屏样')).toEqual(['量子折叠屏样机'])

    await t.app.db.updateTable('goods').set({ goods_name: '星环平板样机', keywords: '航天联名' }).where('id', '=', id).execute()
    // The old name must be gone from the index as well as the new one present; an index that only
    // added entries would still find the goods here.
    expect(await found('折叠屏样')).toEqual([])
    expect(await found('屏样')).toEqual([])
    expect(await found('星环平板')).toEqual([id])
    expect(await found('航天联名')).toEqual([id])
    // These pairs sit in the middle of the new name and keywords, so they match only if pairs are
    // taken at each position and not just at the start.
    expect(await found('环平')).toEqual([id])
    expect(await found('天联')).toEqual([id])

    const other = await t.app.db.insertInto('categories').values({ name: '试验陈列柜', level: 3, parent_id: 0, kind: 0 }).returning('id').executeTakeFirstOrThrow()
    await t.app.db.updateTable('goods').set({ cat_id: other.id }).where('id', '=', id).execute()
    expect(await found('试验陈列')).toEqual([id])
    // Only the category row is written here, not the goods, yet the goods must lose the old
    // category name and gain the new one.
    await t.app.db.updateTable('categories').set({ name: '样品展示架' }).where('id', '=', other.id).execute()
    expect(await found('试验陈列')).toEqual([])
    expect(await found('验陈')).toEqual([])
    expect(await found('样品展示')).toEqual([id])
    expect(await found('品展')).toEqual([id])

    await t.app.db.deleteFrom('goods').where('id', '=', id).execute()
    expect(await found('星环平板')).toEqual([])
    expect(await found('环平')).toEqual([])
  })

  it('finds the same goods through the index as a plain substring match would', async () => {
    // The expected ids are worked out in plain JavaScript from the whole table, so that the check
    // does not lean on the SQL it tests.
    const all = await t.app.db.selectFrom('goods').select(['id', 'goods_name', 'goods_remark', 'keywords', 'is_on_sale', 'is_hot', 'cat_id']).execute()
    const cats = await t.app.db.selectFrom('categories').select(['id', 'name']).execute()
    // one character and pairs with punctuation are matched plainly; other pairs through the pair index
    for (const word of ['Lanvio', 'lanvio', '智能手', '续航', '耳机', '手机 蓝牙', 'MA', 'pr', '5G', '机', '蓝牙耳机 Lanvio', 'mAh', '耳机 o', 'i-']) {
      const parts = word.split(' ')
      const expected = all
        .filter((g) => g.is_on_sale === 1 && g.is_hot !== 2)
        .filter((g) => {
          const catName = cats.find((c) => c.id === g.cat_id)?.name ?? ''
          // Each word may match in a different field: for "手机 蓝牙" one word may be in the name and
          // the other in the category name. Both sides are lowered because "Lanvio" and "lanvio"
          // must find the same goods.
          return parts.every((p) => [g.goods_name, g.goods_remark, g.keywords, catName].some((f) => f.toLowerCase().includes(p.toLowerCase())))
        })
        .map((g) => g.id)
      // Both sides are sorted by id, since the list comes in its own order; the cut at 50 mirrors
      // the page size that found asks for.
      expect((await found(word)).sort((a, b) => a - b), word).toEqual(expected.sort((a, b) => a - b).slice(0, 50))
    }
  })

  it.each([
    ['耳机', 'default', 'asc'],
    ['Lanvio', 'sales_sum', 'desc'],
    ['智能手表', 'shop_price', 'asc'],
    ['手机 Lanvio', 'default', 'asc'],
  ] as const)('answers %j in %s order alike whether its matches lead or the goods are walked', async (word, field, direction) => {
    const filter = { kind: 'shop' as const, words: word.split(' ') }
    for (const offset of [0, 10]) {
      // Passing the plan skips the choice goodsWindow would make itself. Both ways of reading are
      // thus compared however common the word is, even for the price order, where a walk is never
      // chosen.
      const page = async (plan: 'walk' | 'matches') =>
        (await goodsWindow(t.app.db, filter, { field, direction }, { size: 10, offset }, nowSeconds(), plan)).map((g) => g.id)
      const matches = await page('matches')
      // Without this, two empty pages would agree and prove nothing. The second page may be empty,
      // as a word can have ten matches or fewer.
      if (offset === 0) expect(matches.length, word).toBeGreaterThan(0)
      expect(await page('walk'), word).toEqual(matches)
    }
  })

  it('counts the matches of a common word only so far past the page', async () => {
    // The added goods would change the results of the other tests, so they go into a separate app.
    const big = await buildTestApp()
    try {
      await growGoods(big.app.db, 3000)
      const filter = { kind: 'shop' as const, words: ['Lanvio'] }
      const all = await countGoods(big.app.db, filter, nowSeconds())
      // The total must lie well past the first page's limit of 110, or the capped count could not
      // be told from the full one.
      expect(all).toBeGreaterThan(COUNT_AHEAD + 20)
      const ask = async (p: number) => (await big.app.inject({ method: 'POST', url: '/mobile/goodsapp/goods_list_xin', payload: { keyword: 'Lanvio', p } })).json()
      const first = await ask(1)
      // Page 1 holds 10 goods, so counting stops at 0 + 10 + 100 = 110, which makes 11 pages.
      expect([first.count, first.pages]).toEqual([10 + COUNT_AHEAD, 1 + COUNT_AHEAD / 10])
      // paging on, the count moves along and never promises a page that is not there
      const last = Math.ceil(all / 10)
      // With 237 matches, for example, the last page is 24 and holds 7 goods, so the total is 230
      // + 7. Page 23 could count up to 330, which is past the end, and so gives 237 too.
      const end = await ask(last)
      expect([end.count, end.pages, end.goods_list.length]).toEqual([all, last, all - (last - 1) * 10])
      const before = await ask(last - 1)
      expect([before.count, before.pages]).toEqual([all, last])
    } finally {
      await big.close()
    }
  })

  // The samples hold quotes, brackets and operator words that mean something in a full text query,
  // and the LIKE wildcards % and _. Unescaped, "%%%" would match every goods, so an empty result
  // shows that the signs are searched for as themselves.
  it.each(['"', 'Lan"vio', 'AND OR NOT', 'name: x*', '(((', '^^^', '%%%', 'a_b'])('takes %j as plain text', async (keyword) => {
    expect(await found(keyword)).toEqual([])
    expect(Array.isArray(await suggested(keyword))).toBe(true)
  })
})

describe('goods views', () => {
  it('are counted in memory and written on the timer and when the server stops', async () => {
    const dataDir = await mkdtemp(path.join(tmpdir(), 'lanvio-views-'))
    const file = path.join(dataDir, 'mall.db')
    const settings = loadSettings({ DATA_DIR: dataDir, DB_FILE: file, LOG_LEVEL: 'silent', CLIENT_DIST: path.join(dataDir, 'none') })
    // Opens its own connection to the file each time, so it sees only what the app has written and
    // not the views it still holds in memory.
    const clicks = async () => {
      const db = openDatabase(file)
      const row = await db.selectFrom('goods').select('click_count').where('id', '=', 5).executeTakeFirstOrThrow()
      await db.destroy()
      return row.click_count
    }
    try {
      const app = await buildApp({ settings })
      const view = async () => (await app.inject({ method: 'GET', url: '/mobile/Goodsapp/goodsInfo?id=5' })).json().good.click_count
      const before = await clicks()
      // The page already includes the views not yet written, its own among them, so two calls give
      // one more and then two more than the file.
      expect([await view(), await view()]).toEqual([before + 1, before + 2])
      // a read is a read: nothing written yet
      expect(await clicks()).toBe(before)
      // Flushes by hand instead of waiting for the timer.
      await app.goodsViews.flush()
      expect(await clicks()).toBe(before + 2)
      // This third view comes after the flush, so only closing the app can bring it into the file.
      expect(await view()).toBe(before + 3)
      await app.close()
      expect(await clicks()).toBe(before + 3)
    } finally {
      await rm(dataDir, { recursive: true, force: true })
    }
  })
})

describe('prepared statements', () => {
  it('are prepared once, and one still being read is not run over', () => {
    const sqlite = new SQLite(':memory:')
    // A size of 2 lets two further statements push the first one out below.
    const cache = cachedStatements(sqlite, 2)
    const text = 'select value from json_each(?)'
    const first = cache.prepare(text)
    expect(cache.prepare(text)).toBe(first)
    const seen: unknown[] = []
    // Iterating keeps the statement open between rows, and better-sqlite3 refuses to run a
    // statement that is still busy. Handing out the same one inside the loop would therefore
    // throw.
    for (const row of first.iterate(['[1,2]']) as Iterable<{ value: number }>) {
      // the same text again while the first is mid-way gets a statement of its own
      seen.push(row.value, cache.prepare(text).all(['[7]']))
    }
    // The outer rows 1 and 2 both arrive, each followed by the inner result 7, so neither read
    // disturbed the other.
    expect(seen).toEqual([1, [{ value: 7 }], 2, [{ value: 7 }]])
    // beyond its size the least used one goes
    cache.prepare('select 1')
    cache.prepare('select 2')
    expect(cache.cached()).toBe(2)
    // A different object shows that the text was dropped from the cache and had to be prepared
    // anew.
    expect(cache.prepare(text)).not.toBe(first)
    cache.close()
  })
})
