/*
 * Drives the farm work form engine from a stage template to the record that is sent, and pins what
 * a user would see at each step. A case builds an engine with `make` from a template and, where
 * needed, dictionaries, a stored record, a plot area or a day. It then edits through engine
 * methods or `set` and reads back the model, the visible fields, the toasts or the submit body.
 * Fields are looked up by code, while errors and list values are looked up by the field key the
 * engine derives. Edits within a case build on each other, so the order of its steps matters.
 */
import { describe, expect, it } from 'vitest'
import type { CardNode, SectionNode } from '@/pages/farmWork/engine/types'
import { fld, make, opts, stg, top } from './fixtures'

/**
 * The order of these options matters: the cases pass positions 0, 1 and 2 for corn, soybean and
 * sorghum to `confirmChoice`, and one expects a stored soybean to give picker index 1.
 */
const CROPS = opts(['CORN', '玉米'], ['SOYBEAN', '大豆'], ['SORGHUM', '高粱'])

describe('template folding', () => {
  // The summer tab is listed before the spring one on purpose, so an engine that kept list order
  // instead of `sortNum` would fail. The spring tab mixes a nested section, a stage without
  // fields, undated one-field stages and a dated one, to reach every kind of display node the case
  // expects.
  const template = {
    id: 9,
    stageList: [
      top(2, '夏管', [stg(21, 'S21', [fld('b', 'number')])], { sortNum: 2 }),
      top(1, '春播', [
        stg(11, 'S11', [fld('own', 'textarea', { fieldId: 12, templateStageId: 85 })], {
          childStageList: [stg(111, 'S111', [fld('c', 'number')])],
        }),
        stg(12, 'HEAD', [], { childStageList: [stg(121, 'A', [fld('x', 'number', { fieldName: 'A' })], { stageName: 'A' })] }),
        stg(13, 'B', [fld('y', 'number', { fieldName: 'B' })], { stageName: 'B' }),
        stg(14, 'C', [fld('z', 'date', { fieldName: 'C' })], { stageName: 'C', startDate: '05-01' }),
        stg(15, 'D', [fld('w', 'number', { fieldName: 'D' })], { stageName: 'D' }),
      ], { sortNum: 1, fieldList: [fld('top_own', 'number')] }),
    ],
  }

  it('sorts tabs, keys fields by path, stage and code, hides top-level fields, merges compact runs', () => {
    const { e, field } = make(template)
    const m = e.model
    expect(m.stageGroups.map((g) => g.groupKey)).toEqual(['1', '2'])
    // The key reads as sorted tab index 0, stage index 0, stage id 85, code, field id 12. The
    // spring tab is second in the template, so the first 0 proves that sorting comes before
    // keying, and 85 shows that the field's own `templateStageId` wins over the stage's id 11.
    expect(field('own').fieldKey).toBe('stage_0_0_85_own_12')
    expect(e.findFieldByCode('top_own')).toBeUndefined()
    // Each node is reduced to its type and stage key so that one array checks both kind and order.
    // Stage 15 is also undated and named like its field, but the dated stage 14 cuts it off from
    // the earlier run, and a run of one remains a plain section.
    const nodes = m.stageGroups[0].displayNodes.map((n) => `${n.displayType}:${n.stageKey}`)
    // A heading's child and the following undated one-field section named like its field merge; a dated one splits.
    expect(nodes).toEqual(['section:11', 'section:111', 'heading:12', 'compact-section:compact-121', 'section:14', 'section:15'])
    // Merging affects display alone: the compact card carries the fields of stages 121 and 13, yet
    // the flat section list below still holds both stages. Heading 12 has no fields of its own and
    // is absent from that list.
    expect((m.stageGroups[0].displayNodes[3] as CardNode).fieldList.map((f) => f.fieldCode)).toEqual(['x', 'y'])
    expect(m.stageSections.map((s) => s.stageKey)).toEqual(['11', '111', '121', '13', '14', '15', '21'])
  })

  it('takes stages below the top level as sections when no stage has an id', () => {
    // Removes both ids from a stage, so that the engine has nothing but its position to identify
    // it by. The fields below get a null `templateStageId` for the same reason.
    const bare = (st: ReturnType<typeof stg>) => ({ ...st, id: undefined, parentTemplateStageId: undefined })
    const tpl = { id: 3, stageList: [{ ...bare(top(1, '春播', [])), fieldList: [fld('top_own', 'number')], childStageList: [bare(stg(null, 'S', [fld('a', 'number', { templateStageId: null })], { childStageList: [bare(stg(null, 'T', [fld('b', 'text', { templateStageId: null })]))] }))] }] }
    const { e, field } = make(tpl)
    // Without ids the stage key falls back to the path: the first stage of the first tab is
    // `stage-0-0` and its child `stage-0-0-0`. The field keys use the same path, with `ts` in the
    // place where a stage id would stand.
    expect(e.model.stageGroups[0].displayNodes.map((n) => `${n.displayType}:${n.stageKey}`)).toEqual(['section:stage-0-0', 'section:stage-0-0-0'])
    expect([field('a').fieldKey, field('b').fieldKey]).toEqual(['stage_0_0_ts_a_' + field('a').fieldId, 'stage_0_0_0_ts_b_' + field('b').fieldId])
    expect(e.findFieldByCode('top_own')).toBeUndefined()
  })
})

