/*
 * Checks the region data as it is stored, together with the tree built from it. The raw JSON is
 * converted once at module level and flattened into one list of cities and one of districts, which
 * the tests read without changing. The first tests state rules for the whole tree, such as its
 * size, order and code prefixes; the later ones pin down regions that depart from the usual
 * pattern. Only the last test goes through loadRegions, and it compares the result with the tree
 * built here.
 */
import { describe, expect, it } from 'vitest'
import raw from './regions.json'
import { fromRaw, loadRegions, type RawRegion, type RegionEntry } from './regionTree'

const tree = fromRaw(raw as unknown as RawRegion[])
const cities = tree.flatMap((p) => p.childs ?? [])
const districts = cities.flatMap((c) => c.childs ?? [])
/**
 * Searches one list only, not the levels below it, and gives undefined for a missing list or code.
 */
const byCode = (list: RegionEntry[] | undefined, code: string) => list?.find((e) => e.code === code)
const province = (code: string) => byCode(tree, code)!

/**
 * Provinces whose districts are compared with two digits of the code instead of four: the one city
 * of 500000 is 500100, yet it also holds codes starting with 5002.
 */
const ONE_CITY = ['110000', '120000', '310000', '500000', '810000', '820000']
/**
 * Keyed by province code. The names must stand in the tree's code order, because they are compared
 * as whole lists; 1 + 4 + 15 + 9 of them make the 29 units counted below.
 */
const DIRECT_UNITS: Record<string, string[]> = {
  '410000': ['济源市'],
  '420000': ['仙桃市', '潜江市', '天门市', '神农架林区'],
  '460000': [
    '五指山市', '琼海市', '文昌市', '万宁市', '东方市', '定安县', '屯昌县', '澄迈县', '临高县', '白沙黎族自治县', '昌江黎族自治县',
    '乐东黎族自治县', '陵水黎族自治县', '保亭黎族苗族自治县', '琼中黎族苗族自治县',
  ],
  '650000': ['石河子市', '阿拉尔市', '图木舒克市', '五家渠市', '北屯市', '铁门关市', '双河市', '可克达拉市', '昆玉市'],
}

