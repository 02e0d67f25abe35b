// Renders the member centre's pictures (header, grade band, service and order icons, the red
// envelope, the agents list's map) from the SVG sources in ./pictures/member into server/static/.
// Run: npx tsx server/scripts/pictures-member.ts
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'

const here = path.dirname(fileURLToPath(import.meta.url))
const repo = path.resolve(here, '../..')

interface Picture {
  source: string
  target: string
  /** width in pixels */
  size: number
}

const pictures: Picture[] = [
  { source: 'gebj.svg', target: 'server/static/geren/gebj.png', size: 750 },
  { source: 'gevip.svg', target: 'server/static/geren/gevip.png', size: 690 },
  ...[1, 2, 3, 4, 5, 6, 7, 8].map((n) => ({ source: `f${n}.svg`, target: `server/static/geren/fuwu1/f${n}.png`, size: 96 })),
  ...[1, 2, 3, 4].map((n) => ({ source: `d${n}.svg`, target: `server/static/geren/dingdan1/d${n}.png`, size: 96 })),
  { source: 'close.svg', target: 'server/static/imgs/close.png', size: 64 },
  { source: 'openrbag.svg', target: 'server/static/openrbag.png', size: 560 },
  // the map band over the agents list
  { source: 'dt.svg', target: 'server/static/ico/dt.png', size: 750 },
]

for (const picture of pictures) {
  const svg = readFileSync(path.join(here, 'pictures', 'member', picture.source), 'utf8')
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: picture.size } }).render().asPng()
  const target = path.join(repo, picture.target)
  mkdirSync(path.dirname(target), { recursive: true })
  writeFileSync(target, png)
  console.log(`${picture.target} (${picture.size}px, ${png.length} bytes)`)
}
