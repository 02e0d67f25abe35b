/** The curated zones whose ids the home page's links carry ("/pages/index/libao?gid=882"). */
export const ZONE_SELECTION = 882
export const ZONE_RECOMMENDED = 857
