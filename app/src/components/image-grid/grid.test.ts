/*
 * Exercises createImageGrid without drawing a component: setup builds a grid on a fake app with
 * reactive props, a scripted picture chooser and recorders for what the grid reports. A chosen
 * file becomes a tile, is uploaded to the fake server, and its reply ends up in the list that
 * `change` carries; the cases compare these stages with one another. Server replies have to be
 * queued before the upload starts. The clock is faked, so tests move it past START_DELAY_MS when
 * the starting report should come before their own steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { fakeApp, settle, TEST_BASE } from '../../testing/fake-app'
import { createImageGrid, MAX_BYTES, START_DELAY_MS, TOO_BIG, UPLOAD_FAILED, UPLOADING } from './grid'
import type { GridEntry, GridPicture, ImageGridProps } from './types'

const UPLOAD = '/appapi/upimg/imageUp'
/**
 * Replies are queued under method and path, while recorded calls carry the full address, so
 * TEST_BASE appears only in the comparisons of calls.
 */
const ROUTE = `UPLOAD ${UPLOAD}`

type File = { path: string; size: number; name: string }
/**
 * The local path differs from the stored address in ok(), so an assertion shows which of the two a
 * list holds. 2000 bytes is far below the size limit.
 */
const file = (name: string, size = 2000): File => ({ path: `blob:local/${name}`, size, name })

/**
 * `picked` holds one inner array for each opening of the chooser, not one file for each. `changes`
 * keeps the reported lists, and `log` keeps the order of both kinds of report.
 */
function setup(props: ImageGridProps = {}, picked: File[][] = []) {
  const app = fakeApp()
  const chooserCounts: number[] = []
  // Each opening of the chooser hands over the next prepared choice.
  app.platform.media.chooseImage = async ({ count = 9 } = {}) => {
    // Noted before anything can fail, so a test that only wants the requested count needs no
    // prepared files.
    chooserCounts.push(count)
    const files = picked.shift()
    // With no prepared choice left, the chooser rejects as it does when the member closes it;
    // setup() without files therefore plays a cancelled choice.
    if (!files) throw new Error('cancel')
    return { tempFilePaths: files.map((f) => f.path), tempFiles: files }
  }
  const previews: unknown[] = []
  app.platform.media.previewImage = (o) => void previews.push(o)
  const changes: GridEntry[][] = []
  const log: string[] = []
  // Three places unless a test says otherwise: `props` is spread last and wins.
  const grid = createImageGrid(app.context, reactive({ url: TEST_BASE + UPLOAD, upload_count: 3, ...props }), {
    // The list is stored as handed over, not copied, so the checks on earlier reports hold only
    // while the grid passes a new array each time.
    change: (list) => (changes.push(list), log.push('change')),
    // String() turns a missing src into the text "undefined", which the removal tests look for.
    sanchu: (src) => void log.push(`sanchu:${String(src)}`),
  })
  return { app, grid, changes, log, chooserCounts, previews }
}

const paths = (list: GridPicture[]) => list.map((t) => t.path)
/**
 * The grid reports an uploaded picture as its whole reply, so tests use this same object both as
 * the server's answer and as the expected list entry.
 */
const ok = (name: string) => ({ state: 'SUCCESS', url: `/uploads/${name}`, src: `/uploads/${name}` })

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('image grid: start', () => {
  // An empty grid reports too, with an empty list. Starting pictures are reported as plain address
  // strings, not as the `{ path }` objects they came in.
  it.each([
    [[], []],
    [[{ path: 'https://mall.test/a.png' }, { path: 'https://mall.test/b.png' }], ['https://mall.test/a.png', 'https://mall.test/b.png']],
  ])('reports the starting pictures %j once, 300 ms after creation', async (before, reported) => {
    const { changes } = setup({ upload_before_list: before })
    // One millisecond short of the delay nothing may be out yet; the last millisecond then brings
    // exactly one report.
    await vi.advanceTimersByTimeAsync(START_DELAY_MS - 1)
    expect(changes).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(changes).toEqual([reported])
  })

  it('shows starting pictures that arrive after the start but does not report them', async () => {
    const { grid, changes } = setup()
    await vi.advanceTimersByTimeAsync(START_DELAY_MS)
    grid.setList([{ path: 'https://mall.test/late.png' }])
    await vi.advanceTimersByTimeAsync(1000)
    expect(paths(grid.state.upload_before_list)).toEqual(['https://mall.test/late.png'])
    expect(changes).toEqual([[]])
    // Shown tiles and reported entries are two separate lists: a late picture enters the first and
    // not the second.
    expect(grid.state.upload_cache_list).toEqual([])
  })
})

