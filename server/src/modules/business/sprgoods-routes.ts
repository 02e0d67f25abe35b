/*
 * Serves a merchant's own goods setup over HTTP: the models that goods are built on, the specs and
 * attributes of each model, a category tree, and loading and saving one of the goods. Each handler
 * first resolves the caller's store with requireStore and passes that store, or its id, to the
 * repository calls, which is what keeps one merchant out of another's records. Bodies arrive as
 * loose records, so the small readers at the top turn raw fields into ids, names and sort numbers,
 * throwing ApiError with a message for the form. Saves share one path: recordId decides between
 * create and edit, and a falsy repository result is reported as a missing record.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { ok, paged, pageWindow } from '../../core/envelope.js'
import { ApiError } from '../../core/errors.js'
import { nowSeconds } from '../../core/time.js'
import type { Database } from '../../db/connection.js'
import type { Store, StoreCategory } from '../../db/schema-business.js'
import { positiveId } from '../catalogue/fields.js'
import {
  childrenOf,
  deleteEmptyCategory,
  depthBelow,
  findStoreCategory,
  hasGoods,
  insertCategory,
  isBelow,
  MAX_LEVEL,
  storeCategories,
  updateCategory,
} from '../stores/categories-repository.js'
import * as models from '../stores/models-repository.js'
import { GoodsQuery, LooseBody } from './schemas.js'
import { requireStore } from '../stores/store-access.js'
import { checkPictures, editorRecord, findStoreGoods, saveStoreGoods, splitItems } from '../stores/store-goods.js'

/**
 * Validation stops at "the body is a record", so a handler has to pass every field through one of
 * the readers below before using it.
 */
const post = { schema: { body: LooseBody } }

/**
 * Numbers and text read alike, so 12 and " 12 " both give "12". Booleans, null, arrays and objects
 * give '', which the callers treat as a field that was not sent.
 */
const textOf = (value: unknown): string => (typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '')

/** 0, empty or absent creates; anything else must name a record of this store. */
function recordId(value: unknown): number | null {
  // The three outcomes must stay apart: blank or "0" gives null (create), "15" gives 15 (edit),
  // and text that is no positive id throws. Returning null for the last case would turn a broken
  // edit into a new record.
  const raw = textOf(value)
  if (!raw || raw === '0') return null
  const id = positiveId(raw)
  if (!id) throw new ApiError(0, '记录不存在')
  return id
}

/**
 * Accepts one to six digits, so the range is 0 to 999999: "007" gives 7, while "-1" and "1.5" are
 * refused. The message argument is used only for a blank field without a fallback; with a
 * fallback, blank is never an error.
 */
function sortNumber(value: unknown, message: string, fallback?: number): number {
  const raw = textOf(value)
  if (!raw) {
    if (fallback !== undefined) return fallback
    throw new ApiError(0, message)
  }
  if (!/^\d{1,6}$/.test(raw)) throw new ApiError(0, '排序应为不小于0的整数')
  return Number(raw)
}

function nameOf(value: unknown, message: string, max = 40): string {
  const name = textOf(value)
  if (!name) throw new ApiError(0, message)
  // The length is taken after trimming, so spaces around the name do not count against the limit.
  if (name.length > max) throw new ApiError(0, `名称不能超过${max}个字`)
  return name
}

/**
 * Resolves the model that a spec or attribute will belong to. The lookup carries the store's id,
 * and an unreadable id ends in the same message as one that is not found, so a caller saves only
 * under a model returned for this store.
 */
async function ownType(db: Database, store: Store, value: unknown) {
  if (!textOf(value)) throw new ApiError(0, '请选择商品类型')
  const id = positiveId(value)
  const type = id ? await models.findType(db, store.id, id) : null
  if (!type) throw new ApiError(0, '商品模型不存在')
  return type
}

/**
 * Top-level nodes carry no parent_value, and a node without visible sub-categories has no children
 * key at all rather than an empty list.
 */
interface PickerNode {
  text: string
  value: number
  parent_value?: number
  children?: PickerNode[]
}

