/*
 * Brings the HTTP server up and takes it down in order. startServer builds the app from the
 * settings, binds the port and, once listening, starts a sweep of unpaid orders that repeats every
 * minute. The close function it hands back stops the timer, then the server, waits for a running
 * sweep and destroys the database last. Run as the process entry, the module starts itself and
 * ties close to SIGINT and SIGTERM.
 */
import { serve, type ServerType } from '@hono/node-server'
import { pathToFileURL } from 'node:url'
import { createApp } from './app.ts'
import { DEMO_MEMBER } from './modules/member/seed.ts'
import { sweepUnpaid } from './modules/store/expiry.ts'
import { DEV_APP_TOKEN, readSettings, type Settings } from './settings.ts'

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '::1'])
/** Unpaid orders past their time give their stock back even while nobody orders. */
const SWEEP_EVERY_MS = 60_000

/** Opens the database, seeds it on first start and listens; resolves once the port is bound. */
export async function startServer(settings: Settings = readSettings()): Promise<{ server: ServerType; url: string; close: () => Promise<void> }> {
  const app = await createApp({ settings })
  const { log } = app.context
  if (settings.appToken === DEV_APP_TOKEN && !LOOPBACK_HOSTS.has(settings.host)) {
    log.info('[warn] APP_TOKEN is the development default while listening beyond loopback; set APP_TOKEN')
  }
  return new Promise((resolve, reject) => {
    const server = serve({ fetch: app.fetch, port: settings.port, hostname: settings.host }, (info) => {
      const host = info.address.includes(':') ? `[${info.address}]` : info.address
      const url = `http://${host}:${info.port}`
      log.info(`Quenfield server listening on ${url}`)
      log.info(`demo account: ${DEMO_MEMBER.username} / ${DEMO_MEMBER.password} (phone ${DEMO_MEMBER.phone})`)
      log.info(`data folder: ${settings.dataDir}; database: ${settings.databaseUrl ? 'PostgreSQL' : 'SQLite'}; admin calls ${settings.adminKey ? 'enabled' : 'disabled (set ADMIN_KEY)'}`)
      // One sweep at a time; closing waits for the one under way before the database goes.
      let sweeping: Promise<void> | null = null
      const sweep = () =>
        (sweeping ??= sweepUnpaid(app.context).then(
          () => {
            sweeping = null
          },
          (err) => {
            // Cleared after a failure too, or ??= would keep handing back the settled promise and
            // no later tick would sweep.
            sweeping = null
            log.error('unpaid order sweep', err)
          },
        ))
      void sweep()
      const sweeper = setInterval(() => void sweep(), SWEEP_EVERY_MS)
      // The timer alone must not keep the process alive.
      sweeper.unref()
      resolve({
        server,
        url,
        close: () =>
          new Promise<void>((done) => {
            clearInterval(sweeper)
            // The callback runs once open connections have ended, so requests still being answered
            // keep their database.
            server.close(() => {
              void (sweeping ?? Promise.resolve())
                .then(() => app.context.db.destroy())
                .then(done)
            })
          }),
      })
    })
    // A failed bind, such as a port in use, never reaches the listening callback; this rejection
    // is what settles the promise then.
    server.once('error', reject)
  })
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  startServer().then(({ close }) => {
    const stop = () => void close().then(() => process.exit(0))
    process.once('SIGINT', stop)
    process.once('SIGTERM', stop)
  }, (err) => {
    console.error(err instanceof Error ? err.message : err)
    process.exit(1)
  })
}
