// The goods a new shop starts with: three zones of everyday goods. Prices are yuan as text;
// points and energy per unit; `age` is how many days ago the goods was listed.
import type { Tint } from '../../art/palette'
import type { ArtKind } from '../../art/products'

/**
 * One buyable variant of a goods, nested in its CatalogGoods entry and without a reference back to
 * it. Both points and energy are optional because the type doesn't tie them to a zone. The data
 * keeps that rule by hand: each zone 2 spec sets points, each zone 3 spec sets energy, and zone 1
 * specs set neither. A new spec has to follow its parent's zone, since the compiler accepts any
 * mix.
 */
export interface CatalogSpec {
  /**
   * Tells variants apart within one goods only: 2.5kg is a spec of both the rice and the noodles,
   * and 曜石黑 of both the earbuds and the fitness band. A lookup by spec name therefore needs the
   * goods as well. A purchase check copies the stored specs_name into the hold, so a later rename
   * leaves existing holds with the earlier text.
   */
  name: string
  /**
   * Yuan for one unit, written with two decimals. Text keeps the amount exact, whereas a number
   * such as 19.9 has no exact binary form. The purchase side counts in whole cents and multiplies
   * by quantity there: 59.90 is 5990 cents, so two units come to 11980.
   */
  price: string
  /**
   * The comparison price, in the same yuan text as price. It is above price in every spec below,
   * but nothing enforces that, so check it when changing either one. In a reservation the market
   * amount is carried along per unit and enters no total; only price, points and energy are
   * multiplied by the quantity.
   */
  market: string
  /**
   * Units on the shelf at the start. Zero is a valid value and means sold out: one mug colour has
   * it, and so do both earbud colours. In the purchase flow, making a hold leaves the stock column
   * alone and only payment lowers it, and only while enough is left. With 45 in stock, paying for
   * 2 gives 43, while at 0 the payment's stock >= quantity condition matches no row.
   */
  stock: number
  /** Zone 2: points needed per unit. */
  points?: number
  /** Zone 3: energy given per unit. */
  energy?: number
  /** Picture colour of this spec (a colour variant); the goods' own colour when absent. */
  tint?: Tint
}

/**
 * A goods entry with its variants inside it. What is set here holds for all of its specs: zone,
 * postage, minimum, limit and sale state can't differ between two sizes, so variants needing
 * different rules have to be separate goods. Price, stock, points and energy are set per spec
 * instead. Fields marked optional are left out rather than given a neutral value, so readers must
 * handle undefined.
 */
export interface CatalogGoods {
  /**
   * The full display title, which also holds the words a shopper would look for. Each entry of
   * HOT_KEYWORDS occurs literally in at least one of these titles, for example 蜂蜜 in the Qinling
   * honey, so rewording a title can leave a keyword with nothing to match. Titles are unique in
   * the list, though no type or check keeps them so.
   */
  name: string
  /**
   * Decides how the goods is paid and what it earns. Zone 2 equals POINTS_ZONE in the purchase
   * check, which compares points per unit times quantity with the member's wallet for that zone
   * alone: two 120g face washes at 30 points need 60. Moving a goods to another zone therefore
   * means revising points and energy on each of its specs too.
   */
  zone: 1 | 2 | 3
  /**
   * Selects the kind of picture, not a particular goods, so it can't serve as a key: tin, tube and
   * teaBox are each used by two entries, which differ in tint. The import is type-only, so a kind
   * missing from ArtKind fails at compile time and nothing is checked at run time.
   */
  art: ArtKind
  /**
   * Required here because specs may leave theirs out and fall back to it. The thermos is navy and
   * its cream-white variant overrides that with white, while the rice sizes set nothing and all
   * take amber. It need not match any variant: the humidifier is teal, yet its two specs are white
   * and blue.
   */
  tint: Tint
  /**
   * The sales figure the goods starts with, not a count of orders in the database. Paid orders are
   * added on top of the stored total: from 2316, an order of 2 units gives 2318. Returning units
   * to stock changes the spec's stock only and leaves the sales total as it was.
   */
  sale: number
  /**
   * Yuan text for the whole order, not per unit: a reservation multiplies price by quantity but
   * carries postage through unchanged, so three mugs still pay 6.00 once. The tissues state 0.00
   * explicitly while most goods leave the field out. As a non-empty string, 0.00 is truthy, so a
   * plain truthiness test still tells it apart from an absent value.
   */
  postage?: string
  /**
   * Smallest quantity for one purchase, counted within a single spec because each check names one
   * spec: with 2, one 12-pack plus one 24-pack does not qualify. The comparison is strict, so 1 is
   * refused and exactly 2 passes. Each goods that sets it also says 2件起购 in its highlights, and
   * that text must be changed along with the number.
   */
  least?: number
  /**
   * Largest quantity for one purchase; with 3, a pick of 3 passes and 4 is refused. The purchase
   * check treats a stored limit of 0 as no limit. Each goods that sets this also says 限购3件 in its
   * highlights, so number and text must change together. No entry sets both least and quota; one
   * that did would need least no higher than quota, or no quantity could pass.
   */
  quota?: number
  /** Shown in the zone's block on the home page. */
  recomm?: boolean
  /** Order of the "推荐" sort, highest first. */
  weight: number
  /**
   * Counted back in days, so a larger number means an older listing, and the order between goods
   * stays the same whatever day the shop is created. The values run from 1 to 90 and can repeat:
   * the humidifier and the milk are both 6. Sorting by age alone therefore leaves ties.
   */
  age: number
  /**
   * Left out means on sale; only the desk lamp at the end of the list sets it, to false. Readers
   * must compare with false, because a truthiness test would treat undefined as off sale and
   * withdraw all the other goods. In the purchase check, goods that are not on sale are refused
   * before spec, quantity or stock is looked at.
   */
  onSale?: boolean
  /**
   * Plain text in a single paragraph. It often states figures that params or highlights give
   * again, such as the fitness band's 14-day battery life, so a changed figure has to be corrected
   * in each place.
   */
  intro: string
  /**
   * Short selling points in display order. Each entry has three, though the type sets no count.
   * Some repeat the purchase rules held in least and quota as words only; nothing derives the text
   * from those numbers.
   */
  highlights: string[]
  /**
   * Pairs of label and value, in that order; swapping them still compiles because both are
   * strings. An array of pairs keeps the rows in the order written. The table belongs to the
   * goods, so one value may cover several variants, as 30ml / 50ml does for the serum. Adding a
   * size usually means extending such a value too.
   */
  params: Array<[string, string]>
  /**
   * Holds one to three variants, the first being the cheapest or tied for it in each entry. The
   * type would accept an empty array, but a purchase check must name a spec that belongs to the
   * goods, so goods without one could not be bought.
   */
  specs: CatalogSpec[]
}