describe('types, options and the crop', () => {
  const dicts = {
    ny_agricultural_crops: CROPS,
    ny_spring_corn_variety: opts(['C1', '先玉335']),
    ny_spring_soybean_variety: opts(['S1', '黑农84']),
    ny_ment_leafage_corn2: opts(['L', '玉米叶龄']),
    ny_ment_leafage2: opts(['L2', '大豆叶龄']),
  }
  // The crop is given as `maize` although the dictionary's code is CORN; a later case expects the
  // model to hold CORN. The field types are deliberately misleading, such as a variety declared as
  // text, so that the effective type has to come from the code, the name or the dictionary.
  const template = {
    id: 1,
    cropType: 'maize',
    stageList: [
      top(1, '春播', [
        stg(11, 'SPR', [
          fld('spr_crop_type', 'select'),
          fld('spr_variety', 'text'),
          fld('spr_seed_treat', 'select'),
          fld('spr_x', 'other', { fieldName: '前茬作物' }),
          fld('spr_own', 'select', { optionList: [{ name: '甲', code: 'a' }] }),
          fld('signature_url', 'text'),
          fld('spr_pre_formula', 'text'),
          fld('normal_dosage', 'text'),
          fld('free', 'weird'),
        ]),
        stg(12, 'SUM_TILL_P2', [fld('sum_till_leaf', 'select'), fld('sum_post_second', 'number', { displayName: '二次用药' })]),
      ]),
    ],
  }

  it('effective types, render types and options follow code, template type and dictionary', () => {
    const { field } = make(template, { dicts })
    // Shows the three derived properties of a field together: the effective type, the control
    // drawn for it, and its option labels joined by a bar. An empty last entry means the field has
    // no options.
    const view = (c: string) => [field(c).resolvedType, field(c).renderType, field(c).optionList.map((o) => o.label).join('|')]
    expect(view('spr_variety')).toEqual(['select', 'select', '先玉335'])
    // A select for which neither the template nor the dictionaries hold options stays a select
    // with an empty list; it does not fall back to a text input.
    expect(view('spr_seed_treat')).toEqual(['select', 'select', ''])
    expect(view('spr_x')).toEqual(['select', 'select', '玉米|大豆|高粱'])
    expect(view('spr_own')).toEqual(['select', 'select', '甲'])
    expect(view('signature_url')).toEqual(['signature', 'signature', ''])
    expect(view('spr_pre_formula')[0]).toBe('multiSelect')
    expect(view('normal_dosage')[0]).toBe('list')
    // An unknown template type is kept as it is in `resolvedType`, while the control drawn falls
    // back to a plain input.
    expect(view('free')).toEqual(['weird', 'input', ''])
  })

  it('picking soybean switches crop-dependent dictionaries and the soybean label', () => {
    const { e, field } = make(template, { dicts })
    expect(e.model.queryForm.cropType).toBe('CORN')
    expect(field('sum_till_leaf').optionList[0].label).toBe('玉米叶龄')
    expect(field('sum_post_second').label).toBe('二次用药')
    // No crop field has been filled before this pick, so the corn options checked above came from
    // the template's crop. The pick must now override that crop and reach fields in another stage,
    // such as the leaf age in stage 12.
    e.confirmChoice(field('spr_crop_type'), { label: '大豆', value: 'SOYBEAN' }, 1)
    expect(e.getCurrentCropType()).toBe('SOYBEAN')
    expect(field('sum_till_leaf').optionList[0].label).toBe('大豆叶龄')
    expect(field('spr_variety').optionList[0].label).toBe('黑农84')
    expect(field('sum_post_second').label).toBe('二次用药（烯草酮）')
    // A pick re-derives only the fields that follow the crop: a whole refresh changes nothing more.
    const view = () => JSON.stringify(e.model.stageSections.map((s) => s.fieldList.map((f) => [f.resolvedType, f.renderType, f.label, f.optionList])))
    // The snapshot is a string, so the refresh that follows cannot change it through shared
    // objects. If a field depended on the crop but was missed by the pick, the full refresh would
    // alter it and the two strings would differ.
    const afterPick = view()
    e.refreshDynamicFieldConfigs()
    expect(view()).toBe(afterPick)
  })

  // The record stores 大豆, the label, where the model works with the value SOYBEAN. Loading must
  // convert it and also set the picker index, which is 1 because soybean is the second crop
  // option.
  it('a stored label turns into its option value at load', () => {
    const record = { id: 5, templateId: 1, detailList: [{ fieldCode: 'spr_crop_type', stageName: 'SPR', fieldValue: '大豆' }] }
    const { e, field } = make(template, { dicts, record })
    expect(e.value(field('spr_crop_type'))).toBe('SOYBEAN')
    expect(e.model.dynamicPickerIndexMap[field('spr_crop_type').fieldKey]).toBe(1)
  })
})

