import crypto from 'node:crypto'
import { changed, inTransaction, locksRows, type Db } from '../../db/index.ts'
import type { AppContext, MemberRow } from '../../core/context.ts'
import { MARK_LIFETIME_MS, TOKENS_PER_MEMBER } from './limits.ts'
import type { Member } from '../../../protocol/records.ts'

export type Provider = 'pi_userpass' | 'pi_phone'

const DAY = 86_400_000
// Only the digest is stored, so a copy of the database holds no usable tokens.
const digest = (token: string) => crypto.createHash('sha256').update(token).digest('hex')

/** The member record's columns, of `member as m`. */
export const MEMBER_COLUMNS = ['m.id', 'm.username', 'm.nickname', 'm.phone', 'm.headimg', 'm.sign', 'm.sex', 'm.status'] as const

export async function issueToken(ctx: AppContext, memberId: number, provider: Provider): Promise<string> {
  const token = crypto.randomBytes(32).toString('hex')
  const hash = digest(token)
  const now = ctx.now()
  await ctx.db.deleteFrom('member_token').where('expires_at', '<=', now).execute()
  await inTransaction(ctx.db, async (trx) => {
    // Two logins of one member at once take turns, so together they keep no more than the allowed number.
    await lockMember(trx, memberId)
    await trx
      .insertInto('member_token')
      .values({ token_hash: hash, member_id: memberId, provider, created_at: now, expires_at: now + ctx.settings.memberTokenDays * DAY })
      .execute()
    // Logins that pile up (other devices, scripts) do not all stay valid: the oldest give way, never the new one.
    const others = (db: Db) => db.selectFrom('member_token').where('member_id', '=', memberId).where('token_hash', '<>', hash)
    await trx
      .deleteFrom('member_token')
      .where('member_id', '=', memberId)
      .where('token_hash', '<>', hash)
      .where(
        'token_hash',
        'not in',
        others(trx).select('token_hash').orderBy('created_at', 'desc').orderBy('token_hash', 'desc').limit(TOKENS_PER_MEMBER - 1),
      )
      .execute()
  })
  return token
}

/**
 * Makes the member's row-level writes (its tokens, its default address) take turns on PostgreSQL. Rows that merely
 * refer to the member are not held up: their key check does not wait for this lock.
 */
export async function lockMember(trx: Db, memberId: number): Promise<void> {
  if (!locksRows(trx)) return
  await trx.selectFrom('member').select('id').where('id', '=', memberId).forNoKeyUpdate().execute()
}

/** Ends every other login of a member, for a changed password: the member stays logged in where it changed. */
export async function revokeOthers(ctx: AppContext, memberId: number, keep: string): Promise<void> {
  await ctx.db.deleteFrom('member_token').where('member_id', '=', memberId).where('token_hash', '<>', digest(keep)).execute()
}

/** Ends every login of a member, for a password reset by someone who was not logged in. */
export async function revokeAll(ctx: AppContext, memberId: number): Promise<void> {
  await ctx.db.deleteFrom('member_token').where('member_id', '=', memberId).execute()
}

/** The active member a token belongs to, or null when it is unknown, expired or the account is disabled. */
export async function memberByToken(ctx: AppContext, token: unknown): Promise<MemberRow | null> {
  if (typeof token !== 'string' || !/^[0-9a-f]{64}$/.test(token)) return null
  const row = await ctx.db
    .selectFrom('member_token as t')
    .innerJoin('member as m', 'm.id', 't.member_id')
    .select(MEMBER_COLUMNS)
    .where('t.token_hash', '=', digest(token))
    .where('t.expires_at', '>', ctx.now())
    .where('m.status', '=', 1)
    .executeTakeFirst()
  return row ?? null
}

/** The member record the app keeps in its login record. */
export function userinfo(m: MemberRow): Required<Member> {
  return { id: m.id, username: m.username, nickname: m.nickname, headimg: m.headimg, sign: m.sign, sex: m.sex, phone: m.phone ?? '' }
}

/** Marks this login as having just shown the current password: one change of password or phone within the lifetime. */
export async function issueMark(ctx: AppContext, token: string): Promise<void> {
  const expires = ctx.now() + MARK_LIFETIME_MS
  await ctx.db
    .insertInto('member_mark')
    .values({ token_hash: digest(token), expires_at: expires })
    .onConflict((oc) => oc.column('token_hash').doUpdateSet({ expires_at: expires }))
    .execute()
}

export async function hasMark(ctx: AppContext, token: string): Promise<boolean> {
  const row = await ctx.db.selectFrom('member_mark').select('expires_at').where('token_hash', '=', digest(token)).where('expires_at', '>', ctx.now()).executeTakeFirst()
  return row !== undefined
}

/** Uses the mark up; false when there was none (or it expired, or a twin request took it first). */
export async function takeMark(ctx: AppContext, token: string): Promise<boolean> {
  const now = ctx.now()
  await ctx.db.deleteFrom('member_mark').where('expires_at', '<=', now).execute()
  return changed(await ctx.db.deleteFrom('member_mark').where('token_hash', '=', digest(token)).executeTakeFirst()) === 1
}

/** Ends one login (logout). */
export async function revokeToken(ctx: AppContext, token: string): Promise<void> {
  await ctx.db.deleteFrom('member_token').where('token_hash', '=', digest(token)).execute()
}
