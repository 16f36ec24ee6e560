// Emits sw.js with the list of this build's files, so every build ships a new worker.
import { createHash } from 'node:crypto'
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'

const template = fileURLToPath(new URL('./sw.template.js', import.meta.url))
const publicDir = fileURLToPath(new URL('../public/static', import.meta.url))

function listFiles(dir: string): string[] {
  try {
    return readdirSync(dir, { withFileTypes: true }).flatMap((d) =>
      d.isDirectory() ? listFiles(join(dir, d.name)) : [join(dir, d.name)],
    )
  } catch {
    return []
  }
}

export function serviceWorker(): Plugin {
  return {
    name: 'quenfield-sw',
    apply: 'build',
    // Late, once the build has dropped the chunks it keeps no file of (a lazy part that is styles
    // alone): a listed file that is never written fails the worker's install, and the app's offline start.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const files = Object.keys(bundle)
          .filter((f) => !f.endsWith('.map') && f !== 'index.html' && !f.startsWith('.'))
          .map((f) => '/' + f)
          .concat(listFiles(publicDir).map((f) => '/static/' + relative(publicDir, f).split('\\').join('/')))
          .sort()
        const version = createHash('sha256').update(files.join('\n')).digest('hex').slice(0, 12)
        const source = readFileSync(template, 'utf8')
          .replace('__VERSION__', JSON.stringify(version))
          .replace('__ASSETS__', JSON.stringify(files))
        this.emitFile({ type: 'asset', fileName: 'sw.js', source })
      },
    },
  }
}
