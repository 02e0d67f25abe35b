/*
 * These tests run the app shell's register and takeNewest against a hand-made window, worker
 * container and registration. Progress is driven by events: a test changes the worker's state and
 * fires statechange, the shell posts SKIP_WAITING, and the fake answers with controllerchange,
 * after which takeNewest can settle.
 */
import { describe, expect, it, vi } from 'vitest'
import { createAppShell } from './shell'

type Listener = () => void

/** A worker container with one registration whose next worker is `state`. */
function fakeWorkers(next: { state: string } | null) {
  const listeners = new Map<string, Listener[]>()
  // Takes the map first so that the container and the worker share this code while keeping
  // separate listeners.
  const on = (map: Map<string, Listener[]>) => (type: string, cb: Listener) => map.set(type, [...(map.get(type) ?? []), cb])
  const fire = (map: Map<string, Listener[]>, type: string) => (map.get(type) ?? []).forEach((cb) => cb())
  const workerListeners = new Map<string, Listener[]>()
  // With null there is no worker, and both registration slots below stay empty. Otherwise the
  // state is copied, so later changes do not touch the caller's object.
  const worker = next && {
    ...next,
    postMessage: vi.fn((msg: { type: string }) => {
      // a worker told to skip waiting becomes the page's controller
      if (msg.type === 'SKIP_WAITING') queueMicrotask(() => fire(listeners, 'controllerchange'))
    }),
    addEventListener: on(workerListeners),
  }
  // The slots are filled once from the starting state. A later change of state does not move the
  // worker from installing to waiting, as a real registration would.
  const registration = { update: vi.fn(async () => undefined), waiting: worker?.state === 'installed' ? worker : null, installing: worker?.state === 'installing' ? worker : null }
  const container = {
    register: vi.fn(async () => registration),
    getRegistration: vi.fn(async () => registration),
    addEventListener: on(listeners),
  }
  const win = {
    navigator: { serviceWorker: container },
    document: { readyState: 'complete' },
    addEventListener: vi.fn(),
    // The global timer is looked up at call time, so fake timers apply here too.
    setTimeout: (cb: () => void, ms: number) => setTimeout(cb, ms),
    clearTimeout: (t: ReturnType<typeof setTimeout>) => clearTimeout(t),
  }
  const becomes = (state: string) => () => {
    if (!worker) return
    // Set before the event fires, so that a listener reading the state sees the new one.
    worker.state = state
    fire(workerListeners, 'statechange')
  }
  return { win: win as unknown as Window, container, registration, worker, installed: becomes('installed'), failed: becomes('redundant') }
}

describe('installed app shell', () => {
  it('registers the worker for the app scope once the page has loaded', () => {
    const { win, container } = fakeWorkers(null)
    createAppShell(win, '/h5/').register()
    expect(container.register).toHaveBeenCalledWith('/h5/sw.js', { scope: '/h5/' })
  })

  it('waits for the load event when the page is still loading', () => {
    const { win, container } = fakeWorkers(null)
    ;(win.document as { readyState: string }).readyState = 'loading'
    createAppShell(win, '/h5/').register()
    expect(container.register).not.toHaveBeenCalled()
    // The load event is never fired here; only the one-time subscription is checked.
    expect(win.addEventListener).toHaveBeenCalledWith('load', expect.any(Function), { once: true })
  })

  it('asks a waiting worker to take over and resolves when it controls the page', async () => {
    const { win, registration, worker } = fakeWorkers({ state: 'installed' })
    await createAppShell(win, '/h5/').takeNewest()
    expect(registration.update).toHaveBeenCalled()
    expect(worker?.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' })
  })

  it('lets a worker still installing finish before asking it', async () => {
    const { win, worker, installed } = fakeWorkers({ state: 'installing' })
    const done = createAppShell(win, '/h5/').takeNewest()
    // Lets pending promise steps run, so the check below is not passed merely because takeNewest
    // had no chance to act.
    await Promise.resolve()
    await Promise.resolve()
    expect(worker?.postMessage).not.toHaveBeenCalled()
    installed()
    await done
    expect(worker?.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' })
  })

  it('gives a worker still fetching the new build longer than the take-over, and stops waiting when it fails', async () => {
    vi.useFakeTimers()
    try {
      const slow = fakeWorkers({ state: 'installing' })
      let settled = false
      const done = createAppShell(slow.win, '/h5/').takeNewest().then(() => (settled = true))
      // Ten seconds pass with the worker still installing, and the promise must remain open.
      await vi.advanceTimersByTimeAsync(10_000)
      expect(settled).toBe(false)
      slow.installed()
      await done
      expect(slow.worker?.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' })

      const broken = fakeWorkers({ state: 'installing' })
      const gaveUp = createAppShell(broken.win, '/h5/').takeNewest()
      // Advancing by zero flushes pending promise steps, so takeNewest can start listening before
      // failed() fires; the fake does not repeat an event for late listeners.
      await vi.advanceTimersByTimeAsync(0)
      broken.failed()
      // A failed install ends the wait without rejecting, and no take-over is requested.
      await gaveUp
      expect(broken.worker?.postMessage).not.toHaveBeenCalled()
    } finally {
      // Runs even when a check fails, so the fake clock cannot leak into later tests.
      vi.useRealTimers()
    }
  })

  it('does nothing without a newer build or without workers at all', async () => {
    const { win, worker } = fakeWorkers(null)
    await expect(createAppShell(win, '/h5/').takeNewest()).resolves.toBeUndefined()
    expect(worker).toBeNull()
    // This window has no serviceWorker, so register must not throw and takeNewest must still
    // resolve.
    const bare = { navigator: {}, document: { readyState: 'complete' }, addEventListener: vi.fn() } as unknown as Window
    const shell = createAppShell(bare, '/h5/')
    shell.register()
    await expect(shell.takeNewest()).resolves.toBeUndefined()
  })
})
