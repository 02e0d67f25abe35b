/*
 * Builds an in-memory Platform for tests, together with the handles that steer and inspect it.
 * Calls made by the code under test are recorded in arrays and counters, and answers come from
 * queues or variables that the returned helpers set. Both sides share the same closure variables,
 * so a helper called in the middle of a test affects the next platform call. Queues are used up in
 * order and have a default when empty; settings such as the payment outcome stay until changed.
 */
import { createTabBar } from '../platform/tabbar'
import { createPageStack, type NavOp, type PageRoute } from '../platform/pages'
import { formEncode } from '../platform/http'
import type { Platform } from '../platform'
import type { KeyValueStore } from '../platform/storage'
import type { ModalOptions, ToastOptions } from '../platform/ui'
import type { SocketTask } from '../platform/socket'
import type { LaunchInfo, SystemInfo } from '../platform/runtime'
import { createFakeHttp, FakeServer } from './fake-server'

/**
 * Mirrors the browser store's rules: an absent key reads as "" and undefined is stored as "". The
 * map is exposed as data, so a test can look at it directly.
 */
export function createMemoryStorage(initial: Record<string, unknown> = {}): KeyValueStore & { data: Map<string, unknown> } {
  const data = new Map<string, unknown>(Object.entries(initial).map(([k, v]) => [k, structuredClone(v)]))
  // Values are cloned on the way in and out, so changing an object after set, or one returned by
  // get, leaves the stored value as it was, just as JSON text would.
  const get = (key: string) => (data.has(key) ? structuredClone(data.get(key)) : '')
  return {
    data,
    get,
    set: (key, value) => void data.set(key, structuredClone(value === undefined ? '' : value)),
    remove: (key) => void data.delete(key),
    // The value is read when the timer fires, not when getAsync is called, so a set made in
    // between is seen.
    getAsync: (key) => new Promise((r) => setTimeout(() => r(get(key)), 0)),
    keys: () => [...data.keys()],
    clear: () => data.clear(),
  }
}

/**
 * One object with two sides: the code under test uses the SocketTask methods, while the test plays
 * the server through the others and reads sent and closed.
 */
export interface FakeSocket extends SocketTask {
  url: string
  sent: string[]
  closed: boolean
  /** Server side: open the connection, push a frame, or drop it. */
  open(): void
  receive(data: string): void
  drop(code?: number): void
}

export interface FakePlatformOptions {
  routes: PageRoute[]
  base: string
  storage?: Record<string, unknown>
  systemPlatform?: SystemInfo['platform']
}

