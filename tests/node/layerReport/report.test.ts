// The layer report: folding the monitoring catalogue into groups, the loading indicator,
// the groups opening on their own and the preview's fall-backs.
import { afterEach, describe, expect, it } from 'vitest'
import createLayerReportPage, { formatGroupList } from '@/pages/layer/index'
import { setToken } from '@/utils/auth'
import { issueToken, userRowByName } from '../../../standin/users'
import { installTestPlatform, type TestPlatform } from '../../support/platform'
import { onlyPages, useStandin } from '../login/support'

const standin = useStandin()
const LIST = '/quor/app/arcgis/server/listApp'

/**
 * Kept outside the tests so that the cleanup can reach it. The folding tests install no platform,
 * hence the optional call below.
 */
let p: TestPlatform | undefined
afterEach(async () => {
  // Waits for the platform to settle before the next test, then clears the variable so an old
  // platform is not waited on again.
  await p?.settled()
  p = undefined
})

/**
 * Builds the page from its factory and calls onLoad by hand instead of opening it through the
 * navigator. Awaiting onLoad means the list has loaded or failed by the time the page is returned.
 * The token has to be stored before that, since onLoad sends the request.
 */
async function openReport() {
  const s = standin.s
  p = await installTestPlatform({ origin: s.url, load: onlyPages('pages/layer/index') })
  const db = s.server.db()
  setToken(issueToken(db, userRowByName(db, 'admin')!.user_id))
  const page = createLayerReportPage()
  await page.onLoad()
  return { page, p }
}

/**
 * Reduces each group to name, open flag and layer names, so a table row can state the whole
 * result.
 */
const fold = (data: unknown) => formatGroupList(data).map((g) => [g.name, g.open, g.layers.map((l) => l.name)])

describe('folding', () => {
  // Only the first group starts open. Layers are gathered from any depth into their root's group,
  // and parentId '2' matches id 2 despite the type. B has no service and no children, so it gives
  // an empty group, while a childless root with a service is listed as its own layer. An entry
  // whose parent 99 does not exist becomes a group itself.
  it.each([
    ['no data', undefined, []],
    ['an empty list', [], []],
    ['a leaf two levels down', [{ id: 1, categoryName: 'A' }, { id: 2, parentId: 1, categoryName: 'B' }, { id: 3, parentId: '2', categoryName: 'C', serviceUrl: 'u' }], [['A', true, ['C']]]],
    ['a childless root with a service', [{ id: 1, categoryName: 'A', serviceUrl: 'u' }, { id: 2, categoryName: 'B' }], [['A', true, ['A']], ['B', false, []]]],
    ['a missing parent', [{ id: 1, categoryName: 'A' }, { id: 5, parentId: 99, categoryName: 'X', serviceUrl: 'u' }], [['A', true, []], ['X', false, ['X']]]],
    ['no names', [{ id: null, categoryName: '' }, { id: 2, parentId: 0, serviceUrl: 'u' }], [['暂无数据', true, []], ['暂无数据', false, ['暂无数据']]]],
  ])('%s', (_l, data, groups) => {
    expect(fold(data)).toEqual(groups)
  })

  it('keeps a layer without remark as "暂无数据" and depth-first order', () => {
    const [g] = formatGroupList([
      { id: 1, categoryName: 'A' },
      { id: 2, parentId: 1, categoryName: 'B' },
      { id: 3, parentId: 2, categoryName: 'B1', serviceUrl: 'u' },
      { id: 4, parentId: 1, categoryName: 'C', serviceUrl: 'u', remark: '说明' },
      { id: 5, parentId: 2, categoryName: 'B2', serviceUrl: 'u' },
    ])
    // Id 4 precedes id 5 in the input, yet B2 comes before C: the branch under B is finished
    // before its sibling is visited.
    expect(g.layers.map((l) => [l.name, l.remark])).toEqual([
      ['B1', '暂无数据'],
      ['B2', '暂无数据'],
      ['C', '说明'],
    ])
  })
})

describe('the page', () => {
  it('lists the monitoring groups, opens groups on their own and previews a remark', async () => {
    const { page, p } = await openReport()
    expect(standin.s.log(LIST)[0].query).toEqual({ sort: 'MONITOR' })
    // Comparing the full list of kinds also shows that no toast or dialog appeared.
    expect(p.dialogs.records.map((r) => r.kind)).toEqual(['loading', 'hideLoading'])
    const [g] = page.state.groupList
    expect(g.layers.map((l) => l.name)).toEqual(['侵蚀监测区', '作物长势分级'])
    page.preview(g.layers[1])
    expect(page.state.previewPopup).toEqual({ show: true, title: '作物长势分级', content: '按NDVI将作物长势分为四级：差、较差、正常、好。' })
    page.closePreview()
    expect(page.state.previewPopup.show).toBe(false)
  })

  it('hides the indicator and stays empty when the request fails', async () => {
    // Scripted before the page is opened, because openReport already sends the list request.
    standin.s.script(LIST, { kind: 'json', status: 500, body: { code: 500, msg: '服务异常' } })
    const { page, p } = await openReport()
    expect(page.state.groupList).toEqual([])
    expect(p.dialogs.loadingShown).toBe(false)
  })

  it('opening a second group leaves the first open', () => {
    const page = createLayerReportPage()
    // The folding leaves group 1 open and group 2 closed. Toggling flips just the group it is
    // given, so the result goes from true, false to true, true and then false, true.
    page.state.groupList = formatGroupList([{ id: 1 }, { id: 2 }])
    page.toggle(page.state.groupList[1])
    expect(page.state.groupList.map((g) => g.open)).toEqual([true, true])
    page.toggle(page.state.groupList[0])
    expect(page.state.groupList.map((g) => g.open)).toEqual([false, true])
  })
})