describe('editing gate', () => {
  // The expected results hold only while the day used by `make` lies from 05-01 through 06-15:
  // stage 11 is then open, and stages 12 and 14 are not. Stage 14 has a start without an end, and
  // its date carries a year and a single-digit month to test normalising.
  const template = {
    stageList: [
      top(1, 'T', [
        stg(11, 'OPEN', [fld('a', 'number')], { startDate: '05-01', endDate: '06-15' }),
        stg(12, 'SHUT', [fld('b', 'number'), fld('repro_ridge_empty', 'number')], { startDate: '06-16', endDate: '09-30' }),
        stg(13, 'RO', [fld('c', 'number', { requiredFlag: 2 })]),
        stg(14, 'START', [fld('d', 'select')], { startDate: '2026-7-1' }),
      ]),
    ],
  }

  // Five edits give three toasts: the accepted edits to `a` and `repro_ridge_empty` add none. The
  // read-only field `c` has no window, so its tip names no dates, and `2026-7-1` is shown as
  // 07-01. `repro_ridge_empty` takes 90 although it sits in the same closed stage that refuses
  // `b`.
  it('closed windows and read-only fields refuse changes with the tip; actual-area fields never do', () => {
    const { e, field, toasts } = make(template, { area: '88' })
    e.onFieldInput(field('a'), '3')
    e.onFieldInput(field('b'), '4')
    e.onFieldInput(field('c'), '5')
    e.confirmChoice(field('d'), { label: 'x', value: 'x' }, 0)
    e.onFieldInput(field('repro_ridge_empty'), '90')
    expect([field('a'), field('b'), field('c'), field('d'), field('repro_ridge_empty')].map((f) => e.value(f))).toEqual(['3', '', '', '', '90'])
    expect(toasts).toEqual(['当前不在可填写时间范围内: 06-16 至 09-30', '当前不在可填写时间范围内', '当前不在可填写时间范围内: 07-01'])
  })
})

describe('visibility', () => {
  const dicts = {
    ny_agricultural_crops: CROPS,
    ny_spring_corn_variety: opts(['N', '新品种'], ['C1', '先玉335']),
    ny_spring_soybean_variety: opts(['N', '新品种']),
    ny_summer_corn_fertilizer_pesticide_leaf_age3: opts(['3p', '3片复叶'], ['5l', '5叶龄']),
  }
  const template = {
    stageList: [
      top(1, 'T', [
        stg(11, 'SPR', [
          fld('spr_crop_type', 'select'),
          fld('spr_variety', 'select'),
          fld('experimental_plot_id', 'radio'),
          fld('new_variety', 'text'),
          fld('total_plants_1m2', 'number'),
          fld('total_plants_2m2', 'number'),
          fld('plants_per_10sqm', 'number'),
        ]),
        stg(12, 'WORK', [fld('done', 'radio'), fld('how', 'number'), fld('more', 'radio'), fld('tail', 'number')]),
        stg(13, 'SUM_IPM_P3', [fld('sum_ipm_leaf', 'select'), fld('row_x', 'number', { fieldName: '叶龄排数' })]),
      ]),
    ],
  }
  // Returns the codes of the fields visible on one card of the first tab, in display order. A
  // display node must go through `cardOf` first, because the visible list is asked of a card and
  // not of the node.
  const shown = (m: ReturnType<typeof make>, key: string) => {
    const node = m.e.model.stageGroups[0].displayNodes.find((n) => n.stageKey === key) as SectionNode
    return m.e.getVisibleFieldList(m.e.cardOf(node)).map((f) => f.fieldCode)
  }

  it('a "否" hides the fields up to the next radio and their messages; "是" brings them back', () => {
    const m = make(template, { dicts })
    m.set('how', '5')
    // The message is planted by hand, so the later check for an empty error map shows that hiding
    // a field also removes its message. A message left on a hidden field could not be cleared by
    // the user.
    m.e.model.validationErrors[m.key('how')] = '该项为必填项'
    const card = m.e.cardOf(m.e.model.stageGroups[0].displayNodes[1] as SectionNode)
    expect(shown(m, '12')).toEqual(['done', 'how', 'more', 'tail'])
    m.e.bindRadioChange(card, m.field('done'), '0')
    // The reach of `done` ends at the next radio: `how` disappears, but `tail` stays because it
    // comes after `more`.
    expect(shown(m, '12')).toEqual(['done', 'more', 'tail'])
    expect(m.e.model.validationErrors).toEqual({})
    m.e.bindRadioChange(card, m.field('done'), '1')
    expect(shown(m, '12')).toEqual(['done', 'how', 'more', 'tail'])
    // Hiding does not erase: the 5 entered before the "否" is still there once the field returns.
    expect(m.e.value(m.field('how'))).toBe('5')
  })

  // Before a crop is chosen, neither plant count shows. Picking the variety labelled 新品种 sets the
  // experimental radio to 1, which reveals `new_variety`. Soybean then shows the 1 m² count and
  // corn the 2 m² count, and the exact soybean list also pins that `plants_per_10sqm` stays
  // hidden.
  it('the experimental radio starts closed; the new variety sets it and shows its fields; crops pick plant counts', () => {
    const m = make(template, { dicts })
    expect(shown(m, '11')).toEqual(['spr_crop_type', 'spr_variety', 'experimental_plot_id'])
    m.e.confirmChoice(m.field('spr_variety'), { label: '新品种', value: 'N' }, 0)
    expect(m.e.value(m.field('experimental_plot_id'))).toBe('1')
    m.e.confirmChoice(m.field('spr_crop_type'), { label: '大豆', value: 'SOYBEAN' }, 1)
    expect(shown(m, '11')).toEqual(['spr_crop_type', 'spr_variety', 'experimental_plot_id', 'new_variety', 'total_plants_1m2'])
    m.e.confirmChoice(m.field('spr_crop_type'), { label: '玉米', value: 'CORN' }, 0)
    expect(shown(m, '11')).toContain('total_plants_2m2')
  })

  it('a card asked again follows each value its list reads: the crop of another card, the record crop, a formula, a parent', () => {
    const other = {
      stageList: [
        top(1, 'T', [
          stg(11, 'SPR', [fld('spr_crop_type', 'select'), fld('sum_post_formula', 'select'), fld('other_parties', 'text'), fld('sum_post_second', 'number')]),
          stg(12, 'AUT', [fld('total_plants_1m2', 'number'), fld('total_plants_2m2', 'number')]),
          stg(13, 'FERTILIZER_TOTAL', [fld('urea', 'checkbox'), fld('ordinary_urea', 'number')]),
        ]),
      ],
    }
    const m = make(other, { dicts: { ny_agricultural_crops: CROPS, ny_spring_herbicide_code: opts(['1', '甲'], ['其他', '其他']) } })
    // Each step holds a change, the card to look at and the list expected afterwards. The steps
    // share one engine, so they add up: `sum_post_second` stays visible in the formula steps
    // because the record crop was set to SOYBEAN one step earlier, while the crop field itself was
    // empty. Reordering them would change the expected lists.
    const steps: [() => void, string, string[]][] = [
      [() => {}, '12', []],
      [() => m.set('spr_crop_type', 'SOYBEAN'), '12', ['total_plants_1m2']],
      [() => m.set('spr_crop_type', 'CORN'), '12', ['total_plants_2m2']],
      [() => m.set('spr_crop_type', ''), '11', ['spr_crop_type', 'sum_post_formula']],
      [() => (m.e.model.queryForm.cropType = 'SOYBEAN'), '11', ['spr_crop_type', 'sum_post_formula', 'sum_post_second']],
      [() => m.set('sum_post_formula', '1,其他'), '11', ['spr_crop_type', 'sum_post_formula', 'other_parties', 'sum_post_second']],
      [() => m.set('sum_post_formula', '1'), '11', ['spr_crop_type', 'sum_post_formula', 'sum_post_second']],
      [() => {}, '13', ['urea']],
      [() => m.set('urea', 'ordinary_urea'), '13', ['urea', 'ordinary_urea']],
      [() => m.set('urea', ''), '13', ['urea']],
    ]
    for (const [change, key, expected] of steps) {
      // The list is read once before the change, so a result remembered from this first call would
      // be returned again, and fail the check, if the engine missed the value that changed.
      shown(m, key)
      change()
      expect(shown(m, key)).toEqual(expected)
    }
  })

  // The two options differ in their labels: 3片复叶 leaves `row_x` hidden, as does an empty choice,
  // while 5叶龄 brings it up.
  it('an IPM leaf-row field shows once a leaf age not counted in leaves is chosen', () => {
    const m = make(template, { dicts })
    expect(shown(m, '13')).toEqual(['sum_ipm_leaf'])
    m.set('sum_ipm_leaf', '3p')
    expect(shown(m, '13')).toEqual(['sum_ipm_leaf'])
    m.set('sum_ipm_leaf', '5l')
    expect(shown(m, '13')).toEqual(['sum_ipm_leaf', 'row_x'])
  })
})

