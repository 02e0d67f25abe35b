// Flat product illustrations as SVG: a silhouette per kind of goods on a soft background.
// Flat fills keep the PNGs small; every drawing lives in a 400 x 400 box.

type Rgb = [number, number, number]

/**
 * Expects '#' and six digits: '#f6c453' gives [246, 196, 83]. The short form is not expanded, so
 * '#fff' would read as 0x000fff, or [0, 15, 255].
 */
function rgb(hex: string): Rgb {
  const n = Number.parseInt(hex.slice(1), 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255]
}

/**
 * Clamps before rounding, and pads so that 5 becomes '05'; without the padding the string would
 * lose a digit and shift the channels.
 */
function hex([r, g, b]: Rgb): string {
  return `#${[r, g, b].map((v) => Math.round(Math.max(0, Math.min(255, v))).toString(16).padStart(2, '0')).join('')}`
}

/**
 * Moves each channel from `a` towards `b`: share 0 gives `a`, share 1 gives `b`. White mixed with
 * black at 0.35 is 255 × 0.65 = 165.75 per channel, rounded to '#a6a6a6'.
 */
export function mix(a: string, b: string, share: number): string {
  const x = rgb(a)
  const y = rgb(b)
  return hex([0, 1, 2].map((i) => x[i] + (y[i] - x[i]) * share) as Rgb)
}

/**
 * The weights add up to 1, so the result runs from 0 for black to 1 for white. Green counts most:
 * pure green is 0.587, pure blue 0.114.
 */
export function luminance(colour: string): number {
  const [r, g, b] = rgb(colour)
  return (0.299 * r + 0.587 * g + 0.114 * b) / 255
}

export interface Tone {
  main: string
  dark: string
  light: string
  /** screens, lenses and other dark parts */
  ink: string
  /** a warm highlight that goes with most colours */
  accent: string
}

/**
 * Derives the whole palette of a drawing from one colour. Very light colours are darkened a little
 * less: white has luminance 1, takes the 0.28 share and gets '#b8b8b8' as its outline. `ink` and
 * `accent` stay the same for every colour.
 */
export function toneOf(main: string): Tone {
  return {
    main,
    dark: mix(main, '#000000', luminance(main) > 0.8 ? 0.28 : 0.35),
    light: mix(main, '#ffffff', 0.55),
    ink: '#263040',
    accent: '#f6c453',
  }
}

/**
 * Attributes to drop inside a tag, not an element. The stroke is centred on the outline, so a
 * shape grows by 2 units on every side.
 */
const edge = (t: Tone) => `stroke="${t.dark}" stroke-width="4" stroke-linejoin="round"`

/**
 * The keys are the names that `productSvg` and `iconSvg` look up. Each function returns bare SVG
 * elements without a root, and SVG paints them in the order written, so a later element covers an
 * earlier one. Many drawings rely on that to hide joins, so keep the order when editing.
 */