describe('image grid: choosing', () => {
  // `held` does not appear in the title but fills the grid beforehand: 3 places less 2 held leaves
  // 1 to ask for.
  it.each([
    ['an empty grid of 3', 3, 0],
    ['a grid of 3 holding two pictures', 1, 2],
  ])('%s lets the member choose %i more at most', async (_what, room, held) => {
    const before = Array.from({ length: held }, (_, i) => ({ path: `https://mall.test/${i}.png` }))
    const { grid, chooserCounts } = setup({ upload_before_list: before })
    await grid.choose()
    expect(chooserCounts).toEqual([room])
  })

  it('keeps only as many pictures as there is room for when the chooser hands back more', async () => {
    const before = [{ path: 'https://mall.test/0.png' }, { path: 'https://mall.test/1.png' }]
    const { app, grid } = setup({ upload_before_list: before }, [[file('a'), file('b'), file('c')]])
    app.server.reply(ROUTE, ok('a.png'))
    // Lets the starting pictures enter the reported list first, so that the upload is added behind
    // them.
    await vi.advanceTimersByTimeAsync(START_DELAY_MS)
    await grid.choose()
    expect(paths(grid.state.upload_before_list)).toEqual(['https://mall.test/0.png', 'https://mall.test/1.png', 'blob:local/a'])
    // The two surplus files are cut off before uploading, not only hidden from the grid.
    expect(app.server.callsTo(ROUTE)).toHaveLength(1)
    // The list mixes two kinds of entry: strings for starting pictures and whole replies for
    // uploaded ones.
    expect(grid.state.upload_cache_list).toEqual(['https://mall.test/0.png', 'https://mall.test/1.png', ok('a.png')])
  })

  it('two choices open at once never fill the grid past its count', async () => {
    const { app, grid } = setup({}, [[file('a'), file('b')], [file('c'), file('d')]])
    app.server.reply(ROUTE, ok('x.png'))
    await vi.advanceTimersByTimeAsync(START_DELAY_MS)
    // Both choosers open while 3 places are free and bring 2 files each, 4 in all. Room therefore
    // has to be counted again when the files come back: the second choice keeps only `c`.
    await Promise.all([grid.choose(), grid.choose()])
    expect(paths(grid.state.upload_before_list)).toEqual(['blob:local/a', 'blob:local/b', 'blob:local/c'])
    expect(app.server.callsTo(ROUTE)).toHaveLength(3)
  })

  it('does not open the chooser when the grid is full', async () => {
    const { grid, chooserCounts } = setup({ upload_count: 1, upload_before_list: [{ path: 'https://mall.test/a.png' }] })
    await grid.choose()
    expect(chooserCounts).toEqual([])
    expect(grid.room()).toBe(0)
  })

  // File `a` is within the limit and still goes, because one oversized file rejects the whole
  // choice. Two files are too large here, yet a single notice is expected.
  it('drops the whole choice when one file is larger than 1,024,000 bytes, with one notice', async () => {
    const { app, grid } = setup({}, [[file('a'), file('b', MAX_BYTES + 1), file('c', MAX_BYTES + 5)]])
    await grid.choose()
    await settle()
    expect(app.modals).toEqual([{ content: TOO_BIG, showCancel: false }])
    expect(grid.state.upload_before_list).toEqual([])
    expect(app.server.calls).toEqual([])
  })

  // The limit itself is allowed; only a size above it is refused.
  it('accepts a file of exactly 1,024,000 bytes', async () => {
    const { app, grid } = setup({}, [[file('edge', MAX_BYTES)]])
    app.server.reply(ROUTE, ok('edge.png'))
    await grid.choose()
    expect(app.modals).toEqual([])
    expect(app.server.callsTo(ROUTE)).toHaveLength(1)
  })

  it('a cancelled chooser changes nothing', async () => {
    const { app, grid, changes } = setup()
    await grid.choose()
    expect(grid.state.upload_before_list).toEqual([])
    expect(app.server.calls).toEqual([])
    // The clock has not moved in this test, so even the starting report is still waiting.
    expect(changes).toEqual([])
  })
})

