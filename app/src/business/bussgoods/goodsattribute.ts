// The model of "business/bussgoods/goodsattribute": the attributes of the store's goods models.
import type { PageContext } from '../../common/context'
import { modelPartsPage, type PartKind } from '../components/model-parts/model-parts'
import { ATTR_APIS } from '../../common/calls/business'

const attribute: PartKind = {
  apis: ATTR_APIS,
  alwaysFilter: true,
  // Attribute rows carry their key in attr_id, so the shared page must not look for id here.
  idOf: (row) => row.attr_id ?? '',
  record: 'attr',
  formOf: (a) => ({ id: a.attr_id, name: a.attr_name, type_id: a.type_id }),
  what: '属性',
  // formOf copies no items, sort or search value, so these three are sent as constants whatever
  // the form holds.
  body: (form) => ({ type_id: form.type_id, name: form.name, item: '', search_index: 50, order: 50, id: form.id }),
}

export const goodsattributePage = (ctx: PageContext) => modelPartsPage(ctx, attribute)
