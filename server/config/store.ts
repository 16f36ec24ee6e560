import { dataVersion } from '../core/readcache.ts'
import type { Db } from '../db/index.ts'
import { configDefaults, type ConfigValue } from './defaults.ts'

type Config = Record<string, Record<string, ConfigValue>>

/** How long a snapshot is used before the database is asked whether another instance changed it. */
const RECHECK_MS = 250

/**
 * Defaults overlaid with the overrides kept in the database. Handlers read it on every request, synchronously, from
 * a snapshot; `refresh()` before each request reloads it when the `config` version moved (a change through this
 * instance, another one or the operator's shell), asking at most every quarter second.
 */
export class ConfigStore {
  private cached: Config = structuredClone(configDefaults)
  private version: number | null = null
  private checkedAt = -Infinity
  constructor(private db: Db) {}

  async refresh(force = false): Promise<void> {
    const at = performance.now()
    if (!force && at - this.checkedAt < RECHECK_MS) return
    this.checkedAt = at
    const version = await dataVersion(this.db, 'config')
    if (!force && version === this.version) return
    const merged: Config = structuredClone(configDefaults)
    const rows = await this.db.selectFrom('config_override').select(['grp', 'field', 'value']).execute()
    for (const r of rows) if (merged[r.grp] && r.field in merged[r.grp]) merged[r.grp][r.field] = JSON.parse(r.value)
    this.cached = merged
    this.version = version
  }

  all(): Config {
    return this.cached
  }

  group<G extends keyof typeof configDefaults>(name: G): (typeof configDefaults)[G] {
    return this.all()[name] as (typeof configDefaults)[G]
  }

  /** Returns an error text when the group or field is unknown or the value does not have the default's form. */
  async set(group: string, field: string, value: unknown): Promise<string | null> {
    const defaults = (configDefaults as Config)[group]
    if (!defaults || !Object.hasOwn(defaults, field)) return `未知的配置项 ${group}.${field}`
    const def = defaults[field]
    const fits = Array.isArray(def)
      ? Array.isArray(value) && value.every((v) => typeof v === 'number')
      : typeof value === typeof def || (typeof def === 'number' && typeof value === 'string' && /^-?\d+$/.test(value))
    if (!fits) return `配置项 ${group}.${field} 的值格式不对`
    const stored = typeof def === 'number' && typeof value === 'string' ? Number(value) : value
    const text = JSON.stringify(stored)
    await this.db
      .insertInto('config_override')
      .values({ grp: group, field, value: text })
      .onConflict((oc) => oc.columns(['grp', 'field']).doUpdateSet({ value: text }))
      .execute()
    await this.refresh(true)
    return null
  }

  async reset(): Promise<void> {
    await this.db.deleteFrom('config_override').execute()
    await this.refresh(true)
  }
}

export function inList(list: ConfigValue, item: number): boolean {
  return Array.isArray(list) ? list.some((v) => Number(v) === item) : String(list).split(',').map(Number).includes(item)
}
