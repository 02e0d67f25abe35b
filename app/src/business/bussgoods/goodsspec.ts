// The model of "business/bussgoods/goodsspec": the specs of the store's goods models.
import type { PageContext } from '../../common/context'
import { blank, modelPartsPage, type PartKind } from '../components/model-parts/model-parts'
import { SPEC_APIS } from '../../common/calls/business'

const spec: PartKind = {
  apis: SPEC_APIS,
  alwaysFilter: false,
  idOf: (row) => row.id ?? '',
  fill(form, state, reply) {
    const s = reply.spec as Record<string, never> | undefined
    if (!s || typeof s !== 'object') return false
    Object.assign(form, { id: s.id, name: s.name, type_id: s.type_id, item: s.items, order: s.order, search_index: s.search_index })
    state.index = Number(s.type_ids) || 0
    return true
  },
  check(form) {
    if (blank(form.name)) return '请输入规格名称'
    if (blank(form.type_id)) return '请选择商品类型'
    if (blank(form.item)) return '请输入规格项'
    if (blank(form.order)) return '请输入排序'
    return null
  },
  body: (form) => ({ type_id: form.type_id, name: form.name, item: form.item, search_index: form.search_index, order: form.order, id: form.id }),
}

export const goodsspecPage = (ctx: PageContext) => modelPartsPage(ctx, spec)
