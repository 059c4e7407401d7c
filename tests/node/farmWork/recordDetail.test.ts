/*
 * Covers the record detail from its pure layout functions up to the mounted page. The first groups
 * pass hand-made fields and a context of crop, dictionaries and file URL to the layout module, and
 * compare how form and detail choose a field's dictionary. The later group opens the page against
 * a local test server through `openDetail` and flattens the resulting tree with `shown`, so that
 * whole layouts compare as plain arrays. One test saves through the real form first and reads the
 * result back in the detail, which ties the two pages together. Server and platform are shared by
 * the page tests, so scripted failures are limited to one reply.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { FORM_DICT_TYPES, FORM_PROFILE } from '@/pages/farmWork/engine/dicts'
import type createRecordDetailPage from '@/pages/farmWork/recordDetail'
import type { FarmWorkFormPage } from '@/pages/farmWork/form'
import { buildFlatStageTree, formatFieldValue, getDynamicFieldLabel, getHerbicideDosageDisplayRows, pictureUrl, shouldShowField, type DetailContext, type DisplayField, type SectionNode } from '@/pages/farmWork/recordDetail/layout'
import { DETAIL_DICT_TYPES, DETAIL_PROFILE } from '@/pages/farmWork/recordDetail/profile'
import { buildUrl } from '@/platform/route'
import { setToken } from '@/utils/auth'
import { issueToken, userById, userRowByName } from '../../../standin/users'
import { installTestPlatform, until, type TestPlatform } from '../../support/platform'
import { onlyPages, useStandin } from '../login/support'

/**
 * The last two entries are the dictionary types expected from the form and from the detail; an
 * empty string means that the field has no dictionary there.
 */
type Case = [what: string, field: { fieldCode: string; fieldName?: string; displayName?: string }, stage: { stageCode: string; stageName?: string }, crop: string, form: string, detail: string]

// Where the record detail and the form read a field's dictionary differently, and a few
// rows where they agree.
const CASES: Case[] = [
  ['fert_ratio in REPRO_FERT', { fieldCode: 'fert_ratio' }, { stageCode: 'REPRO_FERT' }, 'CORN', 'ny_fall_ridging_fertilizer', 'ny_fall_ridging_fertilizer'],
  ['fert_ratio with a lower-case stage code', { fieldCode: 'fert_ratio' }, { stageCode: 'repro_fert' }, 'CORN', 'ny_fall_ridging_fertilizer', ''],
  ['fert_ratio by stage name', { fieldCode: 'fert_ratio' }, { stageCode: 'X', stageName: '春施肥量' }, 'SOYBEAN', 'ny_spring_soybean_fertilizer', ''],
  ['fert_ratio in SPR_FERT by crop', { fieldCode: 'fert_ratio' }, { stageCode: 'SPR_FERT' }, 'SORGHUM', 'ny_spring_sorghum_fertilizer', 'ny_spring_sorghum_fertilizer'],
  ['fert_ratio elsewhere goes by its name', { fieldCode: 'fert_ratio', fieldName: '肥料类型' }, { stageCode: 'X' }, 'CORN', 'ny_fertilizer_type', 'ny_fertilizer_type'],
  ['pre-emergence formula', { fieldCode: 'spr_pre_formula' }, { stageCode: 'PRE_WEED' }, 'CORN', 'ny_spring_herbicide_code', 'ny_spring_corn_herbicide_code'],
  ['post-emergence formula, soybean', { fieldCode: 'sum_post_formula' }, { stageCode: 'X' }, 'SOYBEAN', 'ny_spring_herbicide_code', 'ny_spring_soybean_herbicide_code'],
  ['a formula for another crop', { fieldCode: 'spr_pre_formula' }, { stageCode: 'X' }, 'MAIZE', 'ny_spring_herbicide_code', ''],
  ['corn tilling leaf age, pass 1', { fieldCode: 'sum_till_leaf' }, { stageCode: 'SUM_TILL_P1' }, 'CORN', 'ny_ment_leafage_corn1', 'ny_ment_leafage'],
  ['corn tilling leaf age, pass 2', { fieldCode: 'sum_till_leaf' }, { stageCode: 'SUM_TILL_P2' }, 'CORN', 'ny_ment_leafage_corn2', 'ny_ment_leafage'],
  ['soybean tilling leaf age, pass 3', { fieldCode: 'sum_till_leaf' }, { stageCode: 'sum_till_p3' }, 'SOYBEAN', 'ny_ment_leafage3', 'ny_ment_leafage3'],
  ['IPM formula, pass 3 by code', { fieldCode: 'sum_ipm_formula' }, { stageCode: 'SUM_IPM_P3' }, 'CORN', 'ny_summer_corn_fertilizer_pesticide3', 'ny_summer_corn_fertilizer_pesticide3'],
  ['IPM formula, pass 2 by name only', { fieldCode: 'sum_ipm_formula' }, { stageCode: 'X', stageName: '二遍' }, 'CORN', 'ny_summer_corn_fertilizer_pesticide2', ''],
  ['IPM leaf age, pass 1', { fieldCode: 'sum_ipm_leaf' }, { stageCode: 'SUM_IPM_P1' }, 'SOYBEAN', 'ny_summer_soybean_fertilizer_pesticide_leaf_age', 'ny_summer_soybean_fertilizer_pesticide_leaf_age'],
  ['seeder model by field name', { fieldCode: 'x1', fieldName: '播种机型' }, { stageCode: 'X' }, 'CORN', 'ny_seeder_model', 'ny_seeder_model'],
  ['sprayer model by field name', { fieldCode: 'x2', fieldName: '喷施机型' }, { stageCode: 'X' }, 'CORN', '', 'ny_seeder_model'],
  ['words in the display name alone', { fieldCode: 'x3', fieldName: '', displayName: '播种机型' }, { stageCode: 'X' }, 'CORN', 'ny_seeder_model', ''],
  ['variety by crop', { fieldCode: 'spr_variety' }, { stageCode: 'SPR_SOW' }, 'SOYBEAN', 'ny_spring_soybean_variety', 'ny_spring_soybean_variety'],
]

