/*
 * Tests the form sheet by itself, then the goods model page, then the spec and attribute pages,
 * which run through the same cases where they behave alike. Each page gets a fake app with
 * prepared replies, and the tests compare the requests sent, the toasts shown and the form left
 * behind. Time is faked, so an answer lands only after a flush or an awaited call, and a closed
 * sheet has to be waited out before it can open again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { demoMember, fakeApp } from '../../testing/fake-app'
import { createSheet, SHEET_CLOSE_MS, type SheetState } from '../common/sheet'
import { goodsattributePage } from './goodsattribute'
import { goodsspecPage } from './goodsspec'
import { goodstypePage } from './goodstype'
import { MODEL_PICKER_API, SPEC_APIS, TYPE_LIST_API, TYPE_SAVE_API } from '../../common/calls/business'

const token = demoMember.token
const flush = () => vi.advanceTimersByTimeAsync(0)
/**
 * A reply that is the only page: its length is that of the list, and there is one page in total.
 */
const page = (list: object[]) => ({ status: 1, list, curPageLen: list.length, totalPage: 1 })
/**
 * The two arrays run in parallel: position 0 is 服装 with id 11, position 1 is 水果 with id 12.
 */
const picker = { status: 1, list: ['服装', '水果'], listid: [11, 12] }

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('form sheet', () => {
  it('opens, closes through "hide" for 250 ms, and ignores taps while closing', async () => {
    // The sheet needs nothing but specClass, so a plain object serves as its state.
    const state = { specClass: 'none' as SheetState }
    const sheet = createSheet(state)
    const seen: SheetState[] = []
    // Closing a sheet that is not open must leave it at 'none' and not start the 'hide' phase.
    sheet.close()
    seen.push(state.specClass)
    sheet.open()
    seen.push(state.specClass)
    sheet.close()
    seen.push(state.specClass)
    // Opening during the closing phase is ignored, so the state recorded next is still 'hide'.
    sheet.open()
    sheet.close()
    seen.push(state.specClass)
    // One millisecond before the end the sheet must still be 'hide'; the next one brings it to
    // 'none'.
    await vi.advanceTimersByTimeAsync(SHEET_CLOSE_MS - 1)
    seen.push(state.specClass)
    await vi.advanceTimersByTimeAsync(1)
    seen.push(state.specClass)
    sheet.open()
    seen.push(state.specClass)
    expect(seen).toEqual(['none', 'show', 'hide', 'hide', 'hide', 'none', 'show'])
  })
})

describe('goods models', () => {
  async function loaded() {
    const app = fakeApp({ member: demoMember })
    app.server.reply(`POST ${TYPE_LIST_API.path}`, page([{ id: 3, name: '服装' }]))
    const m = goodstypePage(app.context)
    m.onLoad()
    await flush()
    return { app, m }
  }

  it('lists page by page with the token, and "增加" clears a name and id left by an edit', async () => {
    const { app, m } = await loaded()
    expect(app.server.calls[0].body).toEqual({ type: 0, token, p: 1, pageSize: 10 })
    m.edit(m.state.lists[0])
    expect(m.state.leixing).toMatchObject({ name: '服装', id: 3 })
    m.cancel()
    // Without this wait the sheet would still be closing, and the check for 'show' below would
    // fail.
    await vi.advanceTimersByTimeAsync(SHEET_CLOSE_MS)
    m.add()
    expect(m.state.leixing.name).toBe('')
    // add deletes the id instead of setting it to 0, so the key is absent from the next save.
    expect(m.state.leixing.id).toBeUndefined()
    expect(m.state.specClass).toBe('show')
  })

  it('refuses an empty name before any request; a refusal keeps the sheet, a success reloads and closes it', async () => {
    const { app, m } = await loaded()
    m.add()
    await m.submit()
    expect(app.toastTexts()).toEqual(['请输入类型名称'])
    // The replies are used in order: the first submit is refused, the second accepted.
    app.server.reply(`POST ${TYPE_SAVE_API.path}`, { status: 0, msg: '名称不能超过60个字' }, { status: 1, msg: '添加成功' })
    m.input('水果')
    await m.submit()
    expect(m.state.specClass).toBe('show')
    await m.submit()
    // Both bodies are equal because a refusal leaves the form as typed; neither has an id, since
    // add removed it.
    expect(app.server.callsTo(`POST ${TYPE_SAVE_API.path}`).map((c) => c.body)).toEqual([
      { name: '水果', s_id: '', token },
      { name: '水果', s_id: '', token },
    ])
    expect(app.toastTexts().slice(1)).toEqual(['名称不能超过60个字', '添加成功'])
    expect(m.state.specClass).toBe('hide')
    // One request is from onLoad and one from the successful save; the refused save reloads
    // nothing.
    expect(app.server.callsTo(`POST ${TYPE_LIST_API.path}`)).toHaveLength(2)
  })

  it('a save that gets no answer frees the button again', async () => {
    const { app, m } = await loaded()
    app.server.fail(`POST ${TYPE_SAVE_API.path}`)
    m.add()
    m.input('水果')
    await m.submit()
    // If loading stayed true after a lost answer, the form could not be sent again.
    expect(m.state.loading).toBe(false)
    expect(app.toastTexts()).toEqual([])
  })

  it('opens the spec and attribute lists of a model', async () => {
    const { app, m } = await loaded()
    m.openSpecs(m.state.lists[0])
    m.openAttrs(m.state.lists[0])
    await flush()
    expect(app.navigation.map((n) => n.url)).toEqual(['/business/bussgoods/goodsspec?tid=3', '/business/bussgoods/goodsattribute?tid=3'])
  })
})

