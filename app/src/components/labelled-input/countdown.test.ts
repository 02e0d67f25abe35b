/*
 * Runs the countdown under vitest's fake timers, so seconds pass only when a test advances the
 * clock. Every countdown here is built with a listener that logs the values it reports. The tests
 * compare that log with left and running, and count the pending timers to see whether an interval
 * was left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Countdown } from './countdown'

function recorded() {
  const seen: number[] = []
  const countdown = new Countdown((left) => seen.push(left))
  return { countdown, seen }
}

describe('Countdown', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('ticks once a second down to 0 and then stops its timer', () => {
    const { countdown, seen } = recorded()
    countdown.start(3)
    expect(countdown.running).toBe(true)
    expect(countdown.left).toBe(3)

    vi.advanceTimersByTime(999)
    expect(countdown.left).toBe(3)
    vi.advanceTimersByTime(1)
    expect(countdown.left).toBe(2)

    vi.advanceTimersByTime(2000)
    expect(countdown.left).toBe(0)
    expect(countdown.running).toBe(false)
    expect(vi.getTimerCount()).toBe(0)

    // An interval that outlived 0 would append -1, -2 and so on to the log during these five extra
    // seconds.
    vi.advanceTimersByTime(5000)
    expect(seen).toEqual([3, 2, 1, 0])
  })

  it('stops at once when told, and no tick follows', () => {
    const { countdown, seen } = recorded()
    countdown.start(60)
    vi.advanceTimersByTime(2000)
    countdown.stop()
    expect(countdown.running).toBe(false)
    expect(countdown.left).toBe(0)
    vi.advanceTimersByTime(10_000)
    // The last 0 comes from stop itself, not from a tick, so a listener learns that the button is
    // free again.
    expect(seen).toEqual([60, 59, 58, 0])
  })

  // 0.4 floors to 0 and NaN fails the n > 0 test, so all four values take the stop branch.
  it.each([0, -5, Number.NaN, 0.4])('start(%s) leaves it idle (and stops a running one)', (seconds) => {
    const { countdown, seen } = recorded()
    countdown.start(seconds)
    expect(countdown.running).toBe(false)
    expect(seen).toEqual([])

    countdown.start(10)
    countdown.start(seconds)
    expect(countdown.running).toBe(false)
    expect(countdown.left).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('restarting replaces the running countdown instead of adding a second timer', () => {
    const { countdown } = recorded()
    countdown.start(5)
    vi.advanceTimersByTime(2000)
    countdown.start(3)
    // Two live intervals would take two seconds off per second, and 3 would run out too early.
    expect(vi.getTimerCount()).toBe(1)
    expect(countdown.left).toBe(3)
    vi.advanceTimersByTime(3000)
    expect(countdown.left).toBe(0)
    expect(countdown.running).toBe(false)
  })

  it('counts whole seconds only', () => {
    const { countdown } = recorded()
    countdown.start(2.7)
    expect(countdown.left).toBe(2)
    vi.advanceTimersByTime(2000)
    expect(countdown.running).toBe(false)
  })

  it('does not report a stop when nothing was running', () => {
    const { countdown, seen } = recorded()
    countdown.stop()
    expect(seen).toEqual([])
  })
})
