import crypto from 'node:crypto'
import { stmt } from '../../db/index.ts'
import type { OpContext } from '../../core/context.ts'
import { giveBack, minutesLeft, take, type Budget, type Hit } from '../../core/limiter.ts'
import { refuse } from '../../core/reply.ts'
import { serverSecret } from '../../core/secret.ts'
import { CODE_LIFETIME_MS, LIMITS } from './limits.ts'

// Keyed, so that a copy of the database alone cannot be tried against the million possible codes.
const digest = (ctx: OpContext, phone: string, code: string) =>
  crypto.createHmac('sha256', serverSecret(ctx.settings)).update(`${phone}:${code}`).digest('hex')

/** Sends (here: logs) a fresh six-digit code and answers its verifyId. */
export function sendCode(ctx: OpContext, phone: string, event: string): number {
  const now = ctx.now()
  const perPhone: Budget = { name: 'sms.phone', limit: 1, windowMs: Number(ctx.config.group('aliyun_sms').interval) * 1000 }
  const hits: Hit[] = [[LIMITS.smsClient, ctx.client], [LIMITS.smsAll, 'all']]
  if (perPhone.windowMs > 0) hits.unshift([perPhone, phone])
  const spent = take(ctx, ...hits)
  if (spent?.budget === perPhone) refuse(`发送太频繁，请${Math.ceil(spent.retryMs / 1000)}秒后再试`)
  if (spent?.budget === LIMITS.smsClient) refuse(`发送太频繁，请${minutesLeft(spent)}分钟后再试`)
  if (spent) refuse('短信发送繁忙，请稍后再试')

  const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')
  const id = Number(
    stmt(ctx.db, 'INSERT INTO sms_code (phone, event, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
      phone,
      event,
      digest(ctx, phone, code),
      now,
      now + CODE_LIFETIME_MS,
    ).lastInsertRowid,
  )
  ctx.log.info(`[sms] phone=${phone} code=${code} verifyId=${id}`)
  return id
}

/**
 * Accepts a code once, only for the phone and verifyId it was sent with, within its lifetime.
 * `spend` false checks it without using it up: registration leaves it for the login that follows.
 */
export function consumeCode(ctx: OpContext, phone: string, verifyId: number, code: string, spend = true): void {
  const row = stmt(ctx.db, 'SELECT id, phone, code_hash, expires_at, used_at FROM sms_code WHERE id = ?').get(verifyId) as
    | { id: number; phone: string; code_hash: string; expires_at: number; used_at: number | null }
    | undefined
  if (!row || row.phone !== phone || row.used_at !== null) refuse('验证码无效，请重新获取')
  if (row.expires_at <= ctx.now()) refuse('验证码已过期，请重新获取')
  const key = String(row.id)
  if (take(ctx, [LIMITS.smsCode, key])) refuse('验证码错误次数过多，请重新获取')
  if (!crypto.timingSafeEqual(Buffer.from(row.code_hash), Buffer.from(digest(ctx, phone, code)))) refuse('验证码错误')
  giveBack(ctx, LIMITS.smsCode, key)
  if (spend) stmt(ctx.db, 'UPDATE sms_code SET used_at = ? WHERE id = ?').run(ctx.now(), row.id)
}
