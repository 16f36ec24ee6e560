import { legacyTx, stmt } from '../../db/index.ts'
import type { AppContext, MemberRow } from '../../core/context.ts'
import { clear, giveBack, minutesLeft, take } from '../../core/limiter.ts'
import { Code, ok, refuse } from '../../core/reply.ts'
import { LIMITS } from './limits.ts'
import { hashSecret, verifySecret } from './password.ts'
import { hasMark, issueMark, issueToken, MEMBER_COLUMNS, revokeOthers, revokeToken, takeMark, userinfo, type Provider } from './session.ts'
import { consumeCode, sendCode } from './sms.ts'
import { PHONE, SMS_CODE } from './rules.ts'
import { accountState, PROFILE_FIELDS, readProfileValue, readUsername, type ProfileField } from './profile.ts'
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

  /** The counts of the member centre. */
  getInfo(ctx) {
    const member = ctx.member()
    const count = (sql: string) => stmt(ctx.db, sql).pluck().get(member.id) as number
    return ok({
      res: {
        keep: count('SELECT COUNT(*) FROM system_keep WHERE member_id = ?'),
        follow: count('SELECT COUNT(*) FROM moments_follow f JOIN member m ON m.id = f.f_mid AND m.status = 1 WHERE f.member_id = ?'),
        f_follow: count('SELECT COUNT(*) FROM moments_follow f JOIN member m ON m.id = f.member_id AND m.status = 1 WHERE f.f_mid = ?'),
        moment: count('SELECT COUNT(*) FROM moments WHERE member_id = ? AND deleted_at IS NULL'),
        appreciate: count(
          `SELECT COUNT(*) FROM system_appreciate a JOIN moments mo ON mo.id = a.module_id AND mo.deleted_at IS NULL
           WHERE a.module = 'moments.Moments' AND mo.member_id = ?`,
        ),
      },
    })
  },

  /** Changes one field of the public profile; nothing else of the member can be reached through it. */
  setData(ctx) {
    const member = ctx.member()
    const field = ctx.f.str('field', { max: 16 })
    if (!(PROFILE_FIELDS as readonly string[]).includes(field)) refuse('参数field格式错误', Code.BAD_FIELD)
    const val = readProfileValue(ctx, member, field as ProfileField)
    stmt(ctx.db, `UPDATE member SET ${field} = ? WHERE id = ?`).run(val, member.id)
    return ok({}, '保存成功')
  },

  /** Which of account name, password and phone the member may set (1) or change (2). */
  account(ctx) {
    return ok({ account: accountState(ctx, ctx.member()) })
  },

  /** A right current password marks this login for one change of password or phone. */
  async checkpass(ctx) {
    const member = ctx.member()
    const password = ctx.f.str('password', { max: 128, free: true })
    if (!password) refuse('请输入密码')
    const hash = stmt(ctx.db, 'SELECT password_hash FROM member WHERE id = ?').pluck().get(member.id) as string | null
    if (!hash) refuse('尚未设置密码')
    // A stolen token must not become a way to guess the password: the login's budgets count here too.
    const memberKey = `member:${member.id}`
    const spent = take(ctx, [LIMITS.loginClient, ctx.client], [LIMITS.loginMember, memberKey])
    if (spent?.budget === LIMITS.loginMember) refuse(`密码错误次数过多，请${minutesLeft(spent)}分钟后再试`)
    if (spent) refuse(`尝试过于频繁，请${minutesLeft(spent)}分钟后再试`)
    if (!(await verifySecret(password, hash))) refuse('密码错误')
    clear(ctx, LIMITS.loginMember, memberKey)
    giveBack(ctx, LIMITS.loginClient, ctx.client)
    issueMark(ctx, ctx.memToken!)
    return ok({}, '验证成功')
  },

  /** Sets the first password, or changes it after checkpass; every other login of the member ends. */
  async setpass(ctx) {
    const member = ctx.member()
    const password = ctx.f.str('password', { max: 64, free: true })
    const repassword = ctx.f.str('repassword', { max: 64, free: true })
    if (!password) refuse('请输入登录密码')
    if (password.length < 6) refuse('密码不能少于六位')
    if (!repassword) refuse('请输入确认密码')
    if (password !== repassword) refuse('确认密码与密码不一致')
    const token = ctx.memToken!
    const had = Boolean(stmt(ctx.db, 'SELECT password_hash FROM member WHERE id = ?').pluck().get(member.id))
    if (had && !hasMark(ctx, token)) refuse('请先验证原密码')
    const hash = await hashSecret(password)
    legacyTx(ctx.db)(() => {
      // Hashing yields, so the mark is taken only now: of two twin requests one changes the password.
      if (had && !takeMark(ctx, token)) refuse('请先验证原密码')
      stmt(ctx.db, 'UPDATE member SET password_hash = ? WHERE id = ?').run(hash, member.id)
      revokeOthers(ctx, member.id, token)
    })()
    return ok({}, had ? '密码修改成功' : '密码设置成功')
  },

  /** Binds a phone proved by its SMS code; a bound one is changed only after checkpass. */
  setphone(ctx) {
    const member = ctx.member()
    const phone = ctx.f.str('phone', { max: 11 })
    const verifyCode = ctx.f.str('verifyCode', { max: 6 })
    const verifyId = ctx.f.int('verifyId', { min: 0 })
    if (!phone) refuse('请输入手机号码')
    if (!PHONE.test(phone)) refuse('手机号码验证失败')
    if (!verifyCode) refuse('请输入验证码')
    if (!SMS_CODE.test(verifyCode)) refuse('请输入6位验证码')
    const token = ctx.memToken!
    const had = Boolean(member.phone)
    if (had && !hasMark(ctx, token)) refuse('请先验证密码')
    if (phone === member.phone) refuse('该手机号已绑定当前账号')
    consumeCode(ctx, phone, verifyId, verifyCode)
    // Only someone who proved the phone learns whether another account holds it.
    if (stmt(ctx.db, 'SELECT 1 FROM member WHERE phone = ? AND id <> ?').get(phone, member.id)) refuse('该手机号已被其他账号绑定')
    legacyTx(ctx.db)(() => {
      if (had && !takeMark(ctx, token)) refuse('请先验证密码')
      stmt(ctx.db, 'UPDATE member SET phone = ? WHERE id = ?').run(phone, member.id)
    })()
    return ok({}, '手机号绑定成功')
  },

  /** Replaces a generated account name with one the member chooses, once. */
  setusername(ctx) {
    const member = ctx.member()
    const username = readUsername(ctx)
    if (!stmt(ctx.db, 'SELECT username_generated FROM member WHERE id = ?').pluck().get(member.id)) refuse('账号已设置，不能修改')
    try {
      const changed = stmt(ctx.db, 'UPDATE member SET username = ?, username_generated = 0 WHERE id = ? AND username_generated = 1').run(username, member.id)
      if (!changed.changes) refuse('账号已设置，不能修改')
    } catch (err) {
      if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') refuse('该账号已被注册')
      throw err
    }
    return ok({}, '账号设置成功')
  },

  /** Ends this login; a token that is already unknown has nothing left to end. */
  logout(ctx) {
    if (ctx.memToken) revokeToken(ctx, ctx.memToken)
    return ok({}, '已退出登录')
  },
})