describe('the dictionary of a field, form against detail', () => {
  it.each(CASES)('%s', (_what, field, stage, crop, form, detail) => {
    // Blank names come first and the case is spread over them, so a case states only what matters
    // to it and the resolvers still get strings.
    const names = { fieldName: '', ...field }
    const st = { stageName: '', ...stage }
    // The form gets the names as well as the codes. With stage code "X" and stage name "二遍", for
    // example, it finds pass 2 by the name and picks ny_summer_corn_fertilizer_pesticide2, while
    // the detail below has only the code "X" and finds nothing.
    expect(FORM_PROFILE.fieldDictType(names, st, crop)).toBe(form)
    // The detail knows neither stage names nor display names.
    expect(DETAIL_PROFILE.fieldDictType({ fieldCode: names.fieldCode, fieldName: names.fieldName }, { stageCode: st.stageCode, stageName: '' }, crop)).toBe(detail)
  })

  // Adding a dictionary to either profile changes these counts. The general herbicide list is
  // among those the detail leaves out, because it resolves the formula fields by crop, as the
  // cases above show.
  it('asks for 65 of the form\'s 68 dictionaries', () => {
    expect(FORM_DICT_TYPES).toHaveLength(68)
    expect(DETAIL_DICT_TYPES).toHaveLength(65)
    expect(DETAIL_DICT_TYPES).not.toContain('ny_spring_herbicide_code')
  })
})

/**
 * Keyed by dictionary type, as the profile returns it. S7 is left out on purpose, so that the
 * tests can see what happens to a value without a label.
 */
const dicts: DetailContext['dictOptionMap'] = {
  ny_spring_corn_herbicide_code: [
    { label: '乙草胺', value: 'H1' },
    { label: '其他', value: 'H9' },
  ],
  ny_seeder_model: [
    { label: '气吸式', value: 'S1' },
    { label: '指夹式', value: 'S2' },
  ],
}
const ctx = (crop = 'CORN', fileUrl = 'http://h/file/'): DetailContext => ({ crop, dictOptionMap: dicts, fileUrl })
/**
 * The display name defaults to the code, so a test that wants a label from the field name has to
 * blank the display name first.
 */
const field = (fieldCode: string, fieldValue: unknown, more: Partial<DisplayField> = {}): DisplayField => ({
  fieldCode,
  fieldName: '',
  displayName: fieldCode,
  fieldType: 'text',
  fieldUnit: '',
  stageCode: '',
  fieldValue,
  ...more,
})

