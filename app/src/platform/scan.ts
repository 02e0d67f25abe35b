import type { Media } from './media'

export interface ScanResult {
  result: string
}

export interface ScanOptions {
  /** Only the live camera is offered first; the picture library stays the fallback. */
  onlyFromCamera?: boolean
  /** Bar codes as well as QR codes, read live from the camera only (tracking numbers). */
  anyCode?: boolean
}

export interface Scanner {
  /** Reads a QR code (or with anyCode any bar code, from the camera only); rejects with Error("cancel") when the member closes the scanner. */
  scan(o?: ScanOptions): Promise<ScanResult>
}

const CAMERA_REFUSED = '无法使用摄像头：未授权或设备没有摄像头。可以选择一张二维码图片'
const NOTHING_FOUND = '未识别到二维码，请换一张图片'

function el<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, css: string, text = ''): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag)
  node.style.cssText = css
  if (text) node.textContent = text
  return node
}

/** The reader misses small codes drawn with very large modules: a picture is read again at half size, down to this width. */
const SMALLEST_WIDTH = 60

/** The text of the QR code in a picture, trying it smaller when it is not found at full size. */
async function readPicture(reader: { decodeFromCanvas(c: HTMLCanvasElement): { getText(): string } }, url: string, doc: Document): Promise<string> {
  const img = doc.createElement('img')
  img.src = url
  await img.decode()
  let lastError: unknown = new Error(NOTHING_FOUND)
  for (let width = img.naturalWidth; width >= Math.min(SMALLEST_WIDTH, img.naturalWidth); width = Math.floor(width / 2)) {
    const canvas = doc.createElement('canvas')
    canvas.width = width
    canvas.height = Math.max(1, Math.round((img.naturalHeight * width) / img.naturalWidth))
    canvas.getContext('2d')?.drawImage(img, 0, 0, canvas.width, canvas.height)
    try {
      return reader.decodeFromCanvas(canvas).getText()
    } catch (e) {
      lastError = e
    }
  }
  throw lastError
}

/**
 * A full-screen scanner over the page: the camera through ZXing's QR reader (fetched on first use,
 * the same engine that reads bar codes), and a way to pick a picture of the code when there is no
 * camera or its use was refused.
 */
export function createBrowserScanner(media: Media, win: Window = window): Scanner {
  const doc = win.document
  return {
    async scan(o) {
      // bar codes need the other reader, which reads from the camera only
      if (o?.anyCode) return (await import('./camera-scan')).scanWithCamera(win)
      const { BrowserQRCodeReader } = await import('@zxing/browser')
      const reader = new BrowserQRCodeReader()
      return new Promise((resolve, reject) => {
        const root = el(doc, 'div', 'position:fixed;inset:0;z-index:3000;background:#000;display:flex;flex-direction:column;align-items:center;justify-content:center;color:#fff;font-size:15px')
        root.setAttribute('role', 'dialog')
        root.setAttribute('aria-label', '扫码付款')
        root.className = 'qr-scan'
        const video = el(doc, 'video', 'width:100%;max-height:70%;object-fit:cover')
        video.setAttribute('playsinline', '')
        video.muted = true
        const note = el(doc, 'p', 'margin:16px 24px;text-align:center;line-height:1.5', '将二维码放入框内，即可自动扫描')
        note.className = 'qr-scan__note'
        const pickBtn = el(doc, 'button', 'margin:8px;padding:10px 22px;border:0;border-radius:20px;background:#8fc863;color:#fff;font-size:15px', '从相册选择二维码图片')
        pickBtn.type = 'button'
        const closeBtn = el(doc, 'button', 'margin:8px;padding:8px 22px;border:1px solid #fff;border-radius:20px;background:none;color:#fff;font-size:14px', '取消')
        closeBtn.type = 'button'
        root.append(video, note, pickBtn, closeBtn)
        doc.body.append(root)

        let stopCamera: (() => void) | null = null
        let done = false
        const finish = (outcome: { result: string } | Error) => {
          if (done) return
          done = true
          stopCamera?.()
          root.remove()
          if (outcome instanceof Error) reject(outcome)
          else resolve(outcome)
        }
        const cameraFailed = () => {
          video.style.display = 'none'
          note.textContent = CAMERA_REFUSED
        }

        closeBtn.onclick = () => finish(new Error('cancel'))
        pickBtn.onclick = async () => {
          try {
            const { tempFilePaths } = await media.chooseImage({ count: 1, sourceType: ['album'] })
            finish({ result: await readPicture(reader, tempFilePaths[0], doc) })
          } catch (e) {
            if ((e as Error)?.message !== 'cancel') note.textContent = NOTHING_FOUND
          }
        }

        void (async () => {
          // browsers leave mediaDevices out on pages that are not served securely
          const cameras = win.navigator.mediaDevices ? await BrowserQRCodeReader.listVideoInputDevices().catch(() => []) : []
          if (cameras.length === 0) return cameraFailed()
          try {
            const controls = await reader.decodeFromConstraints({ video: { facingMode: 'environment' } }, video, (found) => {
              if (found) finish({ result: found.getText() })
            })
            if (done) controls.stop()
            else stopCamera = () => controls.stop()
          } catch {
            cameraFailed()
          }
        })()
      })
    },
  }
}