/**
 * The tree in the data picker's form. A parent's children start with a node of value 0 that
 * stands for the parent as a whole, so a category with sub-categories can still be chosen.
 */
function pickerTree(rows: StoreCategory[], maxLevel: number, wholeNodes: boolean): PickerNode[] {
  // Groups the rows by parent once, so that build can look children up instead of scanning the
  // list for each node. The order of the rows is kept among siblings.
  const byParent = new Map<number, StoreCategory[]>()
  for (const row of rows) byParent.set(row.parent_id, [...(byParent.get(row.parent_id) ?? []), row])
  const build = (parentId: number): PickerNode[] =>
    (byParent.get(parentId) ?? [])
      .filter((row) => row.level <= maxLevel)
      .map((row) => {
        // Recursion ends at maxLevel, so a row on the last level becomes a leaf even when deeper
        // rows exist.
        const below = row.level < maxLevel ? build(row.id) : []
        const node: PickerNode = { text: row.name, value: row.id, ...(parentId ? { parent_value: parentId } : {}) }
        // With wholeNodes, a category 3 named "A" with one child 7 gets the children [{ text:
        // "全部A", value: 0, parent_value: 3 }, { value: 7, parent_value: 3 }]. Value 0 is the same
        // for every such node, so parent_value is what tells which category was meant.
        if (below.length) node.children = wholeNodes ? [{ text: `全部${row.name}`, value: 0, parent_value: row.id }, ...below] : below
        return node
      })
  // Top-level categories are stored with parent_id 0. A row whose parent is not among the rows is
  // never reached and so does not appear in the tree.
  return build(0)
}

function categoryRow(row: StoreCategory) {
  return { id: row.id, name: row.name, parent_id: row.parent_id, sort_order: row.sort_order, image: row.image, level: row.level, is_showxcx: 0 }
}

