/*
 * Drives the tool bars, view buttons, photo reports and map callbacks of the map tab, and checks
 * the page state together with the deliveries, requests and page openings that follow. A typical
 * path arms a tool with optionChange, hands in a shape with recivePlotData and issues commands
 * through drawChange, whose form command opens a page with the shape in its query. shown() must
 * come first in a test, because it fills the p and map that the helpers read. Vertices are
 * longitude first, while points and queries name lat and lng.
 */
import { describe, expect, it } from 'vitest'
import { queryJson } from '@/platform/route'
import type { MapTabPage } from '@/pages/drawPlot/index'
import type { DrawingResult } from '@/pages/drawPlot/index/tools'
import { GEOCODE_ROOT } from '../../../standin/routes/geocode'
import { flush, until, type TestPlatform } from '../../support/platform'
import { lastOpened, useMapTab, type FakeMap, type Signed } from './support'

const tab = useMapTab()
const standin = tab.standin
let p: TestPlatform
let map: FakeMap

/**
 * Requests, deliveries and dialogs from the opening are already forgotten when this resolves, so
 * the exact counts in the tests start from zero.
 */
async function shown(o: Signed = {}): Promise<MapTabPage> {
  let page: MapTabPage
  ;({ page, p, map } = await tab.open(o))
  return page
}

/**
 * The ring ends on its first vertex, as GeoJSON requires. latLng is the middle of the square:
 * (125.421 + 125.4225) / 2 = 125.42175 and (43.128 + 43.129) / 2 = 43.1285. Those two numbers come
 * back in the geocoding request and the form queries below.
 */
const SQUARE: DrawingResult = {
  polygon: {
    type: 'Feature',
    properties: {},
    geometry: {
      type: 'Polygon',
      coordinates: [
        [
          [125.421, 43.128],
          [125.4225, 43.128],
          [125.4225, 43.129],
          [125.421, 43.129],
          [125.421, 43.128],
        ],
      ],
    },
  },
  area: '18.07',
  latLng: { lat: 43.1285, lng: 125.42175 },
}

const REGEO = GEOCODE_ROOT + '/v3/geocode/regeo'
/**
 * A function and not a value, because p is replaced by shown() and the top page changes during a
 * test.
 */
const opened = () => lastOpened(p)
const top = () => p.nav.top()!.route

async function backToTab() {
  await p.nav.switchTab('/pages/drawPlot/index')
}

