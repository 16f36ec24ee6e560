import { stmt, type DB } from '../db/index.ts'
import { configDefaults, type ConfigValue } from './defaults.ts'

type Config = Record<string, Record<string, ConfigValue>>

/** Defaults overlaid with the overrides kept in the database; read on every request, so it is cached until changed. */
export class ConfigStore {
  private cached: Config | null = null
  constructor(private db: DB) {}

  all(): Config {
    if (this.cached) return this.cached
    const merged: Config = structuredClone(configDefaults)
    const rows = stmt(this.db, 'SELECT grp, field, value FROM config_override').all() as { grp: string; field: string; value: string }[]
    for (const r of rows) if (merged[r.grp] && r.field in merged[r.grp]) merged[r.grp][r.field] = JSON.parse(r.value)
    return (this.cached = merged)
  }

  group<G extends keyof typeof configDefaults>(name: G): (typeof configDefaults)[G] {
    return this.all()[name] as (typeof configDefaults)[G]
  }

  /** Returns an error text when the group or field is unknown or the value does not have the default's form. */
  set(group: string, field: string, value: unknown): string | null {
    const defaults = (configDefaults as Config)[group]
    if (!defaults || !Object.hasOwn(defaults, field)) return `未知的配置项 ${group}.${field}`
    const def = defaults[field]
    const fits = Array.isArray(def)
      ? Array.isArray(value) && value.every((v) => typeof v === 'number')
      : typeof value === typeof def || (typeof def === 'number' && typeof value === 'string' && /^-?\d+$/.test(value))
    if (!fits) return `配置项 ${group}.${field} 的值格式不对`
    const stored = typeof def === 'number' && typeof value === 'string' ? Number(value) : value
    stmt(this.db, 'INSERT INTO config_override (grp, field, value) VALUES (?, ?, ?) ON CONFLICT(grp, field) DO UPDATE SET value = excluded.value').run(
      group,
      field,
      JSON.stringify(stored),
    )
    this.cached = null
    return null
  }

  reset(): void {
    stmt(this.db, 'DELETE FROM config_override').run()
    this.cached = null
  }
}

export function inList(list: ConfigValue, item: number): boolean {
  return Array.isArray(list) ? list.some((v) => Number(v) === item) : String(list).split(',').map(Number).includes(item)
}
