/*
 * Builds the HTTP application in one call. It opens the database unless one is handed in, gathers
 * database, settings, clock, log and configuration into one context object, seeds, and loads the
 * configuration before any route is mounted. The route groups receive that same context, so they
 * share its state. Refusals and failures thrown along the way meet in a single error handler that
 * turns them into replies. Registration order matters, because Hono runs matching middleware and
 * routes in the order they were added.
 */
import { Hono } from 'hono'
import { ConfigStore } from './config/store.ts'
import type { AppContext } from './core/context.ts'
import { compression } from './core/compress.ts'
import { bodyLimit, ClientGone, closeAfterReply, Closing, cors } from './core/http.ts'
import { fileLogger, type Logger } from './core/log.ts'
import { Code, Refusal } from './core/reply.ts'
import { sameSecret } from './core/secret.ts'
import { openDatabase, type Db } from './db/index.ts'
import { seed } from './seed.ts'
import { outsideRoutes } from './outside/index.ts'
import { adminRoutes } from './routes/admin.ts'
import { fileRoutes } from './routes/files.ts'
import { indexRoutes } from './routes/index.ts'
import { payRoutes } from './routes/pay.ts'
import { removeLeftoverParts, uploadRoutes } from './routes/upload.ts'
import type { Settings } from './settings.ts'

export interface AppOptions {
  settings: Settings
  /** Defaults to the database file in the data folder, migrated and seeded. */
  db?: Db
  log?: Logger
  now?: () => number
}

const NATIVE_ORIGINS = new Set(['capacitor://localhost', 'ionic://localhost', 'http://localhost', 'https://localhost'])
/**
 * Compared with `URL.hostname`, which drops the port and keeps the brackets around an IPv6
 * address, hence the odd-looking last entry.
 */
const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]'])

function allowedOrigin(settings: Settings) {
  return (origin: string): string | null => {
    if (!origin) return null
    if (settings.corsOrigins.includes('*') || settings.corsOrigins.includes(origin) || NATIVE_ORIGINS.has(origin)) return origin
    try {
      const u = new URL(origin)
      return (u.protocol === 'http:' || u.protocol === 'https:') && LOOPBACK.has(u.hostname) ? origin : null
    } catch {
      // `new URL` throws on text that is not an absolute URL, such as the literal origin `null`
      // that browsers send for opaque pages.
      return null
    }
  }
}

export async function createApp(opts: AppOptions): Promise<Hono & { context: AppContext }> {
  const { settings } = opts
  const now = opts.now ?? Date.now
  const db = opts.db ?? (await openDatabase({ dataDir: settings.dataDir, databaseUrl: settings.databaseUrl }))
  const log = opts.log ?? fileLogger(settings.dataDir)
  const ctx: AppContext = { db, settings, now, log, config: new ConfigStore(db) }
  await seed(ctx)
  // Runs after the seed, so the configuration is loaded from a database that already holds the
  // seeded rows.
  await ctx.config.refresh(true)
  removeLeftoverParts(ctx)

  const app = new Hono()

  app.onError((err, c) => {
    // The rest of a refused body is left unread, so the connection cannot carry another request.
    if (err instanceof Closing) {
      closeAfterReply(c)
      return c.json({ code: err.code, msg: err.message }, err.status, { connection: 'close' })
    }
    if (err instanceof Refusal) return c.json({ code: err.code, msg: err.message }, err.status)
    const where = `${c.req.method} ${new URL(c.req.url).pathname}`
    // A client that hangs up mid-body is common and no fault here: one line, no stack.
    if (err instanceof ClientGone) {
      log.info(`[warn] ${where}: the client closed the connection before its body was complete (${err.message})`)
      return c.body(null, 400, { connection: 'close' })
    }
    log.error(where, err)
    return c.json({ code: Code.INTERNAL, msg: '服务器内部错误，请稍后再试' }, 500)
  })
  app.notFound((c) => c.json({ code: 404, msg: '资源不存在' }, 404))

  // Outermost: it sees every reply, whichever route or error handler made it.
  app.use('*', compression())

  const apiCors = cors({
    origin: allowedOrigin(settings),
    methods: ['POST', 'GET', 'OPTIONS'],
    headers: ['token', 'content-type'],
    maxAge: 86_400,
  })
  app.use('/api/*', apiCors)
  app.use('/uploads/*', apiCors)
  app.use('/resources/*', apiCors)

  app.use('/api/index/*', bodyLimit(), async (c, next) => {
    // No status is given, so this refusal travels as HTTP 200 and a client has to read `code` to
    // notice it.
    if (!sameSecret(c.req.header('token'), settings.appToken)) return c.json({ code: Code.BAD_APP_TOKEN, msg: '应用令牌无效，请求被拒绝' })
    await next()
  })
  app.route('/api/index', indexRoutes(ctx))
  app.route('/api/upload', uploadRoutes(ctx))
  app.route('/api/pay', payRoutes(ctx))

  // With an empty key the admin routes are not mounted at all.
  if (settings.adminKey) app.route('/admin', adminRoutes(ctx, settings.adminKey))
  app.route('/outside', outsideRoutes(ctx))
  // Mounted at the root and therefore last, so the prefixed groups above get the first chance to
  // answer.
  app.route('/', fileRoutes(ctx))

  return Object.assign(app, { context: ctx })
}
