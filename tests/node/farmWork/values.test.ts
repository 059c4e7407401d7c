/*
 * Pins down the farm-work value helpers with tables of inputs and expected results: crops, stage
 * windows, number rules, dosage rows, picture addresses, the date picker and the dictionary type
 * of a field. Dates are passed in as arguments, so no clock or platform has to be installed. The
 * picker tests chain two calls: a state is created for a given now, then updated with three column
 * positions, and datePickerText reads back the chosen date.
 */
import { describe, expect, it } from 'vitest'
import { FORM_PROFILE } from '@/pages/farmWork/engine/dicts'
import {
  buildSplitDatePickerColumns,
  createSplitDatePickerState,
  datePickerText,
  formatCalculatedNumber,
  hasMoreThanOneDecimal,
  isWindowOpen,
  matchOneDecimalRule,
  normalizeByFormatRule,
  normalizeCropType,
  normalizeStageDate,
  parseHerbicideDosageRows,
  resolveFileUrl,
  updateSplitDatePickerValue,
} from '@/pages/farmWork/engine/values'

describe('crops, dates and numbers', () => {
  // An empty crop falls back to CORN. Surrounding spaces and letter case don't matter, and the
  // Chinese names lead to the same codes as the English ones.
  it.each([
    ['', 'CORN'],
    [' soybean ', 'SOYBEAN'],
    ['大豆', 'SOYBEAN'],
    ['Sorghum', 'SORGHUM'],
    ['高粱', 'SORGHUM'],
    ['maize', 'CORN'],
    ['玉米', 'CORN'],
    ['rice', 'RICE'],
  ])('crop %j reads %s', (input, crop) => expect(normalizeCropType(input)).toBe(crop))

  // The year is dropped and month and day are padded to two digits, the form the window cases
  // below use. Null and blanks become an empty string, while text without dashes, such as '0420',
  // comes back unchanged.
  it.each([
    ['2026-04-05', '04-05'],
    ['2026-4-5', '04-05'],
    ['04-20', '04-20'],
    ['  ', ''],
    [null, ''],
    ['0420', '0420'],
  ])('stage date %j reads %j', (input, out) => expect(normalizeStageDate(input)).toBe(out))

  // The end day still counts as open, and an empty side sets no limit: '' to '05-31' is open on
  // 05-31 and closed on 06-01.
  it.each([
    ['05-01', '06-15', '06-15', true],
    ['06-16', '09-30', '06-15', false],
    ['', '05-31', '05-31', true],
    ['', '05-31', '06-01', false],
    ['06-16', '', '06-15', false],
    ['', '', '01-01', true],
    // A window over the new year is open in winter and closed in summer.
    ['11-01', '03-31', '12-30', true],
    ['11-01', '03-31', '01-15', true],
    ['11-01', '03-31', '06-15', false],
  ])('window %s to %s on %s open: %s', (start, end, today, open) => expect(isWindowOpen(start, end, today)).toBe(open))

  // Only digits and the first dot survive: '1a2.3.4' loses the letter and the second dot and
  // becomes 12.34. The minus sign goes too, so '-5 kg' reads 5.
  it.each([
    ['1a2.3.4', '12.34'],
    ['-5 kg', '5'],
    ['..1', '.1'],
  ])('number %j normalises to %j', (input, out) => expect(normalizeByFormatRule(input)).toBe(out))

  it('one-decimal rule: which format rules ask for it, and which values break it', () => {
    expect(['保留 1 位', '1位小数', 'one DECIMAL', '保留1位小数'].map(matchOneDecimalRule)).toEqual([true, true, true, true])
    expect(['保留2位', '', '整数'].map(matchOneDecimalRule)).toEqual([false, false, false])
    // Two digits after the dot break the rule, one or none doesn't. '1.2.34', with two dots, is
    // not reported either.
    expect(['12.345', '1.25', '12.3', '12', '1.2.34'].map(hasMoreThanOneDecimal)).toEqual([true, true, false, false, false])
  })

  // Halves go up. 1.45 is the telling case: as a binary number it lies just below the half, so a
  // plain toFixed(1) would write 1.4. Whole numbers lose their decimal, and NaN becomes an empty
  // string.
  it.each([
    [2.6, '2.6'],
    [0.25, '0.3'],
    [1.45, '1.5'],
    [12.0, '12'],
    [173.33333, '173.3'],
    [NaN, ''],
  ])('calculated %s is written %j', (n, out) => expect(formatCalculatedNumber(n)).toBe(out))

  it('dosage rows: JSON rows, a list, plain dosages, nothing', () => {
    // A row with a null value and no label is kept, with every field an empty string, so the
    // caller gets one result per JSON row.
    expect(parseHerbicideDosageRows('[{"label":"甲药量","value":"5","sourceValue":"A"},{"value":null}]')).toEqual([
      { label: '甲药量', value: '5', sourceValue: 'A' },
      { label: '', value: '', sourceValue: '' },
    ])
    // Text that isn't JSON is split at the commas, trimmed, and its blank pieces dropped, so three
    // pieces give two rows.
    expect(parseHerbicideDosageRows(' 5, ,7')).toEqual([
      { label: '', value: '5', sourceValue: '' },
      { label: '', value: '7', sourceValue: '' },
    ])
    expect(parseHerbicideDosageRows('')).toEqual([])
  })

  // Base and path are joined by exactly one slash whichever side brings it. A full address ignores
  // the base, also with an upper-case scheme, and an empty path stays empty instead of turning
  // into the bare base.
  it.each([
    ['/upload/a.jpg', '/file/', '/file/upload/a.jpg'],
    ['upload/a.jpg', '/file', '/file/upload/a.jpg'],
    ['HTTPS://x.test/a.jpg', '/file/', 'HTTPS://x.test/a.jpg'],
    ['a.jpg', '', 'a.jpg'],
    ['', '/file/', ''],
  ])('picture %j under %j is %j', (path, base, url) => expect(resolveFileUrl(path, base)).toBe(url))
})

