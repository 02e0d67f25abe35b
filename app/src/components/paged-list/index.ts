export { default as PagedList } from './PagedList.vue'
export type { Paging, PageAsk, PagingState } from '../../common/paging'
