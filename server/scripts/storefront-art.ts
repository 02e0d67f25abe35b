// Banners, advertising pictures, shortcut icons, avatars, article pictures and small icons,
// composed from the product drawings and plain shapes. No text: the screens print their own.
import { luminance, mix, shapes, toneOf } from './goods-art.js'

const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">${body}</svg>`

/** A product drawing placed with its 400-unit box scaled to `size`, centred on (x, y). */
function product(shape: string, colour: string, x: number, y: number, size: number, turn = 0) {
  // SVG applies the transforms from right to left: the centre of the box (200, 200) moves to the
  // origin, then the drawing is scaled, turned about that centre and moved to (x, y). With size
  // 200 the scale is 0.5, so the box reaches 100 units to each side before turning. The shape must
  // be a key of shapes, as the entry is called straight away.
  const s = size / 400
  return `<g transform="translate(${x} ${y}) rotate(${turn}) scale(${s}) translate(-200 -200)">${shapes[shape](toneOf(colour))}</g>`
}

/** Bars where a headline and a button would stand: the picture reads as an ad without words. */
function headline(x: number, y: number, scale: number, colour = '#ffffff') {
  // Each radius is half the bar's height, which gives round ends. The block is 200 wide and 112
  // high (78 + 34) at scale 1. The last bar keeps its own yellow whatever colour is passed.
  return `<rect x="${x}" y="${y}" width="${200 * scale}" height="${26 * scale}" rx="${13 * scale}" fill="${colour}"/>
  <rect x="${x}" y="${y + 40 * scale}" width="${140 * scale}" height="${16 * scale}" rx="${8 * scale}" fill="${colour}" opacity="0.7"/>
  <rect x="${x}" y="${y + 78 * scale}" width="${96 * scale}" height="${34 * scale}" rx="${17 * scale}" fill="#f6c453"/>`
}

/**
 * The order of goods matters: bannerSvg draws the first one largest and on top, and puts the ring
 * behind it.
 */
export interface Showcase {
  bg: string
  goods: Array<[shape: string, colour: string]>
}

/**
 * Lays out in fractions of w and h, so one showcase serves banners of different proportions. Two
 * layouts exist: wide ones have the bars on the left and goods on the right, tall ones the bars
 * above and goods below.
 */
