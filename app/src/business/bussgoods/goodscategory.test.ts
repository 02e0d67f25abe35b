/*
 * Runs the store category model against a fake app whose server gives prepared replies, then
 * checks page state, request bodies and toast texts. The page tests start from a helper that
 * registers the tree and list replies, runs onLoad and lets both answers land. Replies for later
 * calls are registered just before the action that needs them. The clock is faked, so a sheet that
 * is closing stays in that state until a test advances the time, and it cannot be opened again
 * before then.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { demoMember, fakeApp } from '../../testing/fake-app'
import { SHEET_CLOSE_MS } from '../common/sheet'
import { chosenValue } from '../common/tree'
import { type CategoryRow, goodscategoryPage } from './goodscategory'
import { CATEGORY_CHILDREN_API, CATEGORY_DEL_API, CATEGORY_LIST_API, CATEGORY_SAVE_API, CATEGORY_TREE_API } from '../../common/calls/business'

const token = demoMember.token
/**
 * Advancing by zero lets pending promise callbacks run without moving the clock towards the end of
 * a sheet's closing delay.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)
/**
 * The third argument goes into is_showxcx, so row(1, '水果', 1) is a category that arrives already
 * open.
 */
const row = (id: number, name: string, open = 0): CategoryRow => ({ id, name, parent_id: 0, sort_order: 50, is_showxcx: open })

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

async function loaded(tops: CategoryRow[]) {
  const app = fakeApp({ member: demoMember })
  // Both replies must be in place before onLoad, which sends the two requests in one go.
  app.server.reply(`POST ${CATEGORY_TREE_API.path}`, { status: 1, list: [{ text: '顶级分类', value: 0 }] })
  app.server.reply(`POST ${CATEGORY_LIST_API.path}`, { status: 1, list: tops, curPageLen: tops.length, totalPage: 1 })
  const m = goodscategoryPage(app.context)
  m.onLoad()
  // onLoad returns nothing to await; without this flush the tests would read an empty state.lists.
  await flush()
  return { app, m }
}

describe('data picker: the node a tap chooses', () => {
  // A value other than zero wins, so 5 under parent 2 gives 5. Zero falls back to the parent, so 0
  // under 7 gives 7, and 0 without a parent stays 0. The text '0' counts as zero too, and the
  // parent's own type is kept.
  it.each([
    [{ value: 7 }, 7],
    [{ value: 0, parent_value: 7 }, 7],
    [{ value: 0 }, 0],
    [{ value: 0, parent_value: 0 }, 0],
    [{ value: '0', parent_value: '9' }, '9'],
    [{ value: 5, parent_value: 2 }, 5],
  ])('%o chooses %s', (node, expected) => {
    expect(chosenValue(node)).toBe(expected)
  })
})

