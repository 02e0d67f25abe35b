// Renders the settings page's avatar placeholder from ./pictures/settings into server/static/.
// Run: npx tsx server/scripts/pictures-settings.ts
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'

const here = path.dirname(fileURLToPath(import.meta.url))
/**
 * Sources are read relative to the script's directory, targets are written relative to this root.
 */
const repo = path.resolve(here, '../..')

const pictures = [{ source: 'st_pic.svg', target: 'server/static/imgs/st_pic.png', size: 140 }]

for (const picture of pictures) {
  const svg = readFileSync(path.join(here, 'pictures', 'settings', picture.source), 'utf8')
  // Only the width is fixed at 140; the height follows the proportions of the source drawing.
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: picture.size } }).render().asPng()
  const target = path.join(repo, picture.target)
  // Creates missing parent directories, without which the write would fail.
  mkdirSync(path.dirname(target), { recursive: true })
  writeFileSync(target, png)
  console.log(`${picture.target} (${picture.size}px, ${png.length} bytes)`)
}
