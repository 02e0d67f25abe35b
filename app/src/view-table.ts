// Every page view's loader by file, kept out of the first download: the home page needs none of them.
export const views = import.meta.glob(['./pages/*/*.vue', './business/**/*.vue', '!./business/components/**', '!./pages/index/index.vue'])
