import crypto from 'node:crypto'
import { changed } from '../../db/index.ts'
import type { OpContext } from '../../core/context.ts'
import { giveBack, minutesLeft, take, type Budget, type Hit } from '../../core/limiter.ts'
import { refuse } from '../../core/reply.ts'
import { serverSecret } from '../../core/secret.ts'
import { CODE_LIFETIME_MS, LIMITS } from './limits.ts'

// Keyed, so that a copy of the database alone cannot be tried against the million possible codes.
const digest = (ctx: OpContext, phone: string, code: string) =>
  crypto.createHmac('sha256', serverSecret(ctx.settings)).update(`${phone}:${code}`).digest('hex')

/** Sends (here: logs) a fresh six-digit code and answers its verifyId. */
export async function sendCode(ctx: OpContext, phone: string, event: string): Promise<number> {
  const now = ctx.now()
  const perPhone: Budget = { name: 'sms.phone', limit: 1, windowMs: Number(ctx.config.group('aliyun_sms').interval) * 1000 }
  const hits: Hit[] = [[LIMITS.smsClient, ctx.client], [LIMITS.smsAll, 'all']]
  if (perPhone.windowMs > 0) hits.unshift([perPhone, phone])
  const spent = await take(ctx, ...hits)
  if (spent?.budget === perPhone) refuse(`发送太频繁，请${Math.ceil(spent.retryMs / 1000)}秒后再试`)
  if (spent?.budget === LIMITS.smsClient) refuse(`发送太频繁，请${minutesLeft(spent)}分钟后再试`)
  if (spent) refuse('短信发送繁忙，请稍后再试')

  const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')
  const { id } = await ctx.db
    .insertInto('sms_code')
    .values({ phone, event, code_hash: digest(ctx, phone, code), created_at: now, expires_at: now + CODE_LIFETIME_MS })
    .returning('id')
    .executeTakeFirstOrThrow()
  ctx.log.info(`[sms] phone=${phone} code=${code} verifyId=${id}`)
  return Number(id)
}

/**
 * Accepts a code once, only for the phone and verifyId it was sent with, within its lifetime.
 * `spend` false checks it without using it up: registration leaves it for the login that follows.
 */
export async function consumeCode(ctx: OpContext, phone: string, verifyId: number, code: string, spend = true): Promise<void> {
  const row = await ctx.db
    .selectFrom('sms_code')
    .select(['id', 'phone', 'code_hash', 'expires_at', 'used_at'])
    .where('id', '=', verifyId)
    .executeTakeFirst()
  if (!row || row.phone !== phone || row.used_at !== null) refuse('验证码无效，请重新获取')
  if (row.expires_at <= ctx.now()) refuse('验证码已过期，请重新获取')
  const key = String(row.id)
  if (await take(ctx, [LIMITS.smsCode, key])) refuse('验证码错误次数过多，请重新获取')
  if (!crypto.timingSafeEqual(Buffer.from(row.code_hash), Buffer.from(digest(ctx, phone, code)))) refuse('验证码错误')
  await giveBack(ctx, LIMITS.smsCode, key)
  if (!spend) return
  // Of twin requests with one code (here or on another instance) only one uses it.
  const used = await ctx.db.updateTable('sms_code').set({ used_at: ctx.now() }).where('id', '=', row.id).where('used_at', 'is', null).executeTakeFirst()
  if (changed(used) !== 1) refuse('验证码无效，请重新获取')
}
