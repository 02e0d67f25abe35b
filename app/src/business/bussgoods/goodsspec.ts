// The model of "business/bussgoods/goodsspec": the specs of the store's goods models.
import type { PageContext } from '../../common/context'
import { modelPartsPage, type PartKind } from '../components/model-parts/model-parts'
import { SPEC_APIS } from '../../common/calls/business'

const spec: PartKind = {
  apis: SPEC_APIS,
  alwaysFilter: false,
  // A row without an id yields an empty string, never undefined.
  idOf: (row) => row.id ?? '',
  record: 'spec',
  // The loaded record calls its entries items, while the form and the save body call them item;
  // the renaming happens here.
  formOf: (s) => ({ id: s.id, name: s.name, type_id: s.type_id, item: s.items, order: s.order, search_index: s.search_index }),
  what: '规格',
  required: [
    ['item', '请输入规格项'],
    ['order', '请输入排序'],
  ],
  // Sort and search values come from the form, so an edit sends back what was loaded.
  body: (form) => ({ type_id: form.type_id, name: form.name, item: form.item, search_index: form.search_index, order: form.order, id: form.id }),
}

export const goodsspecPage = (ctx: PageContext) => modelPartsPage(ctx, spec)
