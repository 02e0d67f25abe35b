import type { LocalFiles } from './files'

export interface CanvasExport {
  /** Draws a standard QR code of the text, size × size pixels, on the canvas. */
  drawQrCode(canvas: HTMLCanvasElement, text: string, size: number): Promise<void>
  /** A picture ready to draw; rejects when it cannot be read. */
  loadImage(src: string): Promise<CanvasImageSource & { width: number; height: number }>
  /** Saves what a canvas shows as a PNG file and returns its local path. */
  toFile(canvas: HTMLCanvasElement): Promise<string>
  /** Offers the picture for saving to the device. */
  saveToAlbum(path: string, name?: string): void
}

export function createBrowserCanvas(files: LocalFiles, win: Window = window): CanvasExport {
  return {
    async drawQrCode(canvas, text, size) {
      const QRCode = await import('qrcode')
      await QRCode.toCanvas(canvas, text, { width: size, margin: 2, errorCorrectionLevel: 'M' })
    },
    loadImage(src) {
      return new Promise((resolve, reject) => {
        const img = win.document.createElement('img')
        img.crossOrigin = 'anonymous'
        img.onload = () => resolve(img)
        img.onerror = () => reject(new Error('image failed: ' + src))
        img.src = src
      })
    },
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
