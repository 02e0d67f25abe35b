import type { LocalFiles } from './files'

export interface CanvasExport {
  /** Saves what a canvas shows as a PNG file and returns its local path. */
  toFile(canvas: HTMLCanvasElement): Promise<string>
  /** Offers the picture for saving to the device. */
  saveToAlbum(path: string, name?: string): void
}

export function createBrowserCanvas(files: LocalFiles, win: Window = window): CanvasExport {
  return {
    async toFile(canvas) {
      const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/png'))
      if (!blob) throw new Error('canvas export failed')
      return files.add(blob, 'poster.png')
    },
    saveToAlbum(path, name = 'poster.png') {
      const a = win.document.createElement('a')
      a.href = path
      a.download = name
      a.click()
    },
  }
}
