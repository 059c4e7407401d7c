// The camera page against the stand-in: every camera beside each list page, the chosen
// camera, the video and snapshot paths by `monitorType`, movements and their stops on a
// fake clock, and the snapshot preview with its save.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { isReactive } from 'vue'
import type { WatcherPage } from '@/pages/watcher/index'
import { MOVE_MS, WATCHER_BINDINGS } from '@/pages/watcher/index'
import { CAMERAS, SNAPSHOTS_OF } from '../../../standin/routes/device'
import { flush, until, type TestPlatform } from '../../support/platform'
import { toasts, useDevicePage } from '../sensor/support'

const LIST = '/quor/app/monitor/appList'
const PROXY = '/quor/app/monitor/operateHkMonitor'
const SNAPSHOTS = '/quor/app/monitor/getJpgUrlById'
const view = useDevicePage<WatcherPage>('/pages/watcher/index', WATCHER_BINDINGS)

const camera = (deviceId: string) => ({ ...CAMERAS.find((c) => c.deviceId === deviceId)! })
const recordOf = (page: WatcherPage, deviceId: string) => page.state.allData.find((c) => c.deviceId === deviceId)!
const moves = () => view.standin.s.server.db().prepare('SELECT camera, command, action FROM camera_moves ORDER BY id').all() as { camera: string; command: string; action: string }[]

afterEach(() => vi.useRealTimers())

describe('every camera and the list', () => {
  it('asks for every camera (pageSize 100000) beside each list page; a failed one keeps the cameras held', async () => {
    const { page, p, map, log } = await view.open()
    const s = view.standin.s
    const sizes = (l: typeof log) => l.filter((e) => e.path === LIST).map((e) => [e.query.pageNum, e.query.pageSize, e.query.type])
    expect(sizes(log).sort()).toEqual([
      ['1', '10', '土壤监测'],
      ['1', '100000', '土壤监测'],
    ])
    expect(page.state.allData.map((c) => c.deviceId)).toEqual(CAMERAS.map((c) => c.deviceId))
    // A failed request for every camera keeps the cameras held.
    s.clearLog()
    s.script(LIST, { kind: 'json', body: { code: 500, msg: '查询失败' } }, { times: 2 })
    await page.scrollList()
    await p.settled()
    expect(sizes(s.log()).sort()).toEqual([
      ['1', '100000', '土壤监测'],
      ['2', '10', '土壤监测'],
    ])
    expect([page.state.allData.length, page.state.pageList.length]).toEqual([CAMERAS.length, 10])
    await page.scrollList()
    await until(() => page.state.pageList.length === CAMERAS.length)
    page.topNavClick(0)
    await flush()
    expect(map.of('topNavIndex')).toEqual([0])
    // A still copy: the cameras are not made reactive.
    expect(isReactive(page.state.allData)).toBe(false)
  })

  it('a pick from the list chooses by `deviceId` and sends its [lat, lon]; "全选" then a marker of B makes B the chosen camera', async () => {
    const { page, map } = await view.open()
    const a = page.state.pageList[0]
    page.topNavClick(1)
    page.listClick(a)
    await flush()
    expect([page.state.activeId, page.state.topNavIndex, map.of('latLngList')]).toEqual([a.deviceId, 3, [[a.lat, a.lon]]])
    page.topNavClick(0)
    await page.listIconClick(recordOf(page, 'CAM-002'))
    await until(() => page.state.detailShow)
    expect([page.state.activeId, page.state.iconData.monitorName, page.state.topNavIndex]).toEqual(['CAM-002', camera('CAM-002').monitorName, 0])
    expect(view.standin.s.log(PROXY).map((e) => (e.body as { body: { cameraIndexCode: string } }).body.cameraIndexCode)).toEqual(['CAM-002'])
  })
})

describe('a marker tap by `monitorType`', () => {
  it.each([
    ['absent', 'CAM-001', 'video'],
    ['null', 'CAM-004', 'video'],
    ['"VEDIO"', 'CAM-002', 'video'],
    ['"JPG"', 'CAM-003', 'pictures'],
  ])('%s takes the %s path', async (_kind, id, path) => {
    const { page } = await view.open()
    const s = view.standin.s
    await page.listIconClick(recordOf(page, id))
    await flush(20)
    if (path === 'video') {
      expect(s.log(PROXY).map((e) => e.body)).toEqual([{ url: '/api/video/v2/cameras/previewURLs', body: { cameraIndexCode: id, streamType: 0, protocol: 'hls', transmode: 1, expand: 'streamform=rtp' } }])
      expect(page.state.videoPath).toBe(`${s.url}/outside/hls/${id}/index.m3u8`)
      expect([page.state.detailShow, page.state.videoPicShow]).toEqual([true, false])
    } else {
      expect(s.log(SNAPSHOTS).map((e) => e.query.id)).toEqual([String(recordOf(page, id).id)])
      expect(page.state.videoPicList).toEqual(Array.from({ length: SNAPSHOTS_OF[id] }, (_, k) => `${s.url}/file/snapshot/${id}-${k + 1}.svg`))
      expect([page.state.detailShow, page.state.videoPicShow]).toEqual([false, true])
    }
  })

  it.each([
    ['a snapshot reply with an empty array', 'CAM-012', null],
    ['paths that would leave the file URL', 'CAM-003', { code: 200, data: [{ jpgUrl: '../x.jpg' }, { jpgUrl: 'https://elsewhere.invalid/a.jpg' }, {}] }],
    ['a preview reply without `url`', 'CAM-001', { code: 200, data: {} }],
    ['a preview address that is not http', 'CAM-001', { code: 200, data: { url: 'javascript:alert(1)' } }],
  ])('%s opens nothing and says nothing', async (_what, id, body) => {
    const { page, p } = await view.open()
    if (body) view.standin.s.script(id === 'CAM-001' ? PROXY : SNAPSHOTS, { kind: 'json', body }, { times: 1 })
    await page.listIconClick(recordOf(page, id))
    await flush(20)
    expect([page.state.detailShow, page.state.videoPicShow, toasts(p)]).toEqual([false, false, []])
  })
})

