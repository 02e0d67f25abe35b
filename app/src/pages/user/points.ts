// The model of "pages/user/points": the points earned and spent by consuming, and their history.
import type { PageContext } from '../../common/context'
import { ledgerHistory } from './ledger-history'

export const pointsPage = (ctx: PageContext) => ledgerHistory(ctx, 'pay_points')
