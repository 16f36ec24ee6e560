import crypto from 'node:crypto'
import { stmt } from '../../db/index.ts'
import type { AppContext } from '../../core/context.ts'
import { refuse } from '../../core/reply.ts'

const LIFETIME = 10 * 60_000
const MAX_ATTEMPTS = 5
const digest = (phone: string, code: string) => crypto.createHash('sha256').update(`${phone}:${code}`).digest('hex')

/** Sends (here: logs) a fresh six-digit code and answers its verifyId. */
export function sendCode(ctx: AppContext, phone: string, event: string): number {
  const now = ctx.now()
  const interval = Number(ctx.config.group('aliyun_sms').interval) * 1000
  const last = stmt(ctx.db, 'SELECT MAX(created_at) FROM sms_code WHERE phone = ?').pluck().get(phone) as number | null
  if (last !== null && now - last < interval) {
    refuse(`发送太频繁，请${Math.ceil((interval - (now - last)) / 1000)}秒后再试`)
  }
  const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')
  const id = Number(
    stmt(ctx.db, 'INSERT INTO sms_code (phone, event, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
      phone,
      event,
      digest(phone, code),
      now,
      now + LIFETIME,
    ).lastInsertRowid,
  )
  ctx.log.info(`[sms] phone=${phone} code=${code} verifyId=${id}`)
  return id
}

/**
 * Accepts a code once, only for the phone and verifyId it was sent with, within its lifetime.
 * `spend` false checks it without using it up: registration leaves it for the login that follows.
 */
export function consumeCode(ctx: AppContext, phone: string, verifyId: number, code: string, spend = true): void {
  const row = stmt(ctx.db, 'SELECT id, phone, code_hash, expires_at, used_at, attempts FROM sms_code WHERE id = ?').get(verifyId) as
    | { id: number; phone: string; code_hash: string; expires_at: number; used_at: number | null; attempts: number }
    | undefined
  if (!row || row.phone !== phone || row.used_at !== null) refuse('验证码无效，请重新获取')
  if (row.expires_at <= ctx.now()) refuse('验证码已过期，请重新获取')
  if (row.attempts >= MAX_ATTEMPTS) refuse('验证码错误次数过多，请重新获取')
  const match = crypto.timingSafeEqual(Buffer.from(row.code_hash), Buffer.from(digest(phone, code)))
  if (!match) {
    stmt(ctx.db, 'UPDATE sms_code SET attempts = attempts + 1 WHERE id = ?').run(row.id)
    refuse('验证码错误')
  }
  if (spend) stmt(ctx.db, 'UPDATE sms_code SET used_at = ? WHERE id = ?').run(ctx.now(), row.id)
}
