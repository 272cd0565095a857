// Fills a new database with the catalog: goods, specs, pictures, descriptions, hot keywords.
import type { Db, SeedContext } from '../../db'
import { textToCents } from '../../../common/cents'
import { CATALOG, type CatalogGoods, HOT_KEYWORDS } from './catalog'
import { contentPictureUrl, SHOW_PICTURES, showPictureUrl, specPictureUrl } from './pictures'
import { statement } from '../../core/statements'

const DAY_MS = 24 * 60 * 60 * 1000

/**
 * Keyed by the goods' zone, the same number seedMall stores in goods_types. The Record type makes
 * the compiler ask for notes as soon as a zone is added to CatalogGoods.
 */
const ZONE_NOTES: Record<CatalogGoods['zone'], string[]> = {
  1: ['付款后48小时内发货，节假日顺延。', '签收时请检查外包装，如有破损请拒收并联系客服。', '食品类商品拆封后不支持无理由退换。'],
  2: ['积分商品下单时同时支付现金与所需积分。', '订单取消后，已使用的积分原路退回。', '付款后48小时内发货，节假日顺延。'],
  3: ['确认收货后，赠送的能量值自动计入账户。', '付款后48小时内发货，节假日顺延。', '如需售后，请在订单详情中提交申请。'],
}

/**
 * One pass over the text, so the ampersands it writes are not escaped again: "<b>" becomes
 * "&#60;b&#62;". Both kinds of quote are covered too, because the goods' name also lands inside an
 * alt attribute.
 */
function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** The description: headings, paragraphs, pictures and lists, nothing that needs a script. */
export function descriptionMarkup(goodsId: number, g: CatalogGoods): string {
  const li = (items: string[]) => items.map((i) => `<li>${escapeHtml(i)}</li>`).join('')
  // The picture addresses hold the goods' id, so this can only be built once the row exists. Every
  // catalog text passes through escapeHtml; the tags and the addresses made here do not.
  return [
    `<h3>商品介绍</h3>`,
    `<p>${escapeHtml(g.intro)}</p>`,
    `<p><img src="${contentPictureUrl(goodsId, 1)}" alt="${escapeHtml(g.name)}" width="750" height="480"></p>`,
    `<h3>产品亮点</h3>`,
    `<ul>${li(g.highlights)}</ul>`,
    `<p><img src="${contentPictureUrl(goodsId, 2)}" alt="" width="750" height="420"></p>`,
    `<h3>规格参数</h3>`,
    `<ul>${g.params.map(([k, v]) => `<li><strong>${escapeHtml(k)}：</strong>${escapeHtml(v)}</li>`).join('')}</ul>`,
    `<h3>购买须知</h3>`,
    `<ol>${li(ZONE_NOTES[g.zone])}</ol>`,
  ].join('')
}

/**
 * An amount that textToCents cannot read throws and stops the seeding, so a typing error in the
 * catalog never ends up as a price in the database.
 */
function cents(yuan: string): number {
  const c = textToCents(yuan)
  if (c === null) throw new Error(`bad amount in the catalog: ${yuan}`)
  return c
}

/**
 * cover_imgurl has no default and may not be null, hence the empty string. show_imgurl and
 * long_contents are left to their column defaults until the update below fills them.
 */
const seedMallInsertMallGoods = statement(`INSERT INTO mall_goods (goods_types, goods_name, cover_imgurl, art, tint, total_sale, postage_cents, buy_least,
       buy_quota, is_sale, is_recomm, sort_weight, created_at)
     VALUES (?, ?, '', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
const seedMallUpdateMallGoods = statement('UPDATE mall_goods SET cover_imgurl = ?, show_imgurl = ?, long_contents = ? WHERE id = ?')
const seedMallInsertMallSpecs = statement(`INSERT INTO mall_specs (goods_id, specs_name, price_cents, market_cents, buy_points_cents, give_energy_cents, stock,
       tint, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
const seedMallUpdateMallSpecs = statement('UPDATE mall_specs SET specs_imgurl = ? WHERE id = ?')
const seedMallInsertMallKeywords = statement('INSERT INTO mall_keywords (search_name, sort) VALUES (?, ?)')

/**
 * Each goods is written in two steps, because its picture addresses contain the id that the insert
 * hands out. Specs follow their goods, whose id they reference, and get their picture address in
 * the same two-step way.
 */
export function seedMall(db: Db, { now }: SeedContext): void {
  const addGoods = seedMallInsertMallGoods(db)
  const finishGoods = seedMallUpdateMallGoods(db)
  const addSpec = seedMallInsertMallSpecs(db)
  const setSpecPicture = seedMallUpdateMallSpecs(db)

  CATALOG.forEach((g, index) => {
    // A minute apart within a day, so goods listed on the same day still have an order.
    const listed = now - g.age * DAY_MS - index * 60_000
    // Left-out catalog fields get their meaning here: no quota is stored as 0, which holdCap reads
    // as no limit, and goods are on sale unless onSale is exactly false.
    const id = Number(
      addGoods.run(
        g.zone,
        g.name,
        g.art,
        g.tint,
        g.sale,
        cents(g.postage ?? '0.00'),
        g.least ?? 1,
        g.quota ?? 0,
        g.onSale === false ? 0 : 1,
        g.recomm ? 1 : 0,
        g.weight,
        listed,
      ).lastInsertRowid,
    )
    // The index starts at 0 and the picture names at 1, so goods 7 gets 7-1.png, 7-2.png and
    // 7-3.png. The first doubles as the cover, in the form listPictureUrl turns into a thumbnail
    // address.
    const pictures = Array.from({ length: SHOW_PICTURES }, (_, i) => showPictureUrl(id, i + 1))
    finishGoods.run(pictures[0], JSON.stringify(pictures), descriptionMarkup(id, g), id)
    g.specs.forEach((s, sort) => {
      // Prices are decimal text and go through cents(); points and energy are numbers, so 5 points
      // become 500. An empty tint makes the variant's picture fall back to the goods' own colour.
      const specId = Number(
        addSpec.run(
          id,
          s.name,
          cents(s.price),
          cents(s.market),
          (s.points ?? 0) * 100,
          (s.energy ?? 0) * 100,
          s.stock,
          s.tint ?? '',
          sort,
        ).lastInsertRowid,
      )
      setSpecPicture.run(specPictureUrl(id, specId), specId)
    })
  })

  const addKeyword = seedMallInsertMallKeywords(db)
  // The position in the list becomes the sort value, which keeps the catalog's order.
  HOT_KEYWORDS.forEach((k, i) => addKeyword.run(k, i))
}
