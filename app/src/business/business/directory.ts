import { pagePath } from '../../common/routes'

// What the directory pages share: their calls and paths.
export const storeDetailsPage = (bid: string | number) => pagePath('business/business/busiinfo', { bid })
export const storeGoodsPage = (user_id: string | number) => pagePath('business/business/busigoods', { user_id })
