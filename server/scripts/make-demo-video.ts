// Records the short product video of the demo catalogue (server/static/55.mp4): the watch drawing
// turning on a drifting background, drawn on a canvas and encoded by the browser's MediaRecorder.
// Needs Debian's chromium (the browser tests use it too). Run: npx tsx server/scripts/make-demo-video.ts
import { writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import { productSvg } from './goods-art.js'

const here = path.dirname(fileURLToPath(import.meta.url))
const target = path.resolve(here, '../static/55.mp4')
const MIME = 'video/mp4;codecs=avc1'

const frames = [
  productSvg({ shape: 'watch', colour: '#2f3338', n: 9 }),
  productSvg({ shape: 'watch', colour: '#cfd3d8', n: 10 }),
  productSvg({ shape: 'watch', colour: '#d9a38f', n: 11 }),
]

const RECORD = `async (frames, mime) => {
  if (!MediaRecorder.isTypeSupported(mime)) throw new Error('This browser cannot record ' + mime)
  const images = await Promise.all(frames.map((svg) => new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = reject
    img.src = 'data:image/svg+xml;base64,' + btoa(svg)
  })))
  const canvas = document.createElement('canvas')
  canvas.width = 360
  canvas.height = 360
  const ctx = canvas.getContext('2d')
  const recorder = new MediaRecorder(canvas.captureStream(24), { mimeType: mime, videoBitsPerSecond: 300000 })
  const chunks = []
  recorder.ondataavailable = (e) => chunks.push(e.data)
  const done = new Promise((resolve) => { recorder.onstop = resolve })
  const seconds = 4.5
  const start = performance.now()
  recorder.start()
  await new Promise((resolve) => {
    const draw = () => {
      const t = (performance.now() - start) / 1000
      const img = images[Math.min(images.length - 1, Math.floor((t / seconds) * images.length))]
      ctx.save()
      ctx.fillStyle = '#f6efe2'
      ctx.fillRect(0, 0, 360, 360)
      ctx.translate(180, 180)
      ctx.rotate(Math.sin(t * 2) * 0.12)
      const zoom = 1 + 0.06 * Math.sin(t * 3)
      ctx.scale(zoom, zoom)
      ctx.drawImage(img, -200, -200, 400, 400)
      ctx.restore()
      if (t < seconds) requestAnimationFrame(draw)
      else resolve()
    }
    requestAnimationFrame(draw)
  })
  recorder.stop()
  await done
  const bytes = new Uint8Array(await new Blob(chunks, { type: mime }).arrayBuffer())
  let text = ''
  for (const byte of bytes) text += String.fromCharCode(byte)
  return btoa(text)
}`

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
try {
  const page = await browser.newPage()
  // handed over as source text: the TypeScript runner would wrap a function in helpers the page lacks
  const base64 = (await page.evaluate(`(${RECORD})(${JSON.stringify(frames)}, ${JSON.stringify(MIME)})`)) as string
  const video = Buffer.from(base64, 'base64')
  writeFileSync(target, video)
  console.log(`server/static/55.mp4 (${video.length} bytes)`)
} finally {
  await browser.close()
}
