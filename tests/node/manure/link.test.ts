// The portrait page's machinery link on the fake MQTT client and its panels against the
// stand-in: the toggle at each opening, the callback codes, a terminal's start behind its
// confirmation, chart upload and grid, tracks, and the soil-test dialog.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { MANURE_MAP_BINDINGS, type ManurePage } from '@/pages/manure/index'
import { amountRange, checkCalcForm, slotParam, terminalMessage, terminalTopic } from '@/pages/manure/link'
import { MQTT_CODE } from '@/platform/mqtt'
import { setToken } from '@/utils/auth'
import { issueToken, userRowByName } from '../../../standin/users'
import { installTestPlatform, until, type TestPlatform } from '../../support/platform'
import { recordingMap, type RecordingMap } from '../../support/recordingMap'
import { onlyPages, useStandin } from '../login/support'
import { zipBlob } from '../../support/fileBytes'

const PAGE = '/pages/manure/index'
const standin = useStandin()
/**
 * Remembers only the latest opening, which is what the clean-up below takes down.
 */
let last: { p: TestPlatform; map: RecordingMap } | undefined
// Real timers must come back first: the soil-test case leaves setTimeout faked, and a wait relying
// on it would never end by itself. After that the recorder stops, the page is left and pending
// work is allowed to finish, so nothing runs on into the next case.
afterEach(async () => {
  vi.useRealTimers()
  last?.map.stop()
  await last?.p.nav.reLaunch('/pages/index')
  await last?.p.settled()
  last = undefined
})

async function platform() {
  const s = standin.s
  const settings = (await (await fetch(s.url + '/settings.json')).json()) as Record<string, string>
  const p = await installTestPlatform({ origin: s.url, settings, load: onlyPages('pages/manure/index') })
  const db = s.server.db()
  setToken(issueToken(db, userRowByName(db, 'farmer')!.user_id))
  return { p, settings }
}

/**
 * Opens the page, attaches the recording map and returns once the plots are loaded. With
 * navigateTo an earlier page stays on the stack; with redirectTo it is replaced.
 */
async function open(p: TestPlatform, how: 'navigateTo' | 'redirectTo' = 'navigateTo') {
  await p.nav[how](PAGE)
  const page = p.nav.top()!.page as unknown as ManurePage
  const map = recordingMap(page, MANURE_MAP_BINDINGS)
  last = { p, map }
  await until(() => page.state.plotList.length > 0, 10000, 'the plots')
  await p.settled()
  return { page, map, state: page.state }
}

/**
 * Picks a plot by name and waits twice, because the checked plot and its report arrive at
 * different times. Cases that send plot codes or nutrient values depend on both being there.
 */
async function picked(p: TestPlatform, name = '东尖山1号地') {
  const o = await open(p)
  const i = o.state.plotList.findIndex((r) => r.plotName === name)
  o.page.plotViewClick(o.state.plotList[i], i)
  await until(() => o.state.checkedPlot.plotCode === o.state.plotList[i].plotCode, 5000, 'the pick')
  await until(() => o.state.reportStatus === 'done', 10000, 'the report')
  return o
}

/**
 * The payload is JSON text inside the callback object, so the page has to parse it before it can
 * reach the positions.
 */
const message = (pos: unknown) => ({ topic: 't', message: JSON.stringify({ data: { pos } }) })