export const shapes: Record<string, (t: Tone) => string> = {
  // The screen is inset 12 units at the sides, with 20 above for the dot and 22 below for the bar.
  // The white glare lies over the screen and so comes after it.
  phone: (t) => `
    <rect x="138" y="72" width="124" height="252" rx="24" fill="${t.main}" ${edge(t)}/>
    <rect x="150" y="92" width="100" height="210" rx="10" fill="${t.ink}"/>
    <path d="M150 92 L250 92 L250 150 L150 230 Z" fill="#ffffff" opacity="0.12"/>
    <circle cx="200" cy="84" r="4" fill="${t.dark}"/>
    <rect x="180" y="308" width="40" height="6" rx="3" fill="${t.dark}"/>`,
  // Three lights are a literal green that no tone changes; the fourth takes the dark tone at 40 %
  // and so looks unlit.
  powerbank: (t) => `
    <rect x="130" y="90" width="140" height="230" rx="28" fill="${t.main}" ${edge(t)}/>
    <rect x="150" y="112" width="100" height="8" rx="4" fill="${t.dark}" opacity="0.5"/>
    <path d="M210 150 L168 220 L198 220 L186 280 L236 198 L204 198 Z" fill="${t.accent}" stroke="${t.dark}" stroke-width="3"/>
    <circle cx="175" cy="300" r="5" fill="#5fd38d"/><circle cx="195" cy="300" r="5" fill="#5fd38d"/>
    <circle cx="215" cy="300" r="5" fill="#5fd38d"/><circle cx="235" cy="300" r="5" fill="${t.dark}" opacity="0.4"/>`,
  // The band is one arc stroked twice, 26 wide in dark and then 16 in the main colour, which
  // leaves a 5-unit outline on both sides. The cups come later and cover its round ends.
  headphones: (t) => `
    <path d="M110 230 C110 120 290 120 290 230" fill="none" stroke="${t.dark}" stroke-width="26" stroke-linecap="round"/>
    <path d="M110 230 C110 120 290 120 290 230" fill="none" stroke="${t.main}" stroke-width="16" stroke-linecap="round"/>
    <rect x="84" y="200" width="60" height="104" rx="26" fill="${t.main}" ${edge(t)}/>
    <rect x="256" y="200" width="60" height="104" rx="26" fill="${t.main}" ${edge(t)}/>
    <rect x="128" y="214" width="20" height="76" rx="10" fill="${t.ink}"/>
    <rect x="252" y="214" width="20" height="76" rx="10" fill="${t.ink}"/>`,
  // Concentric circles go from large to small (44, 20, 8); in the reverse order the big one would
  // hide the rest.
  speaker: (t) => `
    <rect x="135" y="82" width="130" height="240" rx="58" fill="${t.main}" ${edge(t)}/>
    <circle cx="200" cy="160" r="34" fill="${t.ink}"/><circle cx="200" cy="160" r="14" fill="${t.dark}"/>
    <circle cx="200" cy="252" r="44" fill="${t.ink}"/><circle cx="200" cy="252" r="20" fill="${t.dark}"/>
    <circle cx="200" cy="252" r="8" fill="${t.light}"/>`,
  // The top block reaches down to y 152 and the body starts at 140, so the body hides its lower 12
  // units. The small white glint sits 10 units up and left of the lens centre.
  camera: (t) => `
    <rect x="150" y="118" width="74" height="34" rx="8" fill="${t.dark}"/>
    <rect x="92" y="140" width="216" height="146" rx="22" fill="${t.main}" ${edge(t)}/>
    <rect x="92" y="172" width="216" height="26" fill="${t.ink}" opacity="0.85"/>
    <circle cx="206" cy="216" r="58" fill="${t.dark}"/><circle cx="206" cy="216" r="44" fill="${t.ink}"/>
    <circle cx="206" cy="216" r="22" fill="#3d5a80"/><circle cx="196" cy="206" r="7" fill="#ffffff" opacity="0.7"/>
    <rect x="258" y="152" width="28" height="14" rx="4" fill="${t.accent}"/>`,
  // The strap is a single bar from y 66 to 334 under the case, so 66 units show above it and 66
  // below.
  watch: (t) => `
    <rect x="168" y="66" width="64" height="268" rx="18" fill="${t.dark}"/>
    <rect x="138" y="132" width="124" height="136" rx="36" fill="${t.main}" ${edge(t)}/>
    <rect x="152" y="146" width="96" height="108" rx="26" fill="${t.ink}"/>
    <rect x="262" y="178" width="12" height="30" rx="5" fill="${t.dark}"/>
    <path d="M200 200 L200 170 M200 200 L224 212" stroke="${t.accent}" stroke-width="6" stroke-linecap="round"/>
    <circle cx="200" cy="200" r="5" fill="#ffffff"/>`,
  // The glare comes before the coloured tiles, which therefore keep their exact colours. The two
  // upper tiles span x 136 to 264, the width of the lower one.
  tablet: (t) => `
    <rect x="104" y="86" width="192" height="232" rx="20" fill="${t.main}" ${edge(t)}/>
    <rect x="118" y="100" width="164" height="204" rx="8" fill="${t.ink}"/>
    <path d="M118 100 L282 100 L282 140 L118 260 Z" fill="#ffffff" opacity="0.1"/>
    <rect x="136" y="120" width="54" height="40" rx="6" fill="#5fbf9a"/><rect x="200" y="120" width="64" height="40" rx="6" fill="#f39234"/>
    <rect x="136" y="172" width="128" height="50" rx="6" fill="#3a7bd5"/>`,
  // The lid ends at y 242 and the deck starts at 252. That 10-unit gap and the lighter tone keep
  // the two apart.
  laptop: (t) => `
    <rect x="98" y="100" width="204" height="142" rx="12" fill="${t.main}" ${edge(t)}/>
    <rect x="110" y="112" width="180" height="118" rx="4" fill="${t.ink}"/>
    <path d="M110 112 L290 112 L290 150 L110 210 Z" fill="#ffffff" opacity="0.1"/>
    <path d="M64 252 L336 252 L316 284 L84 284 Z" fill="${t.light}" ${edge(t)}/>
    <rect x="176" y="252" width="48" height="8" rx="4" fill="${t.dark}"/>`,
  // The green hills close along the screen's own sides (x 86 and 314) and bottom (y 230), so they
  // need no clipping. The foot starts at y 292 and covers the last 2 units of the stand.
  monitor: (t) => `
    <rect x="74" y="82" width="252" height="166" rx="12" fill="${t.main}" ${edge(t)}/>
    <rect x="86" y="94" width="228" height="136" rx="4" fill="#3d6fa8"/>
    <path d="M86 180 L150 140 L200 176 L250 130 L314 170 L314 230 L86 230 Z" fill="#5fbf9a"/>
    <circle cx="270" cy="124" r="14" fill="${t.accent}"/>
    <rect x="186" y="248" width="28" height="46" fill="${t.dark}"/>
    <rect x="140" y="292" width="120" height="14" rx="7" fill="${t.main}" ${edge(t)}/>`,
  // The one drawing with a body of its own, because its keys come from loops.
  keyboard: (t) => {
    const keys: string[] = []
    for (let row = 0; row < 4; row++) {
      // 36 keys at a pitch of 24; each is 18 wide, which leaves gaps of 6. The last column starts
      // at x 92 + 8 × 24 = 284.
      for (let col = 0; col < 9; col++) keys.push(`<rect x="${92 + col * 24}" y="${176 + row * 24}" width="18" height="18" rx="4" fill="${t.dark}" opacity="0.55"/>`)
    }
    // The accent bar lies at y 248, the same as the last row (176 + 3 × 24), and is painted after
    // the keys. It covers the third to seventh keys of that row.
    return `
    <rect x="78" y="160" width="244" height="120" rx="16" fill="${t.main}" ${edge(t)}/>
    ${keys.join('')}
    <rect x="140" y="248" width="120" height="18" rx="4" fill="${t.accent}"/>`
  },
  // The wheel is painted after the line between the buttons, and so interrupts it from y 136 to
  // 170. The cross curve stops 4 units short of the body's widest points at 120 and 280.
  mouse: (t) => `
    <path d="M200 104 C268 104 280 160 280 220 C280 292 244 320 200 320 C156 320 120 292 120 220 C120 160 132 104 200 104 Z" fill="${t.main}" ${edge(t)}/>
    <path d="M200 106 L200 190" stroke="${t.dark}" stroke-width="4"/>
    <rect x="192" y="136" width="16" height="34" rx="8" fill="${t.dark}"/>
    <path d="M124 200 Q200 214 276 200" fill="none" stroke="${t.dark}" stroke-width="3" opacity="0.5"/>`,
  // Drawn upright and then turned 35 degrees anticlockwise about the centre of the box, so the
  // numbers stay simple. A new part has to go inside the group to turn with the rest.
  pen: (t) => `
    <g transform="rotate(-35 200 200)">
      <rect x="182" y="70" width="36" height="210" rx="12" fill="${t.main}" ${edge(t)}/>
      <rect x="176" y="100" width="12" height="90" rx="5" fill="${t.dark}"/>
      <rect x="182" y="230" width="36" height="22" fill="${t.light}"/>
      <path d="M182 280 L218 280 L200 330 Z" fill="${t.light}" ${edge(t)}/>
      <path d="M195 316 L205 316 L200 332 Z" fill="${t.ink}"/>
    </g>`,
  // The page block has the cover's size but sits 8 units further right and down. Painted first, it
  // shows as a strip at the right and bottom edges.
  book: (t) => `
    <path d="M112 96 L280 96 L280 312 L112 312 Z" fill="#f5f1e8" stroke="${t.dark}" stroke-width="3"/>
    <path d="M104 88 L272 88 L272 304 L104 304 Z" fill="${t.main}" ${edge(t)}/>
    <rect x="104" y="88" width="22" height="216" fill="${t.dark}"/>
    <rect x="148" y="130" width="100" height="12" rx="6" fill="${t.light}"/>
    <rect x="148" y="152" width="70" height="10" rx="5" fill="${t.light}" opacity="0.7"/>
    <circle cx="200" cy="236" r="30" fill="${t.accent}"/>`,
  // The lid's curve peaks at 176 - 0.75 × 48 = 140, which is where the knob starts; change the
  // curve and the knob must follow. The pot then covers the lid's bottom edge.
  ricecooker: (t) => `
    <path d="M108 176 C108 128 292 128 292 176 Z" fill="${t.light}" ${edge(t)}/>
    <rect x="98" y="172" width="204" height="132" rx="44" fill="${t.main}" ${edge(t)}/>
    <rect x="150" y="208" width="100" height="52" rx="12" fill="${t.ink}"/>
    <circle cx="174" cy="234" r="8" fill="#5fd38d"/><rect x="192" y="228" width="42" height="12" rx="6" fill="${t.accent}"/>
    <rect x="180" y="140" width="40" height="12" rx="6" fill="${t.dark}"/>`,
  // The handle starts at x 264 because the slanting side stands there at y 160: 260 + 22 × 30 /
  // 170 is about 264. Move the two together.
  kettle: (t) => `
    <path d="M140 130 L260 130 L282 300 L118 300 Z" fill="${t.main}" ${edge(t)}/>
    <path d="M264 160 C320 160 320 270 276 280" fill="none" stroke="${t.dark}" stroke-width="16" stroke-linecap="round"/>
    <path d="M140 150 L96 128 L104 118 L146 134 Z" fill="${t.main}" ${edge(t)}/>
    <rect x="150" y="112" width="100" height="22" rx="10" fill="${t.dark}"/>
    <rect x="112" y="296" width="176" height="18" rx="8" fill="${t.ink}"/>
    <rect x="178" y="214" width="44" height="10" rx="5" fill="#5fd38d"/>`,
  // One blade, repeated at 0, 120 and 240 degrees about the hub at (200, 160). Each blade ends
  // exactly at the hub's centre, and the dark circle painted last hides where they meet.
  fan: (t) => `
    <rect x="192" y="236" width="16" height="76" fill="${t.dark}"/>
    <ellipse cx="200" cy="314" rx="70" ry="16" fill="${t.main}" ${edge(t)}/>
    <circle cx="200" cy="160" r="92" fill="${t.light}" ${edge(t)}/>
    ${[0, 120, 240].map((a) => `<ellipse cx="200" cy="112" rx="26" ry="48" fill="${t.main}" stroke="${t.dark}" stroke-width="3" transform="rotate(${a} 200 160)"/>`).join('')}
    <circle cx="200" cy="160" r="18" fill="${t.dark}"/>`,
  // The cone of light comes last at 18 % opacity, so it tints the stand and the foot as well.
  lamp: (t) => `
    <path d="M146 92 L254 92 L292 190 L108 190 Z" fill="${t.main}" ${edge(t)}/>
    <path d="M146 92 L176 92 L150 190 L108 190 Z" fill="#ffffff" opacity="0.2"/>
    <rect x="193" y="190" width="14" height="112" fill="${t.dark}"/>
    <ellipse cx="200" cy="308" rx="64" ry="14" fill="${t.dark}"/>
    <path d="M130 196 L270 196 L320 330 L80 330 Z" fill="${t.accent}" opacity="0.18"/>`,
  // The grip turns 12 degrees about the middle of its own top edge, (172, 200). That point lies
  // under the round housing, painted later, so the slanted top stays hidden.
  hairdryer: (t) => `
    <rect x="150" y="200" width="44" height="118" rx="18" fill="${t.dark}" transform="rotate(12 172 200)"/>
    <rect x="178" y="148" width="124" height="62" rx="20" fill="${t.main}" ${edge(t)}/>
    <circle cx="170" cy="180" r="70" fill="${t.main}" ${edge(t)}/>
    <circle cx="170" cy="180" r="40" fill="${t.light}"/><circle cx="170" cy="180" r="14" fill="${t.dark}"/>
    <rect x="296" y="152" width="18" height="54" rx="6" fill="${t.dark}"/>`,
  // The neck overlaps the handle by 12 units, from y 128 to 140, so no gap shows at the join. The
  // bristles begin at x 210, the neck's right edge.
  toothbrush: (t) => `
    <g transform="rotate(-20 200 200)">
      <rect x="184" y="128" width="32" height="200" rx="16" fill="${t.main}" ${edge(t)}/>
      <rect x="190" y="70" width="20" height="70" rx="8" fill="${t.main}" ${edge(t)}/>
      <rect x="210" y="72" width="22" height="44" rx="6" fill="#8ec5e8"/>
      <circle cx="200" cy="200" r="8" fill="${t.accent}"/><circle cx="200" cy="226" r="5" fill="${t.dark}"/>
    </g>`,
  // The collar stroke retraces the neckline that closes the shirt's outline, in the opposite
  // direction. Change one curve and the other must change too.
  tshirt: (t) => `
    <path d="M152 96 L110 112 L70 160 L108 196 L136 174 L136 312 L264 312 L264 174 L292 196 L330 160 L290 112 L248 96 Q200 138 152 96 Z" fill="${t.main}" ${edge(t)}/>
    <path d="M152 96 Q200 138 248 96" fill="none" stroke="${t.dark}" stroke-width="8"/>
    <rect x="220" y="150" width="22" height="22" rx="4" fill="${t.accent}"/>`,
  // The neckline's lowest point is halfway to its control point, (92 + 124) / 2 = 108, and the zip
  // starts just below it at 112.
  jacket: (t) => `
    <path d="M156 92 L112 110 L86 300 L126 306 L140 196 L140 318 L260 318 L260 196 L274 306 L314 300 L288 110 L244 92 Q200 124 156 92 Z" fill="${t.main}" ${edge(t)}/>
    <path d="M156 92 Q176 70 200 70 Q224 70 244 92 Q200 124 156 92 Z" fill="${t.dark}"/>
    <path d="M200 112 L200 318" stroke="${t.dark}" stroke-width="5"/>
    <rect x="152" y="232" width="32" height="10" rx="4" fill="${t.dark}"/><rect x="216" y="232" width="32" height="10" rx="4" fill="${t.dark}"/>`,
  // The straps run to y 128 and the dress starts at 124, which hides their ends. The dots are
  // placed by hand to stay inside the skirt, which widens from 92 units at y 170 to 220 at the
  // hem.
  dress: (t) => `
    <path d="M172 80 L172 128 M228 80 L228 128" stroke="${t.dark}" stroke-width="6"/>
    <path d="M164 124 L236 124 L246 170 L310 316 L90 316 L154 170 Z" fill="${t.main}" ${edge(t)}/>
    <rect x="152" y="160" width="96" height="16" fill="${t.dark}"/>
    ${[[150, 240], [200, 280], [240, 226], [180, 214], [250, 290], [130, 296]].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="7" fill="${t.light}"/>`).join('')}`,
  // The sole starts at y 248 and covers the upper's flat lower edge at 250. Sole and laces have
  // fixed light colours, so just the upper follows the tone.
  sneaker: (t) => `
    <path d="M86 250 L96 184 Q140 182 168 156 L222 170 Q252 208 302 214 Q334 222 334 250 Z" fill="${t.main}" ${edge(t)}/>
    <rect x="80" y="248" width="260" height="26" rx="12" fill="#f7f7f5" stroke="${t.dark}" stroke-width="4"/>
    <path d="M172 176 L186 206 M188 170 L202 200 M204 170 L218 198" stroke="#ffffff" stroke-width="5" stroke-linecap="round"/>
    <path d="M110 232 Q180 212 250 236" fill="none" stroke="${t.light}" stroke-width="10" stroke-linecap="round"/>`,
  // The loop's ends at y 110 disappear behind the bag, which starts at 104 and is painted later.
  backpack: (t) => `
    <path d="M170 110 C170 70 230 70 230 110" fill="none" stroke="${t.dark}" stroke-width="12"/>
    <rect x="126" y="104" width="148" height="210" rx="44" fill="${t.main}" ${edge(t)}/>
    <rect x="150" y="212" width="100" height="78" rx="18" fill="${t.dark}"/>
    <rect x="160" y="226" width="80" height="8" rx="4" fill="${t.accent}"/>
    <rect x="146" y="140" width="108" height="10" rx="5" fill="${t.dark}" opacity="0.6"/>`,
  // The flap is a dark band at 35 %, as wide as the bag's top edge. The clasp, from y 198 to 224,
  // straddles its lower edge at 210.
  handbag: (t) => `
    <path d="M148 184 C148 108 252 108 252 184" fill="none" stroke="${t.dark}" stroke-width="14" stroke-linecap="round"/>
    <path d="M106 180 L294 180 L314 312 L86 312 Z" fill="${t.main}" ${edge(t)}/>
    <rect x="106" y="180" width="188" height="30" fill="${t.dark}" opacity="0.35"/>
    <rect x="184" y="198" width="32" height="26" rx="6" fill="${t.accent}" stroke="${t.dark}" stroke-width="3"/>`,
  // Both straps end at y 150, 4 units under the top of the bag, so the bag must be painted after
  // them.
  tote: (t) => `
    <path d="M158 150 L158 108 Q158 92 174 92 L178 92 Q186 92 186 108 L186 150" fill="none" stroke="${t.dark}" stroke-width="10"/>
    <path d="M214 150 L214 108 Q214 92 226 92 L230 92 Q242 92 242 108 L242 150" fill="none" stroke="${t.dark}" stroke-width="10"/>
    <rect x="112" y="146" width="176" height="170" rx="8" fill="${t.main}" ${edge(t)}/>
    <circle cx="200" cy="222" r="36" fill="${t.accent}"/>
    <path d="M150 290 L180 252 L206 280 L228 258 L252 290 Z" fill="#5fbf9a"/>`,
  // The stick alone takes the goods' colour; the metal and the case are fixed. The case overlaps
  // the metal collar by 4 units, and the collar the stick by 6.
  lipstick: (t) => `
    <path d="M176 176 L176 106 L224 84 L224 176 Z" fill="${t.main}" ${edge(t)}/>
    <rect x="166" y="170" width="68" height="44" rx="4" fill="#e2c48a" stroke="#a8874a" stroke-width="3"/>
    <rect x="156" y="210" width="88" height="110" rx="8" fill="#2f3338"/>
    <rect x="156" y="242" width="88" height="10" fill="#e2c48a"/>`,
  // The jar is painted over the lid's last 6 units. The label is white at 75 %, so some of the
  // jar's colour comes through.
  cream: (t) => `
    <rect x="118" y="150" width="164" height="52" rx="14" fill="${t.dark}"/>
    <rect x="108" y="196" width="184" height="114" rx="26" fill="${t.main}" ${edge(t)}/>
    <rect x="140" y="228" width="120" height="50" rx="10" fill="#ffffff" opacity="0.75"/>
    <rect x="160" y="246" width="80" height="12" rx="6" fill="${t.dark}" opacity="0.6"/>`,
  // The fill level is a dark overlay that ends at y 314 like the bottle and has the same corner
  // radius of 22. With another radius its lower corners would stick out or leave a gap.
  serum: (t) => `
    <rect x="182" y="74" width="36" height="70" rx="16" fill="${t.ink}"/>
    <rect x="172" y="136" width="56" height="24" rx="6" fill="#2f3338"/>
    <rect x="136" y="158" width="128" height="156" rx="22" fill="${t.main}" ${edge(t)}/>
    <rect x="136" y="212" width="128" height="102" rx="22" fill="${t.dark}" opacity="0.35"/>
    <rect x="158" y="182" width="84" height="20" rx="6" fill="#ffffff" opacity="0.8"/>`,
  // The neck runs 4 units into the bottle, which is painted later at 90 % opacity, so the overlap
  // still shows faintly.
  perfume: (t) => `
    <rect x="162" y="86" width="76" height="54" rx="12" fill="#2f3338"/>
    <rect x="184" y="138" width="32" height="30" fill="#e2c48a"/>
    <rect x="124" y="164" width="152" height="150" rx="30" fill="${t.main}" opacity="0.9" ${edge(t)}/>
    <rect x="140" y="214" width="120" height="84" rx="18" fill="${t.light}"/>
    <rect x="170" y="246" width="60" height="14" rx="7" fill="${t.dark}" opacity="0.6"/>`,
  // The index drives the look: even nuts are light, odd ones darker, each turned 25 degrees more
  // than the one before. The bowl comes afterwards and covers what hangs below its rim at y 212.
  nuts: (t) => `
    ${[[150, 186], [186, 170], [224, 176], [258, 190], [170, 204], [236, 206], [204, 196]].map(([x, y], i) => `<ellipse cx="${x}" cy="${y}" rx="26" ry="18" fill="${i % 2 ? '#c98b4f' : '#e3b67a'}" stroke="#8b5a3c" stroke-width="3" transform="rotate(${i * 25} ${x} ${y})"/>`).join('')}
    <path d="M92 212 L308 212 Q300 310 200 310 Q100 310 92 212 Z" fill="${t.main}" ${edge(t)}/>
    <path d="M120 240 Q200 256 280 240" fill="none" stroke="${t.light}" stroke-width="8" stroke-linecap="round"/>`,
  // The lid overhangs the box by 10 units on both sides. The ribbon is painted after both, so one
  // strip runs over them from y 146 to 312. The bow's loops mirror each other about x 200.
  giftbox: (t) => `
    <rect x="104" y="176" width="192" height="136" rx="10" fill="${t.main}" ${edge(t)}/>
    <rect x="94" y="146" width="212" height="42" rx="8" fill="${t.main}" ${edge(t)}/>
    <rect x="186" y="146" width="28" height="166" fill="${t.accent}"/>
    <path d="M200 146 C160 96 130 120 160 144 Z M200 146 C240 96 270 120 240 144 Z" fill="${t.accent}" stroke="#c9952c" stroke-width="3"/>`,
  // The handle is painted before the cup, so its ends vanish behind it. The dark ellipse has a
  // radius of 88, exactly half the cup's mouth from x 112 to 288.
  teacup: (t) => `
    <path d="M170 120 Q160 100 172 84 M206 116 Q196 96 208 80 M240 120 Q230 100 242 84" fill="none" stroke="${t.light}" stroke-width="6" stroke-linecap="round"/>
    <ellipse cx="200" cy="304" rx="120" ry="18" fill="${t.light}" ${edge(t)}/>
    <path d="M286 184 C336 184 336 254 280 256" fill="none" stroke="${t.dark}" stroke-width="14"/>
    <path d="M112 150 L288 150 Q284 290 200 296 Q116 290 112 150 Z" fill="${t.main}" ${edge(t)}/>
    <ellipse cx="200" cy="150" rx="88" ry="14" fill="${t.dark}"/>
    <path d="M176 210 Q200 186 224 210 Q200 234 176 210 Z" fill="#ffffff" opacity="0.6"/>`,
  // The label is a fixed cream and leaves 12 units of glass on either side, so it stays readable
  // on a dark bottle.
  wine: (t) => `
    <rect x="184" y="62" width="32" height="30" rx="4" fill="${t.accent}"/>
    <path d="M186 90 L214 90 L214 150 Q256 176 256 220 L256 322 L144 322 L144 220 Q144 176 186 150 Z" fill="${t.main}" ${edge(t)}/>
    <rect x="156" y="222" width="88" height="66" rx="6" fill="#f5ecd7"/>
    <rect x="172" y="240" width="56" height="10" rx="5" fill="${t.dark}"/><rect x="182" y="260" width="36" height="8" rx="4" fill="${t.dark}" opacity="0.6"/>`,
  // The white label spans the bottle's full 104 units. The cross on it runs from edge to edge of
  // the 24-unit circle, so its lines must change with the radius.
  juice: (t) => `
    <rect x="178" y="70" width="44" height="26" rx="6" fill="#4c9a6a"/>
    <path d="M182 94 L218 94 L226 130 Q252 150 252 190 L252 312 Q252 322 242 322 L158 322 Q148 322 148 312 L148 190 Q148 150 174 130 Z" fill="${t.main}" ${edge(t)}/>
    <rect x="148" y="200" width="104" height="70" fill="#ffffff" opacity="0.85"/>
    <circle cx="200" cy="235" r="24" fill="${t.main}"/><path d="M200 211 L200 259 M176 235 L224 235" stroke="${t.light}" stroke-width="4"/>`,
  // The dark line starts at (150, 110), where the curve of the bottle's shoulder ends, so the two
  // belong together.
  oil: (t) => `
    <rect x="226" y="74" width="36" height="24" rx="6" fill="#c9453c"/>
    <path d="M120 140 Q120 110 150 110 L230 110 L244 96 L260 96 L276 140 L280 312 Q280 322 270 322 L130 322 Q120 322 120 312 Z" fill="${t.main}" opacity="0.95" ${edge(t)}/>
    <path d="M150 110 L150 90 Q150 80 160 80 L200 80" fill="none" stroke="${t.dark}" stroke-width="10"/>
    <rect x="138" y="200" width="124" height="76" rx="10" fill="#ffffff" opacity="0.85"/>
    <ellipse cx="200" cy="238" rx="26" ry="18" fill="#c98b4f"/>`,
  // The outline mirrors itself about x 200 (104 with 296, 170 with 230), so a change on one side
  // needs its twin. Stem and leaf keep fixed colours whatever the tone.
  apple: (t) => `
    <path d="M200 132 C170 100 104 110 104 190 C104 260 152 318 200 300 C248 318 296 260 296 190 C296 110 230 100 200 132 Z" fill="${t.main}" ${edge(t)}/>
    <path d="M200 134 C200 110 206 92 220 80" fill="none" stroke="#7a5234" stroke-width="8" stroke-linecap="round"/>
    <path d="M214 112 C232 84 268 88 276 96 C256 120 232 120 214 112 Z" fill="#5fbf6a" stroke="#3e8a4a" stroke-width="3"/>
    <ellipse cx="150" cy="182" rx="16" ry="30" fill="#ffffff" opacity="0.35"/>`,
  // The leaf starts at y 114, 2 units inside the top of the fruit, so that it looks attached. The
  // specks are listed by hand, which keeps the picture the same on every run.
  orange: (t) => `
    <circle cx="200" cy="212" r="100" fill="${t.main}" ${edge(t)}/>
    ${[[160, 180], [230, 170], [250, 240], [180, 260], [210, 214], [140, 230]].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="4" fill="${t.dark}" opacity="0.35"/>`).join('')}
    <path d="M200 114 C214 90 250 88 264 98 C248 122 220 124 200 114 Z" fill="#5fbf6a" stroke="#3e8a4a" stroke-width="3"/>
    <ellipse cx="160" cy="176" rx="16" ry="26" fill="#ffffff" opacity="0.35"/>`,
  // The grains turn about their own centres by `i * 30 - 40`, so the five stand at -40, -10, 20,
  // 50 and 80 degrees.
  ricebag: (t) => `
    <path d="M136 124 L264 124 L290 304 Q200 326 110 304 Z" fill="${t.main}" ${edge(t)}/>
    <path d="M136 124 Q200 100 264 124 L256 98 Q200 84 144 98 Z" fill="${t.dark}"/>
    <ellipse cx="200" cy="226" rx="58" ry="50" fill="#ffffff" opacity="0.85"/>
    ${[[184, 212], [206, 204], [224, 224], [190, 238], [212, 244]].map(([x, y], i) => `<ellipse cx="${x}" cy="${y}" rx="6" ry="11" fill="#e9d8a6" stroke="#b59b72" stroke-width="2" transform="rotate(${i * 30 - 40} ${x} ${y})"/>`).join('')}`,
  // A quadratic curve gets halfway to its control point: the right side bulges from x 304 to 312,
  // not to 320.
  pillow: (t) => `
    <path d="M96 158 Q200 128 304 158 Q320 220 304 282 Q200 306 96 282 Q80 220 96 158 Z" fill="${t.main}" ${edge(t)}/>
    <path d="M120 200 Q200 180 280 200 M120 240 Q200 222 280 240" fill="none" stroke="${t.light}" stroke-width="8" stroke-linecap="round"/>`,
  // The dark slab reaches y 298 and the coloured one over it 272, so 26 units show as the lower
  // layer. The pillows come later and overlap the cover by 14.
  bedding: (t) => `
    <rect x="84" y="206" width="232" height="92" rx="16" fill="${t.dark}"/>
    <rect x="84" y="176" width="232" height="96" rx="16" fill="${t.main}" ${edge(t)}/>
    <rect x="104" y="128" width="92" height="62" rx="22" fill="#ffffff" stroke="${t.dark}" stroke-width="3"/>
    <rect x="204" y="128" width="92" height="62" rx="22" fill="#ffffff" stroke="${t.dark}" stroke-width="3"/>
    <path d="M84 222 L316 222" stroke="${t.light}" stroke-width="10"/>`,
  // The side grips run under the pot, so they must be painted first. The lid is 12 units wider
  // than the pot on both sides and hides its straight top edge.
  pot: (t) => `
    <rect x="60" y="198" width="50" height="18" rx="8" fill="${t.dark}"/><rect x="290" y="198" width="50" height="18" rx="8" fill="${t.dark}"/>
    <path d="M100 188 L300 188 L290 290 Q286 306 270 306 L130 306 Q114 306 110 290 Z" fill="${t.main}" ${edge(t)}/>
    <ellipse cx="200" cy="186" rx="112" ry="22" fill="${t.light}" ${edge(t)}/>
    <rect x="184" y="150" width="32" height="22" rx="8" fill="${t.accent}" stroke="${t.dark}" stroke-width="3"/>`,
  // The handle is one curve stroked 18 wide in dark and 10 in the main colour, for a 4-unit
  // outline. Both ends sit at x 262, hidden under the mug that reaches 268.
  mug: (t) => `
    <path d="M262 168 C318 168 318 262 262 262" fill="none" stroke="${t.dark}" stroke-width="18"/>
    <path d="M262 168 C318 168 318 262 262 262" fill="none" stroke="${t.main}" stroke-width="10"/>
    <rect x="122" y="130" width="146" height="178" rx="18" fill="${t.main}" ${edge(t)}/>
    <rect x="122" y="196" width="146" height="22" fill="${t.accent}" opacity="0.85"/>
    <path d="M168 112 Q158 94 170 78 M208 112 Q198 94 210 78" fill="none" stroke="${t.light}" stroke-width="6" stroke-linecap="round"/>`,
  // The legs start at y 236 and the seat, painted last, reaches 240 and hides their tops. The
  // inner pair ends 10 units higher, which makes it look further back.
  chair: (t) => `
    <rect x="138" y="76" width="124" height="134" rx="22" fill="${t.main}" ${edge(t)}/>
    <rect x="156" y="96" width="88" height="10" rx="5" fill="${t.dark}" opacity="0.5"/>
    <path d="M140 236 L120 326 M260 236 L280 326 M166 236 L160 316 M234 236 L240 316" stroke="${t.dark}" stroke-width="10" stroke-linecap="round"/>
    <rect x="116" y="204" width="168" height="36" rx="12" fill="${t.main}" ${edge(t)}/>`,
  // The order builds the figure from back to front: ears, body, then the head, which covers the
  // inner part of the ears and overlaps the body by 12 units. The muzzle has to follow the head,
  // and the nose the muzzle.
  teddy: (t) => `
    <circle cx="146" cy="104" r="26" fill="${t.main}" ${edge(t)}/><circle cx="254" cy="104" r="26" fill="${t.main}" ${edge(t)}/>
    <ellipse cx="200" cy="262" rx="78" ry="64" fill="${t.main}" ${edge(t)}/>
    <ellipse cx="200" cy="262" rx="40" ry="34" fill="${t.light}"/>
    <circle cx="200" cy="148" r="62" fill="${t.main}" ${edge(t)}/>
    <ellipse cx="200" cy="168" rx="26" ry="20" fill="${t.light}"/>
    <circle cx="178" cy="136" r="7" fill="${t.ink}"/><circle cx="222" cy="136" r="7" fill="${t.ink}"/>
    <ellipse cx="200" cy="160" rx="9" ry="6" fill="${t.ink}"/>
    <path d="M180 230 L200 244 L220 230" fill="none" stroke="#d64541" stroke-width="8" stroke-linecap="round"/>`,
  // The first block alone follows the tone. The listed x is the middle of a stud, hence the - 12
  // for a width of 24; a stud rises 10 units above its block and overlaps it by 2.
  blocks: (t) => `
    <rect x="96" y="216" width="96" height="96" rx="8" fill="${t.main}" ${edge(t)}/>
    <rect x="208" y="216" width="96" height="96" rx="8" fill="#f39234" stroke="#b86a1c" stroke-width="4"/>
    <rect x="152" y="112" width="96" height="96" rx="8" fill="#5fbf6a" stroke="#3e8a4a" stroke-width="4"/>
    ${[[124, 206], [164, 206], [236, 206], [276, 206], [180, 102], [220, 102]].map(([x, y]) => `<rect x="${x - 12}" y="${y}" width="24" height="12" rx="3" fill="#ffffff" opacity="0.55"/>`).join('')}`,
  // The goods' colour goes to the ring, while teat and milk are fixed. The milk is inset 4 units
  // from the bottle at the sides and bottom, which leaves the outline free.
  babybottle: (t) => `
    <path d="M184 96 Q184 66 200 66 Q216 66 216 96 Z" fill="#f2c9a0" stroke="#c99a6b" stroke-width="3"/>
    <rect x="166" y="94" width="68" height="30" rx="8" fill="${t.main}" ${edge(t)}/>
    <rect x="146" y="122" width="108" height="196" rx="30" fill="#ffffff" opacity="0.9" stroke="${t.dark}" stroke-width="4"/>
    <rect x="150" y="210" width="100" height="104" rx="26" fill="#fff6e6"/>
    ${[160, 190, 220, 250].map((y) => `<rect x="150" y="${y}" width="26" height="4" fill="${t.dark}"/>`).join('')}`,
  // The straight seams run exactly from rim to rim: 200 ± 104 across and 206 ± 104 down. The
  // curved ones end about 104 units from the centre too, so a new radius means new seams.
  basketball: (t) => `
    <circle cx="200" cy="206" r="104" fill="${t.main}" ${edge(t)}/>
    <path d="M96 206 L304 206 M200 102 L200 310" stroke="${t.dark}" stroke-width="6"/>
    <path d="M128 130 Q176 206 128 282 M272 130 Q224 206 272 282" fill="none" stroke="${t.dark}" stroke-width="6"/>`,
  // The spiral is made of half circles with radii 8, 16 and 24. The commands are relative, so it
  // starts from the centre of the end face at (116, 226), and each arc spans twice its radius: 16,
  // -32, then 48.
  yogamat: (t) => `
    <rect x="96" y="176" width="220" height="100" rx="50" fill="${t.main}" ${edge(t)}/>
    <ellipse cx="116" cy="226" rx="36" ry="50" fill="${t.light}" ${edge(t)}/>
    <path d="M116 226 m-8 0 a8 8 0 1 1 16 0 a16 16 0 1 1 -32 0 a24 24 0 1 1 48 0" fill="none" stroke="${t.dark}" stroke-width="4"/>
    <rect x="200" y="172" width="16" height="108" fill="${t.dark}" opacity="0.6"/>`,
  // The right-hand shade shares the tent's peak and corner and darkens that side alone. The
  // opening follows it, so no shade falls on the ink.
  tent: (t) => `
    <path d="M72 304 L200 104 L328 304 Z" fill="${t.main}" ${edge(t)}/>
    <path d="M200 104 L328 304 L260 304 Z" fill="${t.dark}" opacity="0.35"/>
    <path d="M200 168 L160 304 L240 304 Z" fill="${t.ink}"/>
    <path d="M200 104 L200 80 L226 90 L200 100" fill="${t.accent}"/>`,
  // The pale streak is painted last, so that it crosses the coloured band as well as the bottle.
  sportbottle: (t) => `
    <rect x="170" y="70" width="60" height="40" rx="10" fill="${t.dark}"/>
    <path d="M214 84 L242 84 Q256 84 256 98 L256 120" fill="none" stroke="${t.dark}" stroke-width="8"/>
    <rect x="150" y="106" width="100" height="214" rx="26" fill="${t.main}" ${edge(t)}/>
    <rect x="150" y="170" width="100" height="70" fill="${t.accent}" opacity="0.85"/>
    <rect x="166" y="124" width="14" height="180" rx="7" fill="#ffffff" opacity="0.25"/>`,
}

