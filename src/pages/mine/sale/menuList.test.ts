/*
 * Walks the sample list from its first timed batch through a second batch, a tab switch and a tap
 * into the detail page, moving the harness clock by hand. The final check covers the requests of
 * the whole walk.
 */
import { describe, expect, it } from 'vitest'
import { boot, harness as h } from '../../../../tests/harness'
import { currentPage } from '../../../platform/navigation'

const cards = () => h.pageElement.querySelectorAll('.sample-card').length

describe('sample after-sale pages', () => {
  it('the list fills its first tab after 200 ms, ten more 200 ms after the bottom, and calls nothing', async () => {
    await boot({ at: '/pages/mine/sale/menuList', storage: { token: 't' } })
    expect(cards()).toBe(0)
    await h.advance(200)
    expect(cards()).toBe(10)
    // Settling renders the loading line without moving the clock, so the batch stays pending until
    // the next advance.
    currentPage()!.context.fire('reachBottom')
    await h.settle()
    expect(h.has('加载更多...')).toBe(true)
    await h.advance(200)
    expect(h.has('加载更多...')).toBe(false)
    expect(cards()).toBe(20)
    await h.tap('待处理')
    expect(h.find('待处理').getAttribute('aria-selected')).toBe('true')
    await h.tap('查看订单')
    expect(h.page).toBe('pages/mine/sale/detail')
    expect(h.has('已收到货,款项已退回原账户')).toBe(true)
    expect(h.requests).toEqual([])
  })
})
