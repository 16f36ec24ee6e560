import type { Budget } from '../../core/limiter.ts'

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
