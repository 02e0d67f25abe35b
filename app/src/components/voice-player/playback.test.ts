/*
 * Checks that one voice message plays at a time, against a fake audio that logs each play and stop
 * in order. The playback module keeps its first player for good, so a later test in this file
 * would still be talking to this recorder.
 */
import { describe, expect, it } from 'vitest'
import type { Audio } from '../../platform/audio'
import { playing, toggleVoice } from './playback'

function recordingAudio() {
  const log: string[] = []
  let ended: (() => void) | null = null
  const audio: Audio = {
    recorder: () => {
      throw new Error('not used')
    },
    player: () => ({
      play: async (src) => void log.push(`play ${src}`),
      stop: () => void log.push('stop'),
      onEnded: (cb) => void (ended = cb),
    }),
    chime: () => undefined,
  }
  return { audio, log, end: () => ended?.() }
}

describe('voice playback', () => {
  it('plays one message at a time: a second one stops the first, a second tap stops it, the end clears it', () => {
    const { audio, log, end } = recordingAudio()
    toggleVoice(audio, '1', '/a.webm')
    toggleVoice(audio, '2', '/b.webm')
    expect(playing.value).toBe('2')
    toggleVoice(audio, '2', '/b.webm')
    expect(playing.value).toBeNull()
    // toggleVoice stops the player before it looks at the key, which is why even the first tap
    // logs a stop.
    expect(log).toEqual(['stop', 'play /a.webm', 'stop', 'play /b.webm', 'stop'])
    toggleVoice(audio, '1', '/a.webm')
    end()
    expect(playing.value).toBeNull()
  })
})
