import fs from 'node:fs'
import path from 'node:path'

/** Everything the server reads from its environment, with the dev defaults. */
export interface Settings {
  host: string
  port: number
  dataDir: string
  /** postgres://… for PostgreSQL, shared by several instances; null keeps the SQLite file in the data folder. */
  databaseUrl: string | null
  /** Where uploads are kept; several instances share one folder (a network file system). */
  uploadsDir: string
  staticDir: string
  appToken: string
  /** Unset disables every /admin call. */
  adminKey: string | null
  tmapKey: string
  amapKey: string
  baiduAk: string
  /** Extra allowed CORS origins, besides loopback and the native shells; "*" allows any. */
  corsOrigins: string[]
  memberTokenDays: number
  /** Keys the SMS code digests; unset, one is generated and kept in the data folder. */
  serverSecret: string | null
  /** Origins besides this server whose pictures and videos the app may show (a CDN, map tiles). */
  mediaHosts: string[]
  /** Uploads received at the same time; more wait their turn. */
  uploadSlots: number
  /** The app's own address, which the poster's code leads to. */
  appUrl: string
  /** A font file with Chinese glyphs for the poster's text (.ttf, .otf or .ttc); '' for none found. */
  posterFont: string
  /** The ffmpeg that draws a video's poster frame; '' makes none. */
  ffmpeg: string
  /** How long an order may stay unpaid (and its payment information valid) before the sweep cancels it. */
  unpaidOrderMinutes: number
  /** How many unpaid orders a member may hold before a new order is refused. */
  unpaidOrdersMax: number
}

/** Where Debian and most Linux systems keep a Chinese font. */
const POSTER_FONTS = [
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/noto-cjk/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc',
  '/usr/share/fonts/truetype/droid/DroidSansFallbackFull.ttf',
]

export const DEV_APP_TOKEN = '9d1c4f7a2b8e6d3c5a0f1e2d4c6b8a9eDEV'

/** A whole number above 0 from the environment, else the default. */
const positive = (v: string | undefined, def: number) => (Number.isSafeInteger(Number(v)) && Number(v) > 0 ? Number(v) : def)

const list = (v: string | undefined) => (v || '').split(',').map((s) => s.trim()).filter(Boolean)

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = Number(env.PORT ?? 8080)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT is not a port number: ${env.PORT}`)
  const dataDir = path.resolve(env.QUENFIELD_DATA || './data')
  // Instances on one database must sign SMS codes and payments alike; a secret made up per instance cannot.
  if (env.DATABASE_URL && !env.SERVER_SECRET) throw new Error('SERVER_SECRET must be set when DATABASE_URL is: every instance signs with it')
  return {
    host: env.HOST || '127.0.0.1',
    port,
    dataDir,
    databaseUrl: env.DATABASE_URL || null,
    uploadsDir: path.resolve(env.QUENFIELD_UPLOADS || path.join(dataDir, 'uploads')),
    staticDir: path.resolve(env.STATIC_DIR || './dist'),
    appToken: env.APP_TOKEN || DEV_APP_TOKEN,
    adminKey: env.ADMIN_KEY || null,
    tmapKey: env.TMAP_KEY || 'QF7DV-KX2MA-93LPQ-ZR4TN-8WBCE-H6YJS',
    amapKey: env.AMAP_KEY || '3f9a1c7e5b2d4f6a8c0e1b3d5f7a9c2e',
    baiduAk: env.BAIDU_AK || 'QfDevBaiduAk7Kx9Zr2Mw4Np',
    corsOrigins: list(env.CORS_ORIGINS),
    memberTokenDays: Number(env.MEMBER_TOKEN_DAYS) > 0 ? Number(env.MEMBER_TOKEN_DAYS) : 30,
    serverSecret: env.SERVER_SECRET || null,
    mediaHosts: list(env.MEDIA_HOSTS),
    uploadSlots: positive(env.UPLOAD_SLOTS, 4),
    appUrl: (env.APP_URL || `http://${env.HOST || '127.0.0.1'}:${port}`).replace(/\/+$/, ''),
    posterFont: env.POSTER_FONT ?? POSTER_FONTS.find((f) => fs.existsSync(f)) ?? '',
    ffmpeg: env.FFMPEG ?? 'ffmpeg',
    unpaidOrderMinutes: positive(env.UNPAID_ORDER_MINUTES, 120),
    unpaidOrdersMax: positive(env.UNPAID_ORDERS_MAX, 5),
  }
}
