/*
 * Gives the app ready-to-call facilities whose real code arrives later through dynamic imports. A
 * wrapper method asks for the shared implementation, waits for the import and then forwards the
 * call, so callers need not know whether the code is there yet. Methods that return a promise pass
 * the result on, while those declared void drop it. Sockets, recorders and players are objects
 * with state, so their wrappers are returned at once and hold a promise for the real object. Media
 * and audio are also fetched ahead of use.
 */
import type { Audio, AudioPlayer, AudioRecorder } from './audio'
import type { CanvasExport } from './canvas'
import type { LocalFiles } from './files'
import type { Media } from './media'
import type { Payment } from './payment'
import type { Scanner } from './scan'
import type { Share } from './share'
import type { Device } from './device'
import type { AppCache } from './cache'
import type { Sockets, SocketTask } from './socket'

/*
 * Facilities that few pages use are loaded on first use (and fetched in idle time after start),
 * so they add nothing to the first page's download.
 */
function once<T>(load: () => Promise<T>): () => Promise<T> {
  // The promise is kept rather than its result, so calls made while the import is still running
  // share one load and one instance.
  let p: Promise<T> | null = null
  return () => (p ??= load())
}

export function lazyFacilities(files: LocalFiles, settle: (url: string, ticket: string, outcome: 'paid' | 'failed') => Promise<boolean>, win: Window) {
  const deviceImpl = once(() => import('./device').then((m) => m.createBrowserDevice(win)))
  const cacheImpl = once(() => import('./cache').then((m) => m.createBrowserCache(win)))
  const socketsImpl = once(() => import('./socket').then((m) => m.createBrowserSockets()))
  const device: Device = {
    setClipboard: (t) => deviceImpl().then((d) => d.setClipboard(t)),
    getClipboard: () => deviceImpl().then((d) => d.getClipboard()),
    call: (n) => void deviceImpl().then((d) => d.call(n)),
    getPosition: () => deviceImpl().then((d) => d.getPosition()),
    openMap: (o) => void deviceImpl().then((d) => d.openMap(o)),
    vibrate: (ms) => void deviceImpl().then((d) => d.vibrate(ms)),
  }
  const cache: AppCache = {
    size: () => cacheImpl().then((c) => c.size()),
    clearFiles: () => cacheImpl().then((c) => c.clearFiles()),
    pictures: {
      get: (url) => cacheImpl().then((c) => c.pictures.get(url)),
      forget: (url) => cacheImpl().then((c) => c.pictures.forget(url)),
    },
  }
  const sockets: Sockets = {
    // Returns a task at once although the socket may not exist yet. Calls on it are chained to the
    // same promise and so run in the order they were made.
    connect(o): SocketTask {
      // Handlers given before the socket exists are passed on once it does.
      const inner = socketsImpl().then((s) => s.connect(o))
      // Tracks the connection here because send must answer at once with a boolean and cannot wait
      // for the promise.
      let open = false
      void inner.then(
        (t) => {
          // Registered before the task is returned, so these two handlers reach the socket ahead
          // of the caller's own.
          t.onOpen(() => (open = true))
          t.onClose(() => (open = false))
        },
        () => undefined,
      )
      return {
        send: (data) => {
          // Data sent before the connection opens is dropped, not queued; false tells the caller
          // so. True means the data was handed on, not that it arrived.
          if (!open) return false
          void inner.then((t) => t.send(data))
          return true
        },
        // A close asked for while the code is still loading is not lost: it runs once the socket
        // has been created.
        close: (code, reason) => void inner.then((t) => t.close(code, reason)),
        onOpen: (cb) => void inner.then((t) => t.onOpen(cb)),
        onMessage: (cb) => void inner.then((t) => t.onMessage(cb)),
        onError: (cb) => void inner.then((t) => t.onError(cb)),
        onClose: (cb) => void inner.then((t) => t.onClose(cb)),
      }
    },
  }
  const media = once(() => import('./media').then((m) => m.createBrowserMedia(files, win)))
  const audio = once(() => import('./audio').then((m) => m.createBrowserAudio(files, win)))
  const canvas = once(() => import('./canvas').then((m) => m.createBrowserCanvas(files, win)))
  const payment = once(() => import('./payment').then((m) => m.createBrowserPayment(settle)))
  // Share receives the lazy device wrapper, so creating it does not by itself load the device
  // code.
  const share = once(() => import('./share').then((m) => m.createBrowserShare(device, win)))
  // The scanner needs the real media object, so its first use waits for both imports; media comes
  // from the shared loader and is not created twice.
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
      // One real recorder belongs to one wrapper. Since start, stop and cancel chain to the same
      // promise, a stop called straight after start is still forwarded second.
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
    drawQrCode: (c, text, size) => canvas().then((x) => x.drawQrCode(c, text, size)),
    loadImage: (src) => canvas().then((x) => x.loadImage(src)),
    toFile: (c) => canvas().then((x) => x.toFile(c)),
    saveToAlbum: (path, name) => void canvas().then((x) => x.saveToAlbum(path, name)),
  }

  const facilities = {
    device,
    cache,
    sockets,
    media: lazyMedia,
    audio: lazyAudio,
    canvas: lazyCanvas,
    payment: { requestPayment: (o) => payment().then((p) => p.requestPayment(o)) } satisfies Payment,
    share: {
      share: (o) => share().then((s) => s.share(o)),
      canShareImage: () => share().then((s) => s.canShareImage()),
      shareImage: (path, o) => share().then((s) => s.shareImage(path, o)),
    } satisfies Share,
    scanner: { scan: (o) => scanner().then((s) => s.scan(o)) } satisfies Scanner,
  }
  // The file picker must open within the tap that asked for it, so the code is fetched ahead.
  const idle = (win as Window & { requestIdleCallback?: (cb: () => void) => void }).requestIdleCallback ?? ((cb: () => void) => setTimeout(cb, 1500))
  // Audio is requested after media has loaded, so the two downloads do not compete.
  idle(() => void media().then(() => audio()))
  return facilities
}
