// What the account pages' tests set up and check again and again: kept here so each test says only what differs.
import { expect, vi } from 'vitest'
import { NETWORK_FAILED } from '../../common/direct-call'
import { fakeApp } from '../../testing/fake-app'
import type { UserInfo } from '../../common/session'

type App = ReturnType<typeof fakeApp>
type Navigation = App['navigation'][number]
/** A fake app with `path` opened over `under`, as the member reaches it; nothing navigated yet. */
export async function openedOver(member: UserInfo | null, path: string, under = '/pages/set/set') {
  const app = fakeApp(member ? { member } : {})
  await app.platform.pages.relaunch(under)
  await app.platform.pages.open(path)
  app.navigation.length = 0
  return app
}

/** A stand-in for the get-code field the view hands to the page, to see the countdown start and stop. */
export function boundCodeField(bind: (el: unknown) => void) {
  const field = { runCode: vi.fn() }
  bind(field)
  return field
}

export type Failure = [label: string, script: (app: App) => unknown, toast: string]

/** The two ways a save ends without success: the server refuses with `msg`, or nothing answers. */
export function refusedOrUnanswered(route: string, msg: string, refusal = 'a refusal'): Failure[] {
  return [
    [refusal, (app) => app.server.reply(route, { status: 0, msg }), msg],
    ['no answer', (app) => app.server.fail(route), NETWORK_FAILED],
  ]
}

/** A check the page makes itself: only its message shows, nothing is sent and the button is free. */
export function expectRefusedOnPhone(app: App, toast: string, state: { isRotate: boolean }) {
  expect(app.toastTexts()).toEqual([toast])
  expect(app.server.calls).toEqual([])
  expect(state.isRotate).toBe(false)
}

/** The page moves on exactly `ms` after the success toast, not a tick sooner. */
export async function expectMovesAfter(app: App, ms: number, to: Navigation) {
  await vi.advanceTimersByTimeAsync(ms - 1)
  expect(app.navigation).toEqual([])
  await vi.advanceTimersByTimeAsync(1)
  expect(app.navigation).toEqual([to])
}
