export * from './address'
export * from './moment'
export * from './order'
export * from './product'