/** The platform for model tests: everything recorded, every answer scripted. */
export function createFakePlatform(o: FakePlatformOptions) {
  const server = new FakeServer(o.base)
  const storage = createMemoryStorage(o.storage)
  const toasts: ToastOptions[] = []
  const modals: ModalOptions[] = []
  const modalAnswers: boolean[] = []
  const sheetAnswers: (number | null)[] = []
  const navigation: { op: NavOp; url: string }[] = []
  // Holds three shapes: the options of share, { image, ... } from shareImage and { saved } from
  // saveToAlbum.
  const shares: unknown[] = []
  const payments: { provider: string; orderInfo: unknown }[] = []
  const sockets: FakeSocket[] = []
  // count grows with each showLoading and is not lowered by hideLoading, so a test can tell that
  // loading was shown even after it is gone.
  const loading = { shown: false, title: '', count: 0 }
  let clipboard = ''
  let clipboardRefused = false
  let paymentOutcome: 'paid' | 'failed' = 'paid'
  let launch: LaunchInfo = { launcher: 'default', arguments: '' }
  const intentHandlers: (() => void)[] = []
  let pickedImages: string[] = []
  let pickedSizes: number[] = []
  const imageSizes = new Map<string, { width: number; height: number }>()
  // A test sets refuse on this returned object to make the recorder's start reject; a refused
  // start is not counted.
  const recordings = { started: 0, stopped: 0, cancelled: 0, refuse: false }
  let installed: { kind: 'package' | 'installer'; url: string } | null = null
  const scanAnswers: (string | Error)[] = []
  const scans: unknown[] = []
  const qrCodes: { text: string; size: number }[] = []
  const brokenImages = new Set<string>()
  let imageSharing = true

  const pages = createPageStack(o.routes, null)
  // Keeps the operations in the order in which the page stack reports them.
  pages.onNavigate((op, url) => navigation.push({ op, url }))

  const platform: Platform = {
    storage,
    files: {
      add: (_b, name) => `fake://file/${name ?? 'file'}`,
      get: () => undefined,
      release: () => undefined,
    },
    http: createFakeHttp(server, formEncode),
    sockets: {
      connect({ url }) {
        // Handlers run synchronously from the test's call to open, receive or drop, so their
        // effects can be checked without waiting for a timer.
        const on = { open: [] as (() => void)[], message: [] as ((d: string) => void)[], error: [] as ((e: string) => void)[], close: [] as ((c: number) => void)[] }
        const s: FakeSocket = {
          url,
          sent: [],
          closed: false,
          send(data) {
            if (s.closed) return false
            s.sent.push(String(data))
            return true
          },
          close() {
            // A second close is ignored, so close handlers are not run again. The flag is set
            // before they run, which means a send from inside a handler already answers false.
            if (s.closed) return
            s.closed = true
            on.close.forEach((h) => h(1000))
          },
          onOpen: (cb) => void on.open.push(cb),
          onMessage: (cb) => void on.message.push(cb),
          onError: (cb) => void on.error.push(cb),
          onClose: (cb) => void on.close.push(cb),
          open: () => on.open.forEach((h) => h()),
          receive: (d) => on.message.forEach((h) => h(d)),
          // Imitates a lost connection: error handlers run before close handlers, with 1006, the
          // code for an abnormal closure, unless another is given.
          drop(code = 1006) {
            s.closed = true
            on.error.forEach((h) => h('dropped'))
            on.close.forEach((h) => h(code))
          },
        }
        sockets.push(s)
        return s
      },
    },
    ui: {
      toast: (t) => void toasts.push({ ...t }),
      hideToast: () => undefined,
      showLoading(t = {}) {
        Object.assign(loading, { shown: true, title: t.title ?? '' })
        loading.count++
      },
      hideLoading: () => void (loading.shown = false),
      modal(m) {
        modals.push({ ...m })
        // With nothing queued a modal is confirmed. After answerModals(false), the next modal
        // gives { confirm: false, cancel: true } and the one after it is confirmed again.
        const confirm = modalAnswers.length ? modalAnswers.shift()! : true
        return Promise.resolve({ confirm, cancel: !confirm })
      },
      // An empty queue acts like a dismissed sheet.
      actionSheet: () => Promise.resolve(sheetAnswers.length ? sheetAnswers.shift()! : null),
    },
    pages,
    tabBar: createTabBar(),
    media: {
      chooseImage: async ({ count = 9 } = {}) => {
        // No picked pictures means the member cancelled. The picked list is not used up, so later
        // calls get the same pictures until a test picks others.
        if (!pickedImages.length) throw new Error('cancel')
        const paths = pickedImages.slice(0, count)
        return { tempFilePaths: paths, tempFiles: paths.map((p, i) => ({ path: p, size: pickedSizes[i] ?? 1000, name: p.split('/').pop() ?? 'a.png' })) }
      },
      chooseVideo: async () => ({ tempFilePath: 'fake://file/video.mp4', size: 1000, duration: 3, width: 640, height: 360 }),
      getImageInfo: async (src) => ({ ...(imageSizes.get(src) ?? { width: 100, height: 100 }), path: src }),
      previewImage: () => undefined,
      compressImage: async ({ src }) => src,
    },
    audio: {
      recorder: () => ({
        start: async () => {
          if (recordings.refuse) throw new Error('denied')
          recordings.started++
        },
        stop: async () => {
          recordings.stopped++
          return { tempFilePath: 'fake://file/voice.webm', duration: 2, mimeType: 'audio/webm' }
        },
        cancel: () => void recordings.cancelled++,
      }),
      player: () => ({ play: async () => undefined, stop: () => undefined, onEnded: () => undefined }),
      chime: () => undefined,
    },
    device: {
      setClipboard: async (t) => void (clipboard = t),
      getClipboard: async () => {
        if (clipboardRefused) throw new Error('denied')
        return clipboard
      },
      call: () => undefined,
      getPosition: async () => ({ latitude: 31.23, longitude: 121.47 }),
      openMap: () => undefined,
      vibrate: () => undefined,
    },
    scanner: {
      scan: async (o) => {
        scans.push(o)
        // Each scan takes one answer. An Error in the queue is thrown, and an empty queue counts
        // as a cancelled scan.
        const next = scanAnswers.shift() ?? new Error('cancel')
        if (next instanceof Error) throw next
        return { result: next }
      },
    },
    payment: {
      requestPayment(p) {
        payments.push({ ...p })
        return paymentOutcome === 'paid' ? Promise.resolve() : Promise.reject(new Error('支付失败'))
      },
    },
    share: {
      share: async (s) => {
        shares.push(s)
        return 'shared'
      },
      canShareImage: async () => imageSharing,
      shareImage: async (path, o) => void shares.push({ image: path, ...o }),
    },
    runtime: {
      systemInfo: () => ({ platform: o.systemPlatform ?? 'android', statusBarHeight: 0, windowWidth: 390, windowHeight: 844, screenWidth: 390, screenHeight: 844, pixelRatio: 3 }),
      appVersion: async () => ({ version: '1.0.5', versionCode: 200 }),
      lockOrientation: () => undefined,
      // Returns a copy, so a caller cannot change the launch information kept here.
      launchInfo: () => ({ ...launch }),
      onNewIntent: (cb) => void intentHandlers.push(cb),
      // Only the address is recorded; appVersion goes on answering 1.0.5 after an install.
      installPackage: async (url) => void (installed = { kind: 'package', url }),
      openInstaller: (url) => void (installed = { kind: 'installer', url }),
      onAppShow: () => undefined,
      onAppHide: () => undefined,
    },
    cache: {
      size: async () => 0,
      clearFiles: async () => undefined,
      pictures: { get: async (url) => url, forget: async () => undefined },
    },
    canvas: {
      toFile: async () => 'fake://file/poster.png',
      saveToAlbum: (path) => void shares.push({ saved: path }),
      drawQrCode: async (_c, text, size) => void qrCodes.push({ text, size }),
      loadImage: async (src) => {
        if (brokenImages.has(src)) throw new Error('image failed: ' + src)
        return { width: 750, height: 500, src } as unknown as CanvasImageSource & { width: number; height: number }
      },
    },
  }

  return {
    platform,
    server,
    storage,
    toasts,
    /** Texts of the toasts shown so far. */
    toastTexts: () => toasts.map((t) => t.title),
    modals,
    navigation,
    shares,
    payments,
    sockets,
    loading,
    // A getter, because installed is reassigned later: a plain property would keep the null it had
    // when this object was built.
    get installed() {
      return installed
    },
    answerModals: (...answers: boolean[]) => void modalAnswers.push(...answers),
    answerSheets: (...answers: (number | null)[]) => void sheetAnswers.push(...answers),
    pickImages: (...paths: string[]) => {
      pickedImages = paths
      // Clears sizes left by an earlier pickSizedImages, which would otherwise be applied to these
      // pictures by index.
      pickedSizes = []
    },
    /** Picks pictures of these byte sizes. */
    pickSizedImages: (...files: { path: string; size: number }[]) => {
      pickedImages = files.map((f) => f.path)
      pickedSizes = files.map((f) => f.size)
    },
    /** What the image information reports for this address (100 × 100 otherwise). */
    setImageSize: (src: string, width: number, height: number) => void imageSizes.set(src, { width, height }),
    recordings,
    // With refused set, reading the clipboard rejects. Calling this again without the second
    // argument allows reading once more.
    setClipboard: (text: string, refused = false) => {
      clipboard = text
      clipboardRefused = refused
    },
    payWill: (outcome: 'paid' | 'failed') => void (paymentOutcome = outcome),
    /** What the next scans read: a text, or an error such as Error("cancel"). */
    scanWill: (...answers: (string | Error)[]) => void scanAnswers.push(...answers),
    scans,
    qrCodes,
    breakImage: (src: string) => void brokenImages.add(src),
    shareImagesWill: (on: boolean) => void (imageSharing = on),
    /** Another app brings this one to the front. */
    bringBack(info: LaunchInfo) {
      // Set before the handlers run, so one that calls launchInfo gets the new launcher and
      // arguments.
      launch = info
      intentHandlers.forEach((h) => h())
    },
  }
}

/**
 * Derived from the function's return value, so a recorder or helper added there appears in the
 * type by itself.
 */
export type FakePlatform = ReturnType<typeof createFakePlatform>
