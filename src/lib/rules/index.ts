// Rules the app and the backend both apply, in one place. Plain TypeScript only: the backend
// imports this module, so nothing here may pull in Vue, Vant, the platform or the store.
export * from './account'
export * from './chinaTime'
export * from './idcard'
export * from './money'
export * from './scoring'
export * from './values'
