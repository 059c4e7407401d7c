// The sampling dictionary and option tables: sizes, items and the shared lists.
import { describe, expect, it } from 'vitest'
import { dicts } from '@/pages/sample/dicts'
import { freshOptions, optionList, type CategoryKey } from '@/pages/sample/optionList'

/**
 * Reads a list's values in table order, so comparisons built on it check the order as well as the
 * content.
 */
const values = (k: string) => dicts[k].map((d) => d.dictValue)

describe('sampling dictionary table', () => {
  it('holds 34 keys and 220 items with the sizes of each list', () => {
    expect(Object.keys(dicts)).toHaveLength(34)
    // The total guards the lists that the size check below does not name: an item lost from one of
    // them still changes the sum.
    expect(Object.values(dicts).reduce((n, l) => n + l.length, 0)).toBe(220)
    const sizes = Object.fromEntries(Object.entries(dicts).map(([k, l]) => [k, l.length]))
    expect(sizes).toMatchObject({ navList: 8, soilType: 36, waterType: 5, hydrologic: 3, st: 11, corn: 12, wheat: 12, potato: 0, other: 0, jowar: 5, growthPeriod: 9 })
  })

  it('gives the categories their codes and sorts, "沟渠" and "其他" both 7', () => {
    // The whole sequence is compared, because neither number gives the order by itself: "沟渠" has
    // code 356 between 232 and 233, and it shares sort 7 with the entry after it.
    expect(dicts.navList.map((d) => [d.dictValue, d.dictCode, d.dictSort])).toEqual([
      ['TR', 227, 1], ['ZB', 228, 2], ['SW', 229, 3], ['ZH', 230, 4], ['NYSC', 231, 5], ['HGCY', 232, 6], ['GQ', 356, 7], ['QT', 233, 7],
    ])
  })

  it('keeps whole entries: remarks, classes and defaults as the server has them', () => {
    // The default is stored twice, as the letter `isDefault` and as the boolean `default`, and the
    // two must agree: 'Y' with true, 'N' with false.
    expect(dicts.isWater.map((d) => [d.dictValue, d.listClass, d.isDefault, d.default, d.remark])).toEqual([
      ['Y', 'primary', 'Y', true, '系统默认是'],
      ['N', 'danger', 'N', false, '系统默认否'],
    ])
    expect(dicts.cropType.every((d) => d.remark === null)).toBe(true)
    expect(dicts.disasterType.map((d) => d.remark)).toEqual([null, null, null, null, null, '病害', '虫害', '草害', '其他'])
    expect(dicts.condition.every((d) => d.remark === null)).toBe(true)
    expect(dicts.texture[0]).toMatchObject({ dictLabel: '粘质', remark: '粘质', status: '0', isDefault: 'N', listClass: 'default', dictType: 'ny_texture_type', updateBy: null, default: false })
    expect(dicts.soybean.map((d) => d.dictSort)).toEqual([1, 2, 3, 4, 5, 6, 7])
    // Codes must be unique across all lists together, not just inside one. Lists with equal
    // values, such as the crop lists, therefore need entries with codes of their own.
    const codes = Object.values(dicts).flat().map((d) => d.dictCode)
    expect(new Set(codes).size).toBe(codes.length)
  })

  it('serves one crop list under three keys and separate water lists', () => {
    expect(values('crops')).toEqual(values('cropType'))
    expect(values('precedingCrop')).toEqual(values('cropType'))
    expect(values('waterType')).toEqual(['HB', 'HL', 'HY', 'DXS', 'QT'])
    expect(values('hydrologic')).toEqual(['DSS', 'DXS', 'QT'])
    expect(values('growthPeriod')).toEqual(values('rice'))
    // every crop value leads to a list of its own, two of them empty
    for (const v of values('cropType')) expect(dicts[v.toLowerCase()]).toBeDefined()
    // The lower-cased value is the key of the next list, so a new value needs a matching key.
    // Unlike the crop check above, an empty list does not pass here.
    for (const v of values('farmlandType')) expect(dicts[v.toLowerCase()].length).toBeGreaterThan(0)
  })
})

describe('sampling option table', () => {
  // `navList` is left out because it holds the categories themselves, not fields to fill in.
  const cats = Object.keys(optionList).filter((k) => k !== 'navList') as CategoryKey[]

  it('lists 42 fields in seven categories, then the categories again', () => {
    expect(Object.keys(optionList)).toEqual([
      'samplingSoilList', 'samplingVegetationList', 'samplingHydrologyList', 'samplingDisasterList', 'samplingAgricultureList', 'samplingDitchList', 'samplingOtherList', 'navList',
    ])
    // The lengths follow the key order above and add up to the 42 fields: 12 + 10 + 7 + 5 + 3 + 4
    // + 1.
    expect(cats.map((k) => optionList[k].length)).toEqual([12, 10, 7, 5, 3, 4, 1])
    expect(optionList.navList.map((d) => d.dictLabel)).toEqual(dicts.navList.map((d) => d.dictLabel))
  })

  it('has two numeric and two time fields, no required one, and items for every picker', () => {
    const all = cats.flatMap((k) => optionList[k])
    expect(all.filter((o) => o.type === 'number').map((o) => o.name)).toEqual(['受灾面积', '沟渠宽度(cm)'])
    expect(all.filter((o) => o.type === 'time').map((o) => o.key)).toEqual(['disasterTime', 'agricultureTime'])
    expect(all.some((o) => o.required)).toBe(false)
    // These two picker types find their items under the field's own key, so renaming a field
    // without its dictionary list fails here.
    for (const o of all) if (o.type === 'select' || o.type === 'baseSelect') expect(dicts[o.key]?.length).toBeGreaterThan(0)
    // The tenth vegetation field is the exception: it names another dictionary in `dict` and
    // starts with no items and index -1.
    expect(optionList.samplingVegetationList[9]).toMatchObject({ key: 'growthPeriod', type: 'dictSelect', dict: 'cropStrains', value: '', index: -1, list: [], text: '' })
  })

  it('hands out working copies that do not change the table', () => {
    const soil = freshOptions('samplingSoilList')
    expect(soil[0].list).toHaveLength(36)
    soil[0].value = 'CDT'
    // Emptying the list in place shows that the copy goes deeper than the option object. If the
    // array were shared, the next working copy would have 0 items instead of 36.
    soil[0].list.length = 0
    expect(optionList.samplingSoilList[0].value).toBe('')
    expect(freshOptions('samplingSoilList')[0].list).toHaveLength(36)
    expect(freshOptions('samplingVegetationList')[9].list).toEqual([])
  })
})
