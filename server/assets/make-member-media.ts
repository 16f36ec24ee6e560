// Drew the member centre's header picture (resources/member_center.png) once; the server only serves it.
// Needs Chromium (CHROMIUM_PATH or /usr/bin/chromium); run with `npx tsx server/assets/make-member-media.ts`.
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const file = join(dirname(fileURLToPath(import.meta.url)), 'resources/member_center.png')
const W = 750
const H = 400

// Soft rings over the theme's gradient: the avatar and names sit on it in white.
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#d8473a"/><stop offset="1" stop-color="#a9391c"/>
    </linearGradient>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#g)"/>
  <circle cx="640" cy="60" r="170" fill="#fff" fill-opacity="0.08"/>
  <circle cx="700" cy="300" r="110" fill="#fff" fill-opacity="0.06"/>
  <circle cx="80" cy="360" r="150" fill="#fff" fill-opacity="0.05"/>
  <path d="M0 330 Q 190 280 375 320 T 750 300 V 400 H 0 Z" fill="#fff" fill-opacity="0.07"/>
</svg>`

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
const page = await browser.newPage({ viewport: { width: W, height: H } })
await page.setContent(`<body style="margin:0">${svg}</body>`)
await page.screenshot({ path: file, clip: { x: 0, y: 0, width: W, height: H } })
await browser.close()
console.log('wrote', file)
