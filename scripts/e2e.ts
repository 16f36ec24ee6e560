// Browser journeys: build the app for the test backend, then run Playwright in Debian's chromium.
import { execFileSync } from 'node:child_process'
import { ensureChromium } from './ensure-chromium'
import { E2E } from '../e2e/env'

const chromium = ensureChromium()
const env = { ...process.env, CHROMIUM_PATH: chromium, VITE_API_URI: E2E.api, VITE_E2E: '1' }
execFileSync('npx', ['vite', 'build', '--outDir', E2E.distDir, '--emptyOutDir', '--logLevel', 'warn'], { stdio: 'inherit', env })
execFileSync('npx', ['playwright', 'test', ...process.argv.slice(2)], { stdio: 'inherit', env })