describe('date picker columns', () => {
  // Without a zone the text is read as local time, so the local date is the one written on a
  // machine in any time zone.
  const at = (d: string) => new Date(d + 'T09:00:00')
  it('December: this year holds only month 12; the next year keeps position 0, now "01"', () => {
    const now = at('2026-12-31')
    const s = createSplitDatePickerState(now, '')
    expect(s.columns[0]).toHaveLength(21)
    expect(s.columns[0][0].value).toBe('2026')
    expect(s.columns[1].map((m) => m.value)).toEqual(['12'])
    expect(s.columns[2].map((d) => d.value)).toEqual(['31'])
    // The update takes positions, not dates. Year position 1 is 2027, whose months and days start
    // at 01 again, so [1, 0, 0] gives 2027-01-01.
    const next = updateSplitDatePickerValue(now, s, [1, 0, 0])
    expect(datePickerText(next)).toBe('2027-01-01')
    expect(next.columns[1]).toHaveLength(12)
  })

  it('positions, not values, carry over: the day position at most the last of the new month', () => {
    const now = at('2026-01-01')
    const s = createSplitDatePickerState(now, '2026-01-31')
    expect(datePickerText(s)).toBe('2026-01-31')
    // Turn the month to February: day 31 is beyond its end, so its last day is taken.
    const feb = updateSplitDatePickerValue(now, s, [0, 1, s.value[2]])
    // The 31st sits at position 30. February 2026 ends at position 27, so the position is cut back
    // to 27, the 28th.
    expect(datePickerText(feb)).toBe('2026-02-28')
    expect(buildSplitDatePickerColumns(now, '2028', '02').columns[2]).toHaveLength(29)
    // From the 10th on, this January's column starts at today: position 0 of February is the 1st.
    const later = at('2026-01-10')
    expect(datePickerText(updateSplitDatePickerValue(later, createSplitDatePickerState(later, ''), [0, 1, 0]))).toBe('2026-02-01')
  })

  // The columns begin at today, so 2026-05-01 has no position in them, and 30 February doesn't
  // exist. Both fall back to now, while a real later date such as 2030-02-03 is kept.
  it('a stored date before today opens at today; a malformed one too', () => {
    const now = at('2026-06-15')
    expect(datePickerText(createSplitDatePickerState(now, '2026-05-01'))).toBe('2026-06-15')
    expect(datePickerText(createSplitDatePickerState(now, '2026-02-30'))).toBe('2026-06-15')
    expect(datePickerText(createSplitDatePickerState(now, '2030-02-03'))).toBe('2030-02-03')
  })
})

