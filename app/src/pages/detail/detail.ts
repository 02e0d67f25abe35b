// The model of "pages/detail/detail": a showcase filled from the built-in demo data, with a share panel.
import { reactive } from 'vue'
import type { PageContext } from '../../common/context'

export interface ShowPicture {
  src: string
  /** "loaded" once the picture has arrived, to fade it in. */
  loaded?: string
}

export interface GuessItem extends ShowPicture {
  title: string
  title2: string
}

export interface Comment extends ShowPicture {
  nickname: string
  time: string
  zan: number
  content: string
}

export interface DetailData {
  title?: string
  title2?: string
  imgList?: ShowPicture[]
  episodeList?: number[]
  favorite?: boolean
  guessList: GuessItem[]
  evaList?: Comment[]
}

export interface ShareEntry {
  type: number
  text: string
  icon: string
}

/** "none" hidden, "show" open, "hide" closing. */
export type PanelState = 'none' | 'show' | 'hide'

export const PANEL_CLOSE_MS = 250

const placeholder = (): GuessItem => ({ src: '', title: '', title2: '' })

export function detailPage(ctx: PageContext) {
  const { $api } = ctx
  const state = reactive({
    loaded: false,
    data: { guessList: [placeholder(), placeholder(), placeholder(), placeholder()] } as DetailData,
    currentEpd: 1,
    shareList: [] as ShareEntry[],
    shareState: 'none' as PanelState,
  })

  async function onLoad() {
    const data = await $api.json<DetailData>('detailData')
    const shareList = await $api.json<ShareEntry[]>('shareList')
    state.loaded = true
    state.data = data
    state.shareList = Array.isArray(shareList) ? shareList : []
    ctx.page.setTitle(data?.title ?? '')
  }

  /** A picture of imgList, guessList or evaList finished loading. */
  function imageOnLoad(key: 'imgList' | 'guessList' | 'evaList', index: number) {
    const item = state.data[key]?.[index]
    if (item) item.loaded = 'loaded'
  }

  function changeEpd(n: number) {
    $api.msg(`切换到第${n}项`)
    state.currentEpd = n
  }

  function openShare() {
    state.shareState = 'show'
  }

  function closeShare() {
    // A tap while it is closing does nothing.
    if (state.shareState !== 'show') return
    state.shareState = 'hide'
    setTimeout(() => (state.shareState = 'none'), PANEL_CLOSE_MS)
  }

  function share() {
    if (state.shareState === 'none') openShare()
    else closeShare()
  }

  function favorite() {
    state.data.favorite = !state.data.favorite
  }

  /** A share entry was chosen: a link to this page, to a friend (type 1) or the moments (type 2). */
  async function shareTo(entry: ShareEntry) {
    closeShare()
    try {
      const how = await ctx.platform.share.share({
        provider: 'weixin',
        scene: Number(entry.type) === 2 ? 'WXSceneTimeline' : 'WXSceneSession',
        type: 0,
        title: state.data.title ?? '',
        summary: state.data.title2 ?? '',
        imageUrl: state.data.imgList?.[0]?.src,
        href: `${ctx.urlapi}/h5/#/pages/detail/detail`,
      })
      if (how === 'copied') $api.msg('链接已复制，快去分享吧')
    } catch {
      // The member closed the share sheet.
    }
  }

  /** The back key closes the share panel instead of leaving, while the panel is on screen. */
  function onBackPress(): boolean {
    if (state.shareState === 'none') return false
    closeShare()
    return true
  }

  return {
    state,
    onLoad,
    onBackPress,
    imageOnLoad,
    changeEpd,
    share,
    closeShare,
    favorite,
    shareTo,
  }
}
