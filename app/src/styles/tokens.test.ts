/*
 * Parses custom properties out of the stylesheet's text and computes contrast ratios from them,
 * with no browser involved. One table of tokens is built per theme; names are resolved to hex
 * values through that table before two colours are compared. Some checks also pin exact values, so
 * changing the stylesheet or the tab bar's table alone makes them fail.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { TAB_BAR } from '../common/routes'

// vitest runs from the repository root
const tokensCss = readFileSync('app/src/styles/tokens.css', 'utf8')

/** The tokens of the first :root block, then those of the high-contrast block over them. */
function themes() {
  const read = (block: string) => Object.fromEntries([...block.matchAll(/(--[\w-]+):\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]))
  const base = read(tokensCss.slice(tokensCss.indexOf(':root {'), tokensCss.indexOf('@media')))
  const more = tokensCss.slice(tokensCss.indexOf('@media (prefers-contrast: more)'))
  // The block ends at the first closing brace that starts a line, so the braces nested inside it
  // must stay indented. Spreading base first keeps tokens the block doesn't override.
  const hc = { ...base, ...read(more.slice(0, more.indexOf('\n}\n'))) }
  return { base, hc }
}

/**
 * Follows var() references within the given table, so a base token that points at an overridden
 * one resolves to the high-contrast value. An undefined token throws with its name.
 */
function colour(tokens: Record<string, string>, name: string): string {
  const value = tokens[name]
  const ref = /^var\((--[\w-]+)\)$/.exec(value ?? '')
  if (ref) return colour(tokens, ref[1])
  if (!/^#[0-9a-f]{3,6}$/i.test(value ?? '')) throw new Error(`${name} is not a plain colour: ${value}`)
  return value
}

/**
 * Argument order doesn't matter, because the lighter luminance is always divided by the darker:
 * white and black give 1.05 / 0.05 = 21.
 */
function contrast(a: string, b: string) {
  const lum = (hex: string) => {
    // Short hex is doubled digit by digit, so #8fc becomes 88ffcc.
    const h = hex.length === 4 ? [...hex.slice(1)].map((c) => c + c).join('') : hex.slice(1)
    const [r, g, bl] = [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16) / 255).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl
  }
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

// Text tokens and the surfaces they are drawn on.
const TEXT_ON = [
  ['--text-strong', '--surface'],
  ['--text', '--bg'],
  ['--text-2', '--bg'],
  ['--text-3', '--bg'],
  ['--text-muted', '--surface'],
  ['--text-muted', '--bg'],
  ['--text-muted', '--bg-sunken'],
  ['--brand-text', '--surface'],
  ['--brand-text', '--bg'],
  ['--brand-text', '--brand-tint'],
  ['--brand-text', '--brand-tint-2'],
  ['--danger-text', '--surface'],
  ['--danger-text', '--bg'],
  ['--warn-text', '--surface'],
  ['--gold-text', '--surface'],
  ['--link', '--surface'],
  ['--merchant', '--surface'],
  // fills that carry white text
  ['--text-inverse', '--brand-strong'],
  ['--text-inverse', '--brand-strong-2'],
  ['--text-inverse', '--danger'],
  ['--text-inverse', '--danger-deep'],
  ['--text-inverse', '--merchant'],
  ['--text-inverse', '--fill-muted'],
  ['--text-inverse', '--warn-strong'],
  ['--gold-light', '--danger-deep'],
] as const

describe('design tokens', () => {
  const { base, hc } = themes()

  it.each(TEXT_ON)('%s on %s meets 4.5:1 in both themes', (fg, bg) => {
    expect(contrast(colour(base, fg), colour(base, bg))).toBeGreaterThanOrEqual(4.5)
    expect(contrast(colour(hc, fg), colour(hc, bg))).toBeGreaterThanOrEqual(4.5)
  })

  it('draws the tab bar in the colours of its table, and in high contrast reads at 4.5:1', () => {
    // Raw strings are compared here, so both places must spell a colour identically, letter case
    // included.
    expect([base['--tab-color'], base['--tab-selected'], base['--tab-background']]).toEqual([TAB_BAR.color, TAB_BAR.selectedColor, TAB_BAR.backgroundColor])
    for (const fg of ['--tab-color', '--tab-selected']) expect(contrast(colour(hc, fg), colour(hc, '--tab-background'))).toBeGreaterThanOrEqual(4.5)
  })

  it('keeps the light brand green for decoration and a darker green for text', () => {
    expect(colour(base, '--brand')).toBe('#8fc863')
    expect(contrast(colour(base, '--brand-text'), '#ffffff')).toBeGreaterThanOrEqual(4.5)
  })
})
