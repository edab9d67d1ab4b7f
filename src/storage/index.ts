export { StorageCache, storageCache } from './cache'
export type { StorageBackend, Clock, ExpiryRecord } from './cache'
export * from './keys'
