import { createAppContext, type PageContext } from '../common/context'
import type { AppSettings } from '../common/config'
import { routes } from '../common/routes'
import type { UserInfo } from '../common/session'
import { createFakePlatform, type FakePlatformOptions } from './fake-platform'

export const TEST_BASE = 'https://mall.test'

export const demoMember: UserInfo = {
  user_id: 7,
  token: 'tok-demo-7',
  mobile: '13800138000',
  nickname: '演示会员',
  user_zh: '10000007',
  head_pic: '/static/missing-face.png',
  user_money: '100.00',
  cs: { wxpay: 0, alppay: 0, yuepay: 0, qelpay: 0, sjuser: 0 },
  sms: { zzsms: 0 },
}

export interface FakeAppOptions extends Partial<Omit<FakePlatformOptions, 'routes' | 'base'>> {
  /** Signs this member in before the test starts. */
  member?: UserInfo
  settings?: Partial<AppSettings>
}

/** A whole app on the fake platform: its context, as a page receives it, plus the recorders. */
export function fakeApp(o: FakeAppOptions = {}) {
  const fake = createFakePlatform({ routes, base: TEST_BASE, storage: { urlapi: TEST_BASE, ...(o.storage ?? {}) }, systemPlatform: o.systemPlatform })
  const settings: AppSettings = { urlapi: TEST_BASE, ipmsg: 'mall.test', chatPort: '6168', chatScheme: 'ws', xcxmsg: 'mall.test', appid: '__TEST__', miniProgramId: 'gh_test', ...o.settings }
  const app = createAppContext(fake.platform, settings)
  if (o.member) app.$store.login(o.member)
  const page = { title: null as string | null, pullDownStopped: 0 }
  const context: PageContext = {
    ...app,
    page: {
      setTitle: (t) => void (page.title = t),
      stopPullDownRefresh: () => void page.pullDownStopped++,
      startPullDownRefresh: () => undefined,
    },
  }
  // Extends the recorder object itself, so its getters stay live.
  return Object.assign(fake, { app, context, page })
}

/** Lets queued answers and zero-delay timers run (works with real and fake timers). */
export async function settle(rounds = 5) {
  for (let i = 0; i < rounds; i++) await Promise.resolve()
}
