/*
 * Gathers the server paths the directory models call and builds the links between their pages:
 * store details are addressed by bid, store goods by user_id, and the two are not interchangeable.
 */
import { pagePath } from '../../common/routes'

// What the directory pages share: their calls and paths.
export const DIRECTORY_API = {
  categories: '/business/indexapp/catlist',
  stores: '/business/indexapp/nesslist',
  store: '/business/indexapp/infolist',
  favourite: '/business/indexapp/shoucang',
  goods: '/business/indexapp/cplist',
  like: '/business/indexapp/dianzan',
  payment: '/business/admin/loadinfo',
} as const

export const storeDetailsPage = (bid: string | number) => pagePath('business/business/busiinfo', { bid })
export const storeGoodsPage = (user_id: string | number) => pagePath('business/business/busigoods', { user_id })