describe('values of the detail', () => {
  // Radio values 1 and 0 become words whatever the case of the field type, and another value such
  // as 2 stays as stored. Several values are split at the comma, labelled one by one and joined
  // with "、": "S1,S7" gives "气吸式、S7", since S7 has no label and falls back to itself.
  it.each([
    ['empty', field('a', ''), '-'],
    ['radio 1', field('a', '1', { fieldType: 'RADIO' }), '是'],
    ['radio 0', field('a', '0', { fieldType: 'radio' }), '否'],
    ['radio 2', field('a', '2', { fieldType: 'radio' }), '2'],
    ['two dictionary values', field('s', 'S1,S2', { fieldName: '播种机型' }), '气吸式、指夹式'],
    ['a part without a label', field('s', 'S1,S7', { fieldName: '播种机型' }), '气吸式、S7'],
    ['one value without a label', field('s', 'S7', { fieldName: '播种机型' }), 'S7'],
    ['a crop-keyed dictionary for lower-case corn', field('spr_pre_formula', 'H1'), '乙草胺'],
  ])('%s', (_what, f, expected) => {
    expect(formatFieldValue(f, ctx())).toBe(expected)
  })

  it('a crop outside the three shows raw values for crop-keyed fields', () => {
    // For MAIZE the profile returns no dictionary type for this field, so there is nothing to look
    // H1 up in, although the corn list in the context holds it.
    expect(formatFieldValue(field('spr_pre_formula', 'H1'), ctx('MAIZE'))).toBe('H1')
  })

  // The parts are joined with a single slash: a file URL ending in "/" and a path starting with
  // "/" must not give "//". A full address is passed through unchanged, and without a file URL the
  // path stays as it is.
  it.each([
    ['a path with "/" under a file URL with "/"', { fieldValue: '/farming/a.png' }, 'http://h/file/', 'http://h/file/farming/a.png'],
    ['`url` before the value', { url: 'up/b.png', fieldValue: 'x.png' }, 'http://h/file/', 'http://h/file/up/b.png'],
    ['a full address in any case', { fieldValue: 'HTTPS://cdn/x.png' }, 'http://h/file/', 'HTTPS://cdn/x.png'],
    ['no file URL', { fieldValue: 'a.png' }, '', 'a.png'],
  ])('picture: %s', (_what, more, fileUrl, expected) => {
    expect(pictureUrl(field('p', '', { fieldType: 'photo', ...more }), ctx('CORN', fileUrl))).toBe(expected)
  })

  it('labels: the four fixed ones, else display name, field name, code', () => {
    // The helper sets a display name equal to the code, so this also shows that a fixed label wins
    // over the display name.
    expect(getDynamicFieldLabel(field('plants_per_10sqm', '1'))).toBe('2平米总株数')
    expect(getDynamicFieldLabel(field('empty_stalks_2m2', '1'))).toBe('2平米空杆数（非必填）')
    expect(getDynamicFieldLabel(field('z', '1', { displayName: '', fieldName: '名' }))).toBe('名')
  })
})

