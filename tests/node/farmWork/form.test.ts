/*
 * Drives the farm-work form as a mounted page against a local test server, from start-up through
 * photos, the signature and the pickers. Tests call `open`, which signs a farmer in, navigates
 * with a route query and waits for start-up to end. They then act on the page and check its state,
 * the toasts and the server's request log. The platform `p` is shared by the module and replaced
 * on each `open`, so a reply meant for start-up has to be scripted before that call, and toasts
 * have to be read after it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FarmWorkFormPage } from '@/pages/farmWork/form'
import type { FormField } from '@/pages/farmWork/engine/types'
import { buildUrl, type QueryInput } from '@/platform/route'
import { setToken } from '@/utils/auth'
import { issueToken, userById, userRowByName } from '../../../standin/users'
import { installTestPlatform, until, type TestPlatform } from '../../support/platform'
import { onlyPages, useStandin } from '../login/support'
import { pngBlob } from '../../support/fileBytes'

const standin = useStandin()
let p: TestPlatform

// The optional chaining covers a test that fails before `open` has assigned a platform.
afterEach(async () => {
  await p?.nav.reLaunch('/pages/index')
})

async function open(query: QueryInput): Promise<FarmWorkFormPage> {
  // Leaves the previous test's page while its platform is still the current one; after the next
  // line `p` points at a new one.
  await p?.nav.reLaunch('/pages/index')
  p = await installTestPlatform({ origin: standin.s.url, load: onlyPages('pages/farmWork/form') })
  const db = standin.s.server.db()
  const row = userRowByName(db, 'farmer')!
  // Token and user have to be in place before the form is opened, because its start-up already
  // sends requests.
  setToken(issueToken(db, row.user_id))
  p.storage.setSync('userInfo', JSON.stringify(userById(db, row.user_id)))
  await p.nav.reLaunch('/pages/index')
  await p.nav.navigateTo(buildUrl('/pages/farmWork/form', query))
  const page = p.nav.top()!.page as unknown as FarmWorkFormPage
  // Readiness means start-up has ended, not that it succeeded: the failed-dictionary test also
  // gets past this wait.
  await until(() => page.ready(), 15000, 'start-up')
  return page
}

const byCode = (page: FarmWorkFormPage, code: string): FormField => page.engine.findFieldByCode(code)!

describe('farm-work form page', () => {
  it('starts up: the stored record replaces the plot name of the route and lands its values; the template folds into tabs', async () => {
    // The route's plot name differs from the stored one on purpose, so the check below shows which
    // of the two won.
    const page = await open({ plotId: 1, plotName: '旧名称', actualArea: '30', managementArea: '第一管理区' })
    const m = page.state.model
    expect(m.queryForm.plotName).toBe('东尖山1号地')
    expect(m.queryForm.managementArea).toBe('第一管理区')
    expect(m.stageGroups.map((g) => g.stageName)).toEqual(['春播', '夏管', '秋收'])
    expect(Object.keys(m.dictOptionMap)).toHaveLength(68)
    expect(page.state.managementAreaList.length).toBeGreaterThan(0)
    // The stored variety label became its option value.
    expect(page.engine.value(byCode(page, 'spr_variety'))).toBe('CORN_1')
    expect(p.dialogs.toasts()).toEqual([])
    // One dictionary type has a space in its name, so it has to reach the server as "%20" within
    // the path.
    const dictRequests = standin.s.log().filter((e) => e.path.startsWith('/quor/system/dict/data/type/'))
    expect(dictRequests.some((e) => e.path.endsWith('/ny_sprayer%20model'))).toBe(true)
  })

  // Plot 3 has no record yet, hence the empty record id, so no stored name can replace the one
  // from the route.
  it('takes a route value with "%", "&", "=" and "?" as it arrives', async () => {
    const page = await open({ plotId: 3, plotName: '50%&a=b?' })
    expect(page.state.model.queryForm.plotName).toBe('50%&a=b?')
    expect(page.state.model.currentRecordId).toBe('')
  })

  it('reads a current-year reply given as a list led by the record', async () => {
    const page = await open({ plotId: 4 })
    expect(page.state.model.currentRecordId).not.toBe('')
    expect(page.engine.getCurrentCropType()).toBe('SOYBEAN')
  })

  it('a failed dictionary stops start-up with its toast and shows no stages', async () => {
    await p?.nav.reLaunch('/pages/index')
    // Scripted before `open`, because the dictionaries are requested during start-up. The template
    // list comes after them, so its absence from the log shows that loading stopped there.
    standin.s.script('/quor/system/dict/data/type/ny_ment_leafage', { kind: 'json', status: 200, body: { code: 500, msg: '字典服务异常' } })
    const page = await open({ plotId: 1 })
    expect(p.dialogs.toasts()).toContain('农事模板数据加载失败')
    expect(page.state.model.stageGroups).toEqual([])
    expect(standin.s.log().some((e) => e.path.includes('/farming/record/template/list'))).toBe(false)
  })

  it('a weed-stage photo goes up with the held position; without one it says so and uploads nothing', async () => {
    const page = await open({ plotId: 3 })
    const photo = byCode(page, 'pre_weed_photo')
    await page.choosePhoto(photo)
    expect(p.dialogs.toasts()).toEqual(['请水平拍摄', '未获取到定位'])
    expect(standin.s.log().some((e) => e.path.includes('/common/uploadRecord'))).toBe(false)
    // The position arrives between two attempts at the same photo. The second field further down
    // needs no new answer, because the position is held.
    p.position.answer({ coords: { latitude: 43.13, longitude: 125.42, accuracy: 5, altitude: null, heading: null, speed: null }, timestamp: 1 })
    await page.choosePhoto(photo)
    const up = standin.s.log().find((e) => e.path.includes('/common/uploadRecord'))
    expect(up).toBeTruthy()
    expect(page.engine.value(photo)).not.toBe('')
    await page.choosePhoto(byCode(page, 'post_weed_photo'))
    // Two uploads for three attempts: the one without a position sent nothing.
    expect(standin.s.log().filter((e) => e.path.includes('/common/uploadRecord'))).toHaveLength(2)
  })

  it('signature: an empty pad says so, a drawn one is uploaded and stored; a second tap while it uploads does nothing', async () => {
    const page = await open({ plotId: 3 })
    const sign = byCode(page, 'signature_url')
    let empty = true
    // Counts how often the pad is asked for an image: once for the empty pad and once for the
    // drawn one. A second tap that got through would make it 3.
    let exports = 0
    page.setSignaturePad({ clear() {}, async export() {
      exports++
      return empty ? { tempFilePath: '', isEmpty: true } : { tempFilePath: await p.files.save(pngBlob('signature'), 'png'), isEmpty: false }
    } })
    page.openSignaturePopup(sign)
    await page.confirmSignature()
    expect(p.dialogs.toasts()).toContain('请先完成签名')
    expect(page.state.signatureShow).toBe(false)
    empty = false
    page.openSignaturePopup(sign)
    // Left unawaited so that the next call arrives while this one is still in progress.
    const first = page.confirmSignature()
    await page.confirmSignature()
    await first
    expect(exports).toBe(2)
    expect(p.dialogs.toasts()).toContain('签名成功')
    expect(page.engine.value(sign)).not.toBe('')
    // Resetting clears the stored signature too, without a confirmation: after the popup is closed
    // the field is empty again.
    page.openSignaturePopup(sign)
    page.resetSignature()
    page.closeSignaturePopup()
    expect(page.engine.value(sign)).toBe('')
  })

  it('a variety search without a match keeps the stored variety on "确定"', async () => {
    const page = await open({ plotId: 1 })
    const variety = byCode(page, 'spr_variety')
    page.openFieldPicker(variety)
    // The search text matches no variety, so the column is empty and confirming has no option to
    // take. The stored value must not be overwritten with an empty one.
    page.handleFieldPickerSearchInput('没有这个品种')
    expect(page.state.fieldPicker.columns[0]).toEqual([])
    page.confirmFieldPicker()
    expect(page.engine.value(variety)).toBe('CORN_1')
    expect(page.state.pickerShow).toBe(false)
  })

  it('a stored date before today stays when the picker is confirmed untouched', async () => {
    const page = await open({ plotId: 1 })
    const date = byCode(page, 'spr_date')
    // Last year's 3 May lies before today on whatever day the test runs.
    const stored = `${new Date().getFullYear() - 1}-05-03`
    page.state.model.formData[date.fieldKey] = stored
    page.openFieldPicker(date)
    page.confirmFieldPicker()
    expect(page.engine.value(date)).toBe(stored)
    page.openFieldPicker(date)
    // Moving a column is what makes the picker's date count. The exact result depends on today, so
    // the check only asks for a later one; dates written year first compare correctly as strings.
    page.onPickerChange([1, 0, 0])
    page.confirmFieldPicker()
    expect(page.engine.value(date) > stored).toBe(true)
  })
})
