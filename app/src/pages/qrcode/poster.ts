// The invitation poster's layout on a 600 × 900 canvas: card 600 wide, picture 655 high, margin 30, avatar 100.

export const POSTER_W = 600
export const POSTER_H = 900
const PICTURE_H = 655
const FONT = " 'PingFang SC',tahoma,arial,'helvetica neue','hiragino sans gb','microsoft yahei',sans-serif"

export type Picture = CanvasImageSource & { width: number; height: number }

/**
 * The part of the 2D context that drawPoster uses, so a plain recording object can stand in for a
 * canvas.
 */
export interface PosterPen {
  fillStyle: string | CanvasGradient | CanvasPattern
  font: string
  textBaseline: CanvasTextBaseline
  textAlign: CanvasTextAlign
  beginPath(): void
  roundRect(x: number, y: number, w: number, h: number, r: number): void
  arc(x: number, y: number, r: number, start: number, end: number): void
  fill(): void
  clip(): void
  save(): void
  restore(): void
  drawImage(image: CanvasImageSource, sx: number, sy: number, sw: number, sh: number, dx: number, dy: number, dw: number, dh: number): void
  drawImage(image: CanvasImageSource, dx: number, dy: number, dw: number, dh: number): void
  fillText(text: string, x: number, y: number): void
}

export interface PosterContent {
  background: Picture
  avatar: Picture
  qr: Picture
  name: string
  code: string
  line: string
}

/** The source rectangle of a picture that covers w × h, cropped evenly on the side that overflows. */
export function cover(pic: { width: number; height: number }, w: number, h: number) {
  // The larger ratio makes both sides reach the target. A 1200 × 655 picture for 600 × 655 gives
  // max(0.5, 1) = 1, so sw is 600, sh is 655 and sx is 300: 300 pixels are cut off left and right.
  const scale = Math.max(w / pic.width, h / pic.height)
  const sw = w / scale
  const sh = h / scale
  return { sx: (pic.width - sw) / 2, sy: (pic.height - sh) / 2, sw, sh }
}

/**
 * Paints from back to front, so the order of calls matters. The outer save and restore hand the
 * pen back without the clip, fonts and colours set here.
 */
export function drawPoster(pen: PosterPen, c: PosterContent): void {
  pen.save()
  pen.beginPath()
  pen.roundRect(0, 0, POSTER_W, POSTER_H, 20)
  pen.fillStyle = '#ffffff'
  pen.fill()
  // Clips to the rounded card path that was just filled, so the background picture gets the same
  // round corners.
  pen.clip()
  const bg = cover(c.background, POSTER_W, PICTURE_H)
  pen.drawImage(c.background, bg.sx, bg.sy, bg.sw, bg.sh, 0, 0, POSTER_W, PICTURE_H)

  // The inner save limits the round clip to the avatar; without its restore the texts and the QR
  // code would be cut away.
  pen.save()
  pen.beginPath()
  // Centre (80, 770) with radius 50 is the circle inside the 100 × 100 avatar box at (30, 720).
  pen.arc(30 + 50, 720 + 50, 50, 0, Math.PI * 2)
  pen.clip()
  const face = cover(c.avatar, 100, 100)
  pen.drawImage(c.avatar, face.sx, face.sy, face.sw, face.sh, 30, 720, 100, 100)
  pen.restore()

  pen.textAlign = 'left'
  pen.textBaseline = 'alphabetic'
  pen.fillStyle = '#000000'
  pen.font = 'bold 26px' + FONT
  pen.fillText(c.name, 140, 755)
  pen.fillStyle = '#999999'
  pen.font = 'normal 22px' + FONT
  pen.fillText('邀请码：' + c.code, 140, 785)
  pen.fillText(c.line, 140, 815)

  pen.drawImage(c.qr, 430, 700, 150, 150)
  pen.restore()
}
