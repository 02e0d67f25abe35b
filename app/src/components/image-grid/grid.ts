// The image grid's model: choosing, the size check, batch uploads, removal, what is reported. No DOM.
import { reactive, toRaw } from 'vue'
import type { Helpers } from '../../common/helpers'
import type { Platform } from '../../platform'
import { parseReply, type HttpResponse } from '../../platform/http'
import type { GridEntry, GridPicture, ImageGridEvents, ImageGridProps, UploadReply } from './types'

/** Not 1 MiB: the limit the upload endpoint has always been given. */
export const MAX_BYTES = 1024000
export const TOO_BIG = '图片太大,需要请重新选择图片!'
export const UPLOADING = '正在上传...'
export const UPLOAD_FAILED = '图片上传失败，请重试'
/** Starting pictures are taken in this long after creation, once the owner has filled them in. */
export const START_DELAY_MS = 300
export const DEFAULT_COUNT = 9

export interface ImageGridDeps {
  platform: Pick<Platform, 'media' | 'http' | 'ui'>
  $api: Pick<Helpers, 'msg'>
}

function uploadReply(res: HttpResponse<string>): UploadReply | null {
  const data = parseReply(res.data)
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as UploadReply) : null
}

export function createImageGrid(deps: ImageGridDeps, props: ImageGridProps, events: ImageGridEvents) {
  const { media, http, ui } = deps.platform
  const state = reactive({
    upload_before_list: props.upload_before_list ?? ([] as GridPicture[]),
    /** Local paths of the last accepted choice. */
    upload_cache: [] as string[],
    /** What the owner is told: one entry per tile that has one, in tile order. */
    upload_cache_list: [] as GridEntry[],
  })

  // Entries hang on their tiles, so tiles of a failed or still running batch never shift the others.
  const entryOf = new WeakMap<object, GridEntry>()
  const chosenHere = new WeakSet<object>()
  // Reactive, so a tile's progress mark goes as soon as its upload has answered.
  const pendingTiles = reactive(new Set<object>())
  let waiting: GridPicture[] = []
  let started = false

  const limit = () => Math.max(0, Number(props.upload_count ?? DEFAULT_COUNT) || 0)
  const tiles = () => state.upload_before_list
  const room = () => Math.max(0, limit() - tiles().length)

  function rebuild() {
    state.upload_cache_list = tiles()
      .filter((t) => entryOf.has(toRaw(t)))
      .map((t) => entryOf.get(toRaw(t))!)
  }

  function report() {
    rebuild()
    events.change([...state.upload_cache_list])
  }

  const startTimer = setTimeout(() => {
    started = true
    for (const t of tiles()) if (!chosenHere.has(toRaw(t))) entryOf.set(toRaw(t), t.path)
    report()
  }, START_DELAY_MS)

  /** The owner replaced the list: new tiles are shown, but only those present at the start were reported. */
  function setList(list: GridPicture[] | undefined) {
    state.upload_before_list = list ?? []
    if (started) rebuild()
  }

  async function choose(): Promise<void> {
    const count = room()
    if (count <= 0) return
    let files: { path: string; size: number; name: string }[]
    try {
      files = (await media.chooseImage({ count, sourceType: ['album', 'camera'] })).tempFiles
    } catch {
      return // the member picked nothing
    }
    // A chooser may hand back more than asked, and another choice may have filled the grid meanwhile.
    files = files.slice(0, room())
    if (!files.length) return
    if (files.some((f) => Number(f.size) > MAX_BYTES)) {
      void ui.modal({ content: TOO_BIG, showCancel: false })
      return
    }
    const list = tiles()
    list.push(...files.map((f) => ({ ...f, upload_percent: 0 })))
    const added = list.slice(list.length - files.length)
    for (const t of added) {
      chosenHere.add(toRaw(t))
      pendingTiles.add(toRaw(t))
    }
    waiting = added
    state.upload_cache = files.map((f) => f.path)
    return upload(props.upload_auto ?? true)
  }

  function uploadOne(tile: GridPicture): Promise<HttpResponse<string>> {
    return new Promise((resolve, reject) => {
      const task = http.upload({ url: props.url ?? '', filePath: tile.path, name: 'file', success: resolve, fail: reject })
      // The tiles share the latest figure of any upload.
      task.onProgressUpdate((p) => {
        for (const t of tiles()) t.upload_percent = p.progress
      })
    })
  }

  function dropTiles(batch: GridPicture[]) {
    const list = tiles()
    for (const t of batch) {
      const i = list.indexOf(t)
      if (i >= 0) list.splice(i, 1)
    }
  }

  /** Uploads the last accepted choice when start is true. */
  async function upload(start: boolean): Promise<void> {
    if (!start || !waiting.length) return
    const batch = waiting
    waiting = []
    ui.showLoading({ title: UPLOADING, mask: true })
    // Each upload stands on its own: the files stored for one tile stay, even when another tile's upload fails.
    const answers = await Promise.allSettled(batch.map(uploadOne))
    for (const t of batch) pendingTiles.delete(toRaw(t))
    ui.hideLoading()
    let refusal: string | undefined
    const refused: GridPicture[] = []
    batch.forEach((tile, i) => {
      const answer = answers[i]
      const reply = answer.status === 'fulfilled' ? uploadReply(answer.value) : null
      // endpoints name the stored picture `url` or `src` (the member uploads answer `src` only)
      if (!reply || !(reply.url || reply.src)) {
        refusal ??= reply?.state ? String(reply.state) : reply?.msg ? String(reply.msg) : UPLOAD_FAILED
        refused.push(tile)
      } else if (!tiles().includes(tile)) {
        // Removed while uploading: the owner may delete the stored file.
        events.sanchu(reply.src)
      } else {
        entryOf.set(toRaw(tile), reply)
      }
    })
    // Tiles without an upload go, so what is shown matches what was told.
    dropTiles(refused)
    if (refusal) deps.$api.msg(refusal)
    report()
  }

  /** Removes the tile at position k. */
  function remove(k: number) {
    const tile = tiles()[k]
    if (!tile) return
    const entry = entryOf.get(toRaw(tile))
    events.sanchu(typeof entry === 'object' ? entry.src : undefined)
    tiles().splice(k, 1)
    entryOf.delete(toRaw(tile))
    pendingTiles.delete(toRaw(tile))
    report()
  }

  function preview(k: number) {
    media.previewImage({ urls: tiles().map((t) => t.path), current: k })
  }

  /** 0 to 100 until the tile's upload has answered; null for every other tile. */
  function progressOf(tile: GridPicture): number | null {
    return pendingTiles.has(toRaw(tile)) ? Number(tile.upload_percent ?? 0) : null
  }

  return {
    state,
    room,
    choose,
    upload,
    remove,
    preview,
    progressOf,
    setList,
    dispose: () => clearTimeout(startTimer),
  }
}

export type ImageGrid = ReturnType<typeof createImageGrid>
