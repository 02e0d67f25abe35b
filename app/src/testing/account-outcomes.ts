// What the account pages' tests set up and check again and again: kept here so each test says only what differs.
// It names no fake of its own: each test hands in the fake app it built.
import { expect, vi } from 'vitest'
import { NETWORK_FAILED } from '../common/direct-call'
import { pagePath } from '../common/routes'

interface Navigation {
  op: string
  url: string
}

/** What these helpers use of the fake app. */
interface TestApp {
  server: { reply(route: string, ...bodies: unknown[]): unknown; fail(route: string): unknown; calls: unknown[] }
  toastTexts(): string[]
  navigation: Navigation[]
  platform: { pages: { relaunch(url: string): Promise<unknown>; open(url: string): Promise<unknown> } }
}

/** The app with `path` opened over `under`, as the member reaches it; nothing navigated yet. */
export async function openedOver<A extends TestApp>(app: A, path: string, under = pagePath('pages/set/set')): Promise<A> {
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

export type Failure = [label: string, script: (app: TestApp) => unknown, toast: string]

/** The two ways a save ends without success: the server refuses with `msg`, or nothing answers. */
export function refusedOrUnanswered(route: string, msg: string, refusal = 'a refusal'): Failure[] {
  return [
    [refusal, (app) => app.server.reply(route, { status: 0, msg }), msg],
    ['no answer', (app) => app.server.fail(route), NETWORK_FAILED],
  ]
}

/** A check the page makes itself: only its message shows, nothing is sent and the button is free. */
export function expectRefusedOnPhone(app: TestApp, toast: string, state: { isRotate: boolean }) {
  expect(app.toastTexts()).toEqual([toast])
  expect(app.server.calls).toEqual([])
  expect(state.isRotate).toBe(false)
}

/** The page moves on exactly `ms` after the success toast, not a tick sooner. */
export async function expectMovesAfter(app: TestApp, ms: number, to: Navigation) {
  await vi.advanceTimersByTimeAsync(ms - 1)
  expect(app.navigation).toEqual([])
  await vi.advanceTimersByTimeAsync(1)
  expect(app.navigation).toEqual([to])
}
