// Writes schema.ts, the query builder's view of every table, from the migrations: `npm run db:schema`.
import fs from 'node:fs'
import Sqlite from 'better-sqlite3'
import { migrations } from './migrations.ts'

const db = new Sqlite(':memory:')
for (const m of migrations) db.exec(m.sql)
const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").pluck().all() as string[]
const pascal = (s: string) => s.replace(/(^|_)(\w)/g, (_, __, c: string) => c.toUpperCase())
const lines = ["// Made by server/db/schema-gen.ts from the migrations; do not edit.", "import type { Generated } from 'kysely'", '']
for (const t of ['migrations', ...tables.filter((t) => t !== 'migrations')]) {
  const cols = t === 'migrations'
    ? [{ name: 'id', type: 'INTEGER', notnull: 1, dflt_value: null, pk: 0 }, { name: 'name', type: 'TEXT', notnull: 1, dflt_value: null, pk: 0 }, { name: 'applied_at', type: 'INTEGER', notnull: 1, dflt_value: null, pk: 0 }]
    : (db.prepare(`PRAGMA table_info(${t})`).all() as { name: string; type: string; notnull: number; dflt_value: string | null; pk: number }[])
  const pks = cols.filter((c) => c.pk > 0).length
  lines.push(`export interface ${pascal(t)}Table {`)
  for (const c of cols) {
    const base = /INT|REAL/i.test(c.type) ? 'number' : 'string'
    const nullable = !c.notnull && !(c.pk && pks === 1 && /INT/i.test(c.type))
    let type = nullable ? `${base} | null` : base
    if (c.dflt_value !== null || (c.pk && pks === 1 && /INT/i.test(c.type))) type = `Generated<${type}>`
    lines.push(`  ${c.name}: ${type}`)
  }
  lines.push('}', '')
}
lines.push('export interface Database {')
for (const t of ['migrations', ...tables.filter((t) => t !== 'migrations')]) lines.push(`  ${t}: ${pascal(t)}Table`)
lines.push('}', '')
fs.writeFileSync(new URL('./schema.ts', import.meta.url), lines.join('\n'))