describe('tool column', () => {
  // The columns are the tool, the state flag of its bar, the expected tipIndex and the expected
  // showToolList. Three tools share hint 3, and agricultural is the one that leaves showToolList
  // false.
  const TOOLS = [
    ['draw', 'drawShow', 0, true],
    ['up', 'upShow', 5, true],
    ['measure', 'measureShow', 3, true],
    ['router', 'routerShow', 4, true],
    ['sample', 'sampleShow', 3, true],
    ['agricultural', 'agriculturalShow', 3, false],
  ] as const
  // Holds prepareShow and viewShow besides the six tool bars, so filtering it proves that the
  // chosen bar is open alone.
  const BARS = ['drawShow', 'upShow', 'measureShow', 'routerShow', 'sampleShow', 'agriculturalShow', 'prepareShow', 'viewShow'] as const

  it.each(TOOLS)('"%s" opens its bar alone, sets its hint, ends sampling and arms the tool on the map', async (kind, bar, tip, switcher) => {
    const page = await shown()
    // Dirties what the choice has to reset, including a drawn shape; on a fresh page some checks
    // below could pass without any reset. The flush and clear that follow keep these changes out
    // of the recorded deliveries.
    page.state.backPlot = '2'
    page.state.viewShow = true
    page.state.prepareShow = true
    page.state.fence = true
    page.recivePlotData(SQUARE)
    await flush()
    map.clear()
    page.optionChange(kind)
    expect(BARS.filter((b) => page.state[b])).toEqual([bar])
    expect(page.state.tipIndex).toBe(tip)
    expect(page.state.showToolList).toBe(switcher)
    expect(page.state.backPlot).toBe('')
    expect(page.state.drawingData).toEqual({})
    await flush()
    expect(map.of('sampleData')).toEqual([expect.objectContaining({ type: 'close', list: [] })])
    expect(map.of('fence')).toEqual([false])
    expect(map.of('optionData')).toEqual([expect.objectContaining({ type: kind })])
    // Order counts here, not just presence: sampling has to be closed on the map before the new
    // tool arrives.
    const props = map.props()
    expect(props.indexOf('sampleData')).toBeLessThan(props.indexOf('optionData'))
  })

  it('re-arms tap mode through the empty mode for 200 ms when "画地块" is chosen', async () => {
    const page = await shown()
    page.optionTypeClick('pointer')
    await flush()
    page.optionChange('draw')
    // A value equal to the one in force is not delivered, as the repeated choice below shows.
    // Passing through the empty mode makes the second pointer a real change, so the map receives
    // it again.
    expect(page.state.optionType).toBe('')
    await flush(250)
    expect(page.state.optionType).toBe('pointer')
    expect(map.of('optionType')).toEqual(['pointer', '', 'pointer'])
    // Choosing the mode already in force sends nothing.
    page.optionTypeClick('pointer')
    page.optionTypeClick('action')
    await flush()
    // Still the three deliveries from before: the repeated pointer was no change, and action went
    // out as drawActionData instead.
    expect(map.of('optionType')).toHaveLength(3)
    expect(map.of('drawActionData')).toEqual([expect.objectContaining({ type: true })])
  })

  it('hides "画地块" only for the exact role "disable_add_plot", also beside "admin"', async () => {
    // The last case starts with the role's name, so a prefix or substring comparison would fail
    // it.
    const cases: [string[], boolean][] = [
      [['farmer', 'disable_add_plot'], true],
      [['admin', 'disable_add_plot'], true],
      [['admin'], false],
      [[], false],
      [['disable_add_plot_x'], false],
    ]
    for (const [roles, hidden] of cases) {
      const page = await shown({ roles })
      expect(page.hasDisableAddPlotRole.value, roles.join(',')).toBe(hidden)
      // The clean-up in useMapTab knows only the tab opened last, so each turn stops its own map
      // before the next one replaces it.
      map.stop()
    }
  })
})

