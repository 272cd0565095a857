// The mall goods detail's own part: the goods with its specs, the spec sheet with its quantity
// stepper, and the purchase check that opens the mall checkout. Opened from a goods row, the page
// draws what the row showed (name, cover, cheapest price, sales) in its first frame and fills in
// the rest when the goods arrives.
import { computed, reactive, ref } from 'vue'
import { onLoad, onPullDownRefresh, open, useHandedOver, usePreloaded } from '@/platform'
import { isOk, type Envelope } from '@/request'
import { call } from '@/call'
import * as mallApi from '@calls/mall'
import { detailCalls, goodsDetail } from '@/pages/index/shopList/detail.preload'
import type { GoodsSummary } from '@/components/uniGoods/uniGoods.vue'
import type { SwiperRecord } from '@/components/uniSwiper/bannerLink'
import type uniAddSubNum from '@/components/uniAddSubNum/uniAddSubNum.vue'
import type { useRealName } from '@/components/uniRealName/useRealName'
import { asRecord, onlyRecords } from '@/conJs/records'
import { hintToast } from '@/platform/toast'
import { CHECKOUT_PAGES } from './checkoutPages'
import type { SpecRecord } from '@calls/mall'
import type { GoodsDetail } from '@calls/mall'

const GOODS_GONE = '商品不存在或已下架'

export type { SpecRecord } from '@calls/mall'

export type { GoodsDetail } from '@calls/mall'

export function useMallGoods(realName: ReturnType<typeof useRealName>) {
  const state = reactive({
    type: '',
    goods_id: '',
    deObj: {} as GoodsDetail,
    specs_list: [] as SpecRecord[],
    swiperArr: [] as SwiperRecord[],
    acIndex: 0,
    goods_specs_id: '' as number | string,
    num: '' as number | string,
    showSheet: false,
    /** Why there is no goods to show (unknown, removed, no spec on sale); '' while there is one. */
    missing: '',
  })
  const stepper = ref<InstanceType<typeof uniAddSubNum> | null>(null)
  /** A purchase check is on its way: a second tap must not reserve twice. */
  const checking = ref(false)

  const curSizeObj = computed<SpecRecord | undefined>(() => state.specs_list[state.acIndex])

  /** The goods row this page was opened from, if its opener handed it over: drawn until the goods is in. */
  const preview = useHandedOver<GoodsSummary>()
  /** The spec whose prices show: the chosen one, or the row's cheapest (the first spec) meanwhile. */
  const shownSpec = computed(() => curSizeObj.value ?? (state.missing ? undefined : preview ?? undefined))
  /** The goods' own figures: the reply's, or what the row had meanwhile. */
  const shownGoods = computed<GoodsDetail>(() =>
    curSizeObj.value ? state.deObj : { goods_name: preview?.goods_name, total_sale: preview?.total_sale },
  )
  const buyLeast = computed(() => Number(state.deObj.buy_least) || 0)
  /** The most one member may buy (0: no limit but the stock). */
  const quota = computed(() => Number(state.deObj.buy_quota) || 0)
  const maxNum = computed(() => (quota.value === 0 ? Number(curSizeObj.value?.specs_stock) || 0 : quota.value))

  function zoneText(zone: unknown, energyLabel: string): string {
    const spec = shownSpec.value
    if (!spec) return ''
    if (Number(zone) === 2) return `所需积分：${spec.buy_points ?? ''}`
    if (Number(zone) === 3) return `${energyLabel}${spec.give_energy ?? ''}`
    return ''
  }
  /** The price line follows the zone the page was opened for (none from a banner)… */
  const priceZoneLine = computed(() => (state.type === '' ? '' : zoneText(state.type, '赠送能量值：')))
  /** …while the sheet follows the goods' own zone. */
  const sheetZoneLine = computed(() => zoneText(state.deObj.goods_types, '赠送能量豆：'))

  const firstCalls = usePreloaded<ReturnType<typeof detailCalls>>()

  onLoad((query) => {
    state.type = query.type ?? ''
    state.goods_id = query.goods_id ?? ''
    // The calls the navigator started while the page loaded, or fresh ones.
    void firstCalls(() => Promise.resolve(detailCalls(state.goods_id))).then(({ user, detail }) => {
      void user.then(realName.adopt)
      showDetail(detail)
    })
  })

  // The pull-down refresh brings stock and prices up to date, keeping the chosen spec if it is still offered.
  onPullDownRefresh(() => showDetail(goodsDetail(state.goods_id), true))

  function showDetail(reply: Promise<Envelope<GoodsDetail>>, keepSpec = false): void {
    void reply.then((res) => {
      const detail: GoodsDetail = (isOk(res) && asRecord<GoodsDetail>(res.data)) || {}
      const specs = onlyRecords<SpecRecord>(detail.specs_list)
      state.missing = specs.length > 0 ? '' : String(res?.msgs || '').trim() || GOODS_GONE
      const kept = keepSpec ? specs.findIndex((s) => s.goods_specs_id === state.goods_specs_id) : -1
      state.deObj = detail
      state.specs_list = specs
      state.acIndex = kept >= 0 ? kept : 0
      state.goods_specs_id = specs[state.acIndex]?.goods_specs_id ?? ''
      state.swiperArr = (Array.isArray(detail.show_imgurl) ? detail.show_imgurl : []).map((url) => ({ cover_imgurl: url }))
      if (keepSpec) resetNum()
    })
  }

  function resetNum(): void {
    stepper.value?.setNum(buyLeast.value)
    state.num = buyLeast.value
  }

  function numTap(num: number): void {
    state.num = num
  }

  function changeSpec(index: number): void {
    state.acIndex = index
    state.goods_specs_id = state.specs_list[index]?.goods_specs_id ?? ''
    resetNum()
  }

  function buyTap(): void {
    // Nothing to buy before the goods and its specs are in.
    if (!curSizeObj.value) return
    realName.gate(() => {
      if ((Number(state.deObj.goods_stock) || 0) <= 0) {
        void hintToast('库存不足')
        return
      }
      checking.value = false
      state.showSheet = true
    })
  }

  function sureTap(): void {
    if (checking.value) return
    // A number still being typed is bounded and reported before it is sent.
    stepper.value?.commit()
    checking.value = true
    void call(mallApi.checkGoods, { goods_id: state.goods_id, goods_specs_id: state.goods_specs_id, goods_nums: state.num }).then((res) => {
      checking.value = false
      const bufferId = res?.data && typeof res.data === 'object' ? res.data.buffer_id : undefined
      // Checkout needs a reserved purchase: a refusal keeps the sheet open with its reason.
      if (!isOk(res) || bufferId === undefined || bufferId === null || bufferId === '') {
        void hintToast(String(res?.msgs || '下单失败,请稍后再试'))
        return
      }
      state.showSheet = false
      open(`${CHECKOUT_PAGES.mall}?buffer_id=${encodeURIComponent(bufferId)}&type=${encodeURIComponent(state.type)}`)
    })
  }

  return reactive({
    state, stepper, curSizeObj, preview, shownSpec, shownGoods, buyLeast, quota, maxNum, priceZoneLine, sheetZoneLine,
    numTap, changeSpec, buyTap, sureTap, busy: checking,
  })
}
