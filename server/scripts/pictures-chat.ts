// Renders the chat pages' icons into app/static/ (the client's own) and server/static/.
// Run: npx tsx server/scripts/pictures-chat.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'

/**
 * Two levels above this script's directory, so the targets below do not depend on where the
 * command is started.
 */
const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
const GREEN = '#8fc863'
/**
 * Unlike a wrapper with shared strokes, this one sets no paint at all. SVG fills shapes black by
 * default, so each outline must say fill="none" itself.
 */
const frame = (body: string) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96">${body}</svg>`
/**
 * Gives bare shapes, to be placed inside frame(). The head ends at y 54 (38 + 16) and the
 * shoulders start at y 56, which leaves a thin gap between them.
 */
const person = (fill: string) => `<circle cx="48" cy="38" r="16" fill="${fill}"/><path d="M18 84c2-18 14-28 30-28s28 10 30 28z" fill="${fill}"/>`

/**
 * Size comes last here. At 96 pixels one unit is one pixel; the 72-pixel picture is scaled by
 * 0.75, so its 6-unit lines end up 4.5 pixels wide. Within each body, later shapes cover earlier
 * ones, so backgrounds come first.
 */
const pictures: [target: string, svg: string, size: number][] = [
  ['app/static/msg.png', frame(`<rect width="96" height="96" rx="48" fill="#dfe8d6"/>${person('#9bb38a')}`), 96],
  ['server/static/hy.png', frame(`<rect width="96" height="96" rx="48" fill="#e4ecf5"/>${person('#8ea6c2')}`), 96],
  ['app/static/jia.png', frame(`<circle cx="48" cy="48" r="40" fill="none" stroke="#555" stroke-width="6"/><path d="M48 28v40M28 48h40" stroke="#555" stroke-width="6" stroke-linecap="round"/>`), 72],
  ['app/static/yao/msg1.png', frame(`<rect x="8" y="16" width="80" height="64" rx="10" fill="${GREEN}"/><circle cx="32" cy="38" r="8" fill="#fff"/><path d="M14 74l24-22 14 12 12-10 18 20z" fill="#fff"/>`), 96],
  ['app/static/yao/msg5.png', frame(`<circle cx="48" cy="48" r="44" fill="${GREEN}"/><rect x="38" y="18" width="20" height="36" rx="10" fill="#fff"/><path d="M28 48a20 20 0 0 0 40 0M48 68v10" stroke="#fff" stroke-width="5" fill="none" stroke-linecap="round"/>`), 96],
  ['app/static/yao/msg5-1.png', frame(`<circle cx="48" cy="48" r="44" fill="#e4393c"/><rect x="32" y="32" width="32" height="32" rx="5" fill="#fff"/>`), 96],
  ['app/static/yao/jiahy.png', frame(`<rect width="96" height="96" rx="20" fill="#f2a33a"/>${person('#fff')}<path d="M74 16v20M64 26h20" stroke="#fff" stroke-width="6" stroke-linecap="round"/>`), 96],
  ['app/static/yao/msg.png', frame(`<rect width="96" height="96" rx="20" fill="#4d9de0"/><circle cx="36" cy="40" r="12" fill="#fff"/><circle cx="62" cy="40" r="12" fill="#fff"/><path d="M14 80c2-14 10-22 22-22s20 8 22 22zM44 80c2-14 8-22 18-22s18 8 20 22z" fill="#fff"/>`), 96],
]

for (const [target, svg, size] of pictures) {
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng()
  const file = path.join(repo, target)
  // Must come before the write, which fails when the directory does not exist.
  mkdirSync(path.dirname(file), { recursive: true })
  writeFileSync(file, png)
  console.log(`${target} (${size}px, ${png.length} bytes)`)
}
