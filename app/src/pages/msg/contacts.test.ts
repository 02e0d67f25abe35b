/*
 * Checks three page models around group chats: the contacts list, creating a group, and the
 * creator's group info. Each test scripts replies on a fake server, calls the model's methods as
 * the page would, and compares request bodies, toasts, state and navigation. Delays run on fake
 * timers, so a test advances the clock by the exact wait before it looks at what the delay
 * produces. Where a second reply is scripted for the same path, it takes the place of the first
 * for later calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { demoMember, fakeApp, settle } from '../../testing/fake-app'
import { addmsgPage } from './addmsg'
import { exidgroupPage, REFUSED_BACK_MS } from './exidgroup'
import { tongsunluPage } from './tongsunlu'
import { ADD_API, CANDIDATES_API, CONTACTS_API, CREATE_API, DISSOLVE_API, MEMBERS_API, REMOVE_API } from '../../common/calls/msg'
import { AGENTS_API, GROUPS_API } from '../../common/calls/msg'

/**
 * The last agent has an empty nickname, to exercise the made-up name that depends on its place in
 * the list.
 */
const agents = { status: 1, list: [{ user_id: 2, nickname: '小兰', num: 2 }, { user_id: 3, nickname: 'x' }, { user_id: 4, nickname: '' }] }
const groups = { status: 1, msg: '', addlist: [{ msg_id: 21, title: '售后群', qunzu: 2 }] }
/**
 * The empty nickname shows what title a contact's chat gets without one, and totalPage 1 means the
 * first page is the whole list.
 */
const contacts = { status: 1, list: [{ user_id: 9, nickname: '', user_zh: '10000009', mobile: '139****0009', msgnum: 1 }], curPageLen: 1, totalPage: 1 }

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Scripts the three lists the page reads, so a test overrides just the reply it is about.
 */
function contactsPage(member = demoMember) {
  const app = fakeApp({ member })
  app.server.reply(`POST ${AGENTS_API.path}`, agents).reply(`POST ${GROUPS_API.path}`, groups).reply(`POST ${CONTACTS_API.path}`, contacts)
  return { app, page: tongsunluPage(app.context) }
}

describe('contacts page', () => {
  it('on show reloads the groups, and 100 ms later the agents and page 1 of the contacts', async () => {
    const { app, page } = contactsPage()
    page.onLoad()
    page.onShow()
    await settle()
    // Before the clock moves there is one agents request and two for the groups, since loading and
    // showing the page come right after each other.
    expect(app.server.calls.map((c) => c.path)).toEqual([AGENTS_API.path, GROUPS_API.path, GROUPS_API.path])
    await vi.advanceTimersByTimeAsync(100)
    // Skips the three requests already checked, leaving what the 100 ms delay added.
    expect(app.server.calls.map((c) => c.path).slice(3)).toEqual([AGENTS_API.path, CONTACTS_API.path])
    expect(app.server.callsTo(`POST ${CONTACTS_API.path}`)[0].body).toEqual({ type: 0, p: 1, pageSize: 10 })
    expect(page.state).toMatchObject({ kefulists: agents.list, addlist: groups.addlist, lists: contacts.list })
  })

  it('opens the chats with the names the rows show', async () => {
    const { app, page } = contactsPage()
    page.openAgent(agents.list[2], 2)
    page.openGroup(groups.addlist[0])
    page.openContact(contacts.list[0])
    await vi.advanceTimersByTimeAsync(10)
    // The number is the row's index plus one: index 2 gives 3. The same name goes into the chat's
    // URL, so row and chat title agree.
    expect(page.agentName(agents.list[2], 2)).toBe('售前客服3')
    expect(app.navigation.map((n) => n.url)).toEqual([
      `/pages/msg/index?u=4&title=${encodeURIComponent('售前客服3')}&isgroup=1`,
      `/pages/msg/group?u=21&title=${encodeURIComponent('售后群')}&isgroup=2&add=2`,
      '/pages/msg/index?u=9&title=',
    ])
  })

  it.each([
    ['a member', 0, false],
    ['an agent', 1, true],
  ])('%s: agent section and "创建群" depend on is_kefu', (_name, isKefu, agent) => {
    const { page } = contactsPage({ ...demoMember, is_kefu: isKefu })
    expect(page.isAgent()).toBe(agent)
  })

  it('an ended session toasts and goes to the member tab after 2000 ms', async () => {
    const { app, page } = contactsPage()
    // Replaces the contacts reply from contactsPage; the list is then started directly, without
    // onLoad or onShow.
    app.server.reply(`POST ${CONTACTS_API.path}`, { status: -101, msg: '请先登录' })
    page.paging.resetUpScroll()
    await settle()
    expect(app.toastTexts()).toContain('请先登录')
    // The toast is there at once, while the move to the member tab waits, so the clock is advanced
    // by the full delay before the navigation is read.
    await vi.advanceTimersByTimeAsync(2000)
    expect(app.navigation.at(-1)).toEqual({ op: 'switchTab', url: '/pages/user/user' })
  })
})

