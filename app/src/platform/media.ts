/*
 * Lets pages choose, inspect, preview and shrink pictures and videos using ordinary browser
 * elements. A hidden file input supplies the chosen files, and the shared file store turns them
 * into paths that other calls can take as a source. Compression reads such a path, draws the
 * picture on a canvas and stores the JPEG as a new file, leaving the source as it was.
 */
import type { LocalFiles } from './files'

export type SourceType = 'album' | 'camera'

export interface ChosenImages {
  tempFilePaths: string[]
  tempFiles: { path: string; size: number; name: string }[]
}

export interface ChosenVideo {
  tempFilePath: string
  size: number
  duration: number
  width: number
  height: number
}

export interface Media {
  /** Rejects with "cancel" when the member picks nothing. */
  chooseImage(o?: { count?: number; sourceType?: SourceType[] }): Promise<ChosenImages>
  chooseVideo(o?: { sourceType?: SourceType[]; maxDuration?: number }): Promise<ChosenVideo>
  getImageInfo(src: string): Promise<{ width: number; height: number; path: string }>
  previewImage(o: { urls: string[]; current?: string | number }): void
  /** Re-encodes a picture as JPEG at the given quality (0-100). */
  compressImage(o: { src: string; quality?: number; maxWidth?: number }): Promise<string>
}

/**
 * Settles through the input's change or cancel event and removes the input in both cases. A
 * resolved list holds at least one file, because an empty selection is rejected as "cancel";
 * chooseVideo relies on that when it takes the first item.
 */
function pick(doc: Document, accept: string, multiple: boolean, camera: boolean): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = doc.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    if (camera) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let settled = false
    input.addEventListener('change', () => {
      settled = true
      const files = Array.from(input.files ?? [])
      input.remove()
      if (files.length) resolve(files)
      else reject(new Error('cancel'))
    })
    input.addEventListener('cancel', () => {
      if (!settled) reject(new Error('cancel'))
      input.remove()
    })
    doc.body.appendChild(input)
    input.click()
  })
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('image unreadable'))
    img.src = src
  })
}

export function createBrowserMedia(files: LocalFiles, win: Window = window): Media {
  const doc = win.document
  // The capture hint is set just when camera is the sole source; with album listed too, the
  // browser is left to offer its own choice.
  const cameraOnly = (s?: SourceType[]) => !!s && s.length === 1 && s[0] === 'camera'
  return {
    async chooseImage(o = {}) {
      const count = Math.max(1, o.count ?? 9)
      // The input knows one or many but no upper limit, so extra files are cut here: with a count
      // of 3 and 5 files picked, the first 3 are stored. A count of 0 or less becomes 1.
      const picked = (await pick(doc, 'image/*', count > 1, cameraOnly(o.sourceType))).slice(0, count)
      const tempFiles = picked.map((f) => ({ path: files.add(f, f.name), size: f.size, name: f.name }))
      return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles }
    },
    async chooseVideo(o = {}) {
      const [file] = await pick(doc, 'video/*', false, cameraOnly(o.sourceType))
      const path = files.add(file, file.name)
      const meta = await new Promise<{ duration: number; width: number; height: number }>((resolve) => {
        const v = doc.createElement('video')
        v.preload = 'metadata'
        v.onloadedmetadata = () => resolve({ duration: v.duration || 0, width: v.videoWidth, height: v.videoHeight })
        // A video whose metadata cannot be read is still returned, with zeros for duration and
        // dimensions, so callers must treat 0 as unknown.
        v.onerror = () => resolve({ duration: 0, width: 0, height: 0 })
        v.src = path
      })
      return { tempFilePath: path, size: file.size, ...meta }
    },
    async getImageInfo(src) {
      const img = await loadImage(src)
      return { width: img.naturalWidth, height: img.naturalHeight, path: src }
    },
    previewImage(o) {
      const urls = o.urls.filter(Boolean)
      if (!urls.length) return
      // A number is used as the start index as given. Text is looked up in the list, and when it
      // is not there the -1 becomes 0, the first picture.
      const start = typeof o.current === 'number' ? o.current : Math.max(0, urls.indexOf(o.current ?? ''))
      void import('./vant-preview').then((p) => p.preview(urls, start))
    },
    async compressImage(o) {
      const img = await loadImage(o.src)
      // Shrinks but does not enlarge: 3000 x 2000 with maxWidth 1200 gives 0.4, so 1200 x 800,
      // while an 800 wide picture keeps scale 1.
      const scale = o.maxWidth && img.naturalWidth > o.maxWidth ? o.maxWidth / img.naturalWidth : 1
      const canvas = doc.createElement('canvas')
      canvas.width = Math.round(img.naturalWidth * scale)
      canvas.height = Math.round(img.naturalHeight * scale)
      canvas.getContext('2d')?.drawImage(img, 0, 0, canvas.width, canvas.height)
      // The canvas takes quality from 0 to 1, so the default 80 is passed as 0.8. A null blob
      // means the browser could not encode the picture.
      const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', (o.quality ?? 80) / 100))
      if (!blob) throw new Error('compress failed')
      return files.add(blob, 'image.jpg')
    },
  }
}
