import type { Audio, AudioPlayer, AudioRecorder } from './audio'
import type { CanvasExport } from './canvas'
import type { LocalFiles } from './files'
import type { Media } from './media'
import type { Payment } from './payment'
import type { Scanner } from './scan'
import type { Share } from './share'
import type { Device } from './device'

/*
 * Facilities that few pages use are loaded on first use (and fetched in idle time after start),
 * so they add nothing to the first page's download.
 */
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let p: Promise<T> | null = null
  return () => (p ??= load())
}

export function lazyFacilities(files: LocalFiles, device: Device, settle: (url: string, ticket: string, outcome: 'paid' | 'failed') => Promise<boolean>, win: Window) {
  const media = once(() => import('./media').then((m) => m.createBrowserMedia(files, win)))
  const audio = once(() => import('./audio').then((m) => m.createBrowserAudio(files, win)))
  const canvas = once(() => import('./canvas').then((m) => m.createBrowserCanvas(files, win)))
  const payment = once(() => import('./payment').then((m) => m.createBrowserPayment(settle)))
  const share = once(() => import('./share').then((m) => m.createBrowserShare(device, win)))
  const scanner = once(async () => (await import('./scan')).createBrowserScanner(await media(), win))

  const lazyMedia: Media = {
    chooseImage: (o) => media().then((m) => m.chooseImage(o)),
    chooseVideo: (o) => media().then((m) => m.chooseVideo(o)),
    getImageInfo: (src) => media().then((m) => m.getImageInfo(src)),
    previewImage: (o) => void media().then((m) => m.previewImage(o)),
    compressImage: (o) => media().then((m) => m.compressImage(o)),
  }

  const lazyAudio: Audio = {
    recorder(): AudioRecorder {
      const inner = audio().then((a) => a.recorder())
      return {
        start: () => inner.then((r) => r.start()),
        stop: () => inner.then((r) => r.stop()),
        cancel: () => void inner.then((r) => r.cancel()),
      }
    },
    player(): AudioPlayer {
      const inner = audio().then((a) => a.player())
      return {
        play: (src) => inner.then((p) => p.play(src)),
        stop: () => void inner.then((p) => p.stop()),
        onEnded: (cb) => void inner.then((p) => p.onEnded(cb)),
      }
    },
    chime: () => void audio().then((a) => a.chime()),
  }

  const lazyCanvas: CanvasExport = {
    toFile: (c) => canvas().then((x) => x.toFile(c)),
    saveToAlbum: (path, name) => void canvas().then((x) => x.saveToAlbum(path, name)),
  }

  const facilities = {
    media: lazyMedia,
    audio: lazyAudio,
    canvas: lazyCanvas,
    payment: { requestPayment: (o) => payment().then((p) => p.requestPayment(o)) } satisfies Payment,
    share: { share: (o) => share().then((s) => s.share(o)) } satisfies Share,
    scanner: { scan: () => scanner().then((s) => s.scan()) } satisfies Scanner,
  }
  // The file picker must open within the tap that asked for it, so the code is fetched ahead.
  const idle = (win as Window & { requestIdleCallback?: (cb: () => void) => void }).requestIdleCallback ?? ((cb: () => void) => setTimeout(cb, 1500))
  idle(() => void media().then(() => audio()))
  return facilities
}