describe('image grid: uploading a batch', () => {
  it('shows the tiles at once, uploads each file in field "file" with no other fields, and reports the replies in choice order', async () => {
    const { app, grid, changes } = setup({}, [[file('a'), file('b')]])
    await vi.advanceTimersByTimeAsync(START_DELAY_MS)
    app.server.reply(ROUTE, ok('a.png'), ok('b.png'))
    // Not awaited, so the grid can be looked at while the uploads are still running.
    const done = grid.choose()
    // One microtask turn is enough for the chosen files to become tiles, but not for the uploads
    // to finish.
    await Promise.resolve()
    expect(paths(grid.state.upload_before_list)).toEqual(['blob:local/a', 'blob:local/b'])
    expect(grid.state.upload_before_list.map((t) => t.upload_percent)).toEqual([0, 0])
    expect(app.loading).toMatchObject({ shown: true, title: UPLOADING })
    // While a tile uploads, progressOf gives its figure, and 0 is a real value here; null means
    // there is no progress to draw, so the two must not be treated alike.
    expect(grid.state.upload_before_list.map(grid.progressOf)).toEqual([0, 0])
    await done
    expect(grid.state.upload_before_list.map(grid.progressOf)).toEqual([null, null])
    // The empty object at the end of each row is the form body: nothing is sent beside the file.
    expect(app.server.calls.map((c) => [c.method, c.url, c.encoding, c.file, c.body])).toEqual([
      ['UPLOAD', TEST_BASE + UPLOAD, 'multipart', { name: 'file', path: 'blob:local/a' }, {}],
      ['UPLOAD', TEST_BASE + UPLOAD, 'multipart', { name: 'file', path: 'blob:local/b' }, {}],
    ])
    expect(app.loading.shown).toBe(false)
    expect(grid.state.upload_cache).toEqual(['blob:local/a', 'blob:local/b'])
    // The leading empty list is the starting report. The whole batch then gives a single report,
    // not one for each file.
    expect(changes).toEqual([[], [ok('a.png'), ok('b.png')]])
  })

  it('gives every tile the latest progress figure of any upload', async () => {
    const { app, grid } = setup({ upload_before_list: [{ path: 'https://mall.test/old.png' }] }, [[file('a'), file('b')]])
    app.server.on(ROUTE, { body: ok('a.png'), progress: [40] }, { body: ok('b.png'), progress: [70] })
    await grid.choose()
    // The figure is shared, not kept for each file: 40 from the first upload is overwritten by 70
    // from the second, and even the picture that was there before shows it.
    expect(grid.state.upload_before_list.map((t) => t.upload_percent)).toEqual([70, 70, 70])
  })

  it('a refused picture toasts the reply’s state and leaves the grid as it was; the accepted ones are kept', async () => {
    const { app, grid, changes } = setup({}, [[file('a')], [file('b'), file('c')]])
    await vi.advanceTimersByTimeAsync(START_DELAY_MS)
    // The replies span both choices: the first answers `a`, the other two answer `b` and `c` of
    // the second batch.
    app.server.reply(ROUTE, ok('a.png'), { state: '不支持的文件类型' }, ok('c.png'))
    await grid.choose()
    await grid.choose()
    expect(app.toastTexts()).toEqual(['不支持的文件类型'])
    expect(paths(grid.state.upload_before_list)).toEqual(['blob:local/a', 'blob:local/c'])
    expect(changes.at(-1)).toEqual([ok('a.png'), ok('c.png')])
  })

  // An upload counts as accepted with `src` alone, without `url` or `state`. The reply is kept
  // unchanged as the list entry, and its `src` is what a removal passes on.
  it('takes a reply that names its picture `src` only (the member uploads), and hands that back on removal', async () => {
    const { app, grid, changes, log } = setup({}, [[file('a')]])
    await vi.advanceTimersByTimeAsync(START_DELAY_MS)
    const reply = { status: 1, msg: '上传成功', src: '/uploads/20260101/a.png' }
    app.server.reply(ROUTE, reply)
    await grid.choose()
    expect(app.toastTexts()).toEqual([])
    expect(paths(grid.state.upload_before_list)).toEqual(['blob:local/a'])
    expect(changes.at(-1)).toEqual([reply])
    grid.remove(0)
    expect(log.slice(-2)).toEqual(['sanchu:/uploads/20260101/a.png', 'change'])
  })

  // The notice is the reply's own `msg` when it has one, and otherwise the fixed text, also for a
  // body that cannot be read as an object.
  it.each([
    ['an answer without url, src or state', { status: 0 }, UPLOAD_FAILED],
    ['a refusal carrying msg', { status: 0, msg: '图片格式不正确' }, '图片格式不正确'],
    ['an answer that is not JSON', '<html>502</html>', UPLOAD_FAILED],
  ])('%s ends the batch, hides the indicator and leaves the grid unchanged', async (_what, body, toast) => {
    const { app, grid, changes } = setup({}, [[file('a')]])
    await vi.advanceTimersByTimeAsync(START_DELAY_MS)
    app.server.reply(ROUTE, body)
    await grid.choose()
    expect(app.loading.shown).toBe(false)
    expect(app.toastTexts()).toEqual([toast])
    expect(grid.state.upload_before_list).toEqual([])
    expect(changes.at(-1)).toEqual([])
  })

  it('a transport failure of one upload drops only its tile: the stored pictures of the batch are kept and reported', async () => {
    const { app, grid, changes, log } = setup({}, [[file('a')], [file('b'), file('c')]])
    await vi.advanceTimersByTimeAsync(START_DELAY_MS)
    app.server.reply(ROUTE, ok('a.png'))
    await grid.choose()
    // The first reply belongs to `b`, the second breaks the connection for `c`, so one batch holds
    // both outcomes.
    app.server.on(ROUTE, { body: ok('b.png') }, { transportError: 'uploadFile:fail' })
    await grid.choose()
    expect(app.loading.shown).toBe(false)
    expect(changes).toEqual([[], [ok('a.png')], [ok('a.png'), ok('b.png')]])
    expect(grid.state.upload_cache_list).toEqual([ok('a.png'), ok('b.png')])
    expect(paths(grid.state.upload_before_list)).toEqual(['blob:local/a', 'blob:local/b'])
    expect(app.toastTexts()).toEqual([UPLOAD_FAILED])
    // Nothing is handed back for deletion: `b` stays in the grid, and no stored address ever came
    // back for `c`.
    expect(log.filter((l) => l.startsWith('sanchu'))).toEqual([])
  })

  it('a batch whose every upload fails adds nothing and reports what the grid held', async () => {
    const { app, grid, changes } = setup({}, [[file('a'), file('b')]])
    await vi.advanceTimersByTimeAsync(START_DELAY_MS)
    app.server.fail(ROUTE, 'uploadFile:fail')
    await grid.choose()
    expect(app.loading.shown).toBe(false)
    expect(grid.state.upload_before_list).toEqual([])
    // The second empty list is the report at the end of the batch, which is made even when nothing
    // was added.
    expect(changes).toEqual([[], []])
    // Both uploads fail, but the member sees one notice.
    expect(app.toastTexts()).toEqual([UPLOAD_FAILED])
  })

  it('with automatic upload off, waits for upload(true); upload(false) does nothing', async () => {
    const { app, grid, changes } = setup({ upload_auto: false }, [[file('a')]])
    await vi.advanceTimersByTimeAsync(START_DELAY_MS)
    app.server.reply(ROUTE, ok('a.png'))
    await grid.choose()
    await grid.upload(false)
    expect(app.server.calls).toEqual([])
    // The tile is already shown while its file waits to be sent.
    expect(paths(grid.state.upload_before_list)).toEqual(['blob:local/a'])
    await grid.upload(true)
    expect(app.server.callsTo(ROUTE)).toHaveLength(1)
    expect(changes.at(-1)).toEqual([ok('a.png')])
    // A second call sends nothing, because the picture that was waiting has been uploaded already.
    await grid.upload(true)
    expect(app.server.callsTo(ROUTE)).toHaveLength(1)
  })
})

