// The mall order list's first page: it leaves with the page's record, while the list's code is
// on its way. Started outside the list, its failure is told by rejecting (failingCall), so the
// list still says "加载失败" instead of waiting for ever.
import { call } from '@/call'
import { failingCall } from '@/request'
import * as ordersApi from '@calls/orders'
import { openingBody } from '@/components/uniOrderList/listQuery'
import type { Query } from '@/platform/url'

export default (query: Query) => failingCall(() => call(ordersApi.getOrders, openingBody(query.index)))
