/*
 * Checks the hand-off of a picked point to an outside map app. The pure parts come first: the
 * shift from WGS84 to GCJ-02 and the building of one app link and one web link per map app. The
 * page tests then follow openNavigation through its steps: look up the address as a name, let the
 * user choose an app, try its link, and offer the web page if the app is missing. A step that
 * fails or is cancelled ends the run, so the later dialogs must not appear.
 */
import gcoord from 'gcoord'
import { describe, expect, it, vi } from 'vitest'
import { patchSettings } from '@/platform/settings'
import { mapAppLinks, toGcj02, type MapApp } from '@/pages/drawPlot/index/navigation'
import { flush, until } from '../../support/platform'
import { GEOCODE_ROOT } from '../../../standin/routes/geocode'
import { useGuideTab } from './support'

const REGEO = GEOCODE_ROOT + '/v3/geocode/regeo'
/**
 * Distance on a flat plane, good enough for a few hundred metres: one degree is 111320 m, and for
 * longitude it shrinks with the cosine of the latitude.
 */
const metres = (a: { lat: number; lng: number }, b: { lat: number; lng: number }) =>
  Math.hypot((a.lat - b.lat) * 111320, (a.lng - b.lng) * 111320 * Math.cos((a.lat * Math.PI) / 180))

describe('GCJ-02', () => {
  it('shifts a point in China by a few hundred metres and leaves one abroad as it is', () => {
    const here = { lat: 43.125, lng: 125.43 }
    const gcj = toGcj02(here)
    expect(metres(gcj, here)).toBeGreaterThan(100)
    expect(metres(gcj, here)).toBeLessThan(800)
    // Back again within a metre: the conversion went the right way round.
    const [lng, lat] = gcoord.transform([gcj.lng, gcj.lat], gcoord.GCJ02, gcoord.WGS84) as [number, number]
    expect(metres({ lat, lng }, here)).toBeLessThan(1)
    // Compared exactly: outside China the point must come back untouched, not merely close.
    expect(toGcj02({ lat: 48.8566, lng: 2.3522 })).toEqual({ lat: 48.8566, lng: 2.3522 })
  })
})

