// Every shop page view's loader by file, kept out of the first download: the home page needs none of them.
// The merchant pages have their own table (business/views.ts).
export const views = import.meta.glob(['./pages/*/*.vue', '!./pages/index/index.vue'])
