import { changed, inTransaction, uniqueColumns } from '../../db/index.ts'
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

async function loggedIn(ctx: AppContext, m: MemberRow & { status: number }, provider: Provider, msg: string) {
  if (m.status !== 1) refuse('该账号已被禁用，请联系客服', Code.LEAVE_SCREEN)
  return ok({ token: await issueToken(ctx, m.id, provider), userinfo: userinfo(m) }, msg)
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
    const m = await ctx.db
      .selectFrom('member as m')
      .select([...MEMBER_COLUMNS, 'm.password_hash'])
      .where((eb) => eb.or([eb('m.username', '=', username), eb('m.phone', '=', username)]))
      .limit(1)
      .executeTakeFirst()

    // Counted before the slow check, so guesses sent at once cannot all get through. A member is counted
    // once however it is named; a name without an account is counted as typed, so it locks just the same.
    const memberKey = m ? `member:${m.id}` : `name:${username.toLowerCase()}`
    const spent = await take(ctx, [LIMITS.loginClient, ctx.client], [LIMITS.loginMember, memberKey])
    if (spent?.budget === LIMITS.loginMember) refuse(`密码错误次数过多，请${minutesLeft(spent)}分钟后再试`)
    if (spent) refuse(`登录尝试过于频繁，请${minutesLeft(spent)}分钟后再试`)

    if (!(await verifySecret(password, m?.password_hash)) || !m) refuse('账号或密码错误')
    await clear(ctx, LIMITS.loginMember, memberKey)
    await giveBack(ctx, LIMITS.loginClient, ctx.client)
    return loggedIn(ctx, m, 'pi_userpass', '登录成功')
  },

  async login_phone(ctx) {
    const phone = ctx.f.str('phone', { max: 11 })
    const verifyCode = ctx.f.str('verifyCode', { max: 6 })
    const verifyId = ctx.f.int('verifyId', { min: 0 })
    if (!phone) refuse('请输入手机号码')
    if (!PHONE.test(phone)) refuse('手机号码验证失败')
    if (!SMS_CODE.test(verifyCode)) refuse('请输入6位验证码')
    await consumeCode(ctx, phone, verifyId, verifyCode)
    const m = await ctx.db.selectFrom('member as m').select(MEMBER_COLUMNS).where('m.phone', '=', phone).executeTakeFirst()
    if (!m) refuse('该手机号尚未注册，请先注册')
    return loggedIn(ctx, m, 'pi_phone', '登录成功')
  },

  async sendVerifyCode(ctx) {
    const phone = ctx.f.str('phone', { max: 11 })
    const event = ctx.f.str('event', { max: 32, pattern: /^[A-Za-z]+$/ }) || 'MemRegVerifyCode'
    if (!phone) refuse('请输入手机号码')
    if (!PHONE.test(phone)) refuse('手机号码验证失败')
    return ok({ verifyId: await sendCode(ctx, phone, event) }, '验证码已发送')
  },

  /** The counts of the member centre. */
  async getInfo(ctx) {
    const member = await ctx.member()
    // One round trip for the five counts.
    const row = await ctx.db
      .selectNoFrom((eb) => [
        eb.selectFrom('system_keep').select(eb.fn.countAll().as('n')).where('member_id', '=', member.id).as('keep'),
        eb
          .selectFrom('moments_follow as f')
          .innerJoin('member as m', (j) => j.onRef('m.id', '=', 'f.f_mid').on('m.status', '=', 1))
          .select(eb.fn.countAll().as('n'))
          .where('f.member_id', '=', member.id)
          .as('follow'),
        eb
          .selectFrom('moments_follow as f')
          .innerJoin('member as m', (j) => j.onRef('m.id', '=', 'f.member_id').on('m.status', '=', 1))
          .select(eb.fn.countAll().as('n'))
          .where('f.f_mid', '=', member.id)
          .as('f_follow'),
        eb.selectFrom('moments').select(eb.fn.countAll().as('n')).where('member_id', '=', member.id).where('deleted_at', 'is', null).as('moment'),
        eb
          .selectFrom('system_appreciate as a')
          .innerJoin('moments as mo', (j) => j.onRef('mo.id', '=', 'a.module_id').on('mo.deleted_at', 'is', null))
          .select(eb.fn.countAll().as('n'))
          .where('a.module', '=', 'moments.Moments')
          .where('mo.member_id', '=', member.id)
          .as('appreciate'),
      ])
      .executeTakeFirstOrThrow()
    return ok({
      res: {
        keep: Number(row.keep),
        follow: Number(row.follow),
        f_follow: Number(row.f_follow),
        moment: Number(row.moment),
        appreciate: Number(row.appreciate),
      },
    })
  },

  /** Changes one field of the public profile; nothing else of the member can be reached through it. */
  async setData(ctx) {
    const member = await ctx.member()
    const field = ctx.f.str('field', { max: 16 })
    if (!(PROFILE_FIELDS as readonly string[]).includes(field)) refuse('参数field格式错误', Code.BAD_FIELD)
    const val = await readProfileValue(ctx, member, field as ProfileField)
    await ctx.db
      .updateTable('member')
      .set({ [field as ProfileField]: val })
      .where('id', '=', member.id)
      .execute()
    return ok({}, '保存成功')
  },

  /** Which of account name, password and phone the member may set (1) or change (2). */
  async account(ctx) {
    return ok({ account: await accountState(ctx, await ctx.member()) })
  },

  /** A right current password marks this login for one change of password or phone. */
  async checkpass(ctx) {
    const member = await ctx.member()
    const password = ctx.f.str('password', { max: 128, free: true })
    if (!password) refuse('请输入密码')
    const hash = await passwordHash(ctx, member.id)
    if (!hash) refuse('尚未设置密码')
    // A stolen token must not become a way to guess the password: the login's budgets count here too.
    const memberKey = `member:${member.id}`
    const spent = await take(ctx, [LIMITS.loginClient, ctx.client], [LIMITS.loginMember, memberKey])
    if (spent?.budget === LIMITS.loginMember) refuse(`密码错误次数过多，请${minutesLeft(spent)}分钟后再试`)
    if (spent) refuse(`尝试过于频繁，请${minutesLeft(spent)}分钟后再试`)
    if (!(await verifySecret(password, hash))) refuse('密码错误')
    await clear(ctx, LIMITS.loginMember, memberKey)
    await giveBack(ctx, LIMITS.loginClient, ctx.client)
    await issueMark(ctx, ctx.memToken!)
    return ok({}, '验证成功')
  },

  /** Sets the first password, or changes it after checkpass; every other login of the member ends. */
  async setpass(ctx) {
    const member = await ctx.member()
    const password = ctx.f.str('password', { max: 64, free: true })
    const repassword = ctx.f.str('repassword', { max: 64, free: true })
    if (!password) refuse('请输入登录密码')
    if (password.length < 6) refuse('密码不能少于六位')
    if (!repassword) refuse('请输入确认密码')
    if (password !== repassword) refuse('确认密码与密码不一致')
    const token = ctx.memToken!
    const had = Boolean(await passwordHash(ctx, member.id))
    if (had && !(await hasMark(ctx, token))) refuse('请先验证原密码')
    const hash = await hashSecret(password)
    await inTransaction(ctx.db, async (db) => {
      const trx = { ...ctx, db }
      // Hashing yields, so the mark is taken only now: of two twin requests one changes the password.
      if (had && !(await takeMark(trx, token))) refuse('请先验证原密码')
      await db.updateTable('member').set({ password_hash: hash }).where('id', '=', member.id).execute()
      await revokeOthers(trx, member.id, token)
    })
    return ok({}, had ? '密码修改成功' : '密码设置成功')
  },

  /** Binds a phone proved by its SMS code; a bound one is changed only after checkpass. */
  async setphone(ctx) {
    const member = await ctx.member()
    const phone = ctx.f.str('phone', { max: 11 })
    const verifyCode = ctx.f.str('verifyCode', { max: 6 })
    const verifyId = ctx.f.int('verifyId', { min: 0 })
    if (!phone) refuse('请输入手机号码')
    if (!PHONE.test(phone)) refuse('手机号码验证失败')
    if (!verifyCode) refuse('请输入验证码')
    if (!SMS_CODE.test(verifyCode)) refuse('请输入6位验证码')
    const token = ctx.memToken!
    const had = Boolean(member.phone)
    if (had && !(await hasMark(ctx, token))) refuse('请先验证密码')
    if (phone === member.phone) refuse('该手机号已绑定当前账号')
    await consumeCode(ctx, phone, verifyId, verifyCode)
    // Only someone who proved the phone learns whether another account holds it.
    const holder = await ctx.db.selectFrom('member').select('id').where('phone', '=', phone).where('id', '<>', member.id).executeTakeFirst()
    if (holder) refuse('该手机号已被其他账号绑定')
    try {
      await inTransaction(ctx.db, async (db) => {
        if (had && !(await takeMark({ ...ctx, db }, token))) refuse('请先验证密码')
        await db.updateTable('member').set({ phone }).where('id', '=', member.id).execute()
      })
    } catch (err) {
      // Another account bound it since the look above: the same answer, and the mark stays.
      if (uniqueColumns(err)?.includes('phone')) refuse('该手机号已被其他账号绑定')
      throw err
    }
    return ok({}, '手机号绑定成功')
  },

  /** Replaces a generated account name with one the member chooses, once. */
  async setusername(ctx) {
    const member = await ctx.member()
    const username = readUsername(ctx)
    const row = await ctx.db.selectFrom('member').select('username_generated').where('id', '=', member.id).executeTakeFirst()
    if (!row?.username_generated) refuse('账号已设置，不能修改')
    let done: number
    try {
      const r = await ctx.db
        .updateTable('member')
        .set({ username, username_generated: 0 })
        .where('id', '=', member.id)
        .where('username_generated', '=', 1)
        .executeTakeFirst()
      done = changed(r)
    } catch (err) {
      if (uniqueColumns(err)?.includes('username')) refuse('该账号已被注册')
      throw err
    }
    if (!done) refuse('账号已设置，不能修改')
    return ok({}, '账号设置成功')
  },

  /** Ends this login; a token that is already unknown has nothing left to end. */
  async logout(ctx) {
    if (ctx.memToken) await revokeToken(ctx, ctx.memToken)
    return ok({}, '已退出登录')
  },
})

async function passwordHash(ctx: AppContext, memberId: number): Promise<string | null> {
  return (await ctx.db.selectFrom('member').select('password_hash').where('id', '=', memberId).executeTakeFirst())?.password_hash ?? null
}