describe('fertilizer parents', () => {
  const template = {
    stageList: [
      top(1, 'T', [
        stg(11, 'FERTILIZER_TOTAL', [
          fld('urea', 'checkbox', { fieldName: '尿素' }),
          fld('ordinary_urea', 'number', { fieldName: '普通尿素' }),
          fld('large_granule_urea', 'number', { fieldName: '大颗粒尿素' }),
          fld('controlled_urea', 'number', { fieldName: '控释尿素' }),
        ]),
      ]),
    ],
  }

  it('stored child names read back to codes, show those children and are sent as names again', () => {
    // The stored value names two child fields by their Chinese names, without codes. The template
    // gives `urea` no options, so these must be built from the sibling fields, with the name as
    // label and the code as value.
    const record = { id: 3, detailList: [{ templateStageId: 11, fieldCode: 'urea', fieldValue: '普通尿素,控释尿素' }] }
    const m = make(template, { record })
    const card = m.e.cardOf(m.e.model.stageGroups[0].displayNodes[0] as SectionNode)
    expect(m.field('urea').optionList.map((o) => o.label)).toEqual(['普通尿素', '大颗粒尿素', '控释尿素'])
    expect(m.e.getCheckboxValues(m.field('urea'))).toEqual(['ordinary_urea', 'controlled_urea'])
    expect(m.e.getVisibleFieldList(card).map((f) => f.fieldCode)).toEqual(['urea', 'ordinary_urea', 'controlled_urea'])
    expect(m.e.getFieldSubmitPayloadValue(m.field('urea'))).toBe('普通尿素,控释尿素')
    // Inside the model the value is held as codes, yet the field must not count as changed, or
    // merely opening a stored record would make it look edited.
    expect(m.e.isFieldChanged(m.field('urea'))).toBe(false)
  })
})

