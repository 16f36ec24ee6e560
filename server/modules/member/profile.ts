// What a member may change of its own record: the public profile, and the account name once.
import type { AppContext, MemberRow, OpContext } from '../../core/context.ts'
import { refuse } from '../../core/reply.ts'
import { likeOp } from '../../db/index.ts'
import { NICKNAME, USERNAME } from './rules.ts'

/** The only columns `setData` writes; each has its own check below. */
export const PROFILE_FIELDS = ['nickname', 'sign', 'sex', 'headimg'] as const
export type ProfileField = (typeof PROFILE_FIELDS)[number]

export const NICKNAME_MAX = 20
export const SIGN_MAX = 60
// The names the upload gives pictures; nothing else (an outside address, another kind of file) becomes an avatar.
const PICTURE_PATH = /^\/uploads\/\d{6}\/[0-9a-f]{32}\.(?:jpg|png|gif|webp)$/

/** The checked `val` for `field`. */
export async function readProfileValue(ctx: OpContext<'val'>, member: MemberRow, field: ProfileField): Promise<string | number> {
  const { f } = ctx
  switch (field) {
    case 'nickname': {
      const v = f.str('val', { max: 200, free: true }).trim()
      if (!v) refuse('请输入昵称')
      if ([...v].length > NICKNAME_MAX) refuse(`昵称不能超过${NICKNAME_MAX}个字`)
      if (!NICKNAME.test(v)) refuse('昵称只能包含文字、数字、下划线和横线')
      return v
    }
    case 'sign': {
      // One line: the profile and the member centre show it so.
      const v = f.str('val', { max: 500, free: true }).replace(/\s+/g, ' ').trim()
      if ([...v].length > SIGN_MAX) refuse(`签名不能超过${SIGN_MAX}个字`)
      return v
    }
    case 'sex':
      return f.int('val', { min: 0, max: 2 })
    case 'headimg': {
      const v = f.str('val', { max: 100 })
      if (!PICTURE_PATH.test(v)) refuse('头像无效，请重新上传')
      const own = await ctx.db
        .selectFrom('upload')
        .select('id')
        .where('path', '=', v)
        .where('member_id', '=', member.id)
        .where('mime', likeOp(ctx.db), 'image/%')
        .executeTakeFirst()
      if (!own) refuse('头像无效，请重新上传')
      return v
    }
  }
}

/** The chosen account name, by the registration's rules. */
export function readUsername(ctx: OpContext<'username'>): string {
  const username = ctx.f.str('username', { max: 32 }).trim()
  const prefix = String(ctx.config.group('member').member_username_prefix)
  if (!username) refuse('请输入登录账号')
  if (username.length < 6) refuse('账号不能少于六位')
  if (!USERNAME.test(username)) refuse('账号须为6至32位字母、数字或下划线')
  // Names with the prefix are the generated ones; the app tells them apart by it.
  if (prefix && username.toLowerCase().startsWith(prefix.toLowerCase())) refuse(`账号不能以${prefix}开头`)
  return username
}

/** 1 may be set, 2 is set (account name: 1 while generated, else 0). */
export async function accountState(ctx: AppContext, member: MemberRow) {
  const row = await ctx.db
    .selectFrom('member')
    .select((eb) => ['username_generated', eb.case().when('password_hash', 'is not', null).then(1).else(0).end().as('has_pass')])
    .where('id', '=', member.id)
    .executeTakeFirstOrThrow()
  return { username: row.username_generated ? 1 : 0, pass: row.has_pass ? 2 : 1, phone: member.phone ? 2 : 1 }
}
