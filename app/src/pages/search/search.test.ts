/*
 * Drives the search page's model through a fake app on Vitest's fake clock: scripted replies go
 * in, and page state, storage, navigation, toasts and recorded calls are checked. setup seeds the
 * kept searches, scripts the hot keywords and then loads the page, so a test begins with the
 * history in place and the hot keywords still pending. Answers arrive when the clock is advanced
 * asynchronously. For the suggestions, the order of typing and clock steps decides the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeApp } from '../../testing/fake-app'
import { EMPTY_SEARCH, HISTORY_CAP, HISTORY_KEY, searchPage, SUGGEST_DELAY } from './search'
import { HOT_API, SUGGEST_API } from '../../common/calls/shop'

const HOT = `POST ${HOT_API.path}`
const SUGGEST = `POST ${SUGGEST_API.path}`

/**
 * The hot reply is scripted before onLoad, because onLoad sends that call at once. Leaving
 * `stored` out gives a storage without the history key, which is not the same as storing an empty
 * list.
 */
function setup(stored?: unknown) {
  const app = fakeApp({ storage: stored === undefined ? {} : { [HISTORY_KEY]: stored } })
  app.server.reply(HOT, { status: 1, list: [{ id: 1, keyword: '绿茶', is_hot: 1 }, { id: 2, keyword: ' 蓝牙耳机 ', is_hot: 0 }, { id: 3, keyword: '', is_hot: 0 }] })
  const page = searchPage(app.context)
  page.onLoad({})
  return { app, page }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('search page: load', () => {
  it('shows the stored searches and the hot keywords', async () => {
    const { app, page } = setup(['耳机', '茶叶'])
    await vi.advanceTimersByTimeAsync(0)
    expect(page.state.history).toEqual(['耳机', '茶叶'])
    // The third keyword is blank and is filtered out, the second loses its outer spaces, and isHot
    // accepts an is_hot above 0.
    expect(page.state.hot.map((h) => [h.keyword, page.isHot(h)])).toEqual([
      ['绿茶', true],
      ['蓝牙耳机', false],
    ])
    expect(app.server.callsTo(HOT)).toEqual([expect.objectContaining({ encoding: 'json', body: {} })])
  })

  it.each([
    ['nothing stored', undefined, []],
    ['a text value', 'oops', []],
    ['blanks and numbers', [' 茶 ', '', 3], ['茶', '3']],
    ['more than the cap', Array.from({ length: 15 }, (_, i) => `w${i}`), Array.from({ length: HISTORY_CAP }, (_, i) => `w${i}`)],
  ])('reads %s as %o', (_case, stored, history) => {
    // onLoad reads the storage synchronously, so no clock step is needed. Text is not an array and
    // gives []; in the list, '' is dropped and 3 becomes '3'; of 15 words the first 10 stay.
    expect(setup(stored).page.state.history).toEqual(history)
  })

  // The second case carries a usable list, so it shows that the status decides and not the
  // presence of a list.
  it.each([
    ['a failed call', 'fail'],
    ['status 0', { status: 0, list: [{ keyword: 'x' }] }],
  ])('keeps no hot keywords after %s', async (_case, body) => {
    const app = fakeApp()
    if (body === 'fail') app.server.fail(HOT)
    else app.server.reply(HOT, body)
    const page = searchPage(app.context)
    page.onLoad({})
    await vi.advanceTimersByTimeAsync(0)
    expect(page.state.hot).toEqual([])
  })

  it('starts with the words it was opened with', () => {
    const app = fakeApp()
    app.server.reply(HOT, { status: 1, list: [] })
    const page = searchPage(app.context)
    page.onLoad({ keyword: '绿茶' })
    expect(page.state.keyword).toBe('绿茶')
  })
})

describe('search page: searching and the history', () => {
  it('opens the results with the trimmed words and keeps them first in the history and in storage', async () => {
    const { app, page } = setup(['茶叶'])
    page.input('  蓝牙 耳机 ')
    page.search()
    await vi.runAllTimersAsync()
    expect(app.navigation).toEqual([{ op: 'open', url: '/pages/search/searchlist?keyword=%E8%93%9D%E7%89%99%20%E8%80%B3%E6%9C%BA' }])
    expect(app.platform.pages.current()?.query).toEqual({ keyword: '蓝牙 耳机' })
    expect(page.state.history).toEqual(['蓝牙 耳机', '茶叶'])
    expect(app.storage.get(HISTORY_KEY)).toEqual(['蓝牙 耳机', '茶叶'])
  })

  // remember filters the word out before putting it in front and cutting to 10. With w0 to w9
  // stored, 'new' makes 11 entries and w9 falls off, while 'w9' leaves 9 others plus itself, so
  // the cut removes nothing.
  it.each([
    ['a new word goes first', ['a', 'b', 'c'], 'd', ['d', 'a', 'b', 'c']],
    ['a repeated word moves to the front once', ['a', 'b', 'c'], 'c', ['c', 'a', 'b']],
    ['the first word again changes nothing', ['a', 'b'], 'a', ['a', 'b']],
    ['a full history drops its oldest', Array.from({ length: HISTORY_CAP }, (_, i) => `w${i}`), 'new', ['new', ...Array.from({ length: HISTORY_CAP - 1 }, (_, i) => `w${i}`)]],
    ['a full history with a repeat drops nothing', Array.from({ length: HISTORY_CAP }, (_, i) => `w${i}`), 'w9', ['w9', ...Array.from({ length: HISTORY_CAP - 1 }, (_, i) => `w${i}`)]],
  ])('%s', (_case, stored, word, history) => {
    const { app, page } = setup(stored)
    page.search(word)
    expect(page.state.history).toEqual(history)
    expect(app.storage.get(HISTORY_KEY)).toEqual(history)
  })

  it.each(['', '   '])('an empty search (%j) toasts and keeps everything', async (words) => {
    const { app, page } = setup(['a'])
    page.input(words)
    page.search()
    await vi.runAllTimersAsync()
    expect(app.toastTexts()).toEqual([EMPTY_SEARCH])
    expect(app.navigation).toEqual([])
    expect(page.state.history).toEqual(['a'])
  })

  // Once removed, the key reads back as '' and not as an empty list; a refused dialog leaves the
  // stored list as it was.
  it.each([
    [true, [], ''],
    [false, ['a', 'b'], ['a', 'b']],
  ])('clearing with the answer %s leaves %o', async (confirm, history, stored) => {
    const { app, page } = setup(['a', 'b'])
    app.answerModals(confirm)
    await page.clearHistory()
    expect(app.modals).toHaveLength(1)
    expect(page.state.history).toEqual(history)
    expect(app.storage.get(HISTORY_KEY)).toEqual(stored)
    // A fresh page reads what was left.
    expect(searchPage(app.context).state.history).toEqual([])
  })

  it('an empty history asks nothing', async () => {
    const { app, page } = setup()
    await page.clearHistory()
    expect(app.modals).toEqual([])
  })
})

describe('search page: suggestions', () => {
  it('asks once typing pauses, with the trimmed words, and shows the answer', async () => {
    const { app, page } = setup()
    app.server.reply(SUGGEST, { status: 1, list: ['绿茶礼盒', '绿茶 明前'] })
    page.input('绿')
    await vi.advanceTimersByTimeAsync(SUGGEST_DELAY - 1)
    page.input('绿茶 ')
    await vi.advanceTimersByTimeAsync(SUGGEST_DELAY - 1)
    // The second input restarted the 300 ms wait, so 598 ms after the first one no call has gone
    // out; the next millisecond completes the second wait.
    expect(app.server.callsTo(SUGGEST)).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(app.server.callsTo(SUGGEST).map((c) => c.body)).toEqual([{ keyword: '绿茶' }])
    expect(page.state.suggestions).toEqual(['绿茶礼盒', '绿茶 明前'])
  })

  it('drops a late answer for words no longer in the box', async () => {
    const { app, page } = setup()
    app.server.reply(SUGGEST, { status: 1, list: ['旧的'] })
    page.input('旧')
    // The call goes out; its answer is still on its way when the member types on.
    vi.advanceTimersByTime(SUGGEST_DELAY)
    expect(app.server.callsTo(SUGGEST)).toHaveLength(1)
    // This also starts a new wait, which the 0 ms step does not finish. That step only delivers
    // the answer for '旧', which no longer matches the box.
    page.input('旧茶')
    await vi.advanceTimersByTimeAsync(0)
    expect(page.state.suggestions).toEqual([])
  })

  it('clearing the box clears the suggestions and asks nothing', async () => {
    const { app, page } = setup()
    app.server.reply(SUGGEST, { status: 1, list: ['绿茶礼盒'] })
    page.input('绿茶')
    await vi.advanceTimersByTimeAsync(SUGGEST_DELAY)
    page.input('')
    await vi.advanceTimersByTimeAsync(SUGGEST_DELAY * 2)
    expect(page.state.suggestions).toEqual([])
    expect(app.server.callsTo(SUGGEST)).toHaveLength(1)
  })

  it('a search clears the suggestions and cancels one not yet asked', async () => {
    const { app, page } = setup()
    app.server.reply(SUGGEST, { status: 1, list: ['x'] })
    page.input('绿茶')
    // After the search the box still holds '绿茶', so the check for outdated words would let an
    // answer through; cancelling the timer is what keeps the suggestions empty.
    page.search()
    await vi.advanceTimersByTimeAsync(SUGGEST_DELAY * 2)
    expect(app.server.callsTo(SUGGEST)).toEqual([])
    expect(page.state.suggestions).toEqual([])
  })
})