describe('store categories', () => {
  it('asks for the picker tree and the first page with the token', async () => {
    const { app } = await loaded([row(1, '水果')])
    // The order matters here: onLoad asks for the tree before it starts the paged list.
    expect(app.server.calls.map((c) => [c.path, c.body])).toEqual([
      [CATEGORY_TREE_API.path, { parent_id: 0, token }],
      [CATEGORY_LIST_API.path, { type: 0, token, p: 1, pageSize: 10 }],
    ])
  })

  it('a row that arrives open closes on the first tap and loads its children on the second', async () => {
    const { app, m } = await loaded([row(1, '水果', 1)])
    const top = m.state.lists[0]
    expect(m.icon(top)).toContain('/static/gjian.png')
    await m.toggle(top)
    // Closing sends no request and sets add to an empty string, not to an empty array.
    expect([top.is_showxcx, top.add, app.server.callsTo(`POST ${CATEGORY_CHILDREN_API.path}`)]).toEqual([0, '', []])
    app.server.reply(`POST ${CATEGORY_CHILDREN_API.path}`, { status: 1, list: [row(2, '苹果')] })
    await m.toggle(top)
    expect(app.server.callsTo(`POST ${CATEGORY_CHILDREN_API.path}`)[0].body).toEqual({ id: 1, token })
    expect((top.add as CategoryRow[]).map((r) => r.name)).toEqual(['苹果'])
  })

  it('checks the name, then the parent; the parent picker’s whole-parent node files it under that parent', async () => {
    const { app, m } = await loaded([])
    m.add()
    await m.submit()
    // With the name filled in, the second submit gets as far as the parent check, which still
    // finds '-1'.
    m.state.add.name = '苹果'
    await m.submit()
    expect(app.toastTexts()).toEqual(['请输入分类名称', '请选择上级分类'])
    expect(app.server.callsTo(`POST ${CATEGORY_SAVE_API.path}`)).toEqual([])
    // Value 0 with parent_value 7 resolves to 7, which is the parent_id expected in the save body
    // below.
    m.tapNode({ value: 0, parent_value: 7 })
    app.server.reply(`POST ${CATEGORY_SAVE_API.path}`, { status: 1, msg: '添加成功' })
    await m.submit()
    // The exact match also proves that a new category sends no id key.
    expect(app.server.callsTo(`POST ${CATEGORY_SAVE_API.path}`)[0].body).toEqual({ name: '苹果', parent_id: 7, sort_order: '', image: '', token })
    expect(m.state.specClass).toBe('hide')
    // One tree request comes from onLoad, the other from the successful save.
    expect(app.server.callsTo(`POST ${CATEGORY_TREE_API.path}`)).toHaveLength(2)
  })

  it('takes the first picture of the grid as the image, and none once the grid holds none', async () => {
    const { m } = await loaded([])
    m.add()
    m.gridChanged([{ url: '/uploads/a.png', state: 'SUCCESS' }])
    expect(m.state.add.image).toBe('/uploads/a.png')
    m.gridChanged([])
    expect(m.state.add.image).toBe('')
  })

  it('edit fills the sheet with the category, its picture in the grid, and shows its parent', async () => {
    const { m } = await loaded([{ ...row(4, '柑橘'), parent_id: 1, sort_order: 3, image: '/uploads/c.png' }])
    m.edit(m.state.lists[0])
    expect(m.state.add).toMatchObject({ name: '柑橘', parent_id: 1, sort_order: 3, id: 4, image: '/uploads/c.png' })
    expect(m.state.pictures).toEqual([{ path: '/uploads/c.png', url: '/uploads/c.png' }])
    expect(m.state.classes).toBe(1)
  })

  it('a new category after an edit or a save starts empty: no name, parent, id or picture of the last one', async () => {
    const { app, m } = await loaded([{ ...row(4, '柑橘'), parent_id: 1, sort_order: 3, image: '/uploads/c.png' }, row(5, '饮品')])
    const empty = { name: '', parent_id: '-1', sort_order: '', image: '' }
    m.edit(m.state.lists[0])
    m.cancel()
    // Until this delay has passed the sheet is still 'hide', and add would return without
    // replacing the edited form.
    await vi.advanceTimersByTimeAsync(SHEET_CLOSE_MS)
    m.add()
    expect([m.state.add, m.state.classes, m.state.pictures]).toEqual([empty, '', []])
    // a picture chosen for one new category is not carried into the next
    m.state.add.name = '果汁'
    m.tapNode({ value: 4 })
    // The form now differs from the empty one in name, parent and image, so the next add has
    // something to clear in each.
    m.gridChanged([{ url: '/uploads/j.png', state: 'SUCCESS' }])
    app.server.reply(`POST ${CATEGORY_SAVE_API.path}`, { status: 1, msg: '添加成功' })
    await m.submit()
    await vi.advanceTimersByTimeAsync(SHEET_CLOSE_MS)
    m.add()
    expect([m.state.add, m.state.pictures]).toEqual([empty, []])
    // an edit of a category without a picture does not take the last one's
    m.edit(m.state.lists[1])
    expect([m.state.add.image, m.state.pictures]).toEqual(['', []])
  })

  it('deleting the first sub-category of an open category removes that one only; deleting the first top category removes it', async () => {
    const { app, m } = await loaded([row(1, '水果'), row(9, '饮品')])
    app.server.reply(`POST ${CATEGORY_CHILDREN_API.path}`, { status: 1, list: [row(2, '苹果'), row(3, '柑橘')] })
    const top = m.state.lists[0]
    await m.toggle(top)
    // The first delete is refused and the second succeeds; the last reply also answers the third
    // delete.
    app.server.reply(`POST ${CATEGORY_DEL_API.path}`, { status: 0, msg: '该分类下还有商品，请先把商品移到其他分类' }, { status: 1, msg: '删除成功' })
    // The parent is passed along so that the row is looked up in top.add and not in the top list.
    await m.remove((top.add as CategoryRow[])[0], top)
    // A refused delete leaves both children in place.
    expect((top.add as CategoryRow[]).map((r) => r.id)).toEqual([2, 3])
    await m.remove((top.add as CategoryRow[])[0], top)
    expect((top.add as CategoryRow[]).map((r) => r.id)).toEqual([3])
    // Without a parent the row is taken from the top list, leaving only category 9.
    await m.remove(m.state.lists[0])
    expect(m.state.lists.map((r) => r.id)).toEqual([9])
    expect(app.toastTexts()).toEqual(['该分类下还有商品，请先把商品移到其他分类', '删除成功', '删除成功'])
  })
})