describe('map app links', () => {
  // A name that would break a link built by joining texts.
  const dest = { lat: 43.1234, lng: 125.4321, name: '吉林省 A&B=1#2?x' }
  const base = 'https://maps.example'
  // Columns are the app, whether the platform is Android, the start of the app link and its
  // parameters in order. Only some source names differ between the platforms.
  const cases: [MapApp, boolean, string, [string, string][]][] = [
    ['amap', true, 'androidamap://viewMap?', [['sourceApplication', 'appname'], ['poiname', dest.name], ['lat', '43.1234'], ['lon', '125.4321'], ['dev', '0']]],
    ['amap', false, 'iosamap://viewMap?', [['sourceApplication', 'applicationName'], ['poiname', dest.name], ['lat', '43.1234'], ['lon', '125.4321'], ['dev', '0']]],
    ['baidu', true, 'baidumap://map/marker?', [['location', '43.1234,125.4321'], ['title', dest.name], ['content', dest.name], ['src', 'andr.baidu.openAPIdemo'], ['coord_type', 'gcj02']]],
    ['baidu', false, 'baidumap://map/marker?', [['location', '43.1234,125.4321'], ['title', dest.name], ['content', dest.name], ['src', 'ios.baidu.openAPIdemo'], ['coord_type', 'gcj02']]],
    ['tencent', true, 'qqmap://map/geocoder?', [['coord', '43.1234,125.4321'], ['title', dest.name], ['addr', dest.name], ['referer', 'KEY01-KEY02-KEY03-KEY04-KEY05-KEY06']]],
    ['tencent', false, 'qqmap://map/geocoder?', [['coord', '43.1234,125.4321'], ['title', dest.name], ['addr', dest.name], ['referer', 'KEY01-KEY02-KEY03-KEY04-KEY05-KEY06']]],
  ]
  // One web link per app for both platforms. The order of coordinates varies: amap's position puts
  // the longitude first, the other two the latitude.
  const web: Record<MapApp, [string, [string, string][]]> = {
    amap: [base + '/a/marker?', [['position', '125.4321,43.1234'], ['name', dest.name], ['src', 'mypage'], ['coordinate', 'gaode']]],
    baidu: [base + '/b/marker?', [['location', '43.1234,125.4321'], ['title', dest.name], ['content', dest.name], ['output', 'html'], ['src', 'webapp.baidu.openAPIdemo']]],
    tencent: [base + '/t/uri/v1/marker?', [['marker', 'coord:43.1234,125.4321'], ['title', dest.name], ['addr', dest.name], ['referer', 'KEY01-KEY02-KEY03-KEY04-KEY05-KEY06']]],
  }
  // Entries come back decoded and in link order, so they can be compared with the raw name.
  const params = (url: string) => [...new URL(url).searchParams.entries()]

  it.each(cases)('%s (Android %s): each value encoded on its own, in the given order', (app, android, prefix, want) => {
    // One base ends with a slash and two do not; the links must have exactly one slash before the
    // path either way.
    patchSettings({ amapWebUrl: base + '/a', baiduMapWebUrl: base + '/b/', tencentMapWebUrl: base + '/t', tencentMapKey: 'KEY01-KEY02-KEY03-KEY04-KEY05-KEY06' })
    const links = mapAppLinks(app, dest, android)
    expect(links.app.startsWith(prefix)).toBe(true)
    expect(params(links.app)).toEqual(want)
    // Looks at the raw link, since parsing could hide the damage: an unencoded '#' would cut off
    // the rest and '&B' would begin a new parameter.
    expect(links.app).not.toMatch(/[ #]|&B/)
    expect(links.web.startsWith(web[app][0])).toBe(true)
    expect(params(links.web)).toEqual(web[app][1])
  })
})

describe('"去导航"', () => {
  const guide = useGuideTab()
  const picked = { lat: 43.1282, lng: 125.4236 }

  async function pick() {
    const o = await guide.open()
    o.page.optionChange('router')
    // Hands over a copy, so whatever the page does to the object, the shared point stays the same
    // for the next test.
    o.page.recivePlotData({ at: { ...picked } })
    return o
  }

  it('names the picked point by its address and hands it to the chosen app in GCJ-02', async () => {
    const { page, p } = await pick()
    const s = guide.standin.s
    p.system.installedApps.add('androidamap')
    const sheet = vi.spyOn(p.dialogs, 'actionSheet')
    // Not awaited yet, because the promise settles only after the sheet has been answered below.
    const done = page.openNavigation('go')
    await until(() => sheet.mock.calls.length === 1, 10000, 'the sheet')
    // The address is asked for the point as picked.
    expect(s.log(REGEO)[0].query.location).toBe('125.4236,43.1282')
    expect(sheet.mock.calls[0][0]).toEqual({ title: '选择地图应用', itemList: ['高德地图', '百度地图', '腾讯地图'] })
    p.dialogs.answerSheet(0)
    await done
    expect(p.system.apps).toHaveLength(1)
    const link = new URL(p.system.apps[0])
    const gcj = toGcj02(picked)
    expect(link.searchParams.get('poiname')).toMatch(/^吉林省/)
    // Compared with the shifted latitude: at ten digits the unshifted 43.1282 would fail.
    expect(Number(link.searchParams.get('lat'))).toBeCloseTo(gcj.lat, 10)
    expect(Number(link.searchParams.get('lon'))).toBeCloseTo(gcj.lng, 10)
    // The app took the link, so there is no question and no browser.
    expect(p.dialogs.openModals).toEqual([])
    expect(p.system.opened).toEqual([])
  })

  it('offers the web page when the app is missing, and opens it only on "确定"', async () => {
    const { page, p } = await pick()
    const url = guide.standin.s.url
    // Leaves the question open until the test answers it, so its text can be read first.
    p.dialogs.autoModal = null
    p.system.infoOverride = { platform: 'ios' }
    let done = page.openNavigation('go')
    await until(() => p.dialogs.records.some((r) => r.kind === 'actionSheet'))
    p.dialogs.answerSheet(2)
    await until(() => p.dialogs.openModals.length === 1, 10000, 'the question')
    expect(p.dialogs.openModals[0]).toMatchObject({ title: '提示', content: '检测到您本机暂未安装腾讯地图应用，是否要选择使用浏览器打开？', confirmText: '确定', cancelText: '取消' })
    // The app link is tried even though the app is missing; the question follows from that
    // failure.
    expect(p.system.apps[0]).toMatch(/^qqmap:\/\/map\/geocoder\?coord=/)
    p.dialogs.answerModal(false)
    await done
    expect(p.system.opened).toEqual([])

    done = page.openNavigation('go')
    // The records pile up over both runs, so the second sheet is the second record of its kind.
    await until(() => p.dialogs.records.filter((r) => r.kind === 'actionSheet').length === 2)
    p.dialogs.answerSheet(1)
    await until(() => p.dialogs.openModals.length === 1)
    expect(p.system.apps[1]).toMatch(/&src=ios\.baidu\.openAPIdemo&/)
    p.dialogs.answerModal(true)
    await done
    expect(p.system.opened).toHaveLength(1)
    const web = new URL(p.system.opened[0])
    // The app link failed, and the browser gets the web link built on the address from the
    // settings, not a rewritten app link.
    expect(web.origin + web.pathname).toBe(url + '/outside/mapweb/baidu/marker')
    expect(web.searchParams.get('output')).toBe('html')
    // The stand-in's web page answers the link.
    const res = await fetch(p.system.opened[0])
    expect(res.status).toBe(200)
  })

  it('does nothing without a destination, when the address cannot be had, or on "取消"', async () => {
    const { page, p } = await guide.open()
    const s = guide.standin.s
    await page.openNavigation('go')
    // The missing destination is noticed before any request is sent.
    expect(s.log(REGEO)).toEqual([])
    expect(p.dialogs.records).toEqual([])

    page.recivePlotData({ at: { ...picked } })
    // Without an address the destination has no name, so the run stops before the sheet. The
    // refusal holds for one request, and the next run gets through.
    s.script(REGEO, { kind: 'json', status: 500, body: {} }, { times: 1 })
    await page.openNavigation('go')
    expect(p.dialogs.records).toEqual([])

    const done = page.openNavigation('go')
    await until(() => p.dialogs.records.some((r) => r.kind === 'actionSheet'))
    p.dialogs.answerSheet(null)
    await done
    await flush()
    expect(p.system.apps).toEqual([])
    // One sheet over all three runs: the first two ended before it, and cancelling it led to no
    // link and no further dialog.
    expect(p.dialogs.records.map((r) => r.kind)).toEqual(['actionSheet'])
  })

  it('asks nothing when no web address is set for the missing app', async () => {
    const { page, p } = await pick()
    // Set after the page is open, because opening writes the web addresses into the settings and
    // would overwrite the empty one.
    patchSettings({ amapWebUrl: '' })
    const done = page.openNavigation('go')
    await until(() => p.dialogs.records.some((r) => r.kind === 'actionSheet'))
    p.dialogs.answerSheet(0)
    await done
    // The app link is still tried; only the question is left out, as there would be no page to
    // open.
    expect(p.system.apps).toHaveLength(1)
    expect(p.dialogs.records.map((r) => r.kind)).toEqual(['actionSheet'])
  })
})