describe('image grid: removing and previewing', () => {
  // Tile 0 is a starting picture, tiles 1 and 2 are uploads with replies. Only `log` is emptied at
  // the end; `changes` still holds the earlier reports, so tests look at its last entry.
  async function holdingThree() {
    const s = setup({ upload_before_list: [{ path: 'https://mall.test/start.png' }] }, [[file('a'), file('b')]])
    await vi.advanceTimersByTimeAsync(START_DELAY_MS)
    s.app.server.reply(ROUTE, ok('a.png'), ok('b.png'))
    await s.grid.choose()
    s.log.length = 0
    return s
  }

  // Tile 0 was never uploaded here and has no reply, so its removal carries no src. The removal is
  // reported before the shortened list, and the same index must leave both the tiles and the
  // reported entries.
  it.each([
    [1, 'sanchu:/uploads/a.png', ['https://mall.test/start.png', ok('b.png')]],
    [2, 'sanchu:/uploads/b.png', ['https://mall.test/start.png', ok('a.png')]],
    [0, 'sanchu:undefined', [ok('a.png'), ok('b.png')]],
  ])('removing tile %i reports %s first, then the list without it', async (k, sanchu, rest) => {
    const { grid, changes, log } = await holdingThree()
    grid.remove(k)
    expect(log).toEqual([sanchu, 'change'])
    expect(changes.at(-1)).toEqual(rest)
    expect(grid.state.upload_before_list).toHaveLength(2)
  })

  // `url` is not used in place of a missing `src`.
  it('a reply without src removes with sanchu carrying nothing', async () => {
    const { app, grid, log } = setup({}, [[file('a')]])
    await vi.advanceTimersByTimeAsync(START_DELAY_MS)
    app.server.reply(ROUTE, { state: 'SUCCESS', url: '/uploads/a.png' })
    await grid.choose()
    grid.remove(0)
    expect(log.at(-2)).toBe('sanchu:undefined')
  })

  it('a picture removed while it uploads is not reported, and its stored file is handed back', async () => {
    const { app, grid, changes, log } = setup({}, [[file('a')]])
    await vi.advanceTimersByTimeAsync(START_DELAY_MS)
    app.server.reply(ROUTE, ok('a.png'))
    const done = grid.choose()
    await Promise.resolve()
    grid.remove(0)
    await done
    // In order: the starting report; the removal, which has no src to give because no reply has
    // come yet, and its list; then the late reply, whose stored file is handed back, and the
    // report that ends the batch.
    expect(log).toEqual(['change', 'sanchu:undefined', 'change', 'sanchu:/uploads/a.png', 'change'])
    expect(changes.at(-1)).toEqual([])
  })

  it('previews every tile, starting at the tapped one', async () => {
    const { grid, previews } = await holdingThree()
    grid.preview(2)
    // Uploaded pictures are previewed from their local path, not their stored address, and
    // `current` is the tile's index.
    expect(previews).toEqual([{ urls: ['https://mall.test/start.png', 'blob:local/a', 'blob:local/b'], current: 2 }])
  })
})
