// Renders the merchant pages' icons: server/static/… for the pages, the editor's toolbar beside its component.
// Run: npx tsx server/scripts/pictures-business.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'

/**
 * Starting from the script's own URL rather than the working directory keeps the targets the same
 * wherever the command is run: two levels up from server/scripts is the repository root.
 */
const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
/**
 * The root sets no fill, a stroke colour and a width of 3, and shapes inherit these unless they
 * set their own, as the dashed frames do. Widths are in the 48-unit box, so they grow with the
 * output: at 120 pixels one unit is 2.5 pixels and a 3-unit line comes out 7.5 pixels wide.
 */
const svg = (body: string, stroke = '#666') =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" fill="none" stroke="${stroke}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`

const red = '#e4393c'
/**
 * Targets are relative to the repository root. The third item is finished markup, since svg() runs
 * while this list is being built.
 */
const pictures: [target: string, size: number, svg: string][] = [
  ['server/static/business/arrow-down.png', 48, svg('<path d="M14 19l10 10 10-10"/>', '#999')],
  ['server/static/business/riqi1.png', 48, svg('<rect x="8" y="11" width="32" height="29" rx="4"/><path d="M8 20h32M16 7v8M32 7v8"/>', '#999')],
  ['server/static/geren/w2.png', 48, svg('<path d="M24 42s13-12.5 13-22a13 13 0 0 0-26 0c0 9.5 13 22 13 22z"/><circle cx="24" cy="20" r="5"/>', '#999')],
  ['server/static/business/save.png', 120, svg('<rect x="3" y="3" width="42" height="42" rx="4" stroke="#ccc" stroke-dasharray="4 3" stroke-width="1.5"/><path d="M24 16v16M16 24h16" stroke="#bbb"/>')],
  ['server/static/gjia.png', 40, svg(`<circle cx="24" cy="24" r="18"/><path d="M24 16v16M16 24h16"/>`, red)],
  ['server/static/gjian.png', 40, svg(`<circle cx="24" cy="24" r="18"/><path d="M16 24h16"/>`, red)],
  ['server/static/ssp1.png', 120, svg('<rect x="3" y="3" width="42" height="42" rx="4" stroke="#ccc" stroke-dasharray="4 3" stroke-width="1.5"/><rect x="12" y="17" width="17" height="14" rx="2" stroke="#bbb"/><path d="M29 22l7-4v12l-7-4" stroke="#bbb"/>')],
  ['server/static/ssp2.png', 120, svg('<rect x="3" y="3" width="42" height="42" rx="4" stroke="#8fc863" stroke-width="1.5"/><rect x="12" y="17" width="17" height="14" rx="2" stroke="#8fc863"/><path d="M29 22l7-4v12l-7-4" stroke="#8fc863"/><circle cx="38" cy="10" r="5" fill="#8fc863" stroke="none"/>')],
  ['app/src/business/components/bgyxedit/done.png', 100, svg('<circle cx="24" cy="24" r="18"/><path d="M16 24l6 6 11-12"/>', '#8fc863')],
  ['app/src/business/components/bgyxedit/wenben.png', 84, svg('<path d="M10 12h28M24 12v26M17 38h14"/>')],
  ['app/src/business/components/bgyxedit/tupian.png', 100, svg('<rect x="6" y="9" width="36" height="30" rx="3"/><circle cx="17" cy="19" r="3.5"/><path d="M6 34l11-10 8 7 6-5 11 9"/>')],
  ['app/src/business/components/bgyxedit/shipin.png', 100, svg('<rect x="5" y="13" width="26" height="22" rx="3"/><path d="M31 21l12-7v20l-12-7z"/>')],
]

for (const [target, size, source] of pictures) {
  // Only the width is given; the viewBox is square, so the height comes out the same.
  const png = new Resvg(source, { fitTo: { mode: 'width', value: size } }).render().asPng()
  const file = path.join(repo, target)
  // writeFileSync does not create directories, so a missing one would stop the run here; with
  // recursive set, an existing one is no error.
  mkdirSync(path.dirname(file), { recursive: true })
  writeFileSync(file, png)
  console.log(`${target} (${size}px, ${png.length} bytes)`)
}
