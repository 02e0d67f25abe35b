// Taking back an uploaded picture: a form post of its address; nobody reads the answer.
import { direct } from './client'
import type { Envelope, WithToken } from './shapes'

export const DEL_IMG_API = direct<WithToken & { src: string }, Envelope>('/mobile/userapp/del_img', { form: true })
export const WITH_DEL_IMG_API = direct<{ src: string }, Envelope>('/appapi/indexapp/del_img', { form: true })