describe('the link', () => {
  it('toggles at each opening (connect, disconnect, connect) with the settings as options', async () => {
    const { p, settings } = await platform()
    await open(p)
    await until(() => p.mqtt.connects.length === 1, 2000, 'connect')
    // The user name doubles as the client id.
    expect(p.mqtt.connects[0]).toMatchObject({ serverURI: settings.mqttUrl, userName: settings.mqttUser, password: settings.mqttPassword, clientId: settings.mqttUser, automaticReconnect: true, cleanStart: true, connectionTimeout: 20, keepAliveInterval: 10 })
    // The recorder of the page about to be replaced is stopped by hand, since the next opening
    // overwrites the remembered one.
    last?.map.stop()
    await open(p, 'redirectTo')
    await until(() => p.mqtt.disconnects === 1, 2000, 'disconnect')
    last?.map.stop()
    await open(p, 'redirectTo')
    await until(() => p.mqtt.connects.length === 2, 2000, 'connect again')
  })

  it('handles the callback codes; only the latest page hears them', async () => {
    const { p } = await platform()
    // Both pages stay on the stack here, so the check at the end can show that the covered one
    // received nothing.
    const first = await open(p)
    const { state } = await open(p)
    p.mqtt.emit(MQTT_CODE.lost)
    p.mqtt.emit(MQTT_CODE.failed)
    expect(p.dialogs.toasts()).toEqual(['与农机连接断开', '与农机连接失败，请点击实时按钮尝试连接农机'])
    p.mqtt.emit(MQTT_CODE.connected)
    expect(p.mqtt.subscribed).toEqual([]) // no terminal yet
    // The field names are crossed in this data: "lng" carries the latitude and "lat" the
    // longitude, as 125.1 could not be a latitude. Keep this in mind before changing any range
    // check.
    p.mqtt.emit(MQTT_CODE.message, message([{ lng: 44.3, lat: 125.1, s: 8, D701: 21 }]))
    // The stored data is the message's inner data object, and the details take over the position
    // entry itself with its extra readings.
    expect(state.realTimeData).toEqual({ type: 'old', data: { pos: [{ lng: 44.3, lat: 125.1, s: 8, D701: 21 }] } })
    expect(state.historyData).toMatchObject({ s: 8, D701: 21 })
    expect(first.state.realTimeData.type).toBe('new')
  })

  // Each message has to be dropped without an exception and without touching state. The 1e308 rows
  // are finite numbers, so a test for finiteness alone would let them through; the position must
  // also lie within 90 and 180 degrees.
  it.each([
    ['no pos', { topic: 't', message: JSON.stringify({ data: {} }) }],
    ['empty pos', message([])],
    ['position without numbers', message([{ lng: 'x', lat: 125 }])],
    ['a latitude of 999', message([{ lng: 999, lat: 125.1 }])],
    ['a latitude of 1e308', message([{ lng: '1e308', lat: 125.1 }])],
    ['a longitude of 1e308', message([{ lng: 44.3, lat: 1e308 }])],
    ['a longitude past -180', message([{ lng: 44.3, lat: -180.5 }])],
    ['not JSON', { topic: 't', message: '{"data":' }],
    ['a bare number', { topic: 't', message: '5' }],
  ])('a message with %s changes nothing', async (_, data) => {
    const { p } = await platform()
    const { state } = await open(p)
    p.mqtt.emit(MQTT_CODE.message, data)
    expect(state.realTimeData.type).toBe('new')
    expect(state.historyData).toEqual({})
  })

  it('reads terminal ids and messages safely', () => {
    expect(terminalTopic('8a61f0c2d4')).toBe('vek/quembi/8a61f0c2d4/pub')
    // The id becomes one level of an MQTT topic. "+" and "#" are wildcards there, "/" would add a
    // level and a null character is not allowed, so such ids yield null instead of a topic.
    for (const bad of ['', 'a+b', 'a#', 'a/b', 'a\0', null, undefined, {}]) expect(terminalTopic(bad)).toBeNull()
    // The result holds the first entry of the list, and numeric text is accepted but left as text.
    expect(terminalMessage('{"data":{"pos":[{"lat":"125.1","lng":"44.2"}]}}')?.pos).toEqual({ lat: '125.1', lng: '44.2' })
    // the edges of the earth are places still
    expect(terminalMessage('{"data":{"pos":[{"lat":-180,"lng":90}]}}')?.pos).toEqual({ lat: -180, lng: 90 })
  })
})