describe('field dictionary table', () => {
  // Stage and field name stay empty unless a case is about them, so a type found with blanks comes
  // from the field code and the crop alone.
  const dict = (code: string, crop: string, stageCode = '', stageName = '', fieldName = '') =>
    FORM_PROFILE.fieldDictType({ fieldCode: code, fieldName }, { stageCode, stageName }, crop)

  // Stage codes match in either letter case, and a stage name can stand in for an unknown code:
  // 'X' with 春施肥量 still finds the spring type. An empty result means the combination has no
  // dictionary, as for fert_ratio with RICE.
  it.each([
    ['fert_ratio', 'CORN', 'repro_fert', '', 'ny_fall_ridging_fertilizer'],
    ['fert_ratio', 'SOYBEAN', 'X', '春施肥量', 'ny_spring_soybean_fertilizer'],
    ['fert_ratio', 'RICE', 'SPR_FERT', '', ''],
    ['spr_variety', 'SORGHUM', '', '', 'ny_spring_sorghum_variety'],
    ['spr_seed_treat', 'CORN', '', '', ''],
    ['spr_pre_formula', 'SOYBEAN', '', '', 'ny_spring_herbicide_code'],
    ['sum_till_leaf', 'CORN', 'sum_till_p1', '', 'ny_ment_leafage_corn1'],
    ['sum_till_leaf', 'CORN', 'SUM_TILL_P3', '', 'ny_ment_leafage'],
    ['sum_till_leaf', 'SOYBEAN', 'SUM_TILL_P3', '', 'ny_ment_leafage3'],
    ['sum_till_leaf', 'RICE', 'SUM_TILL_P2', '', 'ny_ment_leafage'],
    ['sum_ipm_formula', 'CORN', 'SUM_IPM_P3', '', 'ny_summer_corn_fertilizer_pesticide3'],
    ['sum_ipm_formula', 'CORN', 'SUM_IPM_P1', '', 'ny_summer_corn_fertilizer_pesticide'],
    ['sum_ipm_formula', 'CORN', 'sum_ipm_p2', '其他', ''],
    ['sum_ipm_formula', 'SOYBEAN', 'sum_ipm_p2', '二遍', 'ny_summer_soybean_fertilizer_pesticide2'],
    ['sum_ipm_leaf', 'SORGHUM', 'SUM_IPM_P5', '', 'ny_summer_sorghum_fertilizer_pesticide_leaf_age5'],
    ['sprayer_model', 'CORN', '', '', 'ny_sprayer model'],
  ])('%s, crop %s, stage %s %s: %j', (code, crop, sc, sn, type) => expect(dict(code, crop, sc, sn)).toBe(type))

  // The codes x1 to x3 are not in the table, so the field name decides. 备注 holds no known word and
  // gives the empty type.
  it('other codes take the type from the words of their name', () => {
    expect(dict('x1', 'CORN', '', '', '前茬作物')).toBe('ny_agricultural_crops')
    expect(dict('x2', 'CORN', '', '', '肥料类型')).toBe('ny_fertilizer_type')
    expect(dict('x3', 'CORN', '', '', '备注')).toBe('')
  })
})
