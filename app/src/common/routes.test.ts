/*
 * Holds the page table, the tab bar, the view files and the paths written in the code to one
 * another. The source files are loaded as raw text and searched with patterns, so paths inside
 * comments count too. The last group checks that a url built from a name and query parses back to
 * the same values.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '../platform/pages'
import { ENTRY_PAGE, pagePath, routes, TAB_BAR } from './routes'

const known = new Set(routes.map((r) => r.path))
// The merchant server calls share the "/business/" prefix with the merchant pages.
const MERCHANT_API = /^business\/(admin|sprgoods|indexapp|[Ss]prorder)\//

// Every source file of the app as text, tests left out (they open made-up paths on purpose).
const sources = import.meta.glob(['../**/*.ts', '../**/*.vue', '!../**/*.test.ts', '!../testing/**'], {
  query: '?raw',
  import: 'default',
  eager: true,
}) as Record<string, string>

describe('page table', () => {
  it('lists each path once, the entry page first, the tab pages exactly as the tab bar shows them', () => {
    // A path listed twice would make the set smaller than the table.
    expect(known.size).toBe(routes.length)
    expect(routes[0].path).toBe(ENTRY_PAGE)
    const tabs = routes.filter((r) => r.options.tab).map((r) => r.path)
    expect(tabs).toEqual(['pages/index/index', 'pages/cart/cart', 'pages/user/user', 'pages/category/index'])
    // Compared as sets because the orders differ: the category tab is last in the table but second
    // in the bar.
    expect(new Set(TAB_BAR.list.map((t) => t.pagePath))).toEqual(new Set(tabs))
  })

  it('has a row for every page view, so no view is out of reach', () => {
    // Takes views exactly one folder below pages, or at any depth below business except its
    // components folder; "../pages/set/set.vue" becomes "pages/set/set".
    const views = Object.keys(sources)
      .filter((file) => /^\.\.\/(pages\/[^/]+|business\/(?!components\/).+)\/[^/]+\.vue$/.test(file))
      .map((file) => file.slice('../'.length, -'.vue'.length))
    // Without this floor, a pattern that matched nothing would let the next check pass on an empty
    // list.
    expect(views.length).toBeGreaterThan(30)
    expect(views.filter((path) => !known.has(path))).toEqual([])
  })

  it('knows every page path written in the code', () => {
    const used = new Map<string, string>()
    for (const [file, text] of Object.entries(sources)) {
      // The leading slash is optional, so table names and urls both match; the match stops at "?",
      // which leaves the query out.
      for (const m of text.matchAll(/['"`]\/?((?:pages|business)\/[\w/]+)/g)) {
        if (!MERCHANT_API.test(m[1])) used.set(m[1], file)
      }
    }
    expect(used.size).toBeGreaterThan(40)
    expect([...used].filter(([path]) => !known.has(path as never))).toEqual([])
  })

  it('builds page urls only through the table: no "/pages/…" or "/business/…" url written out elsewhere', () => {
    const written: string[] = []
    for (const [file, text] of Object.entries(sources)) {
      // The table's own file is skipped because its doc comment quotes a finished url.
      if (file === './routes.ts') continue
      for (const m of text.matchAll(/['"`]\/((?:pages|business)\/[\w/]+)/g)) {
        if (!MERCHANT_API.test(m[1])) written.push(`${file}: ${m[1]}`)
      }
    }
    expect(written).toEqual([])
  })
})

describe('pagePath', () => {
  it.each([
    ['no query', 'pages/set/set', {}, '/pages/set/set'],
    ['numbers and plain text', 'pages/order/orderdetail', { order_id: 7 }, '/pages/order/orderdetail?order_id=7'],
    ['several keys in order', 'pages/order/order', { state: 0, x: 'a' }, '/pages/order/order?state=0&x=a'],
    ['text that needs escaping', 'pages/search/searchlist', { keyword: '蓝牙 耳机&1=2#?%+' }, '/pages/search/searchlist?keyword=%E8%93%9D%E7%89%99%20%E8%80%B3%E6%9C%BA%261%3D2%23%3F%25%2B'],
    ['an empty value', 'pages/notice/noticeyue', { u: '' }, '/pages/notice/noticeyue?u='],
  ] as const)('%s', (_case, name, query, url) => {
    expect(pagePath(name, query)).toBe(url)
    // What a page is opened with is what it reads back.
    const back = parseUrl(url)
    expect(back.path).toBe(name)
    // Values come back as text: order_id 7 is read as "7".
    expect(back.query).toEqual(Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])))
  })
})