/**
 * Forty goods: thirteen for each zone in turn, then the withdrawn lamp, which is zone 1 again.
 * Select by zone and onSale rather than by position, because a slice per block misses the lamp.
 * Entries carry no id, so anything numbering them by position shifts when one is inserted midway.
 * Weights can tie within a zone, as the wood ear and the scale do at 45. The readonly type covers
 * the array only: its objects are shared by all importers, so copy one before changing it.
 */
export const CATALOG: readonly CatalogGoods[] = [
  // ---- 优惠专区 ----
  {
    name: '云南凤庆古树滇红茶 特级功夫红茶 罐装',
    zone: 1, art: 'tin', tint: 'red', sale: 2316, recomm: true, weight: 90, age: 40,
    intro: '选自凤庆海拔1800米以上的古茶园，一芽一叶手工采摘，经萎凋、揉捻、发酵、烘干四道古法工艺制成。干茶金毫显露，汤色红艳明亮，入口甜润，带有蜜香与花果香。',
    highlights: ['百年以上古树鲜叶，滋味醇厚耐泡', '金毫显露，蜜香馥郁，冷后不涩', '锡纸内袋加铁罐密封，防潮保鲜'],
    params: [['品名', '滇红功夫茶'], ['产地', '云南临沧凤庆'], ['等级', '特级'], ['保质期', '36个月'], ['储存', '密封、避光、防潮，远离异味']],
    specs: [
      { name: '100g罐装', price: '59.90', market: '89.00', stock: 120 },
      { name: '250g礼盒装', price: '128.00', market: '188.00', stock: 45 },
    ],
  },
  {
    name: '五常稻花香大米 东北新米 真空包装',
    zone: 1, art: 'sack', tint: 'amber', sale: 5821, recomm: true, weight: 85, age: 12,
    intro: '黑龙江五常核心产区当季新米，一年一季，生长期长达150天。米粒饱满晶莹，煮饭时满屋稻香，冷饭也不回生。',
    highlights: ['当季新米，现磨现发', '稻花香2号品种，软糯有嚼劲', '真空小包装，开袋即食不易生虫'],
    params: [['品名', '五常大米'], ['产地', '黑龙江五常'], ['品种', '稻花香2号'], ['等级', '一级'], ['保质期', '12个月']],
    specs: [
      { name: '2.5kg', price: '39.90', market: '59.00', stock: 300 },
      { name: '5kg', price: '69.90', market: '99.00', stock: 180 },
      { name: '10kg', price: '129.00', market: '189.00', stock: 60 },
    ],
  },
  {
    name: '316不锈钢真空保温杯 大容量商务水杯',
    zone: 1, art: 'thermos', tint: 'navy', sale: 1876, recomm: true, weight: 80, age: 25,
    intro: '内胆采用316医用级不锈钢，双层真空结构，热水12小时仍有60℃以上。杯盖一键弹开，单手即可饮水，通勤出差都方便。',
    highlights: ['316不锈钢内胆，耐腐蚀更安心', '12小时长效保温，24小时保冷', '硅胶密封圈，倒置不漏水'],
    params: [['材质', '316不锈钢内胆 / 304不锈钢外壳'], ['保温时长', '约12小时'], ['重量', '约320g（500ml）'], ['清洗', '建议手洗，勿放入洗碗机']],
    specs: [
      { name: '500ml 星空蓝', price: '79.00', market: '129.00', stock: 90, tint: 'navy' },
      { name: '500ml 奶油白', price: '79.00', market: '129.00', stock: 64, tint: 'white' },
      { name: '750ml 星空蓝', price: '99.00', market: '159.00', stock: 30, tint: 'navy' },
    ],
  },
  {
    name: '麦饭石不粘炒锅 家用少油烟平底锅',
    zone: 1, art: 'pan', tint: 'grey', sale: 964, weight: 40, age: 18,
    intro: '麦饭石色多层不粘涂层，少油也能煎出完整的荷包蛋。加厚锅底导热均匀，燃气灶、电磁炉通用。',
    highlights: ['五层复合不粘涂层，轻松洗净', '加厚复合底，受热均匀不易糊锅', '榉木手柄防烫，握感舒适'],
    params: [['材质', '铝合金锅体 + 麦饭石色不粘涂层'], ['适用炉灶', '燃气灶、电磁炉、电陶炉'], ['锅深', '约9.5cm'], ['配件', '可视玻璃锅盖']],
    specs: [
      { name: '28cm 含锅盖', price: '129.00', market: '259.00', stock: 40 },
      { name: '32cm 含锅盖', price: '149.00', market: '299.00', stock: 25 },
    ],
  },
  {
    name: '原木抽纸 3层100抽 家用整箱装',
    zone: 1, art: 'tissueBox', tint: 'blue', sale: 12034, postage: '0.00', least: 2, recomm: true, weight: 95, age: 60,
    intro: '100%原生木浆，不添加荧光增白剂。三层加厚，柔软有韧性，湿水不易破，擦手擦脸都合适。',
    highlights: ['原生木浆，无荧光剂', '三层加厚，柔韧不掉屑', '整箱囤货更划算，2件起购'],
    params: [['品名', '抽取式面巾纸'], ['层数', '3层'], ['规格', '每包100抽（300张）'], ['原料', '原生木浆'], ['执行标准', 'GB/T 20808']],
    specs: [
      { name: '12包', price: '19.90', market: '29.90', stock: 500 },
      { name: '24包', price: '35.90', market: '55.00', stock: 260 },
    ],
  },
  {
    name: '浓缩洗衣凝珠 除菌除螨 持久留香',
    zone: 1, art: 'podJar', tint: 'blue', sale: 3310, weight: 55, age: 33,
    intro: '三腔浓缩配方，一颗同时完成洁净、除菌与护色。水溶膜遇水即溶，不残留，冷水也能洗得干净。',
    highlights: ['一颗洗一桶，无需量取', '除菌率99%，内衣外衣都能洗', '淡雅香氛，衣物留香72小时'],
    params: [['净含量', '每颗8g'], ['适用', '滚筒、波轮洗衣机'], ['香型', '海洋清新'], ['保质期', '24个月']],
    specs: [
      { name: '30颗装', price: '29.90', market: '49.90', stock: 200 },
      { name: '60颗装', price: '52.90', market: '89.90', stock: 120 },
    ],
  },
  {
    name: '无线蓝牙耳机 主动降噪 超长续航',
    zone: 1, art: 'earbuds', tint: 'white', sale: 842, recomm: true, weight: 60, age: 5,
    intro: '主动降噪可降低约35dB环境噪音，地铁、办公室都能安静听歌。单次续航7小时，配合充电仓可用30小时。',
    highlights: ['主动降噪 + 通透模式一键切换', '蓝牙5.3，连接稳定低延迟', 'IPX4防水，运动出汗也不怕'],
    params: [['蓝牙版本', '5.3'], ['续航', '单次约7小时，配合充电仓约30小时'], ['充电接口', 'Type-C'], ['防水等级', 'IPX4']],
    specs: [
      { name: '雪域白', price: '199.00', market: '399.00', stock: 0, tint: 'white' },
      { name: '曜石黑', price: '199.00', market: '399.00', stock: 0, tint: 'grey' },
    ],
  },
  {
    name: '新疆长绒棉毛巾 100%纯棉 A类加厚吸水',
    zone: 1, art: 'towels', tint: 'teal', sale: 2750, weight: 50, age: 28,
    intro: '选用新疆长绒棉，纤维长、毛圈密，越洗越柔软。A类婴幼儿标准，宝宝也能放心使用。',
    highlights: ['长绒棉加密毛圈，吸水快', '不掉毛不板结，机洗也蓬松', 'A类标准，无甲醛、无荧光剂'],
    params: [['材质', '100%新疆长绒棉'], ['安全类别', 'A类'], ['克重', '毛巾约120g / 条'], ['洗涤', '首次使用前清水洗涤，勿漂白']],
    specs: [
      { name: '34x74cm 3条装', price: '39.90', market: '69.00', stock: 150 },
      { name: '70x140cm 浴巾 1条', price: '59.90', market: '99.00', stock: 80 },
    ],
  },
  {
    name: '每日坚果礼盒 混合果仁 独立小包',
    zone: 1, art: 'giftBox', tint: 'orange', sale: 4122, quota: 3, recomm: true, weight: 75, age: 9,
    intro: '腰果、巴旦木、榛子、核桃仁、蔓越莓干、蓝莓干六种搭配，每日一包刚好25g。低温烘焙，不添加糖和盐。',
    highlights: ['六种坚果果干科学配比', '独立充氮小包装，每一包都香脆', '精美礼盒，送礼自用两相宜，限购3件'],
    params: [['配料', '腰果、巴旦木、榛子仁、核桃仁、蔓越莓干、蓝莓干'], ['每袋净含量', '25g'], ['保质期', '9个月'], ['储存', '阴凉干燥处，开袋后尽快食用']],
    specs: [
      { name: '525g（21袋）', price: '65.00', market: '99.00', stock: 70 },
      { name: '750g（30袋）', price: '89.00', market: '139.00', stock: 55 },
    ],
  },
  {
    name: '陶瓷马克杯 家用大容量咖啡杯 带盖勺',
    zone: 1, art: 'mug', tint: 'pink', sale: 1508, postage: '6.00', weight: 45, age: 21,
    intro: '高温釉下彩烧制，釉面光滑不挂色，咖啡、茶水、牛奶都适合。附赠防尘杯盖和不锈钢搅拌勺。',
    highlights: ['1280℃高温烧制，釉面细腻', '400ml大容量，握把圆润不烫手', '可用于微波炉与洗碗机'],
    params: [['材质', '陶瓷'], ['容量', '约400ml'], ['配件', '杯盖、搅拌勺'], ['可用', '微波炉、洗碗机']],
    specs: [
      { name: '樱花粉', price: '29.90', market: '49.00', stock: 110, tint: 'pink' },
      { name: '薄荷绿', price: '29.90', market: '49.00', stock: 95, tint: 'teal' },
      { name: '月光白', price: '29.90', market: '49.00', stock: 0, tint: 'white' },
    ],
  },
  {
    name: '玻璃密封罐 五谷杂粮储物罐 4只装',
    zone: 1, art: 'storeJar', tint: 'cream', sale: 689, postage: '8.00', weight: 35, age: 14,
    intro: '高硼硅玻璃罐身，通透耐热；竹木盖内嵌硅胶圈，密封防潮。米面杂粮、茶叶咖啡豆分门别类，厨房一目了然。',
    highlights: ['高硼硅玻璃，耐冷热温差', '竹木盖 + 硅胶圈，密封防潮', '四只同款，可叠放省空间'],
    params: [['材质', '高硼硅玻璃 / 竹木'], ['数量', '4只'], ['适用', '杂粮、茶叶、咖啡豆、零食']],
    specs: [
      { name: '800ml×4', price: '45.90', market: '79.00', stock: 88 },
      { name: '1200ml×4', price: '59.90', market: '99.00', stock: 52 },
    ],
  },
  {
    name: '22.5W快充充电宝 大容量移动电源',
    zone: 1, art: 'powerBank', tint: 'white', sale: 1337, quota: 3, weight: 65, age: 7,
    intro: '支持22.5W双向快充，30分钟可为手机充入约50%电量。双输出接口，手机和耳机可同时充电，可带上飞机。',
    highlights: ['22.5W超级快充，兼容主流手机', 'Type-C双向快充，充电宝自身回电快', '多重安全保护，限购3件'],
    params: [['电芯', '锂聚合物电芯'], ['接口', 'USB-A ×1、Type-C ×1'], ['最大输出', '22.5W'], ['可否登机', '可（小于100Wh）']],
    specs: [
      { name: '10000mAh', price: '89.00', market: '149.00', stock: 60 },
      { name: '20000mAh', price: '129.00', market: '199.00', stock: 40 },
    ],
  },
  {
    name: '手工空心挂面 鸡蛋面条 家庭装',
    zone: 1, art: 'noodles', tint: 'amber', sale: 6620, postage: '5.00', least: 2, weight: 30, age: 12,
    intro: '传统手工拉制、自然晾晒，面条中空易入味。加入新鲜鸡蛋和面，煮久不糊汤，爽滑筋道。',
    highlights: ['手工拉制，自然晾晒', '中空面芯，三分钟即熟', '家庭装更实惠，2件起购'],
    params: [['配料', '小麦粉、鸡蛋、食用盐'], ['产地', '山东德州'], ['保质期', '12个月'], ['食用', '水开下面，煮3-4分钟']],
    specs: [
      { name: '1kg', price: '15.90', market: '25.00', stock: 400 },
      { name: '2.5kg', price: '32.90', market: '49.00', stock: 210 },
    ],
  },

  // ---- 积分专区 ----
  {
    name: '氨基酸温和洗面奶 控油清洁 120g',
    zone: 2, art: 'tube', tint: 'teal', sale: 3120, recomm: true, weight: 90, age: 30,
    intro: '氨基酸表活配方，弱酸性接近肌肤，泡沫绵密，洗后清爽不紧绷，敏感肌也能天天用。',
    highlights: ['氨基酸表活，温和不刺激', '细腻泡沫，深入毛孔清洁', '洗后不紧绷，男女通用'],
    params: [['净含量', '120g'], ['适用肤质', '所有肤质，尤其混合及油性肌肤'], ['保质期', '36个月'], ['产地', '广州']],
    specs: [
      { name: '120g', price: '39.90', market: '79.00', stock: 200, points: 30 },
      { name: '120g×2支', price: '69.90', market: '158.00', stock: 90, points: 50 },
    ],
  },
  {
    name: '玻尿酸补水保湿面膜 10片装',
    zone: 2, art: 'sachet', tint: 'blue', sale: 5530, quota: 3, recomm: true, weight: 88, age: 16,
    intro: '每片含约25ml精华液，三重玻尿酸由表及里补水。天丝膜布轻薄贴肤，敷完肌肤水润透亮。',
    highlights: ['三重玻尿酸，深层补水', '天丝膜布，服帖透气', '无酒精、无香精，限购3件'],
    params: [['规格', '25ml×10片 / 盒'], ['膜布', '天丝'], ['使用', '洁面后敷15-20分钟'], ['保质期', '36个月']],
    specs: [
      { name: '10片', price: '49.90', market: '99.00', stock: 300, points: 40 },
      { name: '30片', price: '129.00', market: '297.00', stock: 80, points: 100 },
    ],
  },
  {
    name: '乳木果滋润护手霜 礼盒装',
    zone: 2, art: 'tube', tint: 'pink', sale: 2208, weight: 55, age: 45,
    intro: '乳木果油与甘油双重滋润，质地轻盈好推开，吸收快不黏腻，秋冬干燥季节随身必备。',
    highlights: ['乳木果油深层滋养', '清爽不黏腻，涂完即可触屏', '三种香型小支装，方便随身携带'],
    params: [['净含量', '30g / 支'], ['香型', '玫瑰、樱花、白茶'], ['保质期', '36个月']],
    specs: [
      { name: '30g×3支', price: '35.90', market: '69.00', stock: 160, points: 25 },
      { name: '30g×6支', price: '65.90', market: '138.00', stock: 0, points: 45 },
    ],
  },
  {
    name: '烟酰胺亮肤精华液 30ml',
    zone: 2, art: 'dropperBottle', tint: 'amber', sale: 1465, recomm: true, weight: 80, age: 8,
    intro: '5%烟酰胺搭配积雪草提取物，改善暗沉，舒缓泛红。滴管设计取用卫生，质地水润易吸收。',
    highlights: ['5%烟酰胺，提亮肤色', '积雪草舒缓，建立耐受', '避光棕色玻璃瓶，成分更稳定'],
    params: [['净含量', '30ml / 50ml'], ['主要成分', '烟酰胺、积雪草提取物、透明质酸钠'], ['使用', '早晚洁面后取2-3滴'], ['保质期', '36个月']],
    specs: [
      { name: '30ml', price: '89.00', market: '199.00', stock: 75, points: 80 },
      { name: '50ml', price: '139.00', market: '299.00', stock: 40, points: 120 },
    ],
  },
  {
    name: '声波电动牙刷 成人款 五档清洁模式',
    zone: 2, art: 'toothbrush', tint: 'purple', sale: 988, recomm: true, weight: 70, age: 3,
    intro: '每分钟约38000次声波振动，五种模式应对日常清洁、美白与敏感护理。一次充电可用60天。',
    highlights: ['高频声波，清洁更彻底', '2分钟智能定时，30秒换区提醒', 'IPX7防水，可整机冲洗'],
    params: [['振动频率', '约38000次 / 分钟'], ['续航', '约60天（每天2次，每次2分钟）'], ['防水等级', 'IPX7'], ['配件', '刷头×2、充电底座']],
    specs: [
      { name: '星云紫', price: '129.00', market: '299.00', stock: 0, points: 100, tint: 'purple' },
      { name: '冰川白', price: '129.00', market: '299.00', stock: 0, points: 100, tint: 'white' },
    ],
  },
  {
    name: '大豆香薰蜡烛 无烟助眠 礼盒装',
    zone: 2, art: 'candle', tint: 'cream', sale: 760, postage: '6.00', weight: 40, age: 20,
    intro: '天然大豆蜡手工灌制，棉芯燃烧无黑烟。点燃后香气柔和扩散，约可燃烧40小时。',
    highlights: ['天然大豆蜡，燃烧干净', '精油调香，前中后调层次丰富', '玻璃杯身，燃尽后可作收纳杯'],
    params: [['净含量', '180g'], ['燃烧时间', '约40小时'], ['蜡芯', '无铅棉芯']],
    specs: [
      { name: '白茶 180g', price: '45.00', market: '89.00', stock: 130, points: 35, tint: 'cream' },
      { name: '无花果 180g', price: '45.00', market: '89.00', stock: 96, points: 35, tint: 'pink' },
      { name: '雪松 180g', price: '45.00', market: '89.00', stock: 70, points: 35, tint: 'teal' },
    ],
  },
  {
    name: '桑蚕丝枕头 护颈助眠 单只装',
    zone: 2, art: 'pillow', tint: 'white', sale: 412, weight: 35, age: 50,
    intro: '填充物为长丝桑蚕丝，轻盈蓬松，贴合颈部曲线。全棉面料亲肤透气，四季可用。',
    highlights: ['长丝桑蚕丝填充，蓬松回弹', '全棉提花面料，亲肤透气', '可拆洗枕套，打理方便'],
    params: [['尺寸', '48x74cm'], ['填充物', '桑蚕丝'], ['面料', '100%棉']],
    specs: [
      { name: '标准款 48x74cm', price: '199.00', market: '399.00', stock: 35, points: 150 },
      { name: '高枕款 48x74cm', price: '229.00', market: '459.00', stock: 20, points: 180 },
    ],
  },
  {
    name: '菊花枸杞养生茶 组合花草茶 独立包',
    zone: 2, art: 'teaBox', tint: 'orange', sale: 4412, least: 2, recomm: true, weight: 75, age: 10,
    intro: '胎菊、宁夏枸杞、红枣、桂圆、决明子五味搭配，一包一杯，沸水冲泡5分钟即可饮用。',
    highlights: ['五味原料，真材实料看得见', '独立三角茶包，办公室冲泡方便', '2件起购，一家人一起喝'],
    params: [['配料', '胎菊、枸杞、红枣、桂圆、决明子'], ['规格', '每包约8g'], ['保质期', '18个月']],
    specs: [
      { name: '30包', price: '29.90', market: '59.00', stock: 260, points: 20 },
      { name: '60包', price: '52.90', market: '118.00', stock: 140, points: 35 },
    ],
  },
  {
    name: '东北秋木耳 肉厚无根 250g',
    zone: 2, art: 'pouch', tint: 'brown', sale: 1950, weight: 45, age: 36,
    intro: '长白山林区秋季采收的椴木黑木耳，朵小肉厚，泡发率高达1:10。凉拌、炒菜、煲汤皆宜。',
    highlights: ['秋耳朵小肉厚，口感脆爽', '无根无杂质，泡发即用', '自封袋包装，方便分次取用'],
    params: [['产地', '吉林长白山'], ['净含量', '250g / 500g'], ['保质期', '24个月'], ['食用', '冷水泡发2-3小时']],
    specs: [
      { name: '250g', price: '36.90', market: '59.00', stock: 180, points: 25 },
      { name: '500g', price: '68.00', market: '109.00', stock: 90, points: 45 },
    ],
  },
  {
    name: '秦岭土蜂蜜 百花蜜 天然成熟蜜',
    zone: 2, art: 'honeyJar', tint: 'amber', sale: 2877, quota: 3, recomm: true, weight: 85, age: 22,
    intro: '秦岭深山中华蜂所酿，一年只取一次，封盖成熟后才摇蜜。蜜香浓郁，低温结晶属正常现象。',
    highlights: ['中华蜂百花蜜，成熟封盖蜜', '不添加任何糖浆', '玻璃罐装，限购3件'],
    params: [['产地', '陕西秦岭'], ['蜜种', '百花蜜'], ['保质期', '24个月'], ['温馨提示', '请用40℃以下温水冲调，一岁以下婴儿不宜食用']],
    specs: [
      { name: '500g', price: '58.00', market: '98.00', stock: 140, points: 40 },
      { name: '1000g', price: '108.00', market: '188.00', stock: 66, points: 70 },
    ],
  },
  {
    name: '桌面迷你加湿器 静音大雾量 500ml',
    zone: 2, art: 'humidifier', tint: 'teal', sale: 1120, weight: 50, age: 6,
    intro: '超声波雾化，细腻水雾持续8小时。工作噪音低于30分贝，放在卧室床头也不影响睡眠。',
    highlights: ['细腻雾化，缓解空调房干燥', '静音运行，附带柔和夜灯', '缺水自动断电，安全省心'],
    params: [['容量', '500ml'], ['续航', '约8小时'], ['供电', 'USB / Type-C'], ['噪音', '≤30dB']],
    specs: [
      { name: '奶白', price: '69.00', market: '129.00', stock: 58, points: 50, tint: 'white' },
      { name: '雾蓝', price: '69.00', market: '129.00', stock: 44, points: 50, tint: 'blue' },
    ],
  },
  {
    name: '智能体脂秤 高精度 蓝牙连接APP',
    zone: 2, art: 'scale', tint: 'grey', sale: 860, weight: 45, age: 27,
    intro: '四电极高精度传感器，可测体重、体脂率、肌肉量等13项身体数据，蓝牙同步到手机，全家人的数据分开记录。',
    highlights: ['13项身体数据，一站掌握', '钢化玻璃面板，稳固耐用', '自动识别家庭成员'],
    params: [['称量范围', '0.1-180kg'], ['精度', '0.05kg'], ['连接', '蓝牙'], ['供电', '7号电池×3 / USB充电（充电款）']],
    specs: [
      { name: '标准款', price: '79.00', market: '159.00', stock: 70, points: 60 },
      { name: '充电款', price: '99.00', market: '199.00', stock: 45, points: 80 },
    ],
  },
  {
    name: '植物保湿乳液 清爽不油腻 200ml',
    zone: 2, art: 'pumpBottle', tint: 'tea', sale: 1315, weight: 60, age: 15,
    intro: '积雪草与芦荟提取物配方，质地轻薄似水，一抹化开。全身可用，洗澡后涂抹锁水一整天。',
    highlights: ['植物萃取，温和保湿', '按压泵头，取用卫生', '清爽质地，夏天也能用'],
    params: [['净含量', '200ml / 400ml'], ['主要成分', '积雪草提取物、芦荟提取物、甘油'], ['保质期', '36个月']],
    specs: [
      { name: '200ml', price: '59.00', market: '119.00', stock: 110, points: 45 },
      { name: '400ml', price: '99.00', market: '199.00', stock: 60, points: 70 },
    ],
  },

  // ---- 能量专区 ----
  {
    name: '西湖龙井 明前特级 绿茶礼盒',
    zone: 3, art: 'tin', tint: 'tea', sale: 1632, recomm: true, weight: 90, age: 4,
    intro: '杭州西湖产区明前采摘，扁平光滑，色泽嫩绿。冲泡后豆花香清幽，滋味鲜爽甘醇。',
    highlights: ['明前头采，一芽一叶', '传统手工炒制，扁平挺直', '双罐礼盒，送礼有面'],
    params: [['品名', '西湖龙井'], ['产地', '浙江杭州西湖产区'], ['等级', '特级'], ['保质期', '18个月'], ['储存', '建议冷藏，密封避光']],
    specs: [
      { name: '125g罐装', price: '168.00', market: '268.00', stock: 80, energy: 16 },
      { name: '250g礼盒', price: '318.00', market: '498.00', stock: 30, energy: 32 },
    ],
  },
  {
    name: '云南普洱茶饼 勐海熟茶 357g',
    zone: 3, art: 'teaCake', tint: 'red', sale: 742, quota: 3, recomm: true, weight: 80, age: 35,
    intro: '勐海大叶种晒青毛茶，经传统渥堆发酵压制成饼。汤色红浓，陈香明显，口感顺滑，越存越香。',
    highlights: ['勐海大叶种原料', '传统渥堆发酵，汤色红浓透亮', '棉纸包装，适合长期存放，限购3件'],
    params: [['品名', '普洱茶（熟茶）'], ['产地', '云南西双版纳勐海'], ['净含量', '357g / 饼'], ['储存', '通风、干燥、无异味']],
    specs: [
      { name: '357g 单饼', price: '98.00', market: '168.00', stock: 100, energy: 10 },
      { name: '357g×7 整提', price: '628.00', market: '1176.00', stock: 12, energy: 65 },
    ],
  },
  {
    name: '安溪铁观音 浓香型 乌龙茶',
    zone: 3, art: 'teaBox', tint: 'teal', sale: 1208, weight: 60, age: 42,
    intro: '福建安溪核心产区秋茶，传统工艺焙火，兰花香浓郁，七泡有余香，回甘持久。',
    highlights: ['安溪原产，秋茶香气高', '中度焙火，香浓味醇', '独立小泡袋，一泡一袋'],
    params: [['品名', '铁观音'], ['产地', '福建泉州安溪'], ['香型', '浓香型'], ['保质期', '24个月']],
    specs: [
      { name: '250g', price: '88.00', market: '158.00', stock: 120, energy: 9 },
      { name: '500g', price: '158.00', market: '288.00', stock: 60, energy: 16 },
    ],
  },
  {
    name: '宜兴紫砂壶 手工朱泥西施壶',
    zone: 3, art: 'teapot', tint: 'brown', sale: 215, weight: 55, age: 58,
    intro: '宜兴原矿朱泥，全手工拍打成型，壶身圆润，出水流畅。适合冲泡乌龙茶、红茶、普洱。',
    highlights: ['原矿朱泥，透气性好', '全手工制作，附作者证书', '出水顺畅，断水利落'],
    params: [['泥料', '原矿朱泥'], ['工艺', '全手工'], ['产地', '江苏宜兴'], ['配件', '锦盒、证书']],
    specs: [
      { name: '200ml', price: '268.00', market: '528.00', stock: 0, energy: 27 },
      { name: '260ml', price: '298.00', market: '588.00', stock: 0, energy: 30 },
    ],
  },
  {
    name: '特级初榨橄榄油 西班牙原瓶进口',
    zone: 3, art: 'oilBottle', tint: 'olive', sale: 1874, recomm: true, weight: 75, age: 19,
    intro: '西班牙安达卢西亚橄榄园，采摘后24小时内冷榨，酸度≤0.5%。凉拌、烘焙、中式炒菜都适用。',
    highlights: ['特级初榨，冷压榨取', '酸度≤0.5%，果香浓郁', '深色玻璃瓶，避光保鲜'],
    params: [['原产国', '西班牙'], ['等级', '特级初榨'], ['酸度', '≤0.5%'], ['保质期', '24个月']],
    specs: [
      { name: '500ml', price: '69.00', market: '118.00', stock: 150, energy: 7 },
      { name: '750ml×2 礼盒', price: '189.00', market: '298.00', stock: 45, energy: 19 },
    ],
  },
  {
    name: '古田香菇干货 肉厚花菇 250g',
    zone: 3, art: 'mushrooms', tint: 'cream', sale: 2410, postage: '5.00', weight: 45, age: 31,
    intro: '福建古田高山段木香菇，自然晾晒，菇盖厚实，香气浓郁。炖汤、焖饭、做卤味都很出味。',
    highlights: ['段木栽培，菇肉厚实', '自然晾晒，香味浓郁', '精选大小均匀的菇朵'],
    params: [['产地', '福建宁德古田'], ['净含量', '250g / 500g'], ['保质期', '18个月'], ['食用', '温水泡发1-2小时']],
    specs: [
      { name: '250g', price: '39.90', market: '68.00', stock: 200, energy: 4 },
      { name: '500g', price: '72.00', market: '128.00', stock: 110, energy: 7 },
    ],
  },
  {
    name: '即食燕麦片 无蔗糖 高纤早餐',
    zone: 3, art: 'cerealBox', tint: 'amber', sale: 6034, least: 2, recomm: true, weight: 70, age: 11,
    intro: '澳洲进口燕麦整粒压片，保留麸皮营养。热水或牛奶冲泡3分钟即可食用，早餐代餐都方便。',
    highlights: ['整粒压片，膳食纤维丰富', '0添加蔗糖', '2件起购，一个月早餐不用愁'],
    params: [['配料', '燕麦'], ['净含量', '1kg'], ['保质期', '12个月'], ['食用', '热水或牛奶冲泡3分钟']],
    specs: [
      { name: '1kg', price: '29.90', market: '49.90', stock: 300, energy: 3 },
      { name: '1kg×2', price: '55.90', market: '99.80', stock: 150, energy: 6 },
    ],
  },
  {
    name: '云南小粒咖啡豆 中度烘焙 新鲜现烘',
    zone: 3, art: 'coffeeBag', tint: 'coffee', sale: 1533, weight: 50, age: 2,
    intro: '云南普洱产区卡蒂姆小粒种，下单后七日内烘焙发货。坚果与焦糖风味，酸度柔和，适合手冲和美式。',
    highlights: ['当周烘焙，新鲜直达', '单向排气阀袋，锁住香气', '可免费代磨粉（请在备注中说明）'],
    params: [['产地', '云南普洱'], ['品种', '卡蒂姆'], ['烘焙度', '中度'], ['保质期', '12个月']],
    specs: [
      { name: '227g', price: '49.00', market: '89.00', stock: 130, energy: 5 },
      { name: '454g', price: '89.00', market: '159.00', stock: 70, energy: 9 },
    ],
  },
  {
    name: '智能电饭煲 家用多功能 柴火饭',
    zone: 3, art: 'cooker', tint: 'white', sale: 1094, recomm: true, weight: 85, age: 13,
    intro: '加厚球釜内胆，模拟柴火饭的大火力沸腾，米粒颗颗分明。24小时预约，下班回家就有热饭。',
    highlights: ['2mm加厚球釜，受热均匀', '12种烹饪模式，煮饭煲粥蒸煮都行', '24小时预约，智能保温'],
    params: [['容量', '3L / 4L'], ['功率', '700W / 860W'], ['内胆', '不粘涂层球釜'], ['质保', '整机1年']],
    specs: [
      { name: '3L（2-4人）', price: '259.00', market: '459.00', stock: 40, energy: 26 },
      { name: '4L（3-6人）', price: '299.00', market: '529.00', stock: 35, energy: 30 },
    ],
  },
  {
    name: '多功能养生壶 1.5L 玻璃煮茶壶',
    zone: 3, art: 'kettle', tint: 'amber', sale: 1688, weight: 65, age: 24,
    intro: '高硼硅玻璃壶身，煮茶、花茶、燕窝、甜品一壶搞定。十档功能一键选择，煮好自动保温。',
    highlights: ['高硼硅玻璃，耐高温', '十种功能，一键操作', '防干烧保护，使用更安心'],
    params: [['容量', '1.5L / 1.8L'], ['功率', '800W'], ['材质', '高硼硅玻璃 / 304不锈钢'], ['质保', '整机1年']],
    specs: [
      { name: '1.5L', price: '139.00', market: '259.00', stock: 66, energy: 14 },
      { name: '1.8L', price: '159.00', market: '299.00', stock: 0, energy: 16 },
    ],
  },
  {
    name: '智能运动手环 心率血氧监测 长续航',
    zone: 3, art: 'watch', tint: 'navy', sale: 2210, quota: 3, weight: 60, age: 1,
    intro: '1.47英寸AMOLED彩屏，全天候心率、血氧、睡眠监测，支持100多种运动模式，一次充电续航14天。',
    highlights: ['全天健康监测', '100+运动模式，自动识别跑步健走', '5ATM防水，游泳可戴，限购3件'],
    params: [['屏幕', '1.47英寸 AMOLED'], ['续航', '约14天'], ['防水', '5ATM'], ['兼容', 'Android 8.0 / iOS 12 及以上']],
    specs: [
      { name: '曜石黑', price: '169.00', market: '299.00', stock: 90, energy: 17, tint: 'grey' },
      { name: '薄荷绿', price: '169.00', market: '299.00', stock: 64, energy: 17, tint: 'teal' },
    ],
  },
  {
    name: '纯牛奶 全脂 250ml 整箱',
    zone: 3, art: 'carton', tint: 'blue', sale: 8865, least: 2, recomm: true, weight: 95, age: 6,
    intro: '内蒙古草原牧场奶源，每100ml含3.2g乳蛋白。超高温瞬时灭菌，常温保存，开盒即饮。',
    highlights: ['3.2g乳蛋白，原生营养', '牧场自有奶源，品质可追溯', '2件起购，全家早餐常备'],
    params: [['产地', '内蒙古呼和浩特'], ['配料', '生牛乳'], ['规格', '250ml / 盒'], ['保质期', '6个月']],
    specs: [
      { name: '250ml×12盒', price: '39.90', market: '59.90', stock: 320, energy: 4 },
      { name: '250ml×24盒', price: '69.90', market: '109.00', stock: 210, energy: 7 },
    ],
  },
  {
    name: '便携榨汁杯 无线充电 随身果汁机',
    zone: 3, art: 'juicer', tint: 'orange', sale: 1377, weight: 40, age: 17,
    intro: '六叶刀头强劲搅打，30秒一杯鲜榨果汁。杯身可拆洗，无线小巧，放进包里随时随地来一杯。',
    highlights: ['六叶不锈钢刀头', 'Type-C充电，一次可榨15杯', '安全感应，未装好杯体不启动'],
    params: [['容量', '300ml'], ['电池', '2000mAh'], ['材质', 'Tritan杯身 / 304刀头'], ['质保', '整机1年']],
    specs: [
      { name: '标准款 300ml', price: '89.00', market: '169.00', stock: 75, energy: 9 },
      { name: '双杯款 300ml×2', price: '119.00', market: '229.00', stock: 40, energy: 12 },
    ],
  },

  // Taken off sale: kept so old links and orders still resolve, never listed.
  {
    name: 'LED护眼台灯 学生书桌阅读灯',
    zone: 1, art: 'lamp', tint: 'teal', sale: 326, weight: 20, age: 90, onSale: false,
    intro: '全光谱LED，无频闪无蓝光危害，三档色温无极调光。',
    highlights: ['全光谱护眼', '三档色温', '可折叠收纳'],
    params: [['功率', '8W'], ['供电', 'USB']],
    specs: [{ name: '标准款', price: '99.00', market: '169.00', stock: 30 }],
  },
]

/**
 * Written by hand rather than computed from sales or weight, so it doesn't follow changes in
 * CATALOG. A word may fit several goods: 咖啡 occurs in both the mug's title and the coffee beans'.
 * The const assertion makes this a readonly tuple of literal strings, which TypeScript won't
 * accept where a mutable string[] is expected; spread it into a new array there.
 */
export const HOT_KEYWORDS = ['红茶', '大米', '保温杯', '面膜', '蜂蜜', '咖啡', '毛巾', '牛奶'] as const
