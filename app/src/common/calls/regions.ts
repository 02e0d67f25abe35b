import { direct } from './client'

export const PROVINCE_API = direct('/home/api/getProvince', { form: true })
export const CHILDREN_API = direct('/home/api/getRegionByParentId', { form: true })
