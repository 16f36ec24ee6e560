// Drew the Moments demo pictures under resources/seed/moments/ once: members' avatars and the category icons.
// The server only serves the results. Run with `npx tsx server/assets/make-moments-media.ts`.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Builds small SVG files as strings and writes them straight to disk, with no renderer in between.
 * Two tables drive two independent loops, one for avatars and one for icons. Each row supplies the
 * colours and shapes that are put into a fixed template, and its first value becomes part of the
 * file name, so names must be unique within a table.
 */
const out = join(dirname(fileURLToPath(import.meta.url)), 'resources/seed/moments')
mkdirSync(out, { recursive: true })

// Avatar: a head and shoulders on a disc; hair in one of two cuts.
const AVATARS: [name: string, bg: string, skin: string, hair: string, shirt: string, long: boolean][] = [
  ['demouser', '#cfe3f7', '#f4d3b5', '#3b2f2a', '#3b82f6', false],
  ['hz_linxi', '#f7d9e3', '#f6d7bf', '#2a1f1c', '#c2577f', true],
  ['xiaomei_food', '#fde7c8', '#f3cfae', '#5a3a22', '#f59e0b', true],
  ['westlake_runner', '#d5f0e3', '#e9c39f', '#1f1a17', '#10b981', false],
  ['teacher_wang', '#e3e0f5', '#f0cfb0', '#6b6b6b', '#6b6fae', false],
  ['nb_seaside', '#cdeef2', '#eac6a4', '#2c2320', '#0e7490', false],
  ['cat_mom', '#f3e8d8', '#f5d5bb', '#7a4a2a', '#d97706', true],
]
for (const [name, bg, skin, hair, shirt, long] of AVATARS) {
  // The long cut is a cap whose strands run down both sides of the face to y 108, with a fringe
  // ending at y 76. The short cut stops at y 70 at the sides and rises to 56 in the middle.
  const cut = long
    ? `<path d="M44 72c0-26 12-40 36-40s36 14 36 40v36h-14V76H58v32H44z" fill="${hair}"/>`
    : `<path d="M50 70c0-22 12-34 30-34s30 12 30 34c-8-10-18-14-30-14s-22 4-30 14z" fill="${hair}"/>`
  // Later shapes cover earlier ones, so the order is disc, shoulders, face, hair, then eyes and
  // mouth. The eyes, centred at y 80 with radius 3, just clear the long fringe.
  writeFileSync(
    join(out, `avatar-${name}.svg`),
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 160"><circle cx="80" cy="80" r="80" fill="${bg}"/>` +
      `<path d="M28 160c0-34 22-52 52-52s52 18 52 52z" fill="${shirt}"/><circle cx="80" cy="76" r="30" fill="${skin}"/>${cut}` +
      `<circle cx="70" cy="80" r="3" fill="#3a2a20"/><circle cx="90" cy="80" r="3" fill="#3a2a20"/>` +
      `<path d="M72 92c5 4 11 4 16 0" fill="none" stroke="#c0745a" stroke-width="3" stroke-linecap="round"/></svg>`,
  )
}

// Category icon: a white mark on a coloured rounded square.
const ICONS: [name: string, colour: string, mark: string][] = [
  ['photo', '#3b82f6', 'M26 38h12l6-8h12l6 8h12v34H26z M50 46a9 9 0 1 0 0.1 0'],
  ['food', '#f59e0b', 'M24 48h52a26 26 0 0 1-52 0z M38 38c0-4 4-4 4-8M54 38c0-4 4-4 4-8'],
  ['sport', '#10b981', 'M50 30a22 22 0 1 0 0.1 0 M50 38v14l10 6 M44 24h12'],
  ['book', '#8b5cf6', 'M50 34c-8-6-18-6-26-4v40c8-2 18-2 26 4 8-6 18-6 26-4V30c-8-2-18-2-26 4z M50 34v40'],
  ['travel', '#0ea5e9', 'M22 72l18-26 10 14 8-10 20 22z M62 34a6 6 0 1 0 0.1 0'],
  ['pet', '#ec4899', 'M50 56c-10 0-16 10-16 16 0 4 4 6 8 6h16c4 0 8-2 8-6 0-6-6-16-16-16z M34 46a5 6 0 1 0 0.1 0M46 38a5 6 0 1 0 0.1 0M58 38a5 6 0 1 0 0.1 0M70 46a5 6 0 1 0 0.1 0'],
  ['family', '#ef4444', 'M50 74S26 60 26 44a12 12 0 0 1 24-4 12 12 0 0 1 24 4c0 16-24 30-24 30z'],
  ['craft', '#14b8a6', 'M34 72l6-30h20l6 30z M40 42c0-8 20-8 20 0'],
]
// Marks are stroked and not filled. Their circles are arcs that end 0.1 beside the start, because
// SVG leaves out an arc whose two ends coincide.
for (const [name, colour, mark] of ICONS) {
  writeFileSync(
    join(out, `cg-${name}.svg`),
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><rect width="100" height="100" rx="22" fill="${colour}"/>` +
      `<path d="${mark}" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/></svg>`,
  )
}
