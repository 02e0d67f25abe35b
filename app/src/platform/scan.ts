import type { Media } from './media'

export interface Scanner {
  /** Reads a QR code from a photo; rejects with a reason when none is found. */
  scan(): Promise<{ result: string }>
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
