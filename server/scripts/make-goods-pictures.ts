// Renders every picture the demo catalogue points at into server/static: goods, category icons,
// banners, advertising pictures, shortcut icons, reviewer avatars, article pictures and small icons.
// Run: npx tsx server/scripts/make-goods-pictures.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'
import { seedArticles } from '../src/seed/catalogue-articles.js'
import { seedCategories } from '../src/seed/catalogue-categories.js'
import { AD_CATEGORY } from '../src/db/schema-catalogue.js'
import { seedAds } from '../src/seed/catalogue-content.js'
import { goodsPicture, seedGoods } from '../src/seed/catalogue-goods.js'
import { reviewerFace } from '../src/seed/catalogue-reviews.js'
import { iconSvg, productSvg } from './goods-art.js'
import { articleSvg, bannerSvg, faceSvg, ICONS, iconFileSvg, shortcutSvg, type Showcase } from './storefront-art.js'

const here = path.dirname(fileURLToPath(import.meta.url))
const staticDir = path.resolve(here, '../static')
/**
 * Bytes and pictures written so far; render adds to both and the last line prints them.
 */
let total = 0
let files = 0

/** `address` is the server path, "/static/…". */
function render(address: string, svg: string, width: number) {
  // Only the width is fixed; the height follows from the drawing's own proportions.
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: width } }).render().asPng()
  // The address loses its prefix to become a path below staticDir: "/static/ad/left.png" is
  // written to ad/left.png there.
  const target = path.join(staticDir, address.replace(/^\/static\//, ''))
  mkdirSync(path.dirname(target), { recursive: true })
  writeFileSync(target, png)
  total += png.length
  files += 1
}

for (const goods of seedGoods) {
  render(goodsPicture(goods.id, '1'), productSvg({ shape: goods.shape, colour: goods.colour, n: goods.id }), 400)
  render(goodsPicture(goods.id, '2'), productSvg({ shape: goods.shape, colour: goods.colour, n: goods.id, alternate: true }), 400)
  // Items from all the goods' groups form one list, and those lacking a picture address or a
  // colour are dropped, so k below counts only the drawn ones.
  const colours = goods.groups.flatMap((group) => group.items).filter((item) => item.src && item.colour)
  // n moves on with each colour: for goods 7 the main picture has n 7 and the third coloured item
  // 7 + 2 + 1 = 10.
  colours.forEach((item, k) => render(item.src, productSvg({ shape: goods.shape, colour: item.colour!, n: goods.id + k + 1 }), 400))
}

const TOP_COLOURS = ['#3a7bd5', '#5b6068', '#f39234', '#8e6cc9', '#d64541', '#4c9a6a', '#c89c6d', '#e8772e', '#2e7d6b', '#3e6d8e']
/**
 * Maps a top category's id to its position among the level 1 rows, counted after the filter, so
 * rows of other levels don't shift the colours.
 */
const topIndex = new Map(seedCategories.filter((c) => c.level === 1).map((c, i) => [c.id, i]))
/**
 * Climbs parent_id until it reaches a row whose parent is 0. An id that is not in the seed throws,
 * since the exclamation mark only quiets the type checker.
 */
const topOf = (id: number): number => {
  const row = seedCategories.find((c) => c.id === id)!
  return row.parent_id === 0 ? row.id : topOf(row.parent_id)
}
for (const category of seedCategories) {
  if (!category.shape) continue
  // A category takes the colour of its top ancestor, so a whole branch matches. The remainder
  // wraps the list: an eleventh top category has index 10 and gets the first colour again.
  const colour = TOP_COLOURS[topIndex.get(topOf(category.id))! % TOP_COLOURS.length]
  render(category.image, iconSvg(category.shape, colour, category.id), 120)
}

/**
 * Keyed by the exact ad_code. An ad that is neither a shortcut nor a category ad needs an entry
 * here, or the loop below stops the run.
 */
const showcases: Record<string, Showcase & { width: number; height: number }> = {
  '/static/banner/home-1.png': { width: 750, height: 320, bg: '#2b3a55', goods: [['phone', '#3b6fd8'], ['phone', '#e9edf2']] },
  '/static/banner/home-2.png': { width: 750, height: 320, bg: '#6fae45', goods: [['teacup', '#f4efe6'], ['cream', '#f3d9d4']] },
  '/static/banner/home-3.png': { width: 750, height: 320, bg: '#3b4a5c', goods: [['headphones', '#f6c453']] },
  '/static/banner/home-4.png': { width: 750, height: 320, bg: '#e07b2c', goods: [['apple', '#d64541'], ['orange', '#f6b93b']] },
  '/static/banner/home-5.png': { width: 750, height: 320, bg: '#7c5cc4', goods: [['sportbottle', '#f4efe6'], ['teddy', '#8fc863']] },
  '/static/ad/righttop.png': { width: 375, height: 200, bg: '#fdebe3', goods: [['sneaker', '#3a7bd5']] },
  '/static/ad/rightbot1-1.png': { width: 375, height: 200, bg: '#e5eefb', goods: [['watch', '#2f3338']] },
  '/static/ad/rightbot1-2.png': { width: 375, height: 200, bg: '#fbe6ee', goods: [['cream', '#f3d9d4']] },
  '/static/ad/left.png': { width: 375, height: 400, bg: '#e2f5f2', goods: [['laptop', '#c3c8cf']] },
  '/static/ad/da.png': { width: 750, height: 200, bg: '#c89c6d', goods: [['lamp', '#f3f3f1'], ['chair', '#7a5234']] },
  '/static/ad/das.png': { width: 750, height: 200, bg: '#7c5cc4', goods: [['giftbox', '#d64541'], ['tote', '#8fc863']] },
  '/static/ad/tuijian.png': { width: 750, height: 150, bg: '#8fc863', goods: [['basketball', '#e8772e'], ['book', '#3e6d8e']] },
}
/**
 * Order matters: the number in the file name, less one, is the index, so shortcut/3.png is the
 * thumb. A new numbered shortcut in the seed needs a row at its place.
 */
const SHORTCUTS: Array<[string, string]> = [
  ['gift', '#f39234'],
  ['star', '#8fc863'],
  ['thumb', '#3a7bd5'],
  ['grid', '#8e6cc9'],
  ['cap', '#2e7d6b'],
  ['shop', '#d64541'],
  ['heart', '#e07b9a'],
  ['invite', '#e8772e'],
]
for (const ad of seedAds) {
  // The address is tested before the position, so a shortcut address gets a shortcut drawing
  // whatever the ad's position.
  const shortcut = /^\/static\/shortcut\/(\d+)\.png$/.exec(ad.ad_code)
  if (shortcut) {
    const [glyph, colour] = SHORTCUTS[Number(shortcut[1]) - 1]
    render(ad.ad_code, shortcutSvg(glyph, colour), 96)
  } else if (ad.position === AD_CATEGORY) {
    const top = seedCategories.find((c) => c.id === ad.cat_id)!
    // Looks up the same index as the category icons, so a category's ad and its icons share a
    // colour. cat_id has to name a level 1 category, as topIndex holds no others.
    const colour = TOP_COLOURS[topIndex.get(top.id)! % TOP_COLOURS.length]
    render(ad.ad_code, bannerSvg(540, 200, { bg: colour, goods: [[top.shape!, '#f4efe6']] }), 540)
  } else {
    const show = showcases[ad.ad_code]
    if (!show) throw new Error(`No picture composed for ${ad.ad_code}`)
    render(ad.ad_code, bannerSvg(show.width, show.height, show), show.width)
  }
}

for (let n = 1; n <= 8; n++) render(reviewerFace(n), faceSvg(n), 120)

/**
 * Keyed by the thumb's file name without its extension; a seeded article with a thumb but no scene
 * here ends the run with an error.
 */
const SCENES: Record<string, Array<[string, string]>> = {
  'school-1': [['phone', '#3a7bd5']],
  'school-2': [['giftbox', '#f39234']],
  'school-3': [['blocks', '#8e6cc9']],
  'school-4': [['giftbox', '#4c9a6a']],
  'school-5': [['handbag', '#d64541']],
  'school-6': [['phone', '#2f3338']],
  'life-1': [['tent', '#4c9a6a'], ['lamp', '#f6c453']],
  'life-2': [['teacup', '#f4efe6'], ['teacup', '#7fb069']],
  'life-3': [['apple', '#d64541'], ['mug', '#f4efe6']],
  'life-4': [['blocks', '#c89c6d'], ['backpack', '#5b6068']],
  'life-5': [['sneaker', '#3a7bd5'], ['sportbottle', '#f39234']],
  'life-6': [['cream', '#f3d9d4'], ['serum', '#e7c79a']],
  'life-7': [['lamp', '#e8d5b5'], ['chair', '#c89c6d']],
  'life-8': [['book', '#5fbf9a'], ['teddy', '#c98b4f']],
}
const BACKDROPS = ['#e5eefb', '#fdebe3', '#eaf4e0', '#f3e9fb', '#fff4d6', '#e2f5f2', '#fbe6ee', '#f6efe2']
for (const article of seedArticles) {
  if (!article.thumb) continue
  // Only names such as school-3.png or life-8.png match; for anything else name is undefined and
  // the check below throws.
  const name = /\/(school-\d+|life-\d+)\.png$/.exec(article.thumb)?.[1]
  const scene = name && SCENES[name]
  if (!scene) throw new Error(`No scene for ${article.thumb}`)
  // The name's prefix picks the format: life pictures are 600 by 340, school ones 300 by 200.
  const wide = name.startsWith('life')
  const [w, h] = wide ? [600, 340] : [300, 200]
  // The backdrop follows the article's id, so reordering the articles leaves it alone: id 13 takes
  // 13 % 8 = 5, '#e2f5f2'.
  render(article.thumb, articleSvg(w, h, BACKDROPS[article.id % BACKDROPS.length], scene), w)
}

// Each key is used as the file's path below static, so it must carry its own extension.
for (const name of Object.keys(ICONS)) {
  const icon = iconFileSvg(name)
  render(`/static/${name}`, icon.svg, icon.size)
}

// Counts renders, so an address drawn twice counts twice.
console.log(`${files} pictures, ${(total / 1024).toFixed(0)} KB in server/static`)
