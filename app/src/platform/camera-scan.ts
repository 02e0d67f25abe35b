// Live reading of bar codes and QR codes from the camera (ZXing), drawn over the page while it looks.
import type { ScanResult } from './scan'

export const NO_CAMERA = '未检测到可用的摄像头，请手动输入'
export const CAMERA_REFUSED = '未获得摄像头权限，请允许后重试或手动输入'
/** The member closed the scanner, as the QR scanner says it too. */
export const CANCELLED = 'cancel'

function overlay(doc: Document) {
  const root = doc.createElement('div')
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-label', '扫码')
  root.style.cssText = 'position:fixed;inset:0;z-index:3000;background:#000;display:flex;flex-direction:column;align-items:center;justify-content:center'
  const video = doc.createElement('video')
  video.setAttribute('playsinline', '')
  video.muted = true
  video.style.cssText = 'width:100%;max-height:70%;object-fit:cover'
  const hint = doc.createElement('p')
  hint.textContent = '将条码或二维码放入画面中'
  hint.style.cssText = 'color:#fff;font-size:14px;margin:16px 0'
  const cancel = doc.createElement('button')
  cancel.type = 'button'
  cancel.textContent = '取消'
  cancel.style.cssText = 'padding:8px 32px;border:1px solid #fff;border-radius:18px;background:none;color:#fff;font-size:15px'
  root.append(video, hint, cancel)
  doc.body.appendChild(root)
  return { root, video, cancel }
}

/** Opens the camera and resolves with the first code it reads; rejects with a message to show, or Error("cancel"). */
export async function scanWithCamera(win: Window = window): Promise<ScanResult> {
  const media = win.navigator.mediaDevices
  if (!media?.getUserMedia) throw new Error(NO_CAMERA)
  const { BrowserMultiFormatReader } = await import('@zxing/browser')
  const reader = new BrowserMultiFormatReader()
  const view = overlay(win.document)
  return new Promise<ScanResult>((resolve, reject) => {
    let stop: (() => void) | null = null
    let done = false
    const finish = (outcome: () => void) => {
      if (done) return
      done = true
      stop?.()
      view.root.remove()
      outcome()
    }
    view.cancel.addEventListener('click', () => finish(() => reject(new Error(CANCELLED))))
    reader
      .decodeFromConstraints({ video: { facingMode: 'environment' } }, view.video, (result) => {
        if (result) finish(() => resolve({ result: result.getText() }))
      })
      .then(
        (controls) => {
          stop = () => controls.stop()
          if (done) controls.stop()
        },
        (err: { name?: string }) => finish(() => reject(new Error(err?.name === 'NotAllowedError' || err?.name === 'SecurityError' ? CAMERA_REFUSED : NO_CAMERA))),
      )
  })
}
