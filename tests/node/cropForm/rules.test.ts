// The crop field table and the form's rules for numbers, texts and field limits.
import { describe, expect, it } from 'vitest'
import { cropListKey, fieldLimitMessage, fieldsOf, limitText, normalizeNumberValue, shownNumberText } from '@/pages/agriculturalSituation/formRules'
import { pageList, type FieldEntry } from '@/pages/agriculturalSituation/pageList'

describe('crop field table', () => {
  it('holds 37, 35, 30 and 20 entries that share the common head and end with the guidance and the photos', () => {
    expect(pageList.map((l) => l.length)).toEqual([37, 35, 30, 20])
    const head = (l: readonly FieldEntry[]) => l.slice(0, 11).map((e) => [e.labelField, e.type])
    for (const list of pageList) {
      expect(head(list)).toEqual(head(pageList[0]))
      expect(list.slice(-2).map((e) => [e.label, e.labelField, e.type])).toEqual([
        ['技术指导', 'technicalGuidance', 'area'],
        ['图片', 'upload', 'upload'],
      ])
      expect(list.filter((e) => e.required).map((e) => e.label)).toEqual(['农情名称'])
      expect(list.filter((e) => e.type.endsWith('Is')).map((e) => e.labelField)).toEqual(['disasterType', 'disasterContent', 'disasterArea', 'disasterTime'])
    }
    expect(pageList[2][10]).toMatchObject({ label: '插秧期', labelField: 'sowingTime', rules: [{ errorMessage: '插秧期不能为空' }, { errorMessage: '插秧期长度在1-30个汉字' }] })
  })

  it('keeps its rules by code and its own messages', () => {
    const corn = pageList[0]
    const by = (key: string) => corn.find((e) => e.labelField === key)!
    expect(by('agriculturalName').rules).toEqual([
      { required: true, errorMessage: '农情名称不能为空' },
      { minLength: 1, maxLength: 30, errorMessage: '农情名称长度在1-30个汉字' },
    ])
    expect(by('variety').rules.map((r) => r.errorMessage)).toEqual(['品种不能为空', '品种长度在1-30个汉字'])
    expect(by('hundredGrains')).toMatchObject({ unit: 'g', rules: [{ format: 'number', errorMessage: '百粒重(预估)只能输入数字' }] })
    expect(by('agriculturalType')).toMatchObject({ disabled: true, selectList: 'agriculturalTypeList', pickerIndex: 'agriculturalTypeIndex' })
    expect(pageList[2].find((e) => e.labelField === 'leafAge')!.rules.map((r) => Object.keys(r).sort())).toEqual([['errorMessage', 'required'], ['errorMessage', 'maxLength', 'minLength']])
  })

  it('is read by crop as a deep copy whose first entry is enabled; other crops read the corn list', () => {
    const copy = fieldsOf('POTATO')
    expect(copy.map((e) => e.labelField)).toEqual(pageList[0].map((e) => e.labelField))
    expect(copy[0].disabled).toBe(false)
    copy[1].rules[0].errorMessage = 'changed'
    expect(pageList[0][0].disabled).toBe(true)
    expect(pageList[0][1].rules[0].errorMessage).toBe('农情名称不能为空')
    expect(['CORN', 'SOYBEAN', 'RICE', 'WHEAT', 'POTATO', undefined].map(cropListKey)).toEqual([
      'agriculturalSituationCornList',
      'agriculturalSituationSoybeanList',
      'agriculturalSituationRiceList',
      'agriculturalSituationWheatList',
      'agriculturalSituationCornList',
      'agriculturalSituationCornList',
    ])
  })
})

describe('numbers and texts', () => {
  it.each([
    ['12a.3.4', undefined, '12.34'],
    ['150', '%', '100'],
    ['1000', '%', '100'],
    ['0050', '%', '5'],
    ['99.5', '%', '99.5'],
    ['123456789', 'cm', '10000000'],
    ['123456789', undefined, '10000000'],
    ['12345678.9', undefined, '10000000'],
    ['007', undefined, '7'],
    ['.', undefined, '0'],
    ['12.', undefined, '12'],
    ['1.50', 'cm', '1.5'],
    ['abc', undefined, ''],
    ['', '%', ''],
    [null, undefined, ''],
    [42, 'g', '42'],
  ])('%s with unit %s is stored as %s', (typed, unit, stored) => {
    expect(normalizeNumberValue(typed, unit)).toBe(stored)
  })

  it.each([
    ['12.', '12', '12.'],
    ['1.50', '1.5', '1.50'],
    ['0.0', '0', '0.0'],
    ['1.5.', '1.5', '1.5'],
    ['150', '100', '100'],
    ['0050', '5', '5'],
    ['12a', '12', '12'],
    ['', '', ''],
  ])('a box typed %s (stored %s) shows %s', (typed, stored, shown) => {
    expect(shownNumberText(typed, stored)).toBe(shown)
  })

  it('cuts a text to its first 20 characters, counting each character once', () => {
    expect(limitText('一二三四五六七八九十一二三四五六七八九十甲乙丙丁戊')).toBe('一二三四五六七八九十一二三四五六七八九十')
    expect(limitText(undefined)).toBe('')
    expect(limitText('x'.repeat(600), 500)).toHaveLength(500)
  })
})

describe('field limits', () => {
  const corn = fieldsOf('CORN')
  it.each([
    [{ agriculturalName: '名'.repeat(21) }, '农情名称长度不能超过20'],
    [{ agriculturalName: '名'.repeat(20) }, ''],
    [{ emergenceRate: '100.5' }, '出苗率不能超过100'],
    [{ emergenceRate: '100' }, ''],
    [{ plantHeight: '10000001' }, '株高不能超过10000000'],
    [{ visibleNumber: 10000001 }, '可见叶片数不能超过10000000'],
    // hidden disaster rows count too
    [{ isDisaster: '0', disasterArea: '20000000' }, '受灾面积不能超过10000000'],
    [{ plantHeight: 'abc' }, ''],
    [{ technicalGuidance: '长'.repeat(500), variety: '' }, ''],
    // the first violation in table order wins
    [{ emergenceRate: '101', agriculturalName: '名'.repeat(25) }, '农情名称长度不能超过20'],
  ])('%o gives %j', (values, message) => {
    expect(fieldLimitMessage(corn, values)).toBe(message)
  })
})