describe('dosage rows and visibility', () => {
  // The stored form of a dosage field: a JSON list in which `sourceValue` ties a row to a chosen
  // formula. The third row has no source value and the last one has no dosage either.
  const rows = JSON.stringify([
    { label: '乙草胺药量', value: '150', sourceValue: 'H1' },
    { label: '', value: '80', sourceValue: 'H2' },
    { label: '其他', value: '20', sourceValue: '' },
    { label: '', value: '', sourceValue: '' },
  ])

  it('keeps the rows of the chosen formulas, numbers the rest, drops empty dosages', () => {
    const dose = field('normal_dosage', rows)
    // Only H1 is chosen, so the H2 row goes although it has a dosage, and so does the "其他" row.
    expect(getHerbicideDosageDisplayRows(dose, [field('spr_pre_formula', 'H1'), dose], ctx())).toEqual([{ label: '乙草胺药量', value: '150' }])
    // H9 is labelled "其他" in the corn list. The row has no source value, so that label is its one
    // link to the chosen formula.
    expect(getHerbicideDosageDisplayRows(dose, [field('spr_pre_formula', 'H1,H9'), dose], ctx())).toEqual([
      { label: '乙草胺药量', value: '150' },
      { label: '其他', value: '20' },
    ])
    // With no formula chosen no row is kept, whatever dosages are stored.
    expect(getHerbicideDosageDisplayRows(dose, [field('spr_pre_formula', ''), dose], ctx())).toEqual([])
    // A plain comma list has no labels or sources, so its parts are trimmed and numbered by
    // position: "150, 80" becomes rows 1 and 2.
    const plain = field('regular_dosage', '150, 80')
    expect(getHerbicideDosageDisplayRows(plain, [field('sum_ipm_formula', 'Y1'), plain], ctx())).toEqual([
      { label: '第1种药量', value: '150' },
      { label: '第2种药量', value: '80' },
    ])
  })

  it('children of a fertilizer show by the parent\'s stored names; plant counts by the record\'s crop', () => {
    // The parent stores names, not codes: its value "普通尿素" equals the field name of the first
    // child, so that child shows. The second child has a dosage of 5 but its name is not stored,
    // so it stays hidden.
    const urea = field('urea', '普通尿素', { fieldType: 'checkbox' })
    const ordinary = field('ordinary_urea', '10', { fieldName: '普通尿素' })
    const controlled = field('controlled_urea', '5', { fieldName: '控释尿素' })
    const node = [urea, ordinary, controlled]
    expect(shouldShowField(ordinary, node, ctx())).toBe(true)
    expect(shouldShowField(controlled, node, ctx())).toBe(false)
    // The same value shows or hides with the crop in the context alone: the 2 m² count is for corn
    // and not for soybean, and `plants_per_10sqm` is hidden for corn.
    expect(shouldShowField(field('total_plants_2m2', '40'), [], ctx('CORN'))).toBe(true)
    expect(shouldShowField(field('total_plants_2m2', '40'), [], ctx('SOYBEAN'))).toBe(false)
    expect(shouldShowField(field('plants_per_10sqm', '40'), [], ctx('CORN'))).toBe(false)
    // Spaces alone count as no value, and a photo field without a picture is hidden as well.
    expect(shouldShowField(field('x', '   '), [], ctx())).toBe(false)
    expect(shouldShowField(field('p', '', { fieldType: 'photo' }), [], ctx())).toBe(false)
  })

  it('flat entries: numbered stages ascending, then named ones as first met; stages without a shown field go', () => {
    // Numbered stages sort by id, so 3 (播种) comes before 12 (测产) although it is met later. Then 巡查
    // and 病虫 follow in the order met. Stage 5 goes because its one value is empty, and the entry
    // with neither id nor name lands under "未命名环节".
    const groups = buildFlatStageTree(
      [
        { templateStageId: 12, stageName: '测产', fieldCode: 'a', fieldValue: '1' },
        { stageName: '巡查', fieldCode: 'b', fieldValue: '2' },
        { templateStageId: 3, stageName: '播种', fieldCode: 'c', fieldValue: '3' },
        { stageName: '病虫', fieldCode: 'd', fieldValue: '4' },
        { templateStageId: 5, fieldCode: 'e', fieldValue: '' },
        { fieldCode: 'f', fieldValue: '6' },
      ],
      ctx(),
    )
    expect(groups.map((g) => g.stageName)).toEqual(['播种', '测产', '巡查', '病虫', '未命名环节'])
    // Flat entries carry no level, so the section gets level 2. The cast is needed because a
    // display node may also be a bare title.
    expect((groups[0].displayNodes[0] as SectionNode).stageLevel).toBe(2)
  })
})

const standin = useStandin()
let p: TestPlatform

/**
 * Signs the farmer in by writing the token and user directly, so signing in adds nothing to the
 * server's request log. `extra` is put in the route beside the id.
 */
async function openDetail(id: number | string, extra: Record<string, string> = {}) {
  await p?.nav.reLaunch('/pages/index')
  p = await installTestPlatform({ origin: standin.s.url, load: onlyPages('pages/farmWork/recordDetail') })
  const db = standin.s.server.db()
  const row = userRowByName(db, 'farmer')!
  setToken(issueToken(db, row.user_id))
  p.storage.setSync('userInfo', JSON.stringify(userById(db, row.user_id)))
  await p.nav.reLaunch('/pages/index')
  await p.nav.navigateTo(buildUrl('/pages/farmWork/recordDetail', { id, ...extra }))
  const page = p.nav.top()!.page as unknown as ReturnType<typeof createRecordDetailPage>
  // `loaded` also turns true when loading failed or there was no id, so tests have to check for a
  // record separately.
  await until(() => page.state.loaded, 15000, 'loaded')
  return page
}

