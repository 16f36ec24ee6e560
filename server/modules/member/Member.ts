import { stmt } from '../../db/index.ts'
import type { AppContext, MemberRow } from '../../core/context.ts'
import { clear, giveBack, minutesLeft, take } from '../../core/limiter.ts'
import { Code, ok, refuse } from '../../core/reply.ts'
import { LIMITS } from './limits.ts'
import { verifySecret } from './password.ts'
import { issueToken, MEMBER_COLUMNS, userinfo, type Provider } from './session.ts'
import { consumeCode, sendCode } from './sms.ts'
import { PHONE, SMS_CODE } from './rules.ts'
import { backendClass } from '../../core/handlers.ts'

function loggedIn(ctx: AppContext, m: MemberRow & { status: number }, provider: Provider, msg: string) {
  if (m.status !== 1) refuse('该账号已被禁用，请联系客服', Code.LEAVE_SCREEN)
  return ok({ token: issueToken(ctx, m.id, provider), userinfo: userinfo(m) }, msg)
}

export const Member = backendClass('member.Member', {
  async login(ctx) {
    const username = ctx.f.str('username', { max: 64 }).trim()
    const password = ctx.f.str('password', { max: 128, free: true })
    const active = ctx.f.str('active', { max: 16 })
    if (active && active !== 'login') refuse('参数active格式错误', Code.BAD_FIELD)
    if (!username) refuse('请输入账号')
    if (!password) refuse('请输入密码')

    // The account name or the bound phone number both identify a member.
    const m = stmt(ctx.db, `SELECT ${MEMBER_COLUMNS}, m.password_hash FROM member m WHERE m.username = ? OR m.phone = ? LIMIT 1`).get(
      username,
      username,
    ) as (MemberRow & { password_hash: string | null }) | undefined

    // Counted before the slow check, so guesses sent at once cannot all get through. A member is counted
    // once however it is named; a name without an account is counted as typed, so it locks just the same.
    const memberKey = m ? `member:${m.id}` : `name:${username.toLowerCase()}`
    const spent = take(ctx, [LIMITS.loginClient, ctx.client], [LIMITS.loginMember, memberKey])
    if (spent?.budget === LIMITS.loginMember) refuse(`密码错误次数过多，请${minutesLeft(spent)}分钟后再试`)
    if (spent) refuse(`登录尝试过于频繁，请${minutesLeft(spent)}分钟后再试`)

    if (!(await verifySecret(password, m?.password_hash)) || !m) refuse('账号或密码错误')
    clear(ctx, LIMITS.loginMember, memberKey)
    giveBack(ctx, LIMITS.loginClient, ctx.client)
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
})
