import { api, direct } from './client'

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
export const BIND_API = api('/msglist/msgapp/bind')
export const GROUP_API = api('/msglist/msgapp/group')
/** Binding the socket's client id goes to the same addresses on the direct road. */
export const BIND_DIRECT_API = direct('/msglist/msgapp/bind')
export const GROUP_DIRECT_API = direct('/msglist/msgapp/group')
export const HISTORY_API = api('/msglist/msgapp/index')
export const GROUP_HISTORY_API = api('/msglist/msgapp/grouplist')