describe('group creation', () => {
  it('needs a name, ticks follow the set, and a created group leads back to the contacts', async () => {
    const app = fakeApp({ member: { ...demoMember, is_kefu: 1 } })
    app.server.reply(`POST ${CANDIDATES_API.path}`, { status: 1, list: [{ user_id: 7 }, { user_id: 9 }], curPageLen: 2, totalPage: 1 })
    app.server.reply(`POST ${CREATE_API.path}`, { status: 1, msg: '创建成功' })
    const page = addmsgPage(app.context)
    page.onLoad()
    await settle()
    expect(app.server.callsTo(`POST ${CANDIDATES_API.path}`)[0].body).toEqual({ type: 0, p: 1, pageSize: 20 })
    // No title is set yet, so create() stops at its first check and no request goes out.
    await page.create()
    expect(app.toastTexts()).toEqual(['请输入群的名称'])
    expect(app.server.callsTo(`POST ${CREATE_API.path}`)).toEqual([])
    // Of the loaded ids 7 and 9 just 9 is in the set, which gives checked as [false, true] and uid
    // as [9].
    page.tick([9])
    expect(page.state.lists.map((c) => c.checked)).toEqual([false, true])
    page.state.msgdata.title = '售后群'
    const first = page.create()
    // Called while the first request is still pending; the loading flag turns it away, so one body
    // is expected below.
    void page.create()
    await first
    expect(app.server.callsTo(`POST ${CREATE_API.path}`).map((c) => c.body)).toEqual([{ uid: [9], title: '售后群' }])
    await vi.advanceTimersByTimeAsync(10)
    expect(app.navigation).toEqual([{ op: 'replace', url: '/pages/msg/tongsunlu' }])
  })
})

describe('group info', () => {
  function infoPage() {
    const app = fakeApp({ member: demoMember })
    app.server.reply(`POST ${MEMBERS_API.path}`, { status: 1, list: [{ user_id: 7 }, { user_id: 9 }] })
    const page = exidgroupPage(app.context)
    return { app, page }
  }

  it('adding needs someone ticked; success reloads the members and empties the results', async () => {
    const { app, page } = infoPage()
    await page.onLoad({ gid: '21', title: '售后群' })
    expect(app.server.callsTo(`POST ${MEMBERS_API.path}`)[0].body).toEqual({ uid: [], title: '售后群', gid: '21', phone: '' })
    // The title came in through onLoad and passes the first check, so the toast is the one for an
    // empty selection.
    await page.add()
    expect(app.toastTexts()).toEqual(['请选择要加入的人员'])
    // Puts a search result in place directly; what matters here is that ticking it fills uid and
    // that success empties the list again.
    page.state.lists = [{ user_id: 12 }]
    page.tick([12])
    app.server.reply(`POST ${ADD_API.path}`, { status: 1, msg: '添加成功' })
    await page.add()
    expect(app.server.callsTo(`POST ${ADD_API.path}`)[0].body).toEqual({ uid: [12], title: '售后群', gid: '21', phone: '' })
    expect(page.state.lists).toEqual([])
    // One reading comes from onLoad and one from the successful add.
    expect(app.server.callsTo(`POST ${MEMBERS_API.path}`)).toHaveLength(2)
  })

  it('a member who may not manage the group is told so and taken back, with nothing offered', async () => {
    const app = fakeApp({ member: demoMember })
    app.server.reply(`POST ${MEMBERS_API.path}`, { status: 0, msg: '只有群主可以管理该群' })
    await app.platform.pages.relaunch('/pages/msg/group?u=21')
    // The info page is opened on top of the chat so that going back has a page to return to. The
    // navigation log is then emptied, leaving what the model does itself.
    await app.platform.pages.open('/pages/msg/exidgroup?gid=21')
    app.navigation.length = 0
    const page = exidgroupPage(app.context)
    await page.onLoad({ gid: '21', title: '售后群' })
    expect(app.toastTexts()).toEqual(['只有群主可以管理该群'])
    expect(page.state.refused).toBe(true)
    // The refusal stays readable first: going back happens after REFUSED_BACK_MS has passed, not
    // together with the toast.
    expect(app.navigation).toEqual([])
    await vi.advanceTimersByTimeAsync(REFUSED_BACK_MS)
    expect(app.navigation).toEqual([{ op: 'back', url: '/pages/msg/group?u=21' }])
  })

  it('removing reloads the members whatever the answer; dissolving leads to the contacts once confirmed', async () => {
    const { app, page } = infoPage()
    await page.onLoad({ gid: '21', title: '售后群' })
    // Even with no answer to the removal the members are read again, so the list shows what the
    // server holds.
    app.server.fail(`POST ${REMOVE_API.path}`)
    await page.remove({ user_id: 9 })
    expect(app.server.callsTo(`POST ${REMOVE_API.path}`)[0].body).toEqual({ uid: 9, gid: '21' })
    expect(app.server.callsTo(`POST ${MEMBERS_API.path}`)).toHaveLength(2)
    // Answers for two dialogs in order: the first dissolve() is declined and sends nothing, the
    // second is confirmed.
    app.answerModals(false, true)
    app.server.reply(`POST ${DISSOLVE_API.path}`, { status: 1 })
    await page.dissolve()
    expect(app.server.callsTo(`POST ${DISSOLVE_API.path}`)).toEqual([])
    await page.dissolve()
    await vi.advanceTimersByTimeAsync(10)
    expect(app.navigation).toEqual([{ op: 'open', url: '/pages/msg/tongsunlu' }])
  })
})
