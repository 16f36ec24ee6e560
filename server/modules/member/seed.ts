import type { AppContext } from '../../core/context.ts'
import { hashSecretSync } from './password.ts'

export const DEMO_MEMBER = { username: 'demouser', password: 'demo123456', phone: '13800138000', nickname: '演示用户' }

/** Members that later content (comments, moments, follows) is written by. All share the demo password. */
const MEMBERS: [username: string, nickname: string, phone: string, sign: string, sex: number, invite: string, status: number][] = [
  [DEMO_MEMBER.username, DEMO_MEMBER.nickname, DEMO_MEMBER.phone, '用 Quenfield 发现身边的好去处', 1, 'QFDEMO', 1],
  ['hz_linxi', '林夕', '13900139001', '住在西湖边的摄影爱好者', 2, 'LINXI8', 1],
  ['xiaomei_food', '美食小美', '13700137002', '吃遍杭城大街小巷', 2, 'MEI520', 1],
  ['westlake_runner', '西湖跑者', '13600136003', '每天清晨绕湖十公里', 1, 'RUN010', 1],
  ['teacher_wang', '王老师', '13500135004', '初中语文老师，爱读书', 1, 'WANG66', 1],
  // A disabled account, so that the refusal of a blocked login can be tried.
  ['disableduser', '停用账号', '13300133005', '', 0, 'STOP00', 0],
]

// Each member has a salt of its own. Hashing is slow and tests seed many databases, so the hashes are made once per process.
let hashes: string[] | undefined

export async function seedMembers(ctx: AppContext): Promise<void> {
  const hash = (hashes ??= MEMBERS.map(() => hashSecretSync(DEMO_MEMBER.password)))
  // One at a time, so the ids follow the list on either engine (the demo member is 1).
  for (const [i, [username, nickname, phone, sign, sex, invite, status]] of MEMBERS.entries()) {
    await ctx.db
      .insertInto('member')
      .values({ username, password_hash: hash[i], nickname, phone, sign, sex, invite_code: invite, status, created_at: ctx.now() - (60 - i) * 86_400_000 })
      .execute()
  }
}

/** The demo member's shipping addresses; the first is its default. */
export const DEMO_ADDRESSES: [name: string, tel: string, province: string, city: string, county: string, detailinfo: string][] = [
  ['演示用户', '13800138000', '浙江省', '杭州市', '西湖区', '文三路 478 号华星时代广场 A 座 1201 室'],
  ['林小雨', '15067126688', '浙江省', '杭州市', '余杭区', '文一西路 969 号西溪园区 3 号楼前台'],
]

export async function seedAddresses(ctx: AppContext): Promise<void> {
  const demo = await ctx.db.selectFrom('member').select('id').where('username', '=', DEMO_MEMBER.username).executeTakeFirst()
  if (!demo) return
  for (const [i, [name, tel, province, city, county, detailinfo]] of DEMO_ADDRESSES.entries()) {
    const at = ctx.now() - (10 - i) * 86_400_000
    await ctx.db
      .insertInto('member_address')
      .values({ member_id: demo.id, name, tel, province, city, county, detailinfo, is_def: i === 0 ? 1 : 0, created_at: at, updated_at: at })
      .execute()
  }
}
