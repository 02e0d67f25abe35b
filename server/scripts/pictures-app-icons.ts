// Renders the installed app's icons from ./pictures/app into app/static/icons/.
// Run: npx tsx server/scripts/pictures-app-icons.ts
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'

const here = path.dirname(fileURLToPath(import.meta.url))
const repo = path.resolve(here, '../..')
const svg = readFileSync(path.join(here, 'pictures', 'app', 'icon.svg'), 'utf8')

// 180 is what iOS asks for on the home screen; 192 and 512 are the manifest's
for (const size of [180, 192, 512]) {
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng()
  const target = path.join(repo, 'app/static/icons', `app-${size}.png`)
  mkdirSync(path.dirname(target), { recursive: true })
  writeFileSync(target, png)
  console.log(`app/static/icons/app-${size}.png (${size}px, ${png.length} bytes)`)
}