describe('defaults', () => {
  const dicts = {
    ny_agricultural_crops: CROPS,
    ny_cultivation_model: opts(['65', '65cm垄作'], ['110', '110cm大垄三行']),
  }
  const template = {
    stageList: [top(1, 'T', [stg(11, 'SPR', [fld('spr_crop_type', 'select'), fld('spr_prev_crop', 'select'), fld('spr_mode', 'select'), fld('spr_area', 'number')])])],
  }

  // The area comes from the plot's 120 and the mode from the corn default, both marked as
  // automatic. Choosing a mode by hand removes its mark, but a later corn pick still replaces the
  // chosen 65 with 110. The previous crop starts empty and becomes SOYBEAN on the sorghum pick.
  it('cultivation mode, previous crop and area start with their marks; a crop pick forces them again', () => {
    const m = make(template, { dicts, area: '120' })
    expect([m.e.value(m.field('spr_mode')), m.e.value(m.field('spr_area'))]).toEqual(['110', '120'])
    expect(m.e.isAutoDefaultField(m.field('spr_mode')) && m.e.isAutoDefaultField(m.field('spr_area'))).toBe(true)
    expect(m.e.value(m.field('spr_prev_crop'))).toBe('')
    m.e.confirmChoice(m.field('spr_mode'), { label: '65cm垄作', value: '65' }, 0)
    expect(m.e.isAutoDefaultField(m.field('spr_mode'))).toBe(false)
    m.e.confirmChoice(m.field('spr_crop_type'), { label: '高粱', value: 'SORGHUM' }, 2)
    expect(m.e.value(m.field('spr_prev_crop'))).toBe('SOYBEAN')
    // Sorghum has no cultivation default: the user's choice stays.
    expect(m.e.value(m.field('spr_mode'))).toBe('65')
    m.e.confirmChoice(m.field('spr_crop_type'), { label: '玉米', value: 'CORN' }, 0)
    expect(m.e.value(m.field('spr_mode'))).toBe('110')
  })
})

describe('yields', () => {
  const template = {
    stageList: [
      top(1, 'T', [
        stg(11, 'SPR', [fld('spr_crop_type', 'select')]),
        stg(12, 'AUT', [
          fld('aut_gross', 'number'),
          fld('aut_moist', 'number'),
          fld('aut_std_wet', 'number'),
          fld('aut_std_mu', 'number'),
          fld('total_grains_10plants', 'number'),
          fld('total_plants_1m2', 'number'),
          fld('total_plants_2m2', 'number'),
          fld('aut_100w', 'number'),
          fld('moisture', 'number'),
          fld('theory_yield', 'number'),
        ]),
      ]),
    ],
  }
  const dicts = { ny_agricultural_crops: CROPS }

  // The last two columns are the yields per hectare and per mu. The second is a fifteenth of the
  // first, rounded to one decimal: corn at 10 gives 0.67, so 0.7. An empty moisture leaves both
  // results empty, whereas an empty gross weight gives 0 in both. The 375 row checks rounding, as
  // 3.75 becomes 3.8.
  it.each([
    ['SOYBEAN', '600', '30', '2.6', '0.2'],
    ['SOYBEAN', '600', '', '', ''],
    ['SOYBEAN', '', '30', '0', '0'],
    ['CORN', '1000', '14', '10', '0.7'],
    ['CORN', '375', '14', '3.8', '0.3'],
  ])('autumn yield, crop %s, gross %j, moisture %j: %j and %j', (crop, gross, moist, wet, mu) => {
    // The crop and the gross weight go in first, and the moisture arrives last through
    // `onFieldInput`, so that edit must find the other inputs already stored when the results are
    // worked out.
    const m = make(template, { dicts })
    m.set('spr_crop_type', crop)
    m.set('aut_gross', gross)
    m.e.onFieldInput(m.field('aut_moist'), moist)
    expect([m.e.value(m.field('aut_std_wet')), m.e.value(m.field('aut_std_mu'))]).toEqual([wet, mu])
  })

  // At moisture 14 the result is grains times plants times weight, divided by 10000: 300 × 20 × 25
  // is 150000, which gives 15. A moisture of 0 or an empty crop field leaves the result empty
  // instead of showing a number.
  it.each([
    ['CORN', '300', '', '20', '25', '14', '15'],
    ['CORN', '250', '', '18', '30', '14', '13.5'],
    // Soybean with the 1 m² count empty uses the 2 m² count left from corn.
    ['SOYBEAN', '250', '', '18', '30', '14', '13.5'],
    ['CORN', '300', '', '20', '25', '0', ''],
    ['', '300', '', '20', '25', '14', ''],
  ])('theory yield, crop %j: %s grains, %j / %s plants, %s weight, moisture %s → %j', (crop, n, p1, p2, h, mo, out) => {
    const m = make(template, { dicts })
    m.set('spr_crop_type', crop)
    for (const [c, v] of [['total_grains_10plants', n], ['total_plants_1m2', p1], ['total_plants_2m2', p2], ['aut_100w', h]]) m.set(c, v)
    m.e.onFieldInput(m.field('moisture'), mo)
    expect(m.e.value(m.field('theory_yield'))).toBe(out)
  })
})

