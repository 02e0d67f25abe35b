/*
 * Checks the HTML text built from blocks on its own, then the editor acting on a live block list.
 * Sheet choices, picked files and upload replies are prepared on the fake app before the editor is
 * called. After each action the tests compare the list, changed in place, with the changes
 * reported through the callback.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { fakeApp, TEST_BASE } from '../../../testing/fake-app'
import { createEditor, descriptionHtml, SHEET_ITEMS, UPLOADING } from './editor'
import type { BgyxChange, Block } from './types'

const UPLOAD = TEST_BASE + '/appapi/upimg/imageUp'
/**
 * The opening tag of the wrapper around all pieces. Expected texts end in two closing tags where
 * the last piece is a paragraph: one for the piece, one for the wrapper.
 */
const OUTER = '<p style="text-align:center;margin:5px auto;">'

describe('description HTML', () => {
  it.each<[string, Block[], string]>([
    ['one empty text block', [{ type: 'text', value: '', f: false }], ''],
    ['no blocks', [], ''],
    ['markup typed as text', [{ type: 'text', value: 'a<b>&c</b>' }], `${OUTER}<p style="margin:5px auto;">a&lt;b&gt;&amp;c&lt;/b&gt;</p></p>`],
    [
      'a picture and a video, empty blocks left out',
      [{ type: 'img', value: '/uploads/a.png' }, { type: 'text', value: '' }, { type: 'video', value: '/uploads/v.mp4' }, { type: 'img', value: '' }],
      `${OUTER}<p style="text-align:center;margin:0px auto;"><img style="width:300px;margin:auto;" src="/uploads/a.png"></p>` +
        '<p style="text-align:center;margin:5px auto;"><video controls="controls" style="width:auto;margin:auto;" src="/uploads/v.mp4"></video></p></p>',
    ],
    ['a quote in a path cannot end its attribute', [{ type: 'img', value: '/u/x" onerror="alert(1)' }], `${OUTER}<p style="text-align:center;margin:0px auto;"><img style="width:300px;margin:auto;" src="/u/x&quot; onerror=&quot;alert(1)"></p></p>`],
  ])('%s', (_name, blocks, html) => {
    expect(descriptionHtml(blocks)).toBe(html)
  })
})

/**
 * The editor gets the list through a getter and changes that very array. It also reports the live
 * array, so each block is copied here; otherwise later moves would rewrite the changes recorded
 * earlier.
 */
function setup(blocks: Block[]) {
  const app = fakeApp()
  const list = reactive(blocks) as Block[]
  const changes: BgyxChange[] = []
  const editor = createEditor(app.context, () => list, () => UPLOAD, (c) => void changes.push({ html: c.html, data: c.data.map((b) => ({ ...b })) }))
  return { app, list, changes, editor }
}

const values = (list: Block[]) => list.map((b) => b.value)

describe('rich description editor', () => {
  it('moves up and down through the sheet, and a move past either end changes and reports nothing', async () => {
    const { app, list, changes, editor } = setup([{ type: 'text', value: 'a' }, { type: 'text', value: 'b' }, { type: 'text', value: 'c' }])
    // One answer per longPress: 0 moves up, 1 moves down, null is a dismissed sheet. The first two
    // hit the ends of the list, the next two really move a block, the last does nothing, which
    // leaves two reports.
    app.answerSheets(0, 1, 1, 0, null)
    await editor.longPress(0)
    await editor.longPress(2)
    expect([values(list), changes]).toEqual([['a', 'b', 'c'], []])
    await editor.longPress(0)
    expect(values(list)).toEqual(['b', 'a', 'c'])
    await editor.longPress(2)
    expect(values(list)).toEqual(['b', 'c', 'a'])
    await editor.longPress(1)
    expect(values(list)).toEqual(['b', 'c', 'a'])
    expect(changes.map((c) => values(c.data))).toEqual([['b', 'a', 'c'], ['b', 'c', 'a']])
  })

  it('deleting every block leaves an empty list and an empty HTML text', async () => {
    const { app, list, changes, editor } = setup([{ type: 'text', value: 'a' }, { type: 'img', value: '/uploads/a.png' }])
    // Choice 2 deletes. The later block goes first, so index 0 still points at the remaining one.
    app.answerSheets(2, 2)
    await editor.longPress(1)
    await editor.longPress(0)
    expect(list).toEqual([])
    expect(changes.at(-1)).toEqual({ html: '', data: [] })
  })

  it('adds a text block with focus and reports only once typed', () => {
    const { list, changes, editor } = setup([{ type: 'text', value: '', f: false }])
    editor.addText()
    expect(list[1]).toEqual({ type: 'text', value: '', f: true })
    // An empty block adds nothing to the HTML, so there is no report until input gives it a value.
    expect(changes).toEqual([])
    editor.input(1, '<新>')
    // The untouched empty block is missing from the HTML but still present in data.
    expect(changes).toEqual([{ html: `${OUTER}<p style="margin:5px auto;">&lt;新&gt;</p></p>`, data: [{ type: 'text', value: '', f: false }, { type: 'text', value: '<新>', f: true }] }])
  })

  it('uploads a picture under the loading text and appends it in the order the uploads answer', async () => {
    const { app, list, changes, editor } = setup([])
    app.pickImages('blob:local/one.png')
    // One reply body is an object and the other JSON text; both have to be understood.
    app.server.on('UPLOAD /appapi/upimg/imageUp', { body: { state: 'SUCCESS', url: '/uploads/one.png' } }, { body: JSON.stringify({ state: 'SUCCESS', url: '/uploads/v.mp4' }) })
    await editor.addPicture()
    await editor.addVideo()
    // The loading text was shown once per upload and is gone after the second.
    expect([app.loading.count, app.loading.title, app.loading.shown]).toEqual([2, UPLOADING, false])
    expect(app.server.callsTo('UPLOAD /appapi/upimg/imageUp').map((c) => c.file?.name)).toEqual(['file', 'file'])
    expect(list).toEqual([{ type: 'img', value: '/uploads/one.png' }, { type: 'video', value: '/uploads/v.mp4' }])
    expect(changes).toHaveLength(2)
  })

  it('a refused or failed upload adds nothing, says why and takes the loading text away', async () => {
    const { app, list, editor } = setup([])
    app.pickImages('blob:local/big.png')
    // The first reply arrives without a url, so its state text becomes the toast. The second never
    // gets a reply and falls back to the fixed message.
    app.server.on('UPLOAD /appapi/upimg/imageUp', { body: { state: '文件过大' } }, { transportError: 'uploadFile:fail' })
    await editor.addPicture()
    await editor.addPicture()
    expect(list).toEqual([])
    expect(app.toastTexts()).toEqual(['文件过大', '上传失败，请重试'])
    expect(app.loading.shown).toBe(false)
  })

  it('offers the three sheet items', () => {
    // The order is part of the contract, as longPress acts on the position chosen.
    expect(SHEET_ITEMS).toEqual(['↑上移↑', '↓下移↓', '删除'])
  })
})
