// Renders the icons of the store pages and the merchant order pages into server/static/….
// Run: npx tsx server/scripts/pictures-directory.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'

/**
 * The targets are joined to this root, found from the script's location and not from the working
 * directory.
 */
const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
/**
 * The stroke has to be given on each call. The calls below leave fill at 'none', so a shape is
 * solid only when it carries its own fill.
 */
const svg = (body: string, stroke: string, fill = 'none') =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" fill="${fill}" stroke="${stroke}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`

/**
 * Shared by zan.png and zan1.png, so the solid and the outlined mark have the same contour and can
 * replace each other without a shift.
 */
const thumb = 'M14 21v19H7V21zM14 38h19a4 4 0 0 0 4-3l3-11a4 4 0 0 0-4-5H27l2-8a3 3 0 0 0-3-4l-1 0-9 11'
/**
 * The first two discs set stroke="none" because they would otherwise inherit the white outline
 * passed to svg().
 */
const pictures: [target: string, size: number, svg: string][] = [
  ['server/static/business/phone.png', 64, svg('<circle cx="24" cy="24" r="21" fill="#4caf50" stroke="none"/><path d="M17 13l4 6-3 3c1 3 4 6 7 7l3-3 6 4-2 4c-8 1-18-9-17-17z" fill="#fff" stroke="none"/>', '#fff')],
  ['server/static/business/che.png', 64, svg('<circle cx="24" cy="24" r="21" fill="#ff9800" stroke="none"/><path d="M13 27l3-8h16l3 8v6H13z M17 33v3M31 33v3" stroke="#fff"/><circle cx="18" cy="28" r="1.5" fill="#fff" stroke="none"/><circle cx="30" cy="28" r="1.5" fill="#fff" stroke="none"/>', '#fff')],
  ['server/static/business/zan.png', 48, svg(`<path d="${thumb}" fill="#e4393c"/>`, '#e4393c')],
  ['server/static/business/zan1.png', 48, svg(`<path d="${thumb}"/>`, '#999')],
  ['server/static/geren/saoma.png', 48, svg('<path d="M6 16V9a3 3 0 0 1 3-3h7M32 6h7a3 3 0 0 1 3 3v7M42 32v7a3 3 0 0 1-3 3h-7M16 42H9a3 3 0 0 1-3-3v-7M10 24h28"/>', '#666')],
]

for (const [target, size, source] of pictures) {
  // At 64 pixels the 48-unit box is scaled by 4/3, so a 3-unit line becomes 4 pixels wide.
  const png = new Resvg(source, { fitTo: { mode: 'width', value: size } }).render().asPng()
  const file = path.join(repo, target)
  mkdirSync(path.dirname(file), { recursive: true })
  writeFileSync(file, png)
  console.log(`${target} (${size}px, ${png.length} bytes)`)
}