describe('the machinery popup', () => {
  it('uploads a chart, shows its grid and takes it off, starts a terminal behind its confirmation and subscribes its topic', async () => {
    const { p } = await platform()
    const { page, state, map } = await picked(p)
    page.manureMenuClick(1)
    expect(state.manureHighShow).toBe(true)
    // The list begins with a placeholder row, so more than one entry is needed before any real
    // chart is present.
    await until(() => state.historyList.length > 1, 5000, 'the charts')
    expect(state.historyList[0].chartName).toBe('请选择')
    const before = state.historyList.length

    // One upload opens the file chooser twice, first for a single file and then for up to six, so
    // two answers are queued. Both files are sent, but only one success message appears.
    p.documents.queue.push([{ name: 'a.zip', blob: zipBlob('a') }], [{ name: 'b.zip', blob: zipBlob('b') }])
    await page.uploadChart()
    expect(p.documents.chosen.map((c) => [c.extension, c.count, c.rootTitle])).toEqual([['zip', 1, '根目录'], ['zip', 6, undefined]])
    expect(p.dialogs.toasts()).toEqual(['上传成功'])
    expect(state.historyList.length).toBe(before + 2)
    const uploads = standin.s.log('/quor/prescription/chart/chartUpload')
    expect(uploads).toHaveLength(2)

    // For charts this field holds the id; for tracks, further down, it holds the name.
    state.historyManure = state.historyList.find((c) => c.chartName === '东尖山1号地施肥处方图')!.id
    map.clear()
    // The same call switches the grid on and off: the first sets the legend to "prescription", the
    // second empties it again.
    page.generateChart()
    await until(() => map.of('soilRanderData').length > 0, 2000, 'the grid')
    expect(map.of('soilRanderData').at(-1)).toMatchObject({ type: 'prescription', list: [expect.objectContaining({ val: 18 }), expect.anything(), expect.anything(), expect.anything()] })
    expect(state.legendType).toBe('prescription')
    page.generateChart()
    expect(state.legendType).toBe('')

    page.manureNavClick(1)
    await until(() => state.registerList.length === 2, 5000, 'the terminals')
    const [t] = state.registerList
    // The index counts the placeholder row as well, and the terminal later remembers this same
    // index.
    const chartIndex = state.historyList.findIndex((c) => c.chartName === '东尖山1号地施肥处方图')
    // Not awaited yet, because the promise stays open until the confirmation is answered; awaiting
    // it here would block the case for good.
    const pick = page.pickTerminalChart(t, chartIndex)
    await until(() => p.dialogs.openModals.length === 1, 2000, 'the confirmation')
    expect(p.dialogs.openModals[0]).toMatchObject({ title: '提示', content: '确定后将启动设备！' })
    p.dialogs.answerModal(true)
    await pick
    // Terminal and chart are sent by id but the plot by its code, unlike the track request, which
    // uses the plot's id.
    expect(standin.s.log('/quor/app/equipment/insertRegisterData')[0].url).toContain(`registerId=${t.id}&chartId=${state.historyList[chartIndex].id}&plotId=${state.checkedPlot.plotCode}`)
    // The state keeps the bare terminal id, while the subscription uses the full topic built from
    // it.
    expect([p.mqtt.subscribed, state.topic, state.njDetailsShow, t.njIndex]).toEqual([['vek/quembi/8a61f0c2d4/pub'], '8a61f0c2d4', true, chartIndex])

    // a second terminal swaps the topic; a refused confirmation starts nothing
    p.dialogs.autoModal = true
    await page.pickTerminalChart(state.registerList[1], chartIndex)
    expect(p.mqtt.unsubscribed).toEqual(['vek/quembi/8a61f0c2d4/pub'])
    expect(p.mqtt.subscribed.at(-1)).toBe('vek/quembi/8a61f0c2d5/pub')
    p.dialogs.autoModal = false
    await page.pickTerminalChart(state.registerList[0], chartIndex)
    // Still two requests after three picks, because the refused one never reached the server.
    expect(standin.s.log('/quor/app/equipment/insertRegisterData')).toHaveLength(2)
    // The refused pick left the second terminal's topic in place, so reconnecting subscribes to
    // ...d5 again and not to ...d4.
    page.realTime()
    p.mqtt.emit(MQTT_CODE.connected)
    expect(p.mqtt.subscribed.slice(-2)).toEqual(['vek/quembi/8a61f0c2d5/pub', 'vek/quembi/8a61f0c2d5/pub'])
  })

  it('refuses a terminal id that would reach other topics', async () => {
    const { p } = await platform()
    const { page, state } = await picked(p)
    page.manureMenuClick(1)
    await until(() => state.historyList.length > 1, 5000, 'the charts')
    // Confirmations are accepted automatically, so a refusal can't be the reason that nothing
    // starts.
    p.dialogs.autoModal = true
    await page.pickTerminalChart({ id: 9, uuid: '#', njIndex: 0 }, 1)
    expect([p.mqtt.subscribed, state.topic, p.dialogs.toasts()]).toEqual([[], '', ['该农机编号无效，无法连接']])
    expect(standin.s.log('/quor/app/equipment/insertRegisterData')).toHaveLength(0)
  })

  it('plays a track of the plot by its id and shows each step in the details', async () => {
    const { p } = await platform()
    const { page, state, map } = await picked(p)
    page.manureMenuClick(1)
    page.manureNavClick(2)
    await until(() => state.trackPlayList.length === 1, 5000, 'the tracks')
    expect(standin.s.log('/quor/app/equipment/trackPlayback')[0].url).toContain(`plotId=${state.checkedPlot.id}`)
    state.historyManure = state.trackPlayList[0].name
    page.playTrack()
    expect(state.njDetailsShow).toBe(true)
    await until(() => (map.of('soilRanderData').at(-1) as { type?: string })?.type === 'history', 2000, 'the track')
    // Each step replaces the details as a whole; nothing from the previous position is merged in.
    page.historyNumChange({ s: 8.5, w: 6 })
    expect(state.historyData).toEqual({ s: 8.5, w: 6 })
  })
})

