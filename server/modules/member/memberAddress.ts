import type { AddressRecord } from '../../../protocol/records.ts'
import type { OpContext } from '../../core/context.ts'
import { Fields } from '../../core/fields.ts'
import { Code, ok, refuse } from '../../core/reply.ts'
import { legacyTx, stmt, type DB } from '../../db/index.ts'
import { REG_PHONE } from './rules.ts'
import { spendWrite } from './limits.ts'
import { backendClass } from '../../core/handlers.ts'

export const ADDRESS_LIMITS = { name: 20, detailinfo: 100, region: 20 } as const

interface AddressRow {
  id: number
  name: string
  tel: string
  province: string
  city: string
  county: string
  detailinfo: string
  is_def: number
}

const COLUMNS = 'id, name, tel, province, city, county, detailinfo, is_def'

function record(r: AddressRow): Required<AddressRecord> {
  return { id: r.id, name: r.name, tel: r.tel, province: r.province, city: r.city, county: r.county, detailinfo: r.detailinfo, is_def: r.is_def }
}

/** One of this member's addresses; another member's id reads as unknown. */
export function ownAddress(db: DB, memberId: number, id: number): AddressRow {
  const row = id ? (stmt(db, `SELECT ${COLUMNS} FROM member_address WHERE id = ? AND member_id = ?`).get(id, memberId) as AddressRow | undefined) : undefined
  if (!row) refuse('收货地址不存在')
  return row
}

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
  /** The member's addresses, the default first, then the most recently changed. */
  getList(ctx) {
    const member = ctx.member()
    const rows = stmt(ctx.db, `SELECT ${COLUMNS} FROM member_address WHERE member_id = ? ORDER BY is_def DESC, updated_at DESC, id DESC`).all(
      member.id,
    ) as AddressRow[]
    return ok({ res: rows.map(record) })
  },

  /** One address by `id`; without one the default, else the most recently changed. */
  getDetail(ctx) {
    const member = ctx.member()
    ctx.f.str('model', { max: 20 })
    const id = ctx.f.int('id', { min: 0 })
    if (id) return ok({ res: record(ownAddress(ctx.db, member.id, id)) })
    const row = stmt(ctx.db, `SELECT ${COLUMNS} FROM member_address WHERE member_id = ? ORDER BY is_def DESC, updated_at DESC, id DESC LIMIT 1`).get(
      member.id,
    ) as AddressRow | undefined
    // A refusal rather than an empty record, so the app caches nothing it would show as an address.
    if (!row) refuse('暂无收货地址')
    return ok({ res: record(row) })
  },

  /** Creates (`id` 0) or updates one of the member's addresses; `is_def` 1 makes it the only default. */
  saveData(ctx) {
    const member = ctx.member()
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
    let def = ctx.f.int('is_def', { min: 0, max: 1 })
    spendWrite(ctx, 'address', member.id)
    const now = ctx.now()
    const saved = legacyTx(ctx.db)(() => {
      if (id) ownAddress(ctx.db, member.id, id)
      // A member's first address is the default, as it is the only one.
      else if (!stmt(ctx.db, 'SELECT 1 FROM member_address WHERE member_id = ? LIMIT 1').get(member.id)) def = 1
      if (def) stmt(ctx.db, 'UPDATE member_address SET is_def = 0 WHERE member_id = ? AND is_def = 1 AND id != ?').run(member.id, id)
      if (id) {
        stmt(
          ctx.db,
          `UPDATE member_address SET name = ?, tel = ?, province = ?, city = ?, county = ?, detailinfo = ?, model = ?, platform = ?, is_def = ?, updated_at = ?
           WHERE id = ? AND member_id = ?`,
        ).run(name, tel, province, city, county, detailinfo, model, ctx.platform, def, now, id, member.id)
        return id
      }
      const row = stmt(
        ctx.db,
        `INSERT INTO member_address (member_id, name, tel, province, city, county, detailinfo, model, platform, is_def, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(member.id, name, tel, province, city, county, detailinfo, model, ctx.platform, def, now, now)
      return Number(row.lastInsertRowid)
    })()
    return ok({ id: saved }, '保存成功')
  },

  /** Deletes one of the member's addresses. */
  deleteData(ctx) {
    const member = ctx.member()
    const id = ctx.f.int('id', { min: 0 })
    ownAddress(ctx.db, member.id, id)
    stmt(ctx.db, 'DELETE FROM member_address WHERE id = ? AND member_id = ?').run(id, member.id)
    return ok({}, '删除成功')
  },
})
