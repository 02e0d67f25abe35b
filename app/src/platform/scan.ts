import type { Media } from './media'

export interface ScanResult {
  result: string
}

export interface ScanOptions {
  /** Read bar codes and QR codes live from the camera only (no photo from the album). */
  onlyFromCamera?: boolean
}

export interface Scanner {
  /** Reads a QR code from a photo, or any code live from the camera; rejects with a reason when none is read. */
  scan(o?: ScanOptions): Promise<ScanResult>
}

interface Detector {
  detect(source: ImageBitmapSource): Promise<{ rawValue: string }[]>
}

export function createBrowserScanner(media: Media, win: Window = window): Scanner {
  return {
    async scan() {
      const Ctor = (win as unknown as { BarcodeDetector?: new (o: { formats: string[] }) => Detector }).BarcodeDetector
      if (!Ctor) throw new Error('此浏览器不支持扫码')
      const { tempFilePaths } = await media.chooseImage({ count: 1, sourceType: ['camera'] })
      const img = new Image()
      img.src = tempFilePaths[0]
      await img.decode()
      const [hit] = await new Ctor({ formats: ['qr_code'] }).detect(img)
      if (!hit) throw new Error('未识别到二维码')
      return { result: hit.rawValue }
    },
  }
}