describe('drawing bar and "信息"', () => {
  it('opens the plot record form once with the drawing and the township code of its centre', async () => {
    const page = await shown()
    page.optionChange('draw')
    page.recivePlotData(SQUARE)
    // The delay keeps the first request open while the further taps arrive. For the same reason
    // the drawChange calls are not awaited.
    standin.s.script(REGEO, { kind: 'delay', ms: 200 })
    page.drawChange('form')
    // Taps while the region is on its way open nothing more.
    page.drawChange('form')
    page.drawChange('form')
    await until(() => top() === 'pages/drawPlot/edit', 10000, 'the plot record form')
    expect(standin.s.log(REGEO)).toHaveLength(1)
    expect(standin.s.log(REGEO)[0].query).toMatchObject({ location: '125.42175,43.1285' })
    const { query } = opened()
    // Comparing the keys as an array fixes the order of the parameters as well as their presence.
    expect(Object.keys(query)).toEqual(['polygon', 'area', 'type', 'lat', 'lng', 'addressModel'])
    expect(queryJson(query, 'polygon')).toEqual(SQUARE.polygon)
    // Query values are text once parsed, so the numeric centre comes back as strings. The code
    // shares its first nine digits with the villages of that township and ends in zeros.
    expect(query).toMatchObject({ area: '18.07', type: 'add', lat: '43.1285', lng: '125.42175', addressModel: '220323100000' })
    // The tab and a single form: three taps must not stack three forms.
    expect(p.nav.stack).toHaveLength(2)
    expect(page.state.geocoding).toBe(false)
    await flush()
    // The form command is handled by the page alone and is not passed on to the map.
    expect(map.of('drawChangeData')).toEqual([])
  })

  it('takes the picked region without geocoding, and opens nothing when the geocoding fails', async () => {
    const page = await shown()
    page.optionChange('draw')
    page.recivePlotData(SQUARE)
    standin.s.script(REGEO, { kind: 'json', body: { status: '0', info: 'INVALID_USER_KEY' } })
    // There is no page opening to wait for when geocoding fails, so the call is awaited and a late
    // opening gets another 100 ms to show itself.
    await page.drawChange('form')
    await flush(100)
    expect(top()).toBe('pages/drawPlot/index')
    // The failure is silent as well: no message tells the user why the form did not open.
    expect(p.dialogs.toasts()).toEqual([])

    // A picked region takes precedence: its code goes into the query unchanged, and the geocoder
    // is not asked.
    page.state.addressModel = '220323100202'
    standin.s.clearLog()
    page.drawChange('form')
    await until(() => top() === 'pages/drawPlot/edit', 10000, 'the plot record form')
    expect(opened().query.addressModel).toBe('220323100202')
    expect(standin.s.log(REGEO)).toEqual([])
  })

  it('opens the form in reset mode for the plot saved last, until another tool is chosen', async () => {
    const page = await shown()
    page.optionChange('draw')
    page.recivePlotData(SQUARE)
    // The id is handed over through storage and taken up when the tab is shown again, which is why
    // the test leaves and returns. The stored number 3 becomes the text '3' in backPlot.
    p.storage.setSync('plot_id', 3)
    await p.nav.switchTab('/pages/index')
    await backToTab()
    await until(() => page.state.backPlot === '3', 10000, 'the take-over')
    page.drawChange('edit')
    // The area changes from 18.07 to 19.00 so that the query reveals which drawing was sent; the
    // latest one must win.
    page.recivePlotData({ ...SQUARE, area: '19.00' })
    page.drawChange('closeEdit')
    page.drawChange('form')
    await until(() => top() === 'pages/drawPlot/edit', 10000, 'the plot record form')
    const { query } = opened()
    expect(Object.keys(query)).toEqual(['polygon', 'area', 'type', 'lat', 'lng', 'addressModel', 'backPlot'])
    expect(query).toMatchObject({ type: 'reset', backPlot: '3', area: '19.00' })

    await backToTab()
    // Choosing a tool empties both backPlot and the drawing. The shape is therefore handed in
    // again, and the form opens as add.
    page.optionChange('measure')
    page.optionChange('draw')
    page.recivePlotData(SQUARE)
    page.drawChange('form')
    await until(() => top() === 'pages/drawPlot/edit', 10000, 'the plot record form again')
    expect(opened().query).toMatchObject({ type: 'add' })
    expect(opened().query).not.toHaveProperty('backPlot')
  })

  it('sets the bars for each command and sends every command but "信息" to the map', async () => {
    const page = await shown()
    page.optionChange('draw')
    // The steps run on one page in this order, so each starts from the state the previous one
    // left: closeEdit, for example, has to undo the editType set by edit.
    const steps: [string, Partial<MapTabPage['state']>][] = [
      ['edit', { tipIndex: 1, editType: true, showToolList: false, drawShow: true }],
      ['closeEdit', { tipIndex: 1, editType: false, showToolList: true }],
      ['back', { tipIndex: 1, drawShow: true }],
      ['close', { tipIndex: 3, editType: false, drawShow: false, showToolList: false }],
    ]
    for (const [cmd, expected] of steps) {
      page.drawChange(cmd)
      expect(page.state, cmd).toMatchObject(expected)
    }
    await flush()
    // Four commands are issued before a single flush, yet four deliveries arrive in order. A
    // command must not be overwritten by the next one before it is sent.
    expect(map.of('drawChangeData').map((c) => (c as { type: string }).type)).toEqual(['edit', 'closeEdit', 'back', 'close'])
  })

  it('"信息" without a drawn polygon does nothing', async () => {
    const page = await shown()
    page.optionChange('draw')
    page.recivePlotData({ line: [[125.42, 43.12]] })
    await page.drawChange('form')
    await flush(50)
    expect(top()).toBe('pages/drawPlot/index')
    // A line counts as a drawing but not as a plot. The empty log shows that the shape is checked
    // before the geocoder is asked.
    expect(standin.s.log(REGEO)).toEqual([])
  })
})

