// Renders the SVG sources in ./pictures into the PNG files the server and the client ship.
// Run: npx tsx server/scripts/make-pictures.ts
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'

const here = path.dirname(fileURLToPath(import.meta.url))
const repo = path.resolve(here, '../..')
const GREY = '#707070'
const GREEN = '#8fc863'

interface Picture {
  source: string
  target: string
  size: number
  /** fills the source's `currentColor` */
  color?: string
}

const tabIcons: Array<[string, string]> = [
  ['tab-home.svg', 'e1'],
  ['tab-category.svg', 'e2'],
  ['tab-cart.svg', 'e3'],
  ['tab-me.svg', 'e4'],
]

const pictures: Picture[] = [
  { source: 'logo.svg', target: 'server/static/33.png', size: 200 },
  { source: 'missing-face.svg', target: 'server/static/missing-face.png', size: 200 },
  { source: 'share-wechat.svg', target: 'server/static/temp/share_wechat.png', size: 96 },
  { source: 'share-moment.svg', target: 'server/static/temp/share_moment.png', size: 96 },
  { source: 'cart-empty.svg', target: 'server/static/1.png', size: 240 },
  // the cart's select-all mark
  { source: 'cart-select.svg', target: 'app/static/select.png', size: 48 },
  { source: 'cart-selected.svg', target: 'app/static/selected.png', size: 48 },
  // tab bar: eN is the idle icon, eN0 the selected one
  ...tabIcons.flatMap(([source, name]): Picture[] => [
    { source, target: `app/static/yao/${name}.png`, size: 81, color: GREY },
    { source, target: `app/static/yao/${name}0.png`, size: 81, color: GREEN },
  ]),
]

for (const picture of pictures) {
  let svg = readFileSync(path.join(here, 'pictures', picture.source), 'utf8')
  if (picture.color) svg = svg.replaceAll('currentColor', picture.color)
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: picture.size } }).render().asPng()
  const target = path.join(repo, picture.target)
  mkdirSync(path.dirname(target), { recursive: true })
  writeFileSync(target, png)
  console.log(`${picture.target} (${picture.size}px, ${png.length} bytes)`)
}
