// The banners and bulletins a new shop starts with.
import type { Db, SeedContext } from '../../db'
import { statement } from '../../core/statements'

/**
 * In milliseconds, the unit of `now` and of the bulletins' created_at.
 */
const DAY_MS = 24 * 60 * 60 * 1000

/** Banner link kinds: what a tap on the picture opens. */
export const CLICK = { goods: 1, bulletin: 2, news: 3, invest: 4 } as const

/**
 * daysAgo counts back from the moment of seeding, so the list looks equally recent whenever it is
 * seeded. Leaving out top stores 0. The paragraphs are plain text: markup written here would be
 * shown literally, because each one is escaped before it is wrapped in a p element.
 */
interface SeedBulletin {
  title: string
  daysAgo: number
  top?: boolean
  paragraphs: string[]
}

/**
 * The first entry must stay the spring sale notice, since the second banner links to whichever
 * bulletin stands at index 0.
 */
const BULLETINS: SeedBulletin[] = [
  {
    title: '春季焕新节活动公告：优惠专区满99元减10元',
    daysAgo: 1,
    top: true,
    paragraphs: [
      '亲爱的会员：',
      '为感谢大家一直以来的支持，Velnora 春季焕新节将于3月15日至3月31日举行。活动期间，优惠专区商品单笔订单满99元立减10元，积分专区精选商品积分直降，能量专区商品确认收货后赠送双倍能量值。',
      '活动商品数量有限，先到先得。如有疑问，请联系在线客服。',
    ],
  },
  {
    title: '关于积分专区兑换规则调整的公告',
    daysAgo: 4,
    paragraphs: [
      '自4月1日起，积分专区商品下单时将同时扣除现金与所需积分；订单取消或退款成功后，已使用的积分将原路退回账户。',
      '调整前已生成的订单仍按原规则处理。',
    ],
  },
  {
    title: '清明节假期发货安排通知',
    daysAgo: 7,
    paragraphs: [
      '清明节假期（4月4日至4月6日）期间仓库暂停发货，假期内支付的订单将于4月7日起按付款顺序陆续发出。',
      '物流时效可能有所延迟，敬请谅解。',
    ],
  },
  {
    title: '谨防冒充平台客服的诈骗电话',
    daysAgo: 12,
    paragraphs: [
      '近期有不法分子冒充平台客服，以“订单异常”“退款理赔”为由诱导用户转账或提供验证码。',
      '平台客服不会以任何理由要求您转账、提供银行卡密码或短信验证码。如遇可疑来电，请立即挂断并通过 App 内的客服电话核实。',
    ],
  },
  {
    title: '新会员实名认证指引',
    daysAgo: 18,
    paragraphs: [
      '为保障交易安全，购买商品前需完成实名认证：进入“我的”页面，按提示填写真实姓名与身份证号即可。',
      '每个身份证号仅可认证一个账号，认证信息提交后不可修改。',
    ],
  },
  {
    title: '平台用户服务协议更新说明',
    daysAgo: 26,
    paragraphs: [
      '我们对《用户服务协议》和《隐私政策》进行了更新，主要涉及订单售后流程与个人信息保护条款的说明。',
      '更新后的协议自发布之日起生效，您可在“我的 - 相关协议”中查看全文。',
    ],
  },
]

/**
 * Turns each of the five characters into its decimal reference, so "<" becomes "&#60;". It is a
 * single pass, so the ampersands it writes are not escaped again.
 */
const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

const goodsIdByNameSql = statement<[string], { id: number }>('SELECT id FROM mall_goods WHERE goods_name = ?')

/** The goods a banner links to, found by name; the catalog's position if it is not there. */
function goodsIdByName(db: Db, name: string, fallback: number): string {
  // Finds a row only when the catalog is already in mall_goods; otherwise the banner gets the
  // fallback number, whether or not goods with that id exist.
  const row = goodsIdByNameSql(db).get(name)
  return String(row?.id ?? fallback)
}

const seedBasicsInsertBulletins = statement('INSERT INTO bulletins (title, long_contents, is_top, created_at) VALUES (?, ?, ?, ?)')
const seedBasicsInsertBanners = statement(`INSERT INTO banners (click_types, click_parame, title, subtitle, button, art, tint, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
const seedBasicsUpdateBanners = statement('UPDATE banners SET cover_imgurl = ? WHERE id = ?')

/**
 * Bulletins go in before banners because a banner needs a bulletin's id. These are plain inserts
 * without a check for existing rows, so a second run would add the whole set again.
 */
export function seedBasics(db: Db, { now }: SeedContext): void {
  const addBulletin = seedBasicsInsertBulletins(db)
  // Keeps the new ids in the order of BULLETINS. An entry with daysAgo 4 gets a created_at
  // 345,600,000 ms before now.
  const bulletinIds = BULLETINS.map((b) =>
    Number(
      addBulletin.run(
        b.title,
        b.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join(''),
        b.top ? 1 : 0,
        now - b.daysAgo * DAY_MS,
      ).lastInsertRowid,
    ),
  )

  // What parame holds depends on click: a goods id for goods, a bulletin id for bulletin. The
  // position in this list becomes the sort value, and so the order in the carousel.
  const banners = [
    { click: CLICK.goods, parame: goodsIdByName(db, '西湖龙井 明前特级 绿茶礼盒', 27), title: '明前龙井 春茶上新', subtitle: '西湖产区直发 · 下单赠能量值', button: '立即抢购', art: 'tin', tint: 'tea' },
    { click: CLICK.bulletin, parame: String(bulletinIds[0]), title: '春季焕新节', subtitle: '优惠专区满99元减10元', button: '查看活动', art: 'megaphone', tint: 'red' },
    { click: CLICK.news, parame: '1', title: '一杯好茶的讲究', subtitle: '水温、器具与冲泡时间', button: '阅读全文', art: 'teapot', tint: 'brown' },
    { click: CLICK.invest, parame: '1', title: '创业商城 臻选好礼', subtitle: '生态豆专享 · 限量发售', button: '去看看', art: 'giftBox', tint: 'navy' },
    { click: CLICK.goods, parame: goodsIdByName(db, '麦饭石不粘炒锅 家用少油烟平底锅', 4), title: '厨房焕新 好锅好饭', subtitle: '麦饭石不粘炒锅 129元起', button: '立即抢购', art: 'pan:grey', tint: 'orange' },
  ]
  const addBanner = seedBasicsInsertBanners(db)
  const setPicture = seedBasicsUpdateBanners(db)
  banners.forEach((b, i) => {
    // The picture's address contains the row id, which exists only after the insert, so
    // cover_imgurl is filled by a second statement: id 3 gets "/uploads/banners/3.svg".
    const id = Number(addBanner.run(b.click, b.parame, b.title, b.subtitle, b.button, b.art, b.tint, i).lastInsertRowid)
    setPicture.run(bannerPictureUrl(id), id)
  })
}

/**
 * The picture route in index.ts is this prefix followed by ":name", so the closing slash is needed
 * and a change here moves both the route and newly seeded addresses.
 */
export const BANNER_PICTURES = '/uploads/banners/'
/**
 * The name must keep the form NAME_RE in index.ts accepts, or the route answers not found.
 */
export const bannerPictureUrl = (id: number) => `${BANNER_PICTURES}${id}.svg`