describe('numbers, lists and dosage rows', () => {
  const dicts = { ny_spring_herbicide_code: opts(['A', '乙草胺'], ['B', '莠去津'], ['其他', '其他']) }
  // The two wordings of the format rule, with and without 保留, are both meant: the validation case
  // below expects the same one-decimal message from each.
  const template = {
    stageList: [
      top(1, 'T', [
        stg(11, 'SPR', [
          fld('n', 'number', { formatRule: '保留1位小数' }),
          fld('doses', 'list', { formatRule: '保留1位小数' }),
          fld('spr_pre_formula', 'select'),
          fld('normal_dosage', 'list', { formatRule: '1位小数' }),
        ]),
      ]),
    ],
  }

  // Cleaning and checking are separate. 12.345 is kept as typed and only flagged, since cutting it
  // would change the user's number, while `1a2.3.4` loses its letter and its second point and
  // becomes 12.34. The error goes away as soon as a value with one decimal is entered.
  it('a typed number is normalised and the one-decimal error shows at once', () => {
    const m = make(template, { dicts })
    m.e.onFieldInput(m.field('n'), '12.345')
    expect([m.e.value(m.field('n')), m.e.model.validationErrors[m.key('n')]]).toEqual(['12.345', '请保留1位小数'])
    m.e.onFieldInput(m.field('n'), '1a2.3.4')
    expect(m.e.value(m.field('n'))).toBe('12.34')
    m.e.onFieldInput(m.field('n'), '12.3')
    expect(m.e.model.validationErrors).toEqual({})
  })

  // A gap is an empty entry with a filled one after it, so empty entries at the end do not count.
  // The value sent drops empty entries either way, which is why 5, empty, 7 and 5, 7, empty both
  // send `5,7`; the gap has to be detected from the entries themselves.
  it.each([
    [['5', '', '7'], true, '5,7'],
    [['5', '7', ''], false, '5,7'],
    [['', '', ''], false, ''],
  ])('list %j: gap %s, sends %j', (entries, gap, sent) => {
    const m = make(template, { dicts })
    entries.forEach((v, i) => m.e.bindListInput(m.field('doses'), i, v))
    expect(m.e.hasListValueGap(m.e.getListValues(m.field('doses')))).toBe(gap)
    expect(m.e.getSubmitFieldValue(m.field('doses'))).toBe(sent)
  })

  it('dosage rows follow the formula: one per ordinary choice, one typed-label row for "other" alone', () => {
    const m = make(template, { dicts })
    const rows = () => m.e.getHerbicideDosageRows(m.field('normal_dosage'))
    m.e.confirmMultiple(m.field('spr_pre_formula'), ['A', 'B'])
    expect(rows().map((r) => r.label)).toEqual(['乙草胺药量', '莠去津药量'])
    // Row 1 belongs to B. The 30 typed here must survive the next formula change, which rebuilds
    // the rows while A and B are still chosen. "其他" next to ordinary choices adds no row.
    m.e.bindDosageValueInput(m.field('normal_dosage'), 1, '30')
    m.e.confirmMultiple(m.field('spr_pre_formula'), ['A', 'B', '其他'])
    expect(rows()).toEqual([
      { label: '乙草胺药量', value: '', sourceValue: 'A' },
      { label: '莠去津药量', value: '30', sourceValue: 'B' },
    ])
    // With rows already stored, choosing "其他" alone does not bring up its own row: the first row,
    // A's, remains.
    m.e.confirmMultiple(m.field('spr_pre_formula'), ['其他'])
    expect(rows()).toEqual([{ label: '乙草胺药量', value: '', sourceValue: 'A' }])
    // The rows are emptied in the list map as well as in the form value before the sync, so
    // nothing earlier is left to keep. The sync then builds the single row for "其他", whose label
    // the user may type.
    m.e.model.listFieldValueMap[m.key('normal_dosage')] = []
    m.e.model.formData[m.key('normal_dosage')] = ''
    m.e.syncHerbicideDosageRows(m.field('normal_dosage'))
    expect(rows()).toEqual([{ label: '药量', value: '', sourceValue: '其他' }])
    expect(m.e.isHerbicideDosageOtherRow(rows()[0])).toBe(true)
    m.e.bindDosageLabelInput(m.field('normal_dosage'), 0, '自配药')
    // The typed name replaces the label alone. `sourceValue` keeps 其他, so the row can still be
    // traced to its choice after renaming. The form value holds the rows as JSON, unlike a plain
    // list, which is sent joined by commas.
    expect(JSON.parse(m.e.value(m.field('normal_dosage')))).toEqual([{ label: '自配药', value: '', sourceValue: '其他' }])
  })

  // The dosage value is stored as JSON, so the rule has to be applied to the value of each row and
  // not to the text as a whole. Both errors must come from one run: validation does not stop at
  // the first field that fails.
  it('validation tests every entry of a list or dosage field against the one-decimal rule', () => {
    const m = make(template, { dicts })
    m.e.bindListInput(m.field('doses'), 0, '1.25')
    m.e.confirmMultiple(m.field('spr_pre_formula'), ['A'])
    m.e.bindDosageValueInput(m.field('normal_dosage'), 0, '2.75')
    expect(m.e.validateForm()).toBe(false)
    expect(m.e.model.validationErrors).toEqual({ [m.key('doses')]: '请保留1位小数', [m.key('normal_dosage')]: '请保留1位小数' })
  })
})