export function bannerSvg(w: number, h: number, { bg, goods }: Showcase): string {
  const deep = mix(bg, '#000000', 0.18)
  const light = mix(bg, '#ffffff', 0.25)
  // White bars would vanish on a pale background, so above a luminance of 0.7 they take a darkened
  // shade of the background instead.
  const ink = luminance(bg) > 0.7 ? mix(bg, '#000000', 0.45) : '#ffffff'
  // 600 by 500 counts as tall (500 > 480), 800 by 400 does not (400 < 640).
  const tall = h > w * 0.8
  // The headline is designed for a wide banner 320 high. At 800 by 400 the scale is 1.25 and the
  // top bar 250 wide; a tall banner 600 wide gets 360 / 320 = 1.125.
  const scale = (tall ? w * 0.6 : h) / 320
  // The list is reversed when it is joined below, because SVG paints later elements over earlier
  // ones: the first product has to come last to stay in front.
  const spots = goods.map(([shape, colour], i) => {
    if (tall) return product(shape, colour, w * (0.5 + i * 0.2), h * 0.66, w * (i === 0 ? 0.95 : 0.6), -6)
    const size = h * (i === 0 ? 1 : 0.72)
    // Positions count from the right edge in units of the height, so the goods keep their spacing
    // when the banner gets wider. At 800 by 400 the first is centred at x 592 and the second at
    // 344.
    return product(shape, colour, w - h * (0.52 + i * 0.62), h * (i === 0 ? 0.52 : 0.6), size, i === 0 ? -6 : 8)
  })
  // Drawn around the spot of the first product, so a change to that product's position has to be
  // repeated here.
  const ring = tall ? `<circle cx="${w * 0.5}" cy="${h * 0.66}" r="${w * 0.4}" fill="${light}"/>` : `<circle cx="${w - h * 0.52}" cy="${h * 0.5}" r="${h * 0.46}" fill="${light}"/>`
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="${bg}"/>
    ${ring}
    <path d="M0 ${h} L0 ${h * 0.72} Q${w * 0.3} ${h * 0.56} ${w * 0.55} ${h} Z" fill="${deep}"/>
    <circle cx="${w * 0.05}" cy="${h * 0.12}" r="${Math.min(w, h) * 0.07}" fill="${light}"/>
    ${headline(w * 0.07, tall ? h * 0.1 : h * 0.24, scale, ink)}
    ${spots.reverse().join('')}`,
  )
}

/**
 * Bodies for a 96-unit canvas, drawn in white to stand on a coloured disc. Each function is handed
 * the disc's colour, but only gift uses it: its vertical ribbon looks like a gap through the white
 * box.
 */
export const GLYPHS: Record<string, (c: string) => string> = {
  gift: (c) => `<rect x="26" y="42" width="44" height="32" rx="3" fill="#fff"/><rect x="22" y="32" width="52" height="12" rx="3" fill="#fff"/>
    <rect x="45" y="32" width="6" height="42" fill="${c}"/><path d="M48 32 C36 18 26 26 36 32 Z M48 32 C60 18 70 26 60 32 Z" fill="#fff"/>`,
  star: () => `<path d="M48 18 L57 38 L79 40 L62 54 L67 76 L48 64 L29 76 L34 54 L17 40 L39 38 Z" fill="#fff"/>`,
  thumb: () => `<path d="M30 46 L40 46 L40 76 L30 76 Z M44 46 L54 24 Q62 24 60 36 L58 44 L74 44 Q80 46 78 54 L72 72 Q70 76 64 76 L44 76 Z" fill="#fff"/>`,
  // Offsets 24 and 50 with squares of 22 leave a gap of 4 and end at 72, so the block is centred
  // in the 96 units.
  grid: () => [0, 1].flatMap((r) => [0, 1].map((c) => `<rect x="${24 + c * 26}" y="${24 + r * 26}" width="22" height="22" rx="5" fill="#fff"/>`)).join(''),
  cap: () => `<path d="M14 40 L48 24 L82 40 L48 56 Z" fill="#fff"/><path d="M28 48 L28 64 Q48 76 68 64 L68 48 L48 58 Z" fill="#fff"/><rect x="76" y="40" width="4" height="22" fill="#fff"/>`,
  shop: () => `<path d="M20 38 L26 22 L70 22 L76 38 Z" fill="#fff"/><rect x="24" y="42" width="48" height="32" rx="2" fill="#fff"/><rect x="40" y="54" width="16" height="20" fill="rgba(0,0,0,0.2)"/>`,
  heart: () => `<path d="M48 74 C20 56 16 40 24 30 C32 20 44 24 48 34 C52 24 64 20 72 30 C80 40 76 56 48 74 Z" fill="#fff"/>`,
  invite: () => `<circle cx="40" cy="36" r="12" fill="#fff"/><path d="M18 74 Q18 52 40 52 Q62 52 62 74 Z" fill="#fff"/><path d="M68 36 L68 56 M58 46 L78 46" stroke="#fff" stroke-width="6" stroke-linecap="round"/>`,
}

/**
 * The glyph must be a key of GLYPHS. It is painted last, over the disc and its highlight.
 */
export function shortcutSvg(glyph: string, colour: string): string {
  return svg(96, 96, `<circle cx="48" cy="48" r="46" fill="${colour}"/><circle cx="34" cy="26" r="16" fill="#ffffff" opacity="0.15"/>${GLYPHS[glyph](colour)}`)
}

const SKIN = ['#f6d2b8', '#eec1a0', '#f3c9a8', '#e8b892']
const HAIR = ['#2f2a28', '#5a3d2b', '#1f1f24', '#8b5a3c']
const SHIRT = ['#8fc863', '#3a7bd5', '#f39234', '#8e6cc9', '#d64541', '#4c9a6a', '#e07b9a', '#5b6068']

/**
 * The same n gives the same face. Shirts repeat after eight, skin and hair after four, so these
 * two keep fixed pairs: n = 5 takes skin 1, hair 1 and shirt 5. A negative or fractional n would
 * index outside the lists.
 */
export function faceSvg(n: number): string {
  const skin = SKIN[n % SKIN.length]
  const hair = HAIR[n % HAIR.length]
  const shirt = SHIRT[n % SHIRT.length]
  // HAIR has an even length, so its second and fourth colours appear only with long hair and the
  // other two only with short.
  const longHair = n % 2 === 1
  // Painted from back to front: long hair goes before shirt and face so that it falls behind them,
  // the fringe after the face so that it covers the forehead.
  return svg(
    120,
    120,
    `<circle cx="60" cy="60" r="60" fill="${mix(shirt, '#ffffff', 0.75)}"/>
    ${longHair ? `<path d="M30 60 Q28 24 60 22 Q92 24 90 60 L92 92 L28 92 Z" fill="${hair}"/>` : ''}
    <path d="M18 120 Q18 84 60 84 Q102 84 102 120 Z" fill="${shirt}"/>
    <circle cx="60" cy="54" r="24" fill="${skin}"/>
    <path d="M36 52 Q36 26 60 26 Q84 26 84 52 Q72 40 50 42 Q42 44 36 52 Z" fill="${hair}"/>
    <circle cx="51" cy="58" r="2.6" fill="#2f2a28"/><circle cx="69" cy="58" r="2.6" fill="#2f2a28"/>
    <path d="M53 67 Q60 72 67 67" fill="none" stroke="#b5624a" stroke-width="2.4" stroke-linecap="round"/>`,
  )
}

/** A picture for an article: a product scene on the left of a wide card. */
export function articleSvg(w: number, h: number, bg: string, goods: Array<[string, string]>): string {
  const deep = mix(bg, '#000000', 0.1)
  // At a width of 800 the centres are at 240 and 496; a third would be at 752, close to the right
  // edge. The order is kept here, so a later product overlaps an earlier one.
  const pieces = goods.map(([shape, colour], i) => product(shape, colour, w * (0.3 + i * 0.32), h * 0.56, h * (i === 0 ? 0.78 : 0.6), i ? 6 : -4))
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="${bg}"/>
    <rect y="${h * 0.78}" width="${w}" height="${h * 0.22}" fill="${deep}"/>
    <circle cx="${w * 0.86}" cy="${h * 0.2}" r="${h * 0.12}" fill="#ffffff" opacity="0.7"/>
    ${pieces.join('')}`,
  )
}