/** The id of the past-season record of a plot. */
function pastRecord(plotId: number): number {
  // The seeded past season is relative to today, so the year is worked out at run time. The plot
  // must have a record for it, or reading the id throws.
  const year = new Date().getFullYear() - 1
  return (standin.s.server.db().prepare('SELECT id FROM farming_records WHERE plot_id = ? AND year = ?').get(plotId, year) as { id: number }).id
}

/**
 * Turns the tree into nested arrays. A section becomes its name and a list of "label=value"
 * strings, and a title without fields becomes "#" and its name. Dosage fields are tested before
 * pictures and plain values; their rows are joined with "|", so an extra row is visible in the
 * text.
 */
const shown = (page: ReturnType<typeof createRecordDetailPage>) =>
  page.state.stageTree.map((g) => [g.stageName, g.displayNodes.map((n) => (n.displayType === 'section' ? [n.stageName, n.fieldList.map((f) => `${page.label(f)}=${page.isDosage(f) ? page.dosageRows(f, n).map((r) => r.label + ':' + r.value).join('|') : page.isImage(f) ? page.picture(f) : page.value(f)}`)] : ['#', n.stageName]))])

afterEach(async () => {
  await p?.settled()
})

describe('the record detail page', () => {
  it('lays a record out against its template: labels, dictionary labels, dosage rows, pictures; top stages\' own fields never show', async () => {
    const page = await openDetail(pastRecord(2))
    expect(page.baseCard()).toMatchObject({ title: '东尖山2号地', managementArea: '东风农场-第一管理区', status: '已提交', remark: '雨后补苗' })
    const [spring] = shown(page)
    expect(spring[0]).toBe('春播')
    const text = JSON.stringify(shown(page))
    // This text belongs to a field placed directly on a top stage, which is filled in and still
    // must not be laid out.
    expect(text).not.toContain('顶层说明不显示')
    expect(text).toContain('种植作物=玉米')
    expect(text).toContain('播种机型=气吸式精量播种机、指夹式播种机')
    expect(text).toContain('是否试验田=是')
    expect(text).toContain('肥料配比=玉米专用肥')
    // The closing quote is part of the check: it shows that the value ends after 150 and that no
    // further dosage row follows.
    expect(text).toContain('配方用量=乙草胺药量:150"')
    expect(text).toContain(`除草效果照片=${standin.s.url}/file/farming/weed-effect.svg`)
    // A stage shown as a bare title appears as the "#" pair from `shown`.
    expect(text).toContain('"#","除草"')
    const sow = page.state.stageTree[0].displayNodes.find((n) => n.stageName === '播种') as SectionNode
    // The year is left out of the pattern because the record belongs to last year, whichever that
    // is.
    expect(page.sectionTime(sow)).toMatch(/-05-03 10:00:00$/)
    // Fetches the address that the page shows, so the link is proven to lead to a file and not
    // just to look right.
    const picture = await fetch(`${standin.s.url}/file/farming/weed-effect.svg`)
    expect(picture.status).toBe(200)
  })

  it('a record with its own stages shows the values of its stored entries, read for lower-case corn', async () => {
    const page = await openDetail(pastRecord(1))
    expect(shown(page)).toEqual([['夏管', [['二遍中耕', ['中耕叶龄=5叶', '是否中耕=2']]]]])
    // The record carries its own stages, so the template is not needed and must not be requested.
    expect(standin.s.log().some((e) => e.path.includes('/farming/template/'))).toBe(false)
  })

  it('a flat record groups its entries; the route fills what the record lacks', async () => {
    // The "&" in the area name has to survive the trip through the route; unescaped, it would cut
    // the value short.
    const page = await openDetail(pastRecord(4), { managementArea: '一区&二区', actualArea: '12' })
    expect(shown(page).map((g) => g[0])).toEqual(['播种', '测产', '田间巡查', '病虫害'])
    // Management area and actual area come from the route here, while the remark comes from the
    // record.
    expect(page.baseCard()).toMatchObject({ managementArea: '一区&二区', actualArea: '12', remark: '补录' })
  })

  it('a record the form saved, then changed in one stage, reads as the form holds it', async () => {
    await p?.nav.reLaunch('/pages/index')
    // Both pages are loaded into one platform, so the detail opens on top of the form in the same
    // session.
    p = await installTestPlatform({ origin: standin.s.url, load: onlyPages('pages/farmWork/form', 'pages/farmWork/recordDetail') })
    const db = standin.s.server.db()
    const row = userRowByName(db, 'farmer')!
    setToken(issueToken(db, row.user_id))
    p.storage.setSync('userInfo', JSON.stringify(userById(db, row.user_id)))
    await p.nav.reLaunch('/pages/index')
    await p.nav.navigateTo(buildUrl('/pages/farmWork/form', { plotId: 3, plotName: '东尖山3号地', actualArea: '30', managementArea: '第一管理区' }))
    const form = p.nav.top()!.page as unknown as FarmWorkFormPage
    await until(() => form.ready(), 15000, 'the form')
    const e = form.engine
    // Looks the field up again on each call, so a pick reads the option list as it stands after
    // the picks before it.
    const f = (code: string) => e.findFieldByCode(code)!
    // Chooses by visible label, as a user would. The label has to be in the field's current
    // options, otherwise there is no option to confirm.
    const pick = (code: string, label: string) => {
      const i = f(code).optionList.findIndex((o) => o.label === label)
      e.confirmChoice(f(code), f(code).optionList[i], i)
    }
    // The crop comes first because the variety and fertilizer lists depend on it.
    pick('spr_crop_type', '玉米')
    pick('spr_variety', '先玉335')
    e.confirmDate(f('spr_date'), `${new Date().getFullYear()}-05-03`)
    e.onFieldInput(f('total_fertilization'), '40')
    pick('fert_ratio', '复合肥')
    await form.submit()
    // the second save sends only the stage that changed
    pick('fert_ratio', '玉米专用肥')
    await form.submit()
    // No year is needed, because plot 3 has no record before this test and two saves of one form
    // must leave a single one.
    const saved = (db.prepare('SELECT id FROM farming_records WHERE plot_id = 3').get() as { id: number }).id
    await p.nav.navigateTo(buildUrl('/pages/farmWork/recordDetail', { id: saved }))
    const page = p.nav.top()!.page as unknown as ReturnType<typeof createRecordDetailPage>
    await until(() => page.state.loaded, 15000, 'loaded')
    const [spring] = shown(page)
    // Just one top stage: the second save did not add another, and stages without values are not
    // shown.
    expect(shown(page)).toHaveLength(1)
    expect(spring[0]).toBe('春播')
    const sections = spring[1] as [string, string[]][]
    expect(sections.map((n) => n[0])).toEqual(['播种', '春施肥'])
    // The previous crop and the trial-field answer were not entered above, yet the form's save
    // includes them.
    expect(JSON.stringify(spring)).toContain('"种植作物=玉米","前茬作物=大豆","品种=先玉335"')
    expect(JSON.stringify(spring)).toContain('"是否试验田=否"')
    // The total of 40 was sent with the first save alone. That it is still here shows that a
    // partial save leaves the rest of the record untouched, while the fertilizer ratio has its new
    // value.
    expect(sections[1][1]).toEqual(['施肥总量=40', '肥料配比=玉米专用肥'])
  })

  it('a failed dictionary leaves the empty state; a failed template lays the record out without it; no id asks nothing', async () => {
    // Limited to one reply, so the next `openDetail` in this test loads its dictionaries normally.
    standin.s.script('/quor/system/dict/data/type/ny_seeder_model', { kind: 'json', body: { code: 500, msg: '字典异常' } }, { times: 1 })
    let page = await openDetail(pastRecord(2))
    expect(page.hasRecord()).toBe(false)
    // The record is requested after the dictionaries, so a failed dictionary means that it is not
    // asked for at all.
    expect(standin.s.log().some((e) => e.path.includes('/farming/record/'))).toBe(false)

    standin.s.script('/quor/app/farming/template/*', { kind: 'json', body: { code: 500, msg: '模板异常' } }, { times: 1 })
    page = await openDetail(pastRecord(2))
    expect(page.hasRecord()).toBe(true)
    // Without the template the entries have no stage names, so the groups remain separate but
    // share the placeholder name.
    expect(page.state.stageTree.map((g) => g.stageName)).toEqual(['未命名环节', '未命名环节', '未命名环节', '未命名环节', '未命名环节'])

    // Taken before the page opens, so the comparison below covers the whole visit: with an empty
    // id not even the dictionaries are requested.
    const before = standin.s.log().length
    page = await openDetail('')
    expect(page.hasRecord()).toBe(false)
    expect(page.state.loaded).toBe(true)
    expect(standin.s.log().length).toBe(before)
  })
})