describe('stored record matching', () => {
  const template = {
    stageList: [
      top(1, 'T', [
        stg(11, 'A', [fld('a', 'number', { fieldId: 501 }), fld('repro_ridge_fert_area', 'number')], { stageName: '甲' }),
        stg(12, 'B', [fld('b', 'number', { fieldId: 502 }), fld('lst', 'list')], { stageName: '乙' }),
      ]),
    ],
  }

  it('entries land by ids, or by stage name and field code; the actual area keeps the plot area', () => {
    // Each entry tests a different match. The first has ids but no code, the second a stage name
    // and a code, and the last names a stage the template lacks, so its value must not overwrite
    // the 3 in `a`. For the area field, the record's `actualArea` of 50 wins over both the stored
    // 49 and the plot's 40.
    const record = {
      id: 77,
      actualArea: '50',
      detailList: [
        { id: 1, templateStageId: 11, parentTemplateStageId: 1, fieldId: 501, fieldValue: '3' },
        { id: 2, stageName: '乙', fieldCode: 'b', fieldValue: '4', recordStageId: 900 },
        { id: 3, templateStageId: 11, fieldCode: 'repro_ridge_fert_area', fieldValue: '49' },
        { id: 4, stageName: '乙', fieldCode: 'lst', fieldValue: '1,2' },
        { id: 5, stageName: '丙', fieldCode: 'a', fieldValue: 'x' },
      ],
    }
    const m = make(template, { record, area: '40' })
    expect(['a', 'b', 'repro_ridge_fert_area'].map((c) => m.e.value(m.field(c)))).toEqual(['3', '4', '50'])
    // A stored list is split at its commas and filled up with empty entries to three, so that
    // there is a slot for each input.
    expect(m.e.getListValues(m.field('lst'))).toEqual(['1', '2', ''])
    // No entry of the first stage carries a `recordStageId`, so that stage takes the record's own
    // id, 77, while the second keeps the 900 from its entry.
    expect(m.e.model.stageSections.map((s) => s.recordStageId)).toEqual([77, 900])
    expect(m.field('a').recordFieldId).toBe(1)
  })
})