describe('the region tree', () => {
  it('has 34 provinces, 388 cities and 3579 districts, every upper entry with children', () => {
    expect([tree.length, cities.length, districts.length]).toEqual([34, 388, 3579])
    // Comparing the offenders with an empty list makes a failure print them. An absent and an
    // empty `childs` both count as offending here.
    expect([...tree, ...cities].filter((e) => !e.childs?.length)).toEqual([])
    expect(districts.filter((d) => d.childs !== undefined)).toEqual([])
  })

  it('keeps every list in ascending code order, without repeated codes', () => {
    const lists = [tree, ...tree.map((p) => p.childs!), ...cities.map((c) => c.childs!)]
    for (const list of lists) {
      const codes = list.map((e) => e.code)
      // The Set drops repeats and sort() puts the rest in order, so one comparison fails on either
      // fault. Lists are checked one by one, so a code may still occur on two levels, as 810000
      // does.
      expect(codes).toEqual([...new Set(codes)].sort())
    }
  })

  it('codes provinces XX0000 and cities and districts under their parent, leaving out the statistics-only zones', () => {
    for (const p of tree) {
      expect(p.code).toMatch(/^\d{2}0000$/)
      for (const c of p.childs!) {
        expect(c.code.slice(0, 2)).toBe(p.code.slice(0, 2))
        // A municipality's or SAR's one city holds codes of the whole province.
        const prefix = ONE_CITY.includes(p.code) ? p.code.slice(0, 2) : c.code.slice(0, 4)
        expect(c.childs!.filter((d) => !d.code.startsWith(prefix))).toEqual([])
      }
    }
    // Taiwan's own numbering uses those endings for real districts.
    expect(districts.filter((d) => !d.code.startsWith('71') && /^\d{4}7\d$/.test(d.code))).toEqual([])
    // Proves that the exception for 71 is needed: 711774 matches the pattern above and still
    // belongs in the tree.
    expect(byCode(province('710000').childs, '711700')!.childs!.some((d) => d.code === '711774')).toBe(true)
  })

  it.each([
    ['110000', '北京市'],
    ['120000', '天津市'],
    ['310000', '上海市'],
    ['500000', '重庆市'],
  ])('gives the municipality %s one city of its own name coded XX0100', (code, name) => {
    const p = province(code)
    expect(p.name).toBe(name)
    expect(p.childs!.map((c) => [c.code, c.name])).toEqual([[code.slice(0, 2) + '0100', name]])
  })

  it('puts the districts and the 5002 counties of 重庆 under its one city', () => {
    const chongqing = province('500000').childs![0]!.childs!
    expect(byCode(chongqing, '500101')?.name).toBe('万州区')
    expect(chongqing.filter((d) => d.code.startsWith('5002')).length).toBeGreaterThan(5)
    expect(byCode(province('110000').childs![0]!.childs, '110101')?.name).toBe('东城区')
  })

  it.each([
    ['810000', '香港特别行政区', /^8101\d\d$/, 18],
    ['820000', '澳门特别行政区', /^8201\d\d$/, 8],
  ])('gives %s one city of the same name and code, districts numbered in order', (code, name, pattern, count) => {
    const p = province(code)
    expect(p.name).toBe(name)
    // Here the city repeats the province's code, while 110000 has a city 110100. A code alone
    // therefore does not tell the level.
    expect(p.childs!.map((c) => [c.code, c.name])).toEqual([[code, name]])
    const ds = p.childs![0]!.childs!
    expect(ds).toHaveLength(count)
    expect(ds.every((d) => pattern.test(d.code))).toBe(true)
    expect(ds[0]!.code).toBe(code.slice(0, 2) + '0101')
  })

  it.each([
    ['440000', '441900', '东莞市'],
    ['440000', '442000', '中山市'],
    ['460000', '460400', '儋州市'],
  ])('gives the city without districts %s/%s one district repeating its name, ending 99', (p, c, name) => {
    const city = byCode(province(p).childs, c)!
    expect(city.name).toBe(name)
    // For 441900 the expected code is 4419 + 99 = 441999. This single entry keeps the third level
    // from being empty.
    expect(city.childs).toEqual([{ code: c.slice(0, 4) + '99', name }])
  })

  it('lists the 29 directly administered units as cities holding towns with nine-digit codes', () => {
    let units = 0
    let towns = 0
    for (const [p, names] of Object.entries(DIRECT_UNITS)) {
      const listed = province(p).childs!.filter((c) => c.code.slice(2, 4) === '90')
      expect(listed.map((c) => c.name)).toEqual(names)
      for (const unit of listed) {
        // A town's code is its unit's six digits plus three more: 419001 gives 419001001.
        expect(unit.childs!.every((t) => t.code.length === 9 && t.code.startsWith(unit.code))).toBe(true)
        towns += unit.childs!.length
      }
      units += listed.length
    }
    expect([units, towns]).toEqual([29, 357])
    // No town repeats the unit's name in front of its own.
    const jiyuan = byCode(province('410000').childs, '419001')!.childs!
    expect(jiyuan[0]).toEqual({ code: '419001001', name: '沁园街道' })
    // The same total over the whole tree, so no district outside these units has a nine-digit
    // code.
    expect(districts.filter((d) => d.code.length === 9)).toHaveLength(357)
  })

  it('gives 台湾省 its 20 cities from 710100 to 712700 with their districts and no placeholders', () => {
    const tw = province('710000')
    expect(tw.name).toBe('台湾省')
    expect(tw.childs).toHaveLength(20)
    expect(tw.childs![0]).toMatchObject({ code: '710100', name: '台北市' })
    expect(tw.childs!.every((c) => c.code >= '710100' && c.code <= '712700')).toBe(true)
    expect(tw.childs![0]!.childs![0]).toEqual({ code: '710101', name: '中正区' })
    expect(tw.childs!.flatMap((c) => c.childs!).filter((d) => d.name === '其它区')).toEqual([])
  })

  it('loads as a module of its own, once', async () => {
    const first = await loadRegions()
    expect(first).toEqual(tree)
    // toBe asks for the same array, not an equal one. loadRegions keeps its promise, so its
    // callers share one tree and a change made by one would reach the others.
    expect(await loadRegions()).toBe(first)
  })
})
