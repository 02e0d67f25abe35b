/*
 * Offers voice recording, playback and a short chime on top of the browser's media interfaces. A
 * recorder collects chunks between start and stop, then joins them into one Blob, hands it to the
 * local files and returns its path with the duration in seconds. Each recorder keeps its own
 * stream and chunks, and each player its own audio element. A recording must be started before
 * stop can resolve.
 */
import type { LocalFiles } from './files'

export interface Recording {
  tempFilePath: string
  duration: number
  mimeType: string
}

export interface AudioRecorder {
  /** Rejects when the microphone is refused or missing. */
  start(): Promise<void>
  stop(): Promise<Recording>
  cancel(): void
}

export interface AudioPlayer {
  play(src: string): Promise<void>
  stop(): void
  onEnded(cb: () => void): void
}

export interface Audio {
  recorder(): AudioRecorder
  player(): AudioPlayer
  /** A short chime made on the spot, for rewards and notices. */
  chime(): void
}

export function createBrowserAudio(files: LocalFiles, win: Window = window): Audio {
  return {
    recorder() {
      let rec: MediaRecorder | null = null
      let chunks: Blob[] = []
      let started = 0
      let stream: MediaStream | null = null
      // Stopping the tracks is what frees the microphone; ending the MediaRecorder alone leaves
      // the stream open.
      const release = () => stream?.getTracks().forEach((t) => t.stop())
      return {
        async start() {
          if (!win.navigator.mediaDevices?.getUserMedia || typeof MediaRecorder === 'undefined') throw new Error('recording unavailable')
          stream = await win.navigator.mediaDevices.getUserMedia({ audio: true })
          chunks = []
          rec = new MediaRecorder(stream)
          // Empty chunks are skipped; the rest wait here until stop joins them.
          rec.ondataavailable = (e) => e.data.size && chunks.push(e.data)
          rec.start()
          started = Date.now()
        },
        stop() {
          return new Promise((resolve, reject) => {
            // Holds before start has finished and after an earlier stop, since rec is cleared
            // below.
            if (!rec) return reject(new Error('not recording'))
            const r = rec
            // The last chunk is delivered before the stop event, so the Blob is built here and not
            // right after r.stop().
            r.onstop = () => {
              release()
              const blob = new Blob(chunks, { type: r.mimeType || 'audio/webm' })
              resolve({ tempFilePath: files.add(blob, 'voice.webm'), duration: (Date.now() - started) / 1000, mimeType: blob.type })
            }
            r.stop()
            rec = null
          })
        },
        cancel() {
          if (rec) {
            rec.onstop = null
            rec.stop()
            rec = null
          }
          release()
        },
      }
    },
    player() {
      const el = new (win as Window & typeof globalThis).Audio()
      return {
        play(src) {
          el.src = src
          return el.play()
        },
        stop() {
          el.pause()
          // Pausing keeps the position, so it is reset to make the next play start from the
          // beginning.
          el.currentTime = 0
        },
        onEnded(cb) {
          el.addEventListener('ended', cb)
        },
      }
    },
    chime() {
      const w = win as Window & typeof globalThis & { webkitAudioContext?: typeof AudioContext }
      const Ctx = w.AudioContext ?? w.webkitAudioContext
      if (!Ctx) return
      const ctx = new Ctx()
      const t = ctx.currentTime
      ;[880, 1320].forEach((f, i) => {
        const osc = ctx.createOscillator()
        const gain = ctx.createGain()
        osc.frequency.value = f
        // An exponential ramp cannot start from or reach zero, so 0.0001 stands for silence. The
        // second tone starts 0.12 s after the first, peaks at 0.14 s and fades out by 0.42 s.
        gain.gain.setValueAtTime(0.0001, t + i * 0.12)
        gain.gain.exponentialRampToValueAtTime(0.2, t + i * 0.12 + 0.02)
        gain.gain.exponentialRampToValueAtTime(0.0001, t + i * 0.12 + 0.3)
        osc.connect(gain).connect(ctx.destination)
        osc.start(t + i * 0.12)
        osc.stop(t + i * 0.12 + 0.32)
      })
      // The last tone stops at 0.12 + 0.32 = 0.44 s, so closing after 800 ms frees the audio
      // context without cutting it off.
      setTimeout(() => void ctx.close(), 800)
    },
  }
}
