import { stmt } from '../../db/index.ts'
import type { AppContext, MemberRow, Operations, OpContext } from '../../core/context.ts'
import { Code, ok, refuse } from '../../core/reply.ts'
import { verifySecret } from './password.ts'
import { issueToken, MEMBER_COLUMNS, userinfo, type Provider } from './session.ts'
import { consumeCode, sendCode } from './sms.ts'
import { PHONE, SMS_CODE } from './rules.ts'

const LOCK_AFTER = 5
const LOCK_MS = 15 * 60_000
// Failed password logins per account, kept in memory: a restart forgets them, which is acceptable for a lockout.
const failures = new WeakMap<object, Map<string, { count: number; since: number }>>()

function failureBook(ctx: AppContext) {
  let book = failures.get(ctx.db)
  if (!book) failures.set(ctx.db, (book = new Map()))
  return book
}

function loggedIn(ctx: AppContext, m: MemberRow & { status: number }, provider: Provider, msg: string) {
  if (m.status !== 1) refuse('该账号已被禁用，请联系客服', Code.LEAVE_SCREEN)
  return ok({ token: issueToken(ctx, m.id, provider), userinfo: userinfo(m) }, msg)
}

export const Member: Operations = {
  async login(ctx: OpContext) {
    const username = ctx.f.str('username', { max: 64 }).trim()
    const password = ctx.f.str('password', { max: 128, free: true })
    const active = ctx.f.str('active', { max: 16 })
    if (active && active !== 'login') refuse('参数active格式错误', Code.BAD_FIELD)
    if (!username) refuse('请输入账号')
    if (!password) refuse('请输入密码')

    const key = username.toLowerCase()
    const book = failureBook(ctx)
    const seen = book.get(key)
    if (seen && ctx.now() - seen.since > LOCK_MS) book.delete(key)
    else if (seen && seen.count >= LOCK_AFTER) refuse('密码错误次数过多，请15分钟后再试')

    // The account name or the bound phone number both identify a member.
    const m = stmt(ctx.db, `SELECT ${MEMBER_COLUMNS}, m.password_hash FROM member m WHERE m.username = ? OR m.phone = ? LIMIT 1`).get(
      username,
      username,
    ) as (MemberRow & { password_hash: string | null }) | undefined
    if (!(await verifySecret(password, m?.password_hash)) || !m) {
      const entry = book.get(key) ?? { count: 0, since: ctx.now() }
      entry.count++
      book.set(key, entry)
      refuse('账号或密码错误')
    }
    book.delete(key)
    return loggedIn(ctx, m, 'pi_userpass', '登录成功')
  },

  login_phone(ctx) {
    const phone = ctx.f.str('phone', { max: 11 })
    const verifyCode = ctx.f.str('verifyCode', { max: 6 })
    const verifyId = ctx.f.int('verifyId', { min: 0 })
    if (!phone) refuse('请输入手机号码')
    if (!PHONE.test(phone)) refuse('手机号码验证失败')
    if (!SMS_CODE.test(verifyCode)) refuse('请输入6位验证码')
    consumeCode(ctx, phone, verifyId, verifyCode)
    const m = stmt(ctx.db, `SELECT ${MEMBER_COLUMNS} FROM member m WHERE m.phone = ?`).get(phone) as MemberRow | undefined
    if (!m) refuse('该手机号尚未注册，请先注册')
    return loggedIn(ctx, m, 'pi_phone', '登录成功')
  },

  sendVerifyCode(ctx) {
    const phone = ctx.f.str('phone', { max: 11 })
    const event = ctx.f.str('event', { max: 32, pattern: /^[A-Za-z]+$/ }) || 'MemRegVerifyCode'
    if (!phone) refuse('请输入手机号码')
    if (!PHONE.test(phone)) refuse('手机号码验证失败')
    return ok({ verifyId: sendCode(ctx, phone, event) }, '验证码已发送')
  },
}
