/** Seconds left, 0 when idle. */
export type CountdownListener = (left: number) => void

/**
 * The get-code countdown: whole seconds ticking down to 0. Restarting replaces a running
 * countdown, so a page that asks twice never gets two timers.
 */
export class Countdown {
  private timer: ReturnType<typeof setInterval> | null = null
  private remaining = 0

  constructor(private readonly onChange: CountdownListener = () => undefined) {}

  get left(): number {
    return this.remaining
  }

  get running(): boolean {
    return this.timer !== null
  }

  /** Counts down from seconds; 0 (or anything not a positive number) stops at once. */
  start(seconds: number): void {
    const n = Math.floor(Number(seconds))
    if (!(n > 0)) return this.stop()
    this.clear()
    this.set(n)
    this.timer = setInterval(() => {
      this.set(this.remaining - 1)
      if (this.remaining <= 0) this.clear()
    }, 1000)
  }

  stop(): void {
    const wasIdle = !this.running && this.remaining === 0
    this.clear()
    if (!wasIdle) this.set(0)
  }

  private set(n: number) {
    this.remaining = n
    this.onChange(n)
  }

  private clear() {
    if (this.timer !== null) clearInterval(this.timer)
    this.timer = null
  }
}