/**
 * The callers wrap round with a modulo: with 12 colours, n = 13 picks the second. Adding or
 * removing one shifts the background of many pictures.
 */
export const PASTELS = ['#eaf4e0', '#e5eefb', '#fdebe3', '#f3e9fb', '#fff4d6', '#e2f5f2', '#fbe6ee', '#ecebe6', '#e0f0fb', '#f6efe2', '#e8f6e9', '#f9e9dc']

/** A background that the product stands out from: light goods get a deeper tint. */
export function backgroundFor(colour: string, n: number): string {
  // `n` has to be a whole number from 0 up; -1 % 12 is -1 in JavaScript and finds no colour.
  const base = PASTELS[n % PASTELS.length]
  // White on the first pastel: luminance 1 is over 0.82, so '#eaf4e0' moves 18 % towards the slate
  // and becomes '#d0dbcf'.
  return luminance(colour) > 0.82 ? mix(base, '#5a6b80', 0.18) : base
}

export interface PictureOptions {
  /**
   * Must be a key of `shapes`; another name makes `productSvg` throw.
   */
  shape: string
  /**
   * Six-digit '#rrggbb', as `rgb` reads it.
   */
  colour: string
  /** picks the background and its decoration */
  n: number
  /** the second picture of a goods: another background and a closer view */
  alternate?: boolean
}

