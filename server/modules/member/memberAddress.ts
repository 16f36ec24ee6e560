import type { AddressRecord } from '../../../protocol/records.ts'
import type { OpContext } from '../../core/context.ts'
import { Fields } from '../../core/fields.ts'
import { Code, ok, refuse } from '../../core/reply.ts'
import { changed, inTransaction, type Db } from '../../db/index.ts'
import { lockMember } from './session.ts'
import { REG_PHONE } from './rules.ts'
import { spendWrite } from './limits.ts'
import { backendClass } from '../../core/handlers.ts'

export const ADDRESS_LIMITS = { name: 20, detailinfo: 100, region: 20 } as const

const COLUMNS = ['id', 'name', 'tel', 'province', 'city', 'county', 'detailinfo', 'is_def'] as const

type AddressRow = Required<AddressRecord>

function record(r: AddressRow): Required<AddressRecord> {
  return { id: r.id, name: r.name, tel: r.tel, province: r.province, city: r.city, county: r.county, detailinfo: r.detailinfo, is_def: r.is_def }
}

/** One of this member's addresses; another member's id reads as unknown. */
export async function ownAddress(db: Db, memberId: number, id: number): Promise<AddressRow> {
  const row = id ? await db.selectFrom('member_address').select(COLUMNS).where('id', '=', id).where('member_id', '=', memberId).executeTakeFirst() : undefined
  if (!row) refuse('收货地址不存在')
  return row
}

/** The member's addresses, the default first, then the most recently changed. */
const byPreference = (db: Db, memberId: number) =>
  db.selectFrom('member_address').select(COLUMNS).where('member_id', '=', memberId).orderBy('is_def', 'desc').orderBy('updated_at', 'desc').orderBy('id', 'desc')

/** Province, city and district: three names, as the region picker gives them. */
function readRegion(ctx: OpContext<'region'>): string[] {
  const v = ctx.f.body.region
  if (v === undefined || v === null || v === '' || (Array.isArray(v) && v.length === 0)) refuse('请选择省市区')
  if (!Array.isArray(v) || v.length !== 3) refuse('参数region格式错误', Code.BAD_FIELD)
  // Each name passes the checks of any name: no quotes, brackets or control characters.
  const names = v.map((name) => new Fields({ region: name }).str('region', { max: ADDRESS_LIMITS.region }).trim())
  if (names.some((n) => !n)) refuse('请选择省市区')
  return names
}

export const memberAddress = backendClass('member.memberAddress', {
  async getList(ctx) {
    const member = await ctx.member()
    return ok({ res: (await byPreference(ctx.db, member.id).execute()).map(record) })
  },

  /** One address by `id`; without one the default, else the most recently changed. */
  async getDetail(ctx) {
    const member = await ctx.member()
    ctx.f.str('model', { max: 20 })
    const id = ctx.f.int('id', { min: 0 })
    if (id) return ok({ res: record(await ownAddress(ctx.db, member.id, id)) })
    const row = await byPreference(ctx.db, member.id).limit(1).executeTakeFirst()
    // A refusal rather than an empty record, so the app caches nothing it would show as an address.
    if (!row) refuse('暂无收货地址')
    return ok({ res: record(row) })
  },

  /** Creates (`id` 0) or updates one of the member's addresses; `is_def` 1 makes it the only default. */
  async saveData(ctx) {
    const member = await ctx.member()
    const id = ctx.f.int('id', { min: 0 })
    const [province, city, county] = readRegion(ctx)
    const detailinfo = ctx.f.text('detailinfo', { max: ADDRESS_LIMITS.detailinfo })
    if (!detailinfo) refuse('请填写收货地址')
    const name = ctx.f.text('name', { max: ADDRESS_LIMITS.name })
    if (!name) refuse('请填写收货人')
    const tel = ctx.f.str('tel', { max: 11 })
    if (!tel) refuse('请填写手机号码')
    if (!REG_PHONE.test(tel)) refuse('手机号码格式错误')
    const model = ctx.f.str('model', { max: 20 })
    const asked = ctx.f.int('is_def', { min: 0, max: 1 })
    await spendWrite(ctx, 'address', member.id)
    const now = ctx.now()
    const fields = { name, tel, province, city, county, detailinfo, model, platform: ctx.platform, updated_at: now }
    const saved = await inTransaction(ctx.db, async (trx) => {
      // A member's saves take turns: the first address and the one default are decided on what the others left.
      await lockMember(trx, member.id)
      let def = asked
      if (id) await ownAddress(trx, member.id, id)
      // A member's first address is the default, as it is the only one.
      else if (!(await trx.selectFrom('member_address').select('id').where('member_id', '=', member.id).limit(1).executeTakeFirst())) def = 1
      if (def) await trx.updateTable('member_address').set({ is_def: 0 }).where('member_id', '=', member.id).where('is_def', '=', 1).where('id', '!=', id).execute()
      if (id) {
        const r = await trx.updateTable('member_address').set({ ...fields, is_def: def }).where('id', '=', id).where('member_id', '=', member.id).executeTakeFirst()
        if (!changed(r)) refuse('收货地址不存在')
        return id
      }
      const row = await trx
        .insertInto('member_address')
        .values({ ...fields, member_id: member.id, is_def: def, created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow()
      return Number(row.id)
    })
    return ok({ id: saved }, '保存成功')
  },

  /** Deletes one of the member's addresses. */
  async deleteData(ctx) {
    const member = await ctx.member()
    const id = ctx.f.int('id', { min: 0 })
    const r = await ctx.db.deleteFrom('member_address').where('id', '=', id).where('member_id', '=', member.id).executeTakeFirst()
    if (!changed(r)) refuse('收货地址不存在')
    return ok({}, '删除成功')
  },
})
