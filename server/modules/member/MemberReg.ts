import crypto from 'node:crypto'
import { stmt } from '../../db/index.ts'
import type { AppContext } from '../../core/context.ts'
import { Code, ok, refuse } from '../../core/reply.ts'
import { inList } from '../../config/store.ts'
import { hashSecret } from './password.ts'
import { consumeCode } from './sms.ts'
import { INVITE_CODE, NICKNAME, REG_PHONE, SMS_CODE, USERNAME } from './rules.ts'
import { backendClass } from '../../core/handlers.ts'

const ALNUM = 'abcdefghijkmnpqrstuvwxyz23456789'
const randomText = (n: number, alphabet = ALNUM) => Array.from({ length: n }, () => alphabet[crypto.randomInt(alphabet.length)]).join('')

function unused(ctx: AppContext, column: 'username' | 'invite_code', make: () => string): string {
  for (;;) {
    const v = make()
    if (!stmt(ctx.db, `SELECT 1 FROM member WHERE ${column} = ?`).get(v)) return v
  }
}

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
    if (pro(2)) consumeCode(ctx, input.phone, input.verifyId, input.verifyCode, false)

    if (pro(1) && stmt(ctx.db, 'SELECT 1 FROM member WHERE username = ?').get(input.username)) refuse('该账号已被注册')
    if (pro(2) && stmt(ctx.db, 'SELECT 1 FROM member WHERE phone = ?').get(input.phone)) refuse('该手机号已注册，请直接登录')
    let invitedBy: number | null = null
    if (askInvite) {
      invitedBy = (stmt(ctx.db, 'SELECT id FROM member WHERE invite_code = ? COLLATE NOCASE').pluck().get(input.inviteCode) as number | undefined) ?? null
      if (!invitedBy) refuse('邀请码无效')
    }
    let recommendId: number | null = null
    if (askRecommend) {
      recommendId = (stmt(ctx.db, 'SELECT id FROM member WHERE username = ? OR phone = ?').pluck().get(input.recommend, input.recommend) as number | undefined) ?? null
      if (!recommendId) refuse('推荐人不存在')
    }

    const username = pro(1) ? input.username : unused(ctx, 'username', () => prefix + randomText(8))
    const nickname = pro(3) ? input.nickname : pro(2) ? `用户${input.phone.slice(-4)}` : `用户${username.slice(-4)}`
    const passwordHash = pro(1) ? await hashSecret(input.password) : null
    const answerHash = pro(4) ? await hashSecret(input.answer) : null
    const insert = stmt(
      ctx.db,
      `INSERT INTO member (username, username_generated, password_hash, nickname, phone, question, answer_hash, invite_code, invited_by, recommend_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    // Hashing yields to other requests, so a twin registration may have taken the name meanwhile.
    try {
      insert.run(
      username,
      pro(1) ? 0 : 1,
      passwordHash,
      nickname,
      pro(2) ? input.phone : null,
      pro(4) ? input.question : '',
      answerHash,
      unused(ctx, 'invite_code', () => randomText(6, 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789')),
      invitedBy,
      recommendId,
      ctx.now(),
      )
    } catch (err) {
      if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') refuse('该账号或手机号已被注册')
      throw err
    }
    return ok({}, '注册成功')
  },
})
