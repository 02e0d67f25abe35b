// The model of "business/bussgoods/goodsattribute": the attributes of the store's goods models.
import type { PageContext } from '../../common/context'
import { blank, modelPartsPage, type PartKind } from '../components/model-parts/model-parts'
import { ATTR_APIS } from '../../common/calls/business'

const attribute: PartKind = {
  apis: ATTR_APIS,
  alwaysFilter: true,
  idOf: (row) => row.attr_id ?? '',
  fill(form, state, reply) {
    const a = reply.attr as Record<string, never> | undefined
    if (!a || typeof a !== 'object') return false
    Object.assign(form, { id: a.attr_id, name: a.attr_name, type_id: a.type_id })
    state.index = Number(a.type_ids) || 0
    return true
  },
  check(form) {
    if (blank(form.name)) return '请输入属性名称'
    if (blank(form.type_id)) return '请选择商品类型'
    return null
  },
  body: (form) => ({ type_id: form.type_id, name: form.name, item: '', search_index: 50, order: 50, id: form.id }),
}

export const goodsattributePage = (ctx: PageContext) => modelPartsPage(ctx, attribute)
