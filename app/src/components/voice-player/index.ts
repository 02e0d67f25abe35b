export { default as VoicePlayer } from './VoicePlayer.vue'