/**
 * Uses no randomness, so the same options give the same text. The parts are made separately and
 * put together back to front at the end.
 */
export function productSvg({ shape, colour, n, alternate = false }: PictureOptions): string {
  const draw = shapes[shape]
  // The record's type promises a function for any string, so the compiler does not catch a
  // misspelt shape; this does, and names it.
  if (!draw) throw new Error(`No drawing for ${shape}`)
  const t = toneOf(colour)
  // A shift of 5 among 12 pastels cannot land on the same one: n = 10 has index 10 in the first
  // picture and 15 % 12 = 3 in the second.
  const bg = backgroundFor(colour, alternate ? n + 5 : n)
  // A slightly darker shade of the same background, so the decoration stays quiet. The spots move
  // with `n`: for n = 2 the left one is at 60 + 94 % 60 = 94 and the right one at 340 - 62 % 50 =
  // 328.
  const deep = mix(bg, '#000000', 0.08)
  // horizontal bands and few curves: PNG rows that repeat compress far better than a round backdrop
  const decoration = alternate
    ? `<rect y="270" width="400" height="130" fill="${deep}"/><circle cx="336" cy="72" r="34" fill="${mix(bg, '#ffffff', 0.6)}"/>`
    : `<rect y="300" width="400" height="100" fill="${mix(bg, '#000000', 0.05)}"/><circle cx="${60 + (n * 47) % 60}" cy="70" r="14" fill="${deep}"/><circle cx="${340 - (n * 31) % 50}" cy="250" r="20" fill="${mix(bg, '#ffffff', 0.5)}"/>`
  // Transforms apply from right to left: the centre goes to the origin, the drawing grows by 1.1,
  // then it is set down at (200, 214). A point at y 322 ends up at 214 + 122 × 1.1 = 348.2.
  const body = alternate ? `<g transform="translate(200 214) scale(1.1) translate(-200 -200)">${draw(t)}</g>` : draw(t)
  // Background, decoration, shadow, product: the shadow must come before the product to lie
  // beneath it. It stays where it is in the closer view, being outside the scaled group.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 400" width="400" height="400">
  <rect width="400" height="400" fill="${bg}"/>${decoration}
  <ellipse cx="200" cy="336" rx="130" ry="14" fill="#000000" opacity="0.08"/>
  ${body}
</svg>`
}

/** A small square icon of a kind of goods on a round tint, for category tiles. */
export function iconSvg(shape: string, colour: string, n: number): string {
  const draw = shapes[shape]
  if (!draw) throw new Error(`No drawing for ${shape}`)
  // Takes the pastel as it is, without the deeper tint that `backgroundFor` gives light goods.
  const bg = PASTELS[n % PASTELS.length]
  // No full rectangle here, so the corners outside the circle stay transparent. Shrinking to 0.82
  // about the centre takes a point at y 82 to 200 - 118 × 0.82, about 103, and so keeps the
  // drawing clear of the rim. The circle's radius of 196 leaves 4 units to the edge.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 400" width="400" height="400">
  <circle cx="200" cy="200" r="196" fill="${bg}"/>
  <g transform="translate(200 200) scale(0.82) translate(-200 -200)">${draw(toneOf(colour))}</g>
</svg>`
}
