import type { Database } from '../db/connection.js'
import type { SharedRedis } from './redis.js'
import type { UploadStore } from './upload-store.js'
import type { Settings } from './settings.js'

declare module 'fastify' {
  interface FastifyInstance {
    db: Database
    settings: Settings
    /** the Redis all processes share; null when REDIS_URL is not set */
    redis: SharedRedis | null
    /** where uploaded files are kept */
    uploads: UploadStore
  }
}

export {}
