import type { FastifyInstance } from 'fastify'
import { nowSeconds } from '../../core/time.js'
import type { Database } from '../../db/connection.js'
import type { SmsPurpose } from '../../db/schema-accounts.js'
import { maskMobile } from '../accounts/rules.js'
import { insertOutboxMessage } from './sms-repository.js'

export interface SmsMessage {
  mobile: string
  purpose: SmsPurpose
  code: string
  text: string
}

/** The gateway that delivers texts; a real provider would sit behind this too. */
export interface SmsSender {
  send(message: SmsMessage): Promise<void>
}

interface InfoLog {
  info(message: string): void
}

/**
 * Delivers into the outbox table, which tests and the development read endpoint look at.
 * `devLog` is given only in development: the one place a code is ever written to a log.
 */
export function outboxSender(db: Database, devLog?: InfoLog): SmsSender {
  return {
    async send(message) {
      await insertOutboxMessage(db, {
        mobile: message.mobile,
        purpose: message.purpose,
        text: message.text,
        code: message.code,
        created_at: nowSeconds(),
      })
      devLog?.info(`SMS to ${maskMobile(message.mobile)}: code ${message.code}`)
    },
  }
}

export function smsSenderFor(app: FastifyInstance): SmsSender {
  return outboxSender(app.db, app.settings.environment === 'development' ? app.log : undefined)
}
