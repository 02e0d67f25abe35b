// Taking back an uploaded picture: a form post of its address; nobody reads the answer.
import { direct } from './client'

export const DEL_IMG_API = direct('/mobile/userapp/del_img', { form: true })
export const WITH_DEL_IMG_API = direct<{ src: string }>('/appapi/indexapp/del_img', { form: true })
