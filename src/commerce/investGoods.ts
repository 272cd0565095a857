// The invest goods detail's own part: the goods with its prices and sale period, and "立即购买",
// which runs its checks in order (the member may buy now, one attempt at a time, enough energy),
// reserves the purchase and opens the entrepreneurial checkout with the reservation.
import { computed, reactive } from 'vue'
import { onLoad, open } from '@/platform'
import { asRecord } from '@/conJs/records'
import { useSubmitGuard } from '@/conJs/useSubmitGuard'
import { getWallet } from '@/conJs/user'
import { isOk } from '@/request'
import { call } from '@/call'
import * as investApi from '@calls/invest'
import type { SwiperRecord } from '@/components/uniSwiper/bannerLink'
import type { useRealName } from '@/components/uniRealName/useRealName'
import { buyRefused, energyShortfall, type InvestGoodsDetail } from '@/pages/shop/invest'
import { hintToast } from '@/platform/toast'
import { CHECKOUT_PAGES } from './checkoutPages'

export function useInvestGoods(realName: ReturnType<typeof useRealName>) {
  const state = reactive({
    goods_invest_id: '',
    objD: null as InvestGoodsDetail | null,
    swiperArr: [] as SwiperRecord[],
    /** False once the detail call has failed: the page then shows only the failure text. */
    no200: true,
  })
  // Re-opened each time the page is shown (back from the checkout, too).
  const guard = useSubmitGuard()

  onLoad((query) => {
    state.goods_invest_id = query.id ?? ''
    getDetail()
  })

  function getDetail(): void {
    void call(investApi.getInvestGoods, { goods_invest_id: state.goods_invest_id }, true).then((res) => {
      const detail = isOk(res) ? asRecord<InvestGoodsDetail>(res.data) : null
      if (!detail) {
        state.no200 = false
        return
      }
      state.objD = detail
      state.swiperArr = (Array.isArray(detail.show_imgurl) ? detail.show_imgurl : [])
        .filter((url): url is string => typeof url === 'string')
        .map((url) => ({ cover_imgurl: url }))
      // An unverified member is asked at once; the dialog may be closed.
      void realName.loadUser().then(() => {
        if (!realName.flag.value) realName.showTrue.value = true
      })
    })
  }

  function buyTap(): void {
    const detail = state.objD
    if (!detail) return
    if (buyRefused(detail)) return void hintToast(String(detail.buy_cause ?? ''))
    void guard.send(() => purchase(detail), (opened) => opened)
  }

  /** Energy, then the purchase check; true once the checkout opens. Any refusal is told. */
  async function purchase(detail: InvestGoodsDetail): Promise<boolean> {
    const wallet = asRecord<{ wallet_energy?: unknown }>(await getWallet())
    const short = energyShortfall(wallet?.wallet_energy, detail.buy_energy)
    if (short) {
      void hintToast(short)
      return false
    }
    const res = await call(investApi.checkInvest, { goods_invest_id: state.goods_invest_id, goods_nums: detail.buy_least })
    const bufferId = asRecord<{ buffer_id?: unknown }>(res?.data)?.buffer_id
    // The checkout needs a reserved purchase: a refusal stays here with its reason.
    if (!isOk(res) || bufferId === undefined || bufferId === null || bufferId === '') {
      void hintToast(String(res?.msgs || '下单失败,请稍后再试'))
      return false
    }
    open(`${CHECKOUT_PAGES.invest}?buffer_id=${encodeURIComponent(String(bufferId))}`)
    return true
  }

  return reactive({ state, buyTap, busy: computed(() => guard.busy.value) })
}