/**
 * Keys are relative file names. Each body is drawn in units of its own size, because iconFileSvg
 * uses that size for the viewBox as well; changing size alone would crop the drawing or leave a
 * margin, not scale it.
 */
export const ICONS: Record<string, { size: number; body: string }> = {
  // points coin
  'ico/jifens.png': {
    size: 48,
    body: `<circle cx="24" cy="24" r="22" fill="#f6b93b"/><circle cx="24" cy="24" r="16" fill="#fcd271" stroke="#e59d19" stroke-width="2"/>
      <path d="M24 13 L27 21 L35 21 L29 26 L31 34 L24 29 L17 34 L19 26 L13 21 L21 21 Z" fill="#e59d19"/>`,
  },
  'ico/sousuo.png': {
    size: 48,
    body: `<circle cx="21" cy="21" r="12" fill="none" stroke="#9a9a9a" stroke-width="4"/><path d="M30 30 L40 40" stroke="#9a9a9a" stroke-width="5" stroke-linecap="round"/>`,
  },
  'imgs/ling.png': {
    size: 64,
    body: `<path d="M32 10 Q46 10 47 28 L48 42 L54 48 L10 48 L16 42 L17 28 Q18 10 32 10 Z" fill="#ffffff" stroke="#3d3d3d" stroke-width="3.5" stroke-linejoin="round"/>
      <path d="M26 52 Q32 59 38 52" fill="none" stroke="#3d3d3d" stroke-width="3.5" stroke-linecap="round"/><circle cx="32" cy="8" r="3" fill="#3d3d3d"/>`,
  },
  // the favourite button of the points product page
  'ssxx/s2.png': {
    size: 64,
    body: `<path d="M32 10 L38.5 24 L54 25.5 L42 36 L45.5 51 L32 43 L18.5 51 L22 36 L10 25.5 L25.5 24 Z" fill="none" stroke="#707070" stroke-width="3.5" stroke-linejoin="round"/>`,
  },
  'yao/cart.png': {
    size: 64,
    body: `<circle cx="32" cy="32" r="30" fill="#8fc863"/><path d="M14 20 L20 20 L25 38 L46 38 L50 25 L22 25" fill="none" stroke="#fff" stroke-width="4" stroke-linejoin="round" stroke-linecap="round"/>
      <circle cx="27" cy="45" r="3.5" fill="#fff"/><circle cx="43" cy="45" r="3.5" fill="#fff"/>`,
  },
  'yao/kefu.png': {
    size: 64,
    body: `<path d="M14 36 Q14 14 32 14 Q50 14 50 36" fill="none" stroke="#707070" stroke-width="4"/>
      <rect x="10" y="32" width="10" height="16" rx="4" fill="#707070"/><rect x="44" y="32" width="10" height="16" rx="4" fill="#707070"/>
      <path d="M48 48 Q46 54 36 54" fill="none" stroke="#707070" stroke-width="3"/><circle cx="34" cy="54" r="3" fill="#707070"/>`,
  },
  // the mark in front of each second-level heading of the category tree
  'yao/5.png': {
    size: 40,
    body: `<path d="M20 6 C30 10 34 22 20 34 C6 22 10 10 20 6 Z" fill="#8fc863"/><path d="M20 12 L20 30" stroke="#ffffff" stroke-width="2.5" stroke-linecap="round"/>`,
  },
  // a tile without a picture of its own
  'loges.png': {
    size: 120,
    body: `<rect width="120" height="120" rx="16" fill="#f2f3f5"/><g fill="#cfd3d8"><circle cx="46" cy="64" r="14"/><circle cx="62" cy="54" r="18"/>
      <circle cx="78" cy="66" r="12"/><rect x="32" y="64" width="60" height="14" rx="7"/></g>`,
  },
}

export function iconFileSvg(name: string): { size: number; svg: string } {
  // An unknown name gives undefined, and reading its size on the next line throws.
  const icon = ICONS[name]
  return { size: icon.size, svg: svg(icon.size, icon.size, icon.body) }
}