describe('report bar, route bar and measuring', () => {
  it('opens the field report page with the drawn area or point; nothing before a shape is drawn', async () => {
    const page = await shown()
    page.optionChange('up')
    // The kind of shape is kept in formType, and the form command accepts only a drawing of that
    // kind. With nothing drawn yet, it opens no page.
    page.drawChange('area')
    expect(page.state.formType).toBe('area')
    page.drawChange('form')
    await flush(20)
    expect(top()).toBe('pages/drawPlot/index')

    page.recivePlotData(SQUARE)
    page.drawChange('form')
    await until(() => top() === 'pages/drawPlot/up', 10000, 'the report page')
    expect(Object.keys(opened().query)).toEqual(['drawingData', 'drawingType', 'lat', 'lng'])
    expect(queryJson(opened().query, 'drawingData')).toEqual(SQUARE.polygon)
    // An area is placed by its latLng, the centre, and not by one of its vertices.
    expect(opened().query).toMatchObject({ drawingType: 'area', lat: '43.1285', lng: '125.42175' })

    await backToTab()
    page.drawChange('point')
    // A polygon does not make a point report.
    page.recivePlotData(SQUARE)
    page.drawChange('form')
    await flush(20)
    expect(top()).toBe('pages/drawPlot/index')
    page.recivePlotData({ point: { lat: 43.12, lng: 125.41 } })
    page.drawChange('form')
    await until(() => top() === 'pages/drawPlot/up', 10000, 'the report page')
    // For a point, drawingData is the bare lat and lng pair instead of a GeoJSON feature, and the
    // same pair is repeated as separate parameters.
    expect(queryJson(opened().query, 'drawingData')).toEqual({ lat: 43.12, lng: 125.41 })
    expect(opened().query).toMatchObject({ drawingType: 'point', lat: '43.12', lng: '125.41' })

    await backToTab()
    page.drawChange('upClose')
    expect(page.state).toMatchObject({ upShow: false, showToolList: false, tipIndex: 3 })
    await flush()
    // Each show without a saved plot closes the drawing on the map.
    expect(map.of('drawChangeData').map((c) => (c as { type: string }).type)).toEqual(['area', 'close', 'point', 'close', 'upClose'])
  })

  it('reports a line from its first vertex, longitude first', async () => {
    const page = await shown()
    page.drawChange('line')
    // A line carries no latLng, so vertex 0 places it: [125.41, 43.11] gives lng 125.41 and lat
    // 43.11. Reading the pair the other way round would give a latitude beyond 90. No tool was
    // chosen first, so the line command works without the report bar being open.
    page.recivePlotData({ line: [[125.41, 43.11], [125.42, 43.12]] })
    page.drawChange('form')
    await until(() => top() === 'pages/drawPlot/up', 10000, 'the report page')
    expect(opened().query).toMatchObject({ drawingType: 'line', lat: '43.11', lng: '125.41' })
  })

  it('measures: "面" and "线" show the hint, "取消" closes the measuring and route bars', async () => {
    const page = await shown()
    page.optionChange('measure')
    page.measureChange('area')
    expect(page.state.tipIndex).toBe(2)
    page.measureChange('line')
    // Set by hand, because choosing the measuring tool closes the route bar; otherwise the check
    // could not show that close turns it off.
    page.state.routerShow = true
    page.measureChange('close')
    expect(page.state).toMatchObject({ tipIndex: 3, measureShow: false, routerShow: false, showToolList: false })
    await flush()
    expect(map.of('measurewChangeData').map((c) => (c as { type: string }).type)).toEqual(['area', 'line', 'close'])
  })

  it('the route bar picks a destination and closes', async () => {
    const page = await shown()
    page.optionChange('router')
    // The route bar shares drawChange, and so the drawChangeData channel, with the drawing bar.
    page.drawChange('at')
    page.drawChange('closeGo')
    expect(page.state).toMatchObject({ routerShow: false, showToolList: false, tipIndex: 3 })
    await flush()
    expect(map.of('drawChangeData').map((c) => (c as { type: string }).type)).toEqual(['at', 'closeGo'])
  })
})

