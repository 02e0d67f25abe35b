/** Built-in demo data sets, read through $api.json. */
type Store = { get(key: string): unknown }

let shareList: { type: number; text: string; icon: string }[] | null = null

function detailData(base: string) {
  const pic = (n: number) => `${base}/static/demo/show${n}.png`
  return {
    title: 'Lanvio云 · 匠心好物',
    title2: '每一件好物，都值得被认真对待',
    favorite: false,
    imgList: [1, 2, 3].map((n) => ({ src: pic(n) })),
    episodeList: [1, 2, 3, 4, 5, 6, 7, 8],
    guessList: [
      { src: pic(1), title: '山野绿茶', title2: '明前头采 清香回甘' },
      { src: pic(2), title: '手作陶杯', title2: '一杯一器 温润如玉' },
      { src: pic(3), title: '有机杂粮', title2: '五谷丰登 健康之选' },
      { src: pic(1), title: '竹编收纳', title2: '自然材质 简约生活' },
    ],
    evaList: [
      { src: `${base}/static/missing-face.png`, nickname: '小林', time: '2026-12-01', zan: 128, content: '包装很用心，茶香浓郁，会回购。' },
      { src: `${base}/static/missing-face.png`, nickname: '阿青', time: '2026-11-28', zan: 56, content: '送给父母的礼物，他们很喜欢。' },
      { src: `${base}/static/missing-face.png`, nickname: '木木', time: '2026-11-20', zan: 12, content: '物流很快，做工细致。' },
    ],
  }
}

export function demoData(name: string, storage: Store): unknown {
  const base = String(storage.get('urlapi') || '')
  if (name === 'shareList') {
    // The icons are addressed once, from the base URL stored at that moment.
    shareList ??= [
      { type: 1, text: '微信好友', icon: base + '/static/temp/share_wechat.png' },
      { type: 2, text: '朋友圈', icon: base + '/static/temp/share_moment.png' },
    ]
    return shareList.map((s) => ({ ...s }))
  }
  if (name === 'detailData') return detailData(base)
  return undefined
}
