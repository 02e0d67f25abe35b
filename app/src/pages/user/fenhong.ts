// The model of "pages/user/fenhong": the member's earnings and their history.
import type { PageContext } from '../../common/context'
import { ledgerHistory } from './ledger-history'

export const fenhongPage = (ctx: PageContext) => ledgerHistory(ctx, 'user_fenhong')