/** Goods models, their specs and attributes, the store's categories and its goods. */
export async function sprgoodsRoutes(app: FastifyInstance) {
  const routes = app.withTypeProvider<TypeBoxTypeProvider>()
  const db = app.db

  // Goods models
  routes.post('/business/sprgoods/goodstype', post, async (req) => {
    const store = await requireStore(req)
    const window = pageWindow(req.body.p, req.body.pageSize)
    const { rows, total } = await models.listTypes(db, store.id, window)
    return paged(rows.map((t) => ({ id: t.id, name: t.name })), total, window)
  })

  routes.post('/business/sprgoods/goodstypeadd', post, async (req) => {
    const store = await requireStore(req)
    const id = recordId(req.body.id)
    const name = nameOf(req.body.name, '请输入类型名称', 60)
    if (!(await models.saveType(db, store.id, id, name))) throw new ApiError(0, '商品模型不存在')
    return ok(id ? '修改成功' : '添加成功')
  })

  routes.post('/business/sprgoods/goodstypedel', post, async (req) => {
    const store = await requireStore(req)
    const id = recordId(req.body.id)
    // A blank or "0" id, which means "create" when saving, becomes null here and ends in the
    // not-found answer.
    const type = id ? await models.findType(db, store.id, id) : null
    if (!type) throw new ApiError(0, '商品模型不存在')
    // Has to come before the delete: goods still built on the model block its removal.
    if (await models.typeInUse(db, store.id, type.id)) throw new ApiError(0, '该模型下还有商品，不能删除')
    await models.deleteType(db, store.id, type.id)
    return ok('删除成功')
  })

  routes.post('/business/sprgoods/leixinglist', post, async (req) => {
    const store = await requireStore(req)
    const { rows } = await models.listTypes(db, store.id)
    // Two parallel arrays: list[i] is the name of the model whose id is listid[i]. The type_ids of
    // eixtadd and eixtaddattr are positions in this same order, so both sides must go on using
    // listTypes without a window.
    return ok('获取成功', { list: rows.map((t) => t.name), listid: rows.map((t) => t.id) })
  })

  // One model's specs (items as a list) and attributes, for the goods editor.
  routes.post('/business/sprgoods/goodstypeinfo', post, async (req) => {
    const store = await requireStore(req)
    const id = positiveId(req.body.id)
    const type = id ? await models.findType(db, store.id, id) : null
    if (!type) throw new ApiError(0, '商品模型不存在')
    // A spec whose stored text splits into no items is left out, since it would offer the editor
    // nothing to choose.
    const specs = (await models.specsOfType(db, store.id, type.id)).map((s) => ({ id: s.id, name: s.name, items: splitItems(s.items) })).filter((s) => s.items.length)
    const attrs = (await models.attrsOfType(db, store.id, type.id)).map((a) => ({ attr_id: a.id, attr_name: a.name }))
    return ok('获取成功', { id: type.id, name: type.name, specs, attrs })
  })

  // Gives the store's models in two shapes: ids keeps the list order for finding a position, and
  // names turns a type_id into text for the spec and attribute lists.
  async function typeNames(store: Store) {
    const { rows } = await models.listTypes(db, store.id)
    return { ids: rows.map((t) => t.id), names: new Map(rows.map((t) => [t.id, t.name])) }
  }

  function filterType(value: unknown): number | null {
    const raw = textOf(value)
    if (!raw) return null
    // An unreadable filter becomes -1 instead of null. Null stands for "no filter", so returning
    // it here would answer a bad filter with the unfiltered list.
    return positiveId(raw) ?? -1
  }

  // Specs
  routes.post('/business/sprgoods/goodsspec', post, async (req) => {
    const store = await requireStore(req)
    const window = pageWindow(req.body.p, req.body.pageSize)
    const { rows, total } = await models.listSpecs(db, store.id, filterType(req.body.type_id), window)
    const { names } = await typeNames(store)
    // A type_id that is no longer among the store's models shows as an empty name instead of
    // failing the whole page. In this reply type_id holds the model's name, not its id.
    const list = rows.map((s) => ({ id: s.id, name: s.name, type_id: names.get(s.type_id) ?? '', item: splitItems(s.items).join('，'), order: s.sort_order }))
    return paged(list, total, window)
  })

  routes.post('/business/sprgoods/goodsspecadd', post, async (req) => {
    const store = await requireStore(req)
    const id = recordId(req.body.id)
    const name = nameOf(req.body.name, '请输入规格名称')
    const type = await ownType(db, store, req.body.type_id)
    const items = splitItems(textOf(req.body.item))
    // The limits apply to the split items, not to the raw text: at least one item, 60 characters
    // for each and 50 items in total.
    if (!items.length) throw new ApiError(0, '请输入规格项')
    if (items.some((item) => item.length > 60)) throw new ApiError(0, '规格项不能超过60个字')
    if (items.length > 50) throw new ApiError(0, '规格项最多50个')
    // Items are stored as one text with a line per item, the form that eixtadd returns unsplit for
    // editing. The order field is required, while a blank search_index becomes 50, which is why
    // its message can be empty.
    const fields = {
      type_id: type.id,
      name,
      items: items.join('\n'),
      sort_order: sortNumber(req.body.order, '请输入排序'),
      search_index: sortNumber(req.body.search_index, '', 50),
    }
    if (!(await models.saveSpec(db, store.id, id, fields))) throw new ApiError(0, '商品规格不存在')
    return ok(id ? '修改成功' : '添加成功')
  })

  routes.post('/business/sprgoods/eixtadd', post, async (req) => {
    const store = await requireStore(req)
    const id = positiveId(req.body.id)
    const spec = id ? await models.findSpec(db, store.id, id) : null
    if (!spec) throw new ApiError(0, '商品规格不存在')
    const { ids } = await typeNames(store)
    // type_ids is the position of the model in the picker, not an id: with ids [4, 9, 12], a
    // type_id of 9 gives 1. A model that is not found gives -1, which Math.max lifts to 0, the
    // first entry.
    return ok('获取成功', {
      spec: { id: spec.id, name: spec.name, type_id: spec.type_id, type_ids: Math.max(0, ids.indexOf(spec.type_id)), items: spec.items, order: spec.sort_order, search_index: spec.search_index },
    })
  })

  routes.post('/business/sprgoods/delGoodsSpec', post, async (req) => {
    const store = await requireStore(req)
    const id = positiveId(req.body.id)
    // deleteOf serves both specs and attributes, with the table name choosing which. A falsy
    // result means nothing was deleted for this store and id.
    if (!id || !(await models.deleteOf(db, 'goods_type_specs', store.id, id))) throw new ApiError(0, '商品规格不存在')
    return ok('删除成功')
  })

  // Attributes
  routes.post('/business/sprgoods/goodsattribute', post, async (req) => {
    const store = await requireStore(req)
    const window = pageWindow(req.body.p, req.body.pageSize)
    const { rows, total } = await models.listAttrs(db, store.id, filterType(req.body.type_id), window)
    const { names } = await typeNames(store)
    return paged(rows.map((a) => ({ attr_id: a.id, attr_name: a.name, type_id: names.get(a.type_id) ?? '' })), total, window)
  })

  routes.post('/business/sprgoods/goodsattributeadd', post, async (req) => {
    const store = await requireStore(req)
    const id = recordId(req.body.id)
    const name = nameOf(req.body.name, '请输入属性名称')
    const type = await ownType(db, store, req.body.type_id)
    if (!(await models.saveAttr(db, store.id, id, { type_id: type.id, name }))) throw new ApiError(0, '商品属性不存在')
    return ok(id ? '修改成功' : '添加成功')
  })

  routes.post('/business/sprgoods/eixtaddattr', post, async (req) => {
    const store = await requireStore(req)
    const id = positiveId(req.body.id)
    const attr = id ? await models.findAttr(db, store.id, id) : null
    if (!attr) throw new ApiError(0, '商品属性不存在')
    const { ids } = await typeNames(store)
    return ok('获取成功', { attr: { attr_id: attr.id, attr_name: attr.name, type_id: attr.type_id, type_ids: Math.max(0, ids.indexOf(attr.type_id)) } })
  })

  routes.post('/business/sprgoods/deladdattr', post, async (req) => {
    const store = await requireStore(req)
    const id = positiveId(req.body.id)
    if (!id || !(await models.deleteOf(db, 'goods_type_attrs', store.id, id))) throw new ApiError(0, '商品属性不存在')
    return ok('删除成功')
  })

  // Store categories
  routes.post('/business/sprgoods/goodscategory', post, async (req) => {
    const store = await requireStore(req)
    const window = pageWindow(req.body.p, req.body.pageSize)
    // Parent 0 selects the top level only; goodscadd fetches the children of one category when it
    // is opened.
    const { rows, total } = await childrenOf(db, store.id, 0, window)
    return paged(rows.map(categoryRow), total, window)
  })

  routes.post('/business/sprgoods/goodscadd', post, async (req) => {
    const store = await requireStore(req)
    const id = positiveId(req.body.id)
    const parent = id ? await findStoreCategory(db, store.id, id) : null
    if (!parent) throw new ApiError(0, '商品分类不存在')
    const { rows } = await childrenOf(db, store.id, parent.id)
    return ok('获取成功', { list: rows.map(categoryRow) })
  })

  routes.post('/business/sprgoods/goodscategoryexit', post, async (req) => {
    const store = await requireStore(req)
    // Stops one level short of MAX_LEVEL, because goodscategoryadd refuses a parent that is
    // already on the last level.
    const tree = pickerTree(await storeCategories(db, store.id), MAX_LEVEL - 1, false)
    // The added node's value 0 is what goodscategoryadd reads as "no parent, put it on the top
    // level".
    return ok('获取成功', { list: [{ text: '顶级分类', value: 0 }, ...tree] })
  })

  routes.post('/business/sprgoods/goodscategoryadd', post, async (req) => {
    const store = await requireStore(req)
    const id = recordId(req.body.id)
    const name = nameOf(req.body.name, '请输入分类名称', 60)
    const parentText = textOf(req.body.parent_id)
    // "0" is a real choice, the top level, so only blank and "-1" count as nothing chosen.
    if (!parentText || parentText === '-1') throw new ApiError(0, '请选择上级分类')
    let level = 1
    let parentId = 0
    if (parentText !== '0') {
      const pid = positiveId(parentText)
      const parent = pid ? await findStoreCategory(db, store.id, pid) : null
      if (!parent) throw new ApiError(0, '上级分类不存在')
      if (parent.level >= MAX_LEVEL) throw new ApiError(0, `分类最多${MAX_LEVEL}级`)
      // The level is derived from the stored parent and never read from the body, so a child of a
      // level 1 category gets 2.
      level = parent.level + 1
      parentId = parent.id
    }
    const image = textOf(req.body.image)
    // Loaded before the picture check, because that check is also given the picture the category
    // already has. On create, the set is empty.
    const current = id === null ? null : await findStoreCategory(db, store.id, id)
    if (id !== null && !current) throw new ApiError(0, '商品分类不存在')
    if (image) await checkPictures(db, store.member_id, [image], new Set(current ? [current.image] : []))
    const fields = { name, parent_id: parentId, level, sort_order: sortNumber(req.body.sort_order, '', 50), image }
    if (id === null) {
      await insertCategory(db, store.id, fields)
      return ok('添加成功')
    }
    // The check above has already refused a missing record; this one lets TypeScript know that
    // current is not null for the rest of the edit.
    if (!current) throw new ApiError(0, '商品分类不存在')
    // Without this, moving a category under itself or one of its descendants would close a loop,
    // and the branch could no longer be reached from the top level. A move to the top level has
    // parentId 0 and needs no search.
    if (parentId === id || (parentId && (await isBelow(db, store.id, parentId, id)))) throw new ApiError(0, '不能把分类移到它自己或它的下级分类下')
    // The whole branch moves along, so its deepest level counts: a category with one level below
    // it, placed under a level 2 parent, becomes level 3 and reaches 3 + 1 = 4.
    if (level + (await depthBelow(db, store.id, id)) > MAX_LEVEL) throw new ApiError(0, `移动后分类将超过${MAX_LEVEL}级`)
    // The last argument is the shift in level, for example 3 - 1 = 2 for a move from level 1 to
    // level 3, and 0 when the depth stays the same.
    await updateCategory(db, store.id, id, fields, level - current.level)
    return ok('修改成功')
  })

  routes.post('/business/sprgoods/goodscdel', post, async (req) => {
    const store = await requireStore(req)
    const id = positiveId(req.body.id)
    const category = id ? await findStoreCategory(db, store.id, id) : null
    if (!category) throw new ApiError(0, '商品分类不存在')
    // The two checks before the delete exist to give the merchant a precise reason. The delete can
    // still report failure, and that is answered as a change made in the meantime.
    if ((await childrenOf(db, store.id, category.id)).total) throw new ApiError(0, '该分类下还有子分类，请先删除子分类')
    if (await hasGoods(db, store.id, category.id)) throw new ApiError(0, '该分类下还有商品，请先把商品移到其他分类')
    if (!(await deleteEmptyCategory(db, store.id, category.id))) throw new ApiError(0, '该分类已有变动，请刷新后重试')
    return ok('删除成功')
  })

  routes.post('/business/sprgoods/goodsclist', post, async (req) => {
    const store = await requireStore(req)
    // Goods can sit on any level, so this tree goes down to MAX_LEVEL and includes the nodes that
    // stand for a whole parent.
    return ok('获取成功', { list: pickerTree(await storeCategories(db, store.id), MAX_LEVEL, true) })
  })

  // Goods editor
  routes.get('/business/sprgoods/addEditGoods', { schema: { querystring: GoodsQuery } }, async (req) => {
    const store = await requireStore(req)
    const id = positiveId(req.query.goods_id)
    const goods = id ? await findStoreGoods(db, store, id) : null
    if (!goods) throw new ApiError(0, '商品不存在或不属于您的店铺')
    return ok('获取成功', await editorRecord(db, goods))
  })

  routes.post('/business/sprgoods/addEditGoods', post, async (req) => {
    const store = await requireStore(req)
    // Decides only the wording of the reply; the save is handed the whole body.
    const editing = Boolean(textOf(req.body.goods_id))
    await saveStoreGoods(db, store, req.body, nowSeconds())
    return ok(editing ? '修改成功' : '添加成功')
  })
}