describe('the soil-test dialog', () => {
  // An empty message means the field passes. The two fields are judged independently, and the
  // yield is checked for presence, then digits, then range, with 800 and 1500 both allowed.
  it.each([
    ['', '1000', '请选择作物种类', ''],
    ['玉米', '', '', '目标产量不能为空'],
    ['玉米', '12a', '', '目标产量只能输入数字'],
    ['玉米', '799', '', '目标产量填写范围在800-1500'],
    ['玉米', '1501', '', '目标产量填写范围在800-1500'],
    ['玉米', '800', '', ''],
    ['玉米', '1500', '', ''],
  ])('crop %j yield %j', (cropType, targetSum, crop, sum) => {
    expect(checkCalcForm({ cropType, targetSum })).toEqual({ cropType: crop, targetSum: sum })
  })

  it('passes slot values only when numeric and not 0; formats four decimals', () => {
    // Undefined stands for a parameter that isn't sent. Numeric text is converted, so "7" becomes
    // 7, but 0 and "0" are left out just like missing values.
    expect([12.5, '7', 0, '0', '', 'x', null, undefined, NaN].map(slotParam)).toEqual([12.5, 7, undefined, undefined, undefined, undefined, undefined, undefined, undefined])
    // Each end of the range is formatted separately, so a missing end shows "-" beside a valid
    // one.
    expect(amountRange(1.23456, '2')).toBe('1.2346~2.0000千克/亩')
    expect(amountRange(undefined, 2)).toBe('-~2.0000千克/亩')
  })

  it('asks the amounts, waits 2000 ms, shows the result; "×" resets', async () => {
    const { p } = await platform()
    const { page, state } = await picked(p)
    page.goCalc()
    // With the form still empty the check stops the calculation before any request goes out.
    await page.calculate()
    expect(state.formErrors.cropType).toBe('请选择作物种类')
    expect(standin.s.log('/quor/app/apply/fertilizer/fertilizationAmount')).toHaveLength(0)
    state.formData = { cropType: state.cropTypeList[0].value, targetSum: '1000' }
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await page.calculate()
    const url = standin.s.log('/quor/app/apply/fertilizer/fertilizationAmount')[0].url
    expect(url).toContain('amount=1000')
    expect(url).toMatch(/nParams=\d/)
    // The call resolves while the dialog is still on its waiting step; the change to the result
    // hangs on the timer alone.
    expect(state.dialogType).toBe(2)
    vi.advanceTimersByTime(1999)
    expect(state.dialogType).toBe(2)
    vi.advanceTimersByTime(1)
    // Moving to the result also clears the entered yield, so the request above is the only trace
    // of the 1000.
    expect([state.dialogType, state.formData.targetSum]).toEqual([3, ''])
    expect(Number(state.maxN)).toBeGreaterThan(0)
    page.closeCalc()
    // Closing also sets the step back to 1, so the next opening starts at the form.
    expect([state.dialogShow, state.dialogType]).toEqual([false, 1])
  })
})
