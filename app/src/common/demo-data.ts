/** Built-in demo data sets, read through $api.json. */
type Store = { get(key: string): unknown }

/**
 * Stays null until the first shareList request, then lives as long as the module; a base URL
 * stored later does not change its icons.
 */
let shareList: { type: number; text: string; icon: string }[] | null = null

/**
 * Built anew on each call, so it follows the current base URL. Goods pictures map 1, 2, 3 to files
 * 1, 9, 5: pic(2) gives /static/goods/9-1.png.
 */
function detailData(base: string) {
  // Pictures of the demo shop's goods.
  const pic = (n: number) => `${base}/static/goods/${[1, 9, 5][n - 1]}-1.png`
  return {
    title: 'Lanvio云 · 匠心好物',
    title2: '每一件好物，都值得被认真对待',
    favorite: false,
    imgList: [1, 2, 3].map((n) => ({ src: pic(n) })),
    episodeList: [1, 2, 3, 4, 5, 6, 7, 8],
    guessList: [
      { src: pic(1), title: '智能手机', title2: '轻薄机身 影像旗舰' },
      { src: pic(2), title: '智能手表', title2: '全天健康 长效续航' },
      { src: pic(3), title: '限时秒杀', title2: '好物直降 先到先得' },
      { src: pic(1), title: '人气推荐', title2: '口碑好物 放心选购' },
    ],
    evaList: [
      { src: `${base}/static/face/1.png`, nickname: '小林', time: '2026-12-01', zan: 128, content: '包装很用心，做工精致，会回购。' },
      { src: `${base}/static/face/2.png`, nickname: '阿青', time: '2026-11-28', zan: 56, content: '送给父母的礼物，他们很喜欢。' },
      { src: `${base}/static/face/3.png`, nickname: '木木', time: '2026-11-20', zan: 12, content: '物流很快，做工细致。' },
    ],
  }
}

export function demoData(name: string, storage: Store): unknown {
  // A missing base URL becomes "", which leaves the picture paths starting at /static.
  const base = String(storage.get('urlapi') || '')
  if (name === 'shareList') {
    // The icons are addressed once, from the base URL stored at that moment.
    shareList ??= [
      { type: 1, text: '微信好友', icon: base + '/static/temp/share_wechat.png' },
      { type: 2, text: '朋友圈', icon: base + '/static/temp/share_moment.png' },
    ]
    // Rows are copied so that a caller changing one does not alter the cached list.
    return shareList.map((s) => ({ ...s }))
  }
  if (name === 'detailData') return detailData(base)
  return undefined
}