describe('specs and attributes', () => {
  function open(kind: 'spec' | 'attr', query: Record<string, string> = {}) {
    const app = fakeApp({ member: demoMember })
    const apis = kind === 'spec' ? { list: SPEC_APIS.list.path, save: SPEC_APIS.save.path, load: SPEC_APIS.load.path, del: SPEC_APIS.del.path } : { list: '/business/sprgoods/goodsattribute', save: '/business/sprgoods/goodsattributeadd', load: '/business/sprgoods/eixtaddattr', del: '/business/sprgoods/deladdattr' }
    // In a list row type_id holds the name of the model, such as 服装, while the loaded record
    // further down holds its id, 12.
    app.server.reply(`POST ${apis.list}`, page([kind === 'spec' ? { id: 5, name: '颜色', type_id: '服装', item: '红，蓝', order: 1 } : { attr_id: 8, attr_name: '产地', type_id: '水果' }]))
    app.server.reply(`POST ${MODEL_PICKER_API.path}`, picker)
    const m = kind === 'spec' ? goodsspecPage(app.context) : goodsattributePage(app.context)
    // Not awaited, so a test must flush before it reads the list or the picker.
    void m.onLoad(query)
    return { app, m, apis }
  }

  it('a spec page opened with tid filters every list request by it, but the picker starts at the first model', async () => {
    const { app, m, apis } = open('spec', { tid: '12' })
    await flush()
    // Starts the list over, to show that the filter is kept beyond the first request.
    m.paging.resetUpScroll()
    await flush()
    expect(app.server.callsTo(`POST ${apis.list}`).map((c) => (c.body as Record<string, unknown>).type_id)).toEqual(['12', '12'])
    // The filter 12 sits at position 1 of the picker, yet the form starts at position 0 with id
    // 11.
    expect([m.state.index, m.state.leixing.type_id]).toEqual([0, 11])
    m.pick(1)
    // pick takes a position, not an id: position 1 gives listid[1], which is 12.
    expect(m.state.leixing.type_id).toBe(12)
  })

  it('without tid the spec page sends no filter, the attribute page an empty one', async () => {
    const spec = open('spec')
    const attr = open('attr')
    await flush()
    // This difference comes from alwaysFilter, false for specs and true for attributes.
    expect(spec.app.server.callsTo(`POST ${spec.apis.list}`)[0].body).not.toHaveProperty('type_id')
    expect(attr.app.server.callsTo(`POST ${attr.apis.list}`)[0].body).toMatchObject({ type_id: '' })
  })

  // Each row fills the fields checked earlier and empties the next one, which fixes the order:
  // name, model, items, sort.
  it.each([
    ['spec', { name: '' }, '请输入规格名称'],
    ['spec', { name: '颜色', type_id: '' }, '请选择商品类型'],
    ['spec', { name: '颜色', item: '' }, '请输入规格项'],
    ['spec', { name: '颜色', item: '红', order: '' }, '请输入排序'],
    ['attr', { name: '' }, '请输入属性名称'],
    ['attr', { name: '产地', type_id: '' }, '请选择商品类型'],
  ] as const)('%s: checks in order and stops at %o', async (kind, form, message) => {
    const { app, m, apis } = open(kind)
    await flush()
    // Fields that a row does not name keep their loaded values; the third row, for instance, still
    // has model 11 and so gets past the model check.
    Object.assign(m.state.leixing, form)
    await m.submit()
    expect(app.toastTexts()).toEqual([message])
    expect(app.server.callsTo(`POST ${apis.save}`)).toEqual([])
  })

  it('a spec of the first model is saved without touching the picker, with all its fields', async () => {
    const { app, m } = open('spec')
    await flush()
    app.server.reply(`POST ${SPEC_APIS.save.path}`, { status: 1, msg: '添加成功' })
    m.add()
    Object.assign(m.state.leixing, { name: '尺码', item: 'S\nM' })
    await m.submit()
    // Only name and item were typed. Model 11 is the picker's first entry, 50 is the starting
    // value for sort and search, and id 0 marks a new record.
    expect(app.server.callsTo(`POST ${SPEC_APIS.save.path}`)[0].body).toEqual({ type_id: 11, name: '尺码', item: 'S\nM', search_index: 50, order: 50, id: 0, token })
    expect([m.state.ismx, m.state.specClass]).toEqual([0, 'hide'])
  })

  it('an attribute is saved with empty items and 50 for sort and search', async () => {
    const { app, m, apis } = open('attr')
    await flush()
    app.server.reply(`POST ${apis.save}`, { status: 1, msg: '添加成功' })
    // The form is filled without opening the sheet, as submit does not depend on it being open.
    m.state.leixing.name = '产地'
    await m.submit()
    expect(app.server.callsTo(`POST ${apis.save}`)[0].body).toEqual({ type_id: 11, name: '产地', item: '', search_index: 50, order: 50, id: 0, token })
  })

  it('edit loads the record into the form and picker; two quick deletes send one', async () => {
    const { app, m } = open('spec')
    await flush()
    // Model 12 is at position 1 of the picker, which is the index expected after loading.
    app.server.reply(`POST ${SPEC_APIS.load.path}`, { status: 1, spec: { id: 5, name: '颜色', type_id: 12, type_ids: 1, items: '红\n蓝', order: 3, search_index: 40 } })
    await m.edit(m.state.lists[0])
    // The record's items arrive in the form as item, and type_ids is not copied into it.
    expect(m.state.leixing).toEqual({ id: 5, name: '颜色', type_id: 12, item: '红\n蓝', order: 3, search_index: 40 })
    expect([m.state.index, m.state.ismx, m.state.specClass]).toEqual([1, 1, 'show'])
    app.server.reply(`POST ${SPEC_APIS.del.path}`, { status: 1, msg: '删除成功' })
    const first = m.remove(m.state.lists[0])
    // Started before the first delete has its answer, so it must be dropped without a request.
    const second = m.remove(m.state.lists[0])
    await Promise.all([first, second])
    expect(app.server.callsTo(`POST ${SPEC_APIS.del.path}`).map((c) => c.body)).toEqual([{ id: 5, token }])
  })

  it.each(['spec', 'attr'] as const)('%s: "增加" after an edit and after a save opens an empty form at the first model', async (kind) => {
    const { app, m, apis } = open(kind)
    await flush()
    // One reply carries both records, so the same test serves both kinds; each page reads the one
    // named by its record setting.
    app.server.reply(`POST ${apis.load}`, { status: 1, spec: { id: 5, name: '颜色', type_id: 12, type_ids: 1, items: '红\n蓝', order: 3, search_index: 40 }, attr: { attr_id: 8, attr_name: '产地', type_id: 12, type_ids: 1 } })
    await m.edit(m.state.lists[0])
    m.cancel()
    await vi.advanceTimersByTimeAsync(SHEET_CLOSE_MS)
    // What add must restore for either kind: the first model's id 11, no name or items, and 50 for
    // sort and search.
    const fresh = { id: 0, name: '', type_id: 11, item: '', order: 50, search_index: 50 }
    m.add()
    expect([m.state.leixing, m.state.index, m.state.specClass]).toEqual([fresh, 0, 'show'])
    app.server.reply(`POST ${apis.save}`, { status: 1, msg: '添加成功' })
    // Moves the picker off the first model, so that the return to index 0 after the save is a real
    // change.
    m.pick(1)
    Object.assign(m.state.leixing, { name: '尺码', item: 'S' })
    await m.submit()
    await vi.advanceTimersByTimeAsync(SHEET_CLOSE_MS)
    m.add()
    expect([m.state.leixing, m.state.index]).toEqual([fresh, 0])
  })

  it('the attribute edit copies attr_id and attr_name', async () => {
    const { app, m, apis } = open('attr')
    await flush()
    app.server.reply(`POST ${apis.load}`, { status: 1, attr: { attr_id: 8, attr_name: '产地', type_id: 12, type_ids: 1 } })
    await m.edit(m.state.lists[0])
    // The load request sends the row's attr_id, 8, under the name id.
    expect(app.server.callsTo(`POST ${apis.load}`)[0].body).toEqual({ id: 8, token })
    expect(m.state.leixing).toMatchObject({ id: 8, name: '产地', type_id: 12 })
    expect(m.state.index).toBe(1)
  })
})
