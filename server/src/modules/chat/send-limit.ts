import { randomUUID } from 'node:crypto'
import type { SharedRedis } from '../../core/redis.js'

/** A send counted in Redis before its message is stored; given back when storing fails. */
export interface SendSlot {
  release(): Promise<void>
}

export interface SendLimiter {
  /**
   * Counts one send of the member: a slot, false when the limit is used up, or null when Redis
   * cannot count now and the database must (it counts the stored messages themselves).
   */
  reserve(memberId: number, now: number): Promise<SendSlot | false | null>
}

// One script, so that dropping the old sends, the check and the count are one step for every
// process. Sends at or before now - window are out of the window, as in the database's count.
const RESERVE = `
redis.call('ZREMRANGEBYSCORE', KEYS[1], '-inf', tonumber(ARGV[1]) - tonumber(ARGV[2]))
if redis.call('ZCARD', KEYS[1]) >= tonumber(ARGV[3]) then return 0 end
redis.call('ZADD', KEYS[1], ARGV[1], ARGV[4])
redis.call('EXPIRE', KEYS[1], tonumber(ARGV[2]) + 1)
return 1`

export function sendLimiter(
  redis: SharedRedis | null,
  prefix: string,
  limit: { max: number; windowSeconds: number },
  onFallback: (error: unknown) => void = () => {},
): SendLimiter {
  if (!redis) return { reserve: async () => null }
  const r = redis.client
  return {
    async reserve(memberId, now) {
      if (!redis.up()) return null
      const key = `${prefix}chat-sent:${memberId}`
      const token = randomUUID()
      try {
        if ((await r.eval(RESERVE, 1, key, now, limit.windowSeconds, limit.max, token)) !== 1) return false
      } catch (error) {
        onFallback(error)
        return null
      }
      return {
        release: async () => {
          try {
            await r.zrem(key, token)
          } catch (error) {
            onFallback(error)
          }
        },
      }
    },
  }
}
