import { direct } from './client'

export const CART3_API = direct('/mobile/cartapp/cart3', { form: true })
export const CART2_API = direct('/mobile/cartapp/cart2', { form: true })
