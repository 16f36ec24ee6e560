// The defaults live beside the record shapes, where the app derives its configuration type from them.
export { configDefaults, type ConfigGroup, type ConfigValue } from '../../protocol/config.ts'
