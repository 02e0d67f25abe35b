import { direct } from './client'

export const CART_COUNT_API = direct('/mobile/cartapp/countnum')