describe('view column', () => {
  it('closes the tool bars; "切换底图" toggles the chooser, "我的地块" opens the picker, "+" zooms', async () => {
    const page = await shown()
    page.optionChange('draw')
    page.viewChange('view')
    expect(page.state).toMatchObject({ drawShow: false, viewShow: true, showToolList: true })
    // The same command acts as a toggle: the first tap closed the draw bar and opened the chooser,
    // and this one closes it again.
    page.viewChange('view')
    expect(page.state.viewShow).toBe(false)
    page.viewChange('view')
    page.viewChange('plot')
    expect(page.state).toMatchObject({ viewShow: false, plotPopupShow: true })
    page.optionChange('up')
    page.viewChange('add')
    page.viewChange('reduce')
    page.positionShowClick()
    expect(page.state.upShow).toBe(false)
    await flush()
    // view and plot concern the page alone, so of the commands given above only the two zoom steps
    // reach the map.
    expect(map.of('viewChangeData').map((c) => (c as { type: string }).type)).toEqual(['add', 'reduce'])
    expect(map.of('positionData')).toEqual([expect.objectContaining({ lat: '', lng: '' })])
    // The base map type already shown changes nothing and leaves the chooser open.
    page.viewChange('view')
    page.changeViewClick('1')
    expect(page.state.viewShow).toBe(true)
    // A type that differs from the one in force closes the chooser and sets mapSource along with
    // the type.
    page.changeViewClick('5')
    expect(page.state).toMatchObject({ viewShow: false, changeViewType: '5', mapSource: 'ArcGis' })
  })
})

describe('quick reports and callbacks', () => {
  const CAMERA = 'android.permission.CAMERA'

  it('says "权限不足" without the camera permission and takes no photo', async () => {
    const page = await shown()
    p.permissions.reply(CAMERA, 'refuse')
    await page.easyClick('up')
    expect(p.dialogs.toasts()).toEqual(['权限不足'])
    // The permission is settled before the camera is used, so a refusal leaves no camera call
    // behind.
    expect(p.camera.calls).toEqual([])
  })

  it('opens the field report page with one photo and the last position, 0 before the first fix', async () => {
    const page = await shown()
    await page.easyClick('up')
    await until(() => top() === 'pages/drawPlot/up', 10000, 'the report page')
    // The photo travels as JSON inside the query, and its name, filePath and url all hold the same
    // path.
    const image = queryJson<Record<string, string>>(opened().query, 'image')!
    expect(image.filePath).toMatch(/\.jpg$/)
    expect(image).toEqual({ name: image.filePath, filePath: image.filePath, url: image.filePath, extname: 'jpg' })
    // The position starts as the number 0 and becomes the text '0' in the query, so the report
    // page still gets both parameters.
    expect(opened().query).toMatchObject({ lat: '0', lng: '0' })

    await backToTab()
    // Eight decimals go in and the same eight must come out, so any rounding on the way to the
    // form would fail the test.
    page.changePagePosition({ lat: '43.12345678', lng: '125.12345678' })
    await page.easyClick('agricultural')
    await until(() => top() === 'pages/agriculturalSituation/index', 10000, 'the crop-situation form')
    expect(Object.keys(opened().query)).toEqual(['image', 'lat', 'lng', 'type'])
    expect(opened().query).toMatchObject({ lat: '43.12345678', lng: '125.12345678', type: 'add' })

    // A cancelled photo opens nothing.
    await backToTab()
    p.camera.queue.push(null)
    await page.easyClick('up')
    expect(top()).toBe('pages/drawPlot/index')
  })

  it('answers the map module: new task point, toast and loading', async () => {
    const page = await shown()
    // These calls run in the opposite direction to the other tests: the map module calls the page
    // by method name.
    map.proxy.callMethod('showToast', { data: '您的位置与样点距离过远' })
    map.proxy.callMethod('closeLoading', false)
    map.proxy.callMethod('goAddDetail', { lat: 43.1, lng: 125.4 })
    await until(() => top() === 'pages/sample/detail', 10000, 'the task-point form')
    expect(opened().query).toEqual({ lat: '43.1', lng: '125.4' })
    expect(p.dialogs.toasts()).toEqual(['您的位置与样点距离过远'])
    // The hidden loading is the last record because opening the form adds no dialog of its own.
    expect(p.dialogs.records.at(-1)).toMatchObject({ kind: 'hideLoading' })
    // The point from the map goes into the query alone; the page's own position keeps its starting
    // value.
    expect(page.state.lat).toBe(0)
  })
})
