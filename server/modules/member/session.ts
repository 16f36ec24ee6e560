import crypto from 'node:crypto'
import { legacyTx, stmt } from '../../db/index.ts'
import type { AppContext, MemberRow } from '../../core/context.ts'
import { MARK_LIFETIME_MS, TOKENS_PER_MEMBER } from './limits.ts'
import type { Member } from '../../../protocol/records.ts'

export type Provider = 'pi_userpass' | 'pi_phone'

const DAY = 86_400_000
// Only the digest is stored, so a copy of the database holds no usable tokens.
const digest = (token: string) => crypto.createHash('sha256').update(token).digest('hex')

export const MEMBER_COLUMNS = 'm.id, m.username, m.nickname, m.phone, m.headimg, m.sign, m.sex, m.status'

export function issueToken(ctx: AppContext, memberId: number, provider: Provider): string {
  const token = crypto.randomBytes(32).toString('hex')
  const now = ctx.now()
  legacyTx(ctx.db)(() => {
    stmt(ctx.db, 'DELETE FROM member_token WHERE expires_at <= ?').run(now)
    stmt(ctx.db, 'INSERT INTO member_token (token_hash, member_id, provider, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
      digest(token),
      memberId,
      provider,
      now,
      now + ctx.settings.memberTokenDays * DAY,
    )
    // Logins that pile up (other devices, scripts) do not all stay valid: the oldest give way.
    stmt(
      ctx.db,
      `DELETE FROM member_token WHERE member_id = ? AND rowid NOT IN
         (SELECT rowid FROM member_token WHERE member_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
    ).run(memberId, memberId, TOKENS_PER_MEMBER)
  })()
  return token
}

/** Ends every other login of a member, for a changed password: the member stays logged in where it changed. */
export function revokeOthers(ctx: AppContext, memberId: number, keep: string): void {
  stmt(ctx.db, 'DELETE FROM member_token WHERE member_id = ? AND token_hash <> ?').run(memberId, digest(keep))
}

/** Ends every login of a member, for a password reset by someone who was not logged in. */
export function revokeAll(ctx: AppContext, memberId: number): void {
  stmt(ctx.db, 'DELETE FROM member_token WHERE member_id = ?').run(memberId)
}

/** The active member a token belongs to, or null when it is unknown, expired or the account is disabled. */
export function memberByToken(ctx: AppContext, token: unknown): MemberRow | null {
  if (typeof token !== 'string' || !/^[0-9a-f]{64}$/.test(token)) return null
  const row = stmt(
    ctx.db,
    `SELECT ${MEMBER_COLUMNS} FROM member_token t JOIN member m ON m.id = t.member_id WHERE t.token_hash = ? AND t.expires_at > ? AND m.status = 1`,
  ).get(digest(token), ctx.now()) as MemberRow | undefined
  return row ?? null
}

/** The member record the app keeps in its login record. */
export function userinfo(m: MemberRow): Required<Member> {
  return { id: m.id, username: m.username, nickname: m.nickname, headimg: m.headimg, sign: m.sign, sex: m.sex, phone: m.phone ?? '' }
}

/** Marks this login as having just shown the current password: one change of password or phone within the lifetime. */
export function issueMark(ctx: AppContext, token: string): void {
  stmt(ctx.db, 'INSERT OR REPLACE INTO member_mark (token_hash, expires_at) VALUES (?, ?)').run(digest(token), ctx.now() + MARK_LIFETIME_MS)
}

export function hasMark(ctx: AppContext, token: string): boolean {
  return Boolean(stmt(ctx.db, 'SELECT 1 FROM member_mark WHERE token_hash = ? AND expires_at > ?').get(digest(token), ctx.now()))
}

/** Uses the mark up; false when there was none (or it expired, or a twin request took it first). */
export function takeMark(ctx: AppContext, token: string): boolean {
  const now = ctx.now()
  stmt(ctx.db, 'DELETE FROM member_mark WHERE expires_at <= ?').run(now)
  return stmt(ctx.db, 'DELETE FROM member_mark WHERE token_hash = ?').run(digest(token)).changes === 1
}

/** Ends one login (logout). */
export function revokeToken(ctx: AppContext, token: string): void {
  stmt(ctx.db, 'DELETE FROM member_token WHERE token_hash = ?').run(digest(token))
}
