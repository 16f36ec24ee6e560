import type { OpContext } from '../../core/context.ts'
import { minutesLeft, take, type Budget } from '../../core/limiter.ts'
import { refuse } from '../../core/reply.ts'

const MIN = 60_000

/** How long an SMS code stays valid. */
export const CODE_LIFETIME_MS = 10 * MIN

/** Every bound on member guesses and SMS sends; server/README.md lists them. */
export const LIMITS = {
  /** Password checks per member (account name and phone count as one), wherever they come from. */
  loginMember: { name: 'login.member', limit: 5, windowMs: 15 * MIN },
  /** Password checks per client across all accounts; a successful login gives its attempt back. */
  loginClient: { name: 'login.client', limit: 20, windowMs: 60 * MIN },
  /** Guesses at one SMS code, over its lifetime; a right one gives its try back. */
  smsCode: { name: 'sms.code', limit: 5, windowMs: CODE_LIFETIME_MS },
  /** SMS codes one client may have sent, to any phones (besides one per phone per `aliyun_sms.interval`). */
  smsClient: { name: 'sms.client', limit: 10, windowMs: 60 * MIN },
  /** SMS codes the whole server sends. */
  smsAll: { name: 'sms.all', limit: 60, windowMs: MIN },
} satisfies Record<string, Budget>

/** Member tokens kept per member; a new login drops the oldest beyond this. */
export const TOKENS_PER_MEMBER = 5

/** How long a checked current password allows a change of password or phone. */
export const MARK_LIFETIME_MS = 10 * MIN

/** Writes one member (a guest: one client) may make in a window; spent, code 1 "<what>太频繁，请N分钟后再试". */
export const WRITES = {
  comment: { name: 'write.comment', limit: 30, windowMs: 10 * MIN, what: '评论' },
  address: { name: 'write.address', limit: 30, windowMs: 10 * MIN, what: '保存地址' },
  moment: { name: 'write.moment', limit: 10, windowMs: 10 * MIN, what: '发布' },
  feedback: { name: 'write.feedback', limit: 10, windowMs: 60 * MIN, what: '提交反馈' },
  pay: { name: 'write.pay', limit: 30, windowMs: 10 * MIN, what: '支付请求' },
} satisfies Record<string, Budget & { what: string }>

/**
 * Counts one write against its budget, or refuses it when the budget is spent. Call it after the request's
 * own checks, so a refused request costs nothing, and before the write.
 */
export async function spendWrite(ctx: OpContext, kind: keyof typeof WRITES, memberId: number | null): Promise<void> {
  const budget = WRITES[kind]
  const spent = await take(ctx, [budget, memberId ? `m${memberId}` : `c${ctx.client}`])
  if (spent) refuse(`${budget.what}太频繁，请${minutesLeft(spent)}分钟后再试`)
}
