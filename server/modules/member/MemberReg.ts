import { uniqueColumns } from '../../db/index.ts'
import crypto from 'node:crypto'
import { sql } from 'kysely'
import { Code, ok, refuse } from '../../core/reply.ts'
import { inList } from '../../config/store.ts'
import { hashSecret } from './password.ts'
import { consumeCode } from './sms.ts'
import { INVITE_CODE, NICKNAME, REG_PHONE, SMS_CODE, USERNAME } from './rules.ts'
import { backendClass } from '../../core/handlers.ts'

const ALNUM = 'abcdefghijkmnpqrstuvwxyz23456789'
const randomText = (n: number, alphabet = ALNUM) => Array.from({ length: n }, () => alphabet[crypto.randomInt(alphabet.length)]).join('')


const TAKEN = { username: '该账号已被注册', phone: '该手机号已注册，请直接登录' } as const

/** Invitation code and recommender: 1 not asked, 3 required, anything else optional. */
const asked = (setting: unknown) => Number(setting) !== 1
const required = (setting: unknown) => Number(setting) === 3

/** `member.member` (lower-case class): registration. */
export const MemberReg = backendClass('member.member', {
  async reg(ctx) {
    const cfg = ctx.config.group('member')
    if (Number(cfg.member_reg) !== 1) refuse('平台暂未开放注册', Code.LEAVE_SCREEN)
    const pro = (item: number) => inList(cfg.member_pro, item)
    const { f } = ctx

    // Every field is type-checked, asked or not, before anything is looked up.
    const input = {
      username: f.str('username', { max: 32 }).trim(),
      password: f.str('password', { max: 64, free: true }),
      repassword: f.str('repassword', { max: 64, free: true }),
      nickname: f.str('nickname', { max: 20 }).trim(),
      phone: f.str('phone', { max: 11 }),
      verifyCode: f.str('verifyCode', { max: 6 }),
      verifyId: f.int('verifyId', { min: 0 }),
      question: f.str('question', { max: 100 }),
      answer: f.str('answer', { max: 64 }).trim(),
      inviteCode: f.str('inviteCode', { max: 16 }).trim(),
      recommend: f.str('recommend', { max: 32 }).trim(),
    }

    const prefix = String(cfg.member_username_prefix)
    if (pro(1)) {
      if (!input.username) refuse('请输入登录账号')
      if (!USERNAME.test(input.username)) refuse('账号须为6至32位字母、数字或下划线')
      if (prefix && input.username.toLowerCase().startsWith(prefix.toLowerCase())) refuse(`账号不能以${prefix}开头`)
      if (!input.password) refuse('请输入登录密码')
      if (input.password.length < 6) refuse('密码不能少于六位')
      if (input.password !== input.repassword) refuse('确认密码与登录密码不一致')
    }
    if (pro(2)) {
      if (!input.phone) refuse('请输入手机号码')
      if (!REG_PHONE.test(input.phone)) refuse('请输入正确的手机号码')
      if (!SMS_CODE.test(input.verifyCode)) refuse('请输入6位验证码')
    }
    if (pro(3)) {
      if (!input.nickname) refuse('请输入会员昵称')
      if (!NICKNAME.test(input.nickname)) refuse('昵称只能包含文字、数字、下划线和横线')
    }
    if (pro(4)) {
      const questions = String(cfg.member_protect).split(/\r?\n/).map((q) => q.trim()).filter(Boolean)
      if (!questions.includes(input.question)) refuse('请选择密保问题')
      if (!input.answer) refuse('请输入密保答案')
    }

    const askInvite = asked(cfg.member_invite) && (input.inviteCode || required(cfg.member_invite))
    if (askInvite) {
      if (!input.inviteCode) refuse('请输入邀请码')
      if (!INVITE_CODE.test(input.inviteCode)) refuse('邀请码无效')
    }
    const askRecommend = asked(cfg.member_recommend) && (input.recommend || required(cfg.member_recommend))
    if (askRecommend && !input.recommend) refuse('请输入推荐人账号或手机号码')

    // Everything above is about the form alone. What the database knows (names and phones taken, who
    // invited) is told only to someone who proved the phone, so the form cannot be used to look members
    // up. The code is not spent here: the app logs in with it right after, and the phone is taken by then.
    if (pro(2)) await consumeCode(ctx, input.phone, input.verifyId, input.verifyCode, false)

    const taken = (column: 'username' | 'phone', value: string) =>
      ctx.db.selectFrom('member').select('id').where(column, '=', value).executeTakeFirst()
    if (pro(1) && (await taken('username', input.username))) refuse(TAKEN.username)
    if (pro(2) && (await taken('phone', input.phone))) refuse(TAKEN.phone)
    let invitedBy: number | null = null
    if (askInvite) {
      // Codes are told and typed in any case.
      const by = await ctx.db
        .selectFrom('member')
        .select('id')
        .where(sql`lower(invite_code)`, '=', sql`lower(${input.inviteCode})`)
        .orderBy('id')
        .limit(1)
        .executeTakeFirst()
      if (!by) refuse('邀请码无效')
      invitedBy = by.id
    }
    let recommendId: number | null = null
    if (askRecommend) {
      const by = await ctx.db
        .selectFrom('member')
        .select('id')
        .where((eb) => eb.or([eb('username', '=', input.recommend), eb('phone', '=', input.recommend)]))
        .orderBy('id')
        .limit(1)
        .executeTakeFirst()
      if (!by) refuse('推荐人不存在')
      recommendId = by.id
    }

    const passwordHash = pro(1) ? await hashSecret(input.password) : null
    const answerHash = pro(4) ? await hashSecret(input.answer) : null
    // The unique columns decide, not the looks above: hashing yields, and a twin registration (here or on another
    // instance) may have taken the name or phone meanwhile; the loser is told as if it had been taken before. A made-up
    // name or invitation code that happens to be taken is simply made up again.
    for (let attempt = 0; ; attempt++) {
      const username = pro(1) ? input.username : prefix + randomText(8)
      try {
        await ctx.db
          .insertInto('member')
          .values({
            username,
            username_generated: pro(1) ? 0 : 1,
            password_hash: passwordHash,
            nickname: pro(3) ? input.nickname : pro(2) ? `用户${input.phone.slice(-4)}` : `用户${username.slice(-4)}`,
            phone: pro(2) ? input.phone : null,
            question: pro(4) ? input.question : '',
            answer_hash: answerHash,
            invite_code: randomText(6, 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'),
            invited_by: invitedBy,
            recommend_id: recommendId,
            created_at: ctx.now(),
          })
          .execute()
        return ok({}, '注册成功')
      } catch (err) {
        const columns = uniqueColumns(err)
        if (columns?.includes('phone')) refuse(TAKEN.phone)
        if (columns?.includes('username') && pro(1)) refuse(TAKEN.username)
        if (!columns?.length || attempt >= 10) throw err
      }
    }
  },
})
