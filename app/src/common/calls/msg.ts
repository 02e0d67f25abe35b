import { api } from './client'

export const READ_API = api('/msglist/msgapp/isread')
export const CANDIDATES_API = api('/msglist/msgapp/addmsg')
export const CREATE_API = api('/msglist/msgapp/addmsgup')
export const MEMBERS_API = api('/msglist/msgapp/oldlist')
export const SEARCH_API = api('/msglist/msgapp/sousuo')
export const ADD_API = api('/msglist/msgapp/addmsgexid')
export const SAVE_API = api('/msglist/msgapp/eixtid')
export const REMOVE_API = api('/msglist/msgapp/groupdel')
export const DISSOLVE_API = api('/msglist/msgapp/jiesuan')
export const CONTACTS_API = api('/msglist/msgapp/users_list')
