import type { Migration } from 'kysely'
import * as members from './001-members.js'
import * as sessions from './002-sessions.js'
import * as uploads from './003-uploads.js'
import * as failedAttempts from './004-failed-attempts.js'
import * as sms from './201-sms.js'
import * as memberAccounts from './202-member-accounts.js'
import * as dailyEnvelopes from './203-daily-envelopes.js'
import * as catalogue from './101-catalogue.js'
import * as shopping from './102-shopping.js'
import * as storefrontContent from './103-storefront-content.js'
import * as addresses from './301-addresses.js'
import * as orders from './302-orders.js'
import * as payments from './303-payments.js'
import * as orderShareKeys from './304-order-share-keys.js'
import * as chat from './601-chat.js'
import * as wallet from './401-wallet.js'
import * as walletPages from './451-wallet-pages.js'
import * as business from './701-business.js'
import * as storeOrdersDirectory from './751-store-orders-directory.js'
import * as readIndexes from './801-read-indexes.js'
import * as goodsFulltext from './802-goods-fulltext.js'
import * as goodsPairs from './803-goods-pairs.js'
import * as oncePerOrder from './901-once-per-order.js'
import * as merchantPaymentsEvaluated from './910-merchant-payments-evaluated.js'
import * as chatConversations from './930-chat-conversations.js'
import * as storeActionLog from './920-store-action-log.js'
import * as specSku from './970-spec-sku.js'
import * as flatReads from './950-flat-reads.js'

/** Applied in key order; add new files at the end, never edit one that has shipped. */
export const migrations: Record<string, Migration> = {
  '001-members': members,
  '002-sessions': sessions,
  '003-uploads': uploads,
  '004-failed-attempts': failedAttempts,
  '201-sms': sms,
  '202-member-accounts': memberAccounts,
  '203-daily-envelopes': dailyEnvelopes,
  '101-catalogue': catalogue,
  '102-shopping': shopping,
  '103-storefront-content': storefrontContent,
  '301-addresses': addresses,
  '302-orders': orders,
  '303-payments': payments,
  '304-order-share-keys': orderShareKeys,
  '601-chat': chat,
  '401-wallet': wallet,
  '451-wallet-pages': walletPages,
  '701-business': business,
  '751-store-orders-directory': storeOrdersDirectory,
  '801-read-indexes': readIndexes,
  '802-goods-fulltext': goodsFulltext,
  '803-goods-pairs': goodsPairs,
  '901-once-per-order': oncePerOrder,
  '910-merchant-payments-evaluated': merchantPaymentsEvaluated,
  '930-chat-conversations': chatConversations,
  '920-store-action-log': storeActionLog,
  '970-spec-sku': specSku,
  '950-flat-reads': flatReads,
}