describe('validation and the record sent', () => {
  const dicts = { ny_fertilization_method: opts(['0', '无'], ['1', '撒施']), ny_cultivation_model: opts(['110', '110cm大垄三行']) }
  const template = {
    id: 4,
    stageList: [
      top(1, 'T', [
        stg(11, 'SPR', [
          fld('experimental_plot_id', 'radio'),
          fld('done', 'radio'),
          fld('seed', 'number', { requiredFlag: 1 }),
          fld('note', 'text'),
          fld('spr_mode', 'select'),
          fld('spr_area', 'number'),
          fld('repro_ridge_empty', 'number'),
        ]),
        stg(12, 'SPR_FERT', [fld('spr_fert_mode', 'select'), fld('total_fertilization', 'number', { requiredFlag: 1 }), fld('fert_ratio', 'number', { requiredFlag: 1 })]),
        stg(13, 'REPRO_FERT', [fld('rf', 'number')]),
      ]),
      top(2, 'U', [stg(21, 'REPRO_RIDGE', [fld('rr', 'number')]), stg(22, 'LATE', [fld('late', 'number', { requiredFlag: 1 })], { startDate: '08-01' })]),
    ],
  }

  // Two required fields yield no error here: those of stage 12, because the fertilisation mode is
  // 无, and `late`, because its window starts on 08-01. Filling `rf` without `rr` puts the message
  // on `rr`, the field that has to be filled first, although it sits on the other tab.
  it('required fields, "无" fertilisation, ridging first; errors open their cards and the later tab', () => {
    const m = make(template, { dicts, area: '30' })
    m.e.onTextInput(m.field('note'), 'x')
    m.e.confirmChoice(m.field('spr_fert_mode'), { label: '无', value: '0' }, 0)
    m.e.onFieldInput(m.field('rf'), '2')
    // The card is closed by hand so that the reopening by `expandErrorNodes` can be seen. Both
    // tabs hold an error, and the later one becomes active.
    m.e.model.collapsedStageMap['21'] = true
    expect(m.e.validateForm()).toBe(false)
    expect(m.e.model.validationErrors).toEqual({ [m.key('seed')]: '该项为必填项', [m.key('rr')]: '请先填写秋起垄' })
    m.e.expandErrorNodes()
    expect([m.e.model.collapsedStageMap['21'], m.e.model.activeStageGroupKey]).toEqual([false, '2'])
  })

  it('a new record sends the changed field, the unanswered radios and what goes along; then updates', async () => {
    const m = make(template, { dicts, area: '30' })
    m.e.onFieldInput(m.field('seed'), '3')
    const body = m.e.buildSubmitData()
    expect(body).toMatchObject({ plotId: '7', isExperimental: 0, cropType: 'CORN', templateId: '4', status: '1', remark: '' })
    expect('id' in body).toBe(false)
    const stages = body.stageList as { id: unknown; fieldList: { fieldCode: string; fieldValue: string }[] }[]
    expect(stages).toHaveLength(1)
    expect(stages[0].id).toBe(11)
    // One edit sends more than itself. The unanswered radios go out with their defaults, 0 for the
    // experimental plot and 1 for `done`, and the automatic mode and area values go along. The
    // empty `note` is left out.
    expect(stages[0].fieldList.map((f) => `${f.fieldCode}=${f.fieldValue}`)).toEqual(['experimental_plot_id=0', 'done=1', 'seed=3', 'spr_mode=110', 'spr_area=30', 'repro_ridge_empty=30'])

    const sent: string[] = []
    // Each save stub logs its call before it answers, and `add` logs whether the request had an
    // id. The id 41 it returns is what the next save must use to become an update.
    const io = {
      add: async (r: Record<string, unknown>) => (sent.push('add:' + ('id' in r)), { code: 200, data: { id: 41 } }),
      update: async (r: Record<string, unknown>) => (sent.push('update:' + r.id), { code: 200 }),
      showLoading: () => {},
      hideLoading: () => {},
      backLater: (ms: number) => sent.push('back:' + ms),
    }
    expect(await m.e.submit(io)).toBe('sent')
    // Right after a successful save nothing counts as changed, so a second submit ends as `empty`
    // without calling `add` or `update`. This depends on the sent values becoming the new base for
    // comparison.
    expect(await m.e.submit(io)).toBe('empty')
    m.e.onFieldInput(m.field('seed'), '4')
    expect(await m.e.submit(io)).toBe('sent')
    expect(sent).toEqual(['add:false', 'back:800', 'update:41', 'back:800'])
    expect(m.toasts).toEqual(['提交成功', '请至少填写一个环节', '提交成功'])
  })

  it('a stage answered "否" sends its radio alone; a failed save keeps every value and can be sent again', async () => {
    const m = make(template, { dicts, area: '30' })
    m.e.onFieldInput(m.field('seed'), '3')
    m.e.bindRadioChange(m.e.cardOf(m.e.model.stageGroups[0].displayNodes[0] as SectionNode), m.field('done'), '0')
    const stages = m.e.buildSubmitData().stageList as { fieldList: { fieldCode: string; fieldValue: string }[] }[]
    // The "否" leaves out the rest of its stage, including the filled `seed` and the experimental
    // radio that would otherwise go along. The value of `seed` remains in the form, as the check
    // after the failed save shows.
    expect(stages.map((s) => s.fieldList.map((f) => `${f.fieldCode}=${f.fieldValue}`))).toEqual([['done=0']])
    let fail = true
    const io = {
      add: async () => {
        if (fail) throw new Error('500')
        // This answer has an id but no `code`, and the submit still counts as sent.
        return { data: { id: 9 } }
      },
      update: async () => ({}),
      showLoading: () => {},
      hideLoading: () => {},
      backLater: () => {},
    }
    expect(await m.e.submit(io)).toBe('failed')
    expect(m.toasts).toEqual(['提交失败'])
    expect([m.e.value(m.field('seed')), m.e.value(m.field('done'))]).toEqual(['3', '0'])
    fail = false
    expect(await m.e.submit(io)).toBe('sent')
    expect(m.e.model.currentRecordId).toBe(9)
  })

  it('every window closed refuses the save', async () => {
    const m = make(template, { dicts, today: '2026-06-15' })
    // The windows are closed after the engine is built, so the refusal has to come from the dates
    // as they stand when `submit` runs. A start without an end is enough: 06-15 lies before 12-01.
    for (const s of m.e.model.stageSections) s.startDate = '12-01'
    const io = { add: async () => ({}), update: async () => ({}), showLoading: () => {}, hideLoading: () => {}, backLater: () => {} }
    expect(await m.e.submit(io)).toBe('locked')
    expect(m.toasts).toEqual(['当前不在可填写时间范围内'])
  })
})

describe('cards collapsed and the first tab', () => {
  const template = {
    stageList: [
      top(1, 'T', [stg(11, 'A', [fld('a', 'number', { requiredFlag: 1 })]), stg(12, 'B', [fld('done', 'radio'), fld('b', 'number')])]),
      top(2, 'U', [stg(21, 'C', [fld('c', 'number', { requiredFlag: 1 })])]),
    ],
  }

  // Card 11 counts as done because its required field is filled, and card 12 because it was
  // answered "否", even though `b` is empty. With the whole first tab settled, the view opens on
  // tab 2, where `c` is missing. Without a record, no card is collapsed and the first tab shows.
  it('a stored record collapses done and rejected cards and shows the first unfinished tab', () => {
    const record = { id: 1, detailList: [{ templateStageId: 11, fieldCode: 'a', fieldValue: '5' }, { templateStageId: 12, fieldCode: 'done', fieldValue: '0' }] }
    const m = make(template, { record })
    expect(m.e.model.collapsedStageMap).toEqual({ '11': true, '12': true })
    expect(m.e.model.activeStageGroupKey).toBe('2')
    const fresh = make(template)
    expect([fresh.e.model.collapsedStageMap, fresh.e.model.activeStageGroupKey]).toEqual([{}, '1'])
  })
})