describe('movements on a fake clock', () => {
  async function videoOf(id = 'CAM-002') {
    const opened = await view.open()
    await opened.page.listIconClick(recordOf(opened.page, id))
    await until(() => opened.page.state.detailShow)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    return opened
  }
  const tick = async (ms: number, p: TestPlatform) => {
    await vi.advanceTimersByTimeAsync(ms)
    await p.settled()
  }

  it.each([
    ['three quick taps', async ({ page, p }: { page: WatcherPage; p: TestPlatform }) => {
      await Promise.all([page.optionClick('UP'), page.optionClick('UP'), page.optionClick('UP')])
      await tick(MOVE_MS - 1, p)
      expect(moves().map((m) => m.action)).toEqual(['0', '0', '0'])
      await tick(1, p)
    }, [['0', 'UP'], ['0', 'UP'], ['0', 'UP'], ['1', 'UP'], ['1', 'UP'], ['1', 'UP']]],
    ['the box closed after a second', async ({ page, p }: { page: WatcherPage; p: TestPlatform }) => {
      await page.optionClick('FOCUS_NEAR')
      await tick(1000, p)
      page.close()
      await tick(MOVE_MS - 1000, p)
    }, [['0', 'FOCUS_NEAR'], ['1', 'FOCUS_NEAR']]],
    ['the page left', async ({ page, p }: { page: WatcherPage; p: TestPlatform }) => {
      await page.optionClick('LEFT_DOWN')
      await p.nav.reLaunch('/pages/index')
      await tick(MOVE_MS, p)
    }, [['0', 'LEFT_DOWN'], ['1', 'LEFT_DOWN']]],
    ['a failed start', async ({ page, p }: { page: WatcherPage; p: TestPlatform }) => {
      view.standin.s.script(PROXY, { kind: 'json', body: { code: 500, msg: '云台控制失败' } }, { times: 1 })
      await page.optionClick('RIGHT')
      await page.optionClick('DOWN')
      await tick(MOVE_MS * 2, p)
      expect(toasts(p)).toContainEqual({ title: '云台控制失败', icon: 'none' })
    }, [['0', 'DOWN'], ['1', 'DOWN']]],
  ] as const)('%s: every start that was taken is stopped 3000 ms later', async (_what, act, expected) => {
    const opened = await videoOf()
    await act(opened)
    expect(moves().map((m) => [m.action, m.command])).toEqual(expected)
    expect(new Set(moves().map((m) => m.camera))).toEqual(new Set(['CAM-002']))
  })

  it('the pad steers the camera tapped last on the all-cameras layer; a stop carries only the camera, the command and action "1"', async () => {
    const { page, p } = await videoOf('CAM-001')
    vi.useRealTimers()
    page.close()
    await page.listIconClick(recordOf(page, 'CAM-009'))
    await until(() => page.state.detailShow)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    view.standin.s.clearLog()
    await page.optionClick('UP')
    await tick(MOVE_MS, p)
    expect(view.standin.s.log(PROXY).map((e) => e.body)).toEqual([
      { url: '/api/video/v1/ptzs/controlling', body: { cameraIndexCode: 'CAM-009', action: '0', command: 'UP', speed: 10 } },
      { url: '/api/video/v1/ptzs/controlling', body: { cameraIndexCode: 'CAM-009', action: '1', command: 'UP' } },
    ])
  })
})

describe('the plot picker', () => {
  it('a highlighted plot sends the scene search; un-highlighting it closes the picker', async () => {
    const { page } = await view.open()
    const s = view.standin.s
    page.viewChange('plot')
    page.plotViewClick(page.state.plotList[0], 0)
    await until(() => s.log().some((e) => e.path.includes('searchNDVI')))
    page.viewChange('plot')
    page.plotViewClick(page.state.plotList[0], 0)
    await flush()
    expect([page.state.isPlotChecked, page.state.plotShow]).toEqual([false, false])
  })
})

describe('the snapshot preview', () => {
  it('opens every picture from the tapped one; a long press saves the pressed picture, or says "保存失败"', async () => {
    const { page, p } = await view.open()
    await page.listIconClick(recordOf(page, 'CAM-005'))
    await until(() => page.state.videoPicShow)
    page.previewPicture(2)
    expect(p.imagePreview.opened).toEqual([{ urls: page.state.videoPicList, current: 2, actions: ['保存图片到本地'] }])
    p.imagePreview.longPress(1, 0)
    await until(() => toasts(p).length === 1)
    expect(toasts(p)).toEqual([{ title: '已存至系统相册', icon: 'success' }])
    expect(await p.album.saved[0].blob.text()).toContain('北岗虫情抓拍机 2')
    p.album.fail = true
    p.imagePreview.longPress(0, 0)
    await until(() => toasts(p).length === 2)
    expect(toasts(p)[1]).toEqual({ title: '保存失败', icon: 'error' })
    page.closePictures()
    expect(page.state.videoPicShow).toBe(false)
  })
})
