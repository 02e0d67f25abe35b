// One voice message plays at a time, app-wide: starting one stops the one before.
import { ref } from 'vue'
import type { Audio, AudioPlayer } from '../../platform/audio'

let player: AudioPlayer | null = null
/** the key of the message playing now, or null */
export const playing = ref<string | null>(null)

export function toggleVoice(audio: Audio, key: string, src: string) {
  if (!player) {
    player = audio.player()
    player.onEnded(() => (playing.value = null))
  }
  player.stop()
  if (playing.value === key) {
    playing.value = null
    return
  }
  playing.value = key
  player.play(src).catch(() => {
    if (playing.value === key) playing.value = null
  })
}
