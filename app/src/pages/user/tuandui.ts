// The model of "pages/user/tuandui": the member's team, fans by level (1 invited by the member, 2 by them).
import { reactive } from 'vue'
import type { PageContext } from '../../common/context'
import { memberOrLogin } from '../../common/member-only'
import { tokenOf } from '../../common/direct-call'
import { createPaging, loadPage, type PageAsk } from '../../common/paging'
import { gradeLabel } from './member-list'
import { TEAM_API } from '../../common/calls/user'
import { pageRequest } from '../../common/calls/client'
import type { TeamMember } from '../../common/calls/user-types'

export type { TeamMember }

export const LEVELS = [
  { level: 1, label: '一级粉丝' },
  { level: 2, label: '二级粉丝' },
] as const

export function tuanduiPage(ctx: PageContext) {
  const state = reactive({ level: 1 as 1 | 2, list: [] as TeamMember[], total: 0 })
  const paging = createPaging({ size: 10, up })

  function up(page: PageAsk) {
    // The level is read when the page is asked for, so further pages follow the level chosen last.
    void loadPage(paging, page, {
      body: { token: tokenOf(ctx), level: state.level },
      request: pageRequest(ctx, TEAM_API),
      list: () => state.list,
      expiry: ctx.$api,
      // The total comes with the page replies. A missing or non-numeric totalSize gives 0 instead
      // of NaN.
      onReply: (reply) => void (state.total = Number(reply.totalSize) || 0),
    })
  }

  return {
    state,
    paging,
    onLoad: () => memberOrLogin(ctx) && paging.resetUpScroll(),
    chooseLevel(level: 1 | 2) {
      // Tapping the level already shown keeps the list and its scroll position and sends nothing.
      if (level === state.level) return
      // Must come before the reset: up reads state.level for the request body, and a reset done
      // first could ask for the old level again.
      state.level = level
      paging.resetUpScroll()
    },
    grade: (m: TeamMember) => gradeLabel(m.gdname),
    // An empty text stands in when no picture address comes back.
    avatar: (m: TeamMember) => ctx.js.imghttp(m.head_pic) || '',
    // reg_time is in seconds, hence the factor 1000.
    joined: (m: TeamMember) => ctx.js.timeTodate('Y-m-d', Number(m.reg_time) * 1000),
  }
}
