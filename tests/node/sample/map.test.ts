import { afterEach, describe, expect, it } from 'vitest'
import { distanceText } from '@/pages/drawPlot/index/guidance'
import type createSampleMapPage from '@/pages/sample/map'
import { storedPhotos } from '@/pages/sample/map'
import { fixAt } from '@/platform/position'
import { setToken } from '@/utils/auth'
import { issueToken, userRowByName } from '../../../standin/users'
import { installTestPlatform, until, type TestPlatform } from '../../support/platform'
import { onlyPages, useStandin } from '../login/support'

type Page = ReturnType<typeof createSampleMapPage>
const UPLOAD = '/quor/common/imageBatchUpload'
const PUT = '/quor/app/sampling/point'

describe('texts and entries', () => {
  // The unit is chosen from the unrounded metres: 999.6 is below 1000, so it stays in metres and
  // rounds to 1000米, while exactly 1000 switches to kilometres with two decimals.
  it.each([
    [999.4, '999米'],
    [999.6, '1000米'],
    [1000, '1.00公里'],
    [12345, '12.35公里'],
  ])('%s m reads %s', (m, t) => {
    expect(distanceText(m)).toBe(t)
  })

  it('stored photos keep their ids in order, named after the path, under the file URL', () => {
    // The two comma lists are paired by position: id 7 goes with a.jpg and id 8 with b.png. An
    // empty filePath marks a photo that has no file on the phone.
    expect(storedPhotos({ images: '7,8', imagesUrl: 'sample/a.jpg,sample/b.png' }, '/file/')).toEqual([
      { id: '7', name: 'a.jpg', extname: 'jpg', filePath: '', url: '/file/sample/a.jpg' },
      { id: '8', name: 'b.png', extname: 'png', filePath: '', url: '/file/sample/b.png' },
    ])
    // Splitting an empty string gives one empty item, so this case must yield no photo rather than
    // one with a blank id.
    expect(storedPhotos({ images: '', imagesUrl: '' }, '/file/')).toEqual([])
  })
})

const standin = useStandin()
let p: TestPlatform

async function open(): Promise<Page> {
  // The old page is left on its own platform before p is replaced. On the first call p is still
  // undefined, hence the optional call.
  await p?.nav.reLaunch('/pages/index')
  p = await installTestPlatform({ origin: standin.s.url, load: onlyPages('pages/sample/map') })
  const db = standin.s.server.db()
  setToken(issueToken(db, userRowByName(db, 'farmer')!.user_id))
  await p.nav.reLaunch('/pages/index')
  await p.nav.navigateTo('/pages/sample/map?id=2')
  const page = p.nav.top()!.page as unknown as Page
  // The points arrive after navigation has finished; without this wait the tests would search an
  // empty list and get index -1.
  await until(() => page.state.points.length > 0)
  return page
}

/** The recording popup on the n-th point, as the map module hands it over. */
function record(page: Page, index: number) {
  // The points are copied through JSON, so the page receives data that shares no objects with its
  // own state.
  page.transform({ type: 'old', index, data: JSON.parse(JSON.stringify(page.state.points)), position: [0, 0] })
}

afterEach(async () => {
  // This hook also runs after the text tests above, when no platform has been installed yet.
  await p?.settled()
})

describe('recording a sample', () => {
  it('loads the plot before its points and sends them as "prepare"', async () => {
    const page = await open()
    const paths = standin.s.log().map((e) => e.path).filter((x) => x.includes('getInfo') || x.includes('byPlot'))
    // Comparing the whole array checks the order and also that neither request was sent twice.
    expect(paths).toEqual(['/quor/app/admin/plot/getInfo/2', '/quor/app/sampling/point/byPlot/2'])
    expect(page.state.checkedPlot.id).toBe(2)
    expect(page.state.sampleData).toMatchObject({ type: 'prepare', list: page.state.points })
  })

  it('refuses no photo; before the first fix it waits for one, and without one sends nothing', async () => {
    const page = await open()
    // A null images field marks a point without a stored sample, so the popup must open with no
    // pictures.
    const index = page.state.points.findIndex((x) => x.images === null)
    record(page, index)
    expect(page.state.sampleForm).toMatchObject({ images: '', imagesUrl: '' })
    expect(page.state.picture).toEqual([])
    await page.submitPlotForm()
    expect(p.dialogs.toasts()).toContain('请至少上传1张图片')

    await page.fileSelect()
    // The position request ends in a time-out here, so the page has a photo but still no
    // coordinates to send.
    p.position.answer({ code: 3, message: 'timeout' })
    await page.submitPlotForm()
    expect(p.dialogs.toasts().at(-1)).toBe('尚未获取到您的位置，请稍后重试')
    expect(standin.s.log(UPLOAD)).toHaveLength(0)
    expect(page.state.popupShow).toBe(true)

    p.position.answer(fixAt(43.1271, 125.4281))
    page.state.azimuth = 33
    await page.submitPlotForm()
    // Coordinates go out as text with eight decimals, so 43.1271 becomes 43.12710000. The exact
    // comparison also pins the field names as the server receives them.
    expect(standin.s.log(UPLOAD)[0].multipart!.fields).toEqual({ azimuth: '33', altitude: '0', lon: '125.42810000', lat: '43.12710000', remrks: '', taskName: '' })
    const body = standin.s.log(PUT)[0].body as Record<string, unknown>
    expect(body).toMatchObject({ id: page.state.sampleForm.id ?? body.id, actualLon: '125.42810000', actualLat: '43.12710000', imagesUrl: '' })
    // One photo was uploaded, so images holds a single numeric id with no comma.
    expect(String(body.images)).toMatch(/^\d+$/)
    expect(p.dialogs.toasts()).toContain('采样成功')
    expect(page.state.popupShow).toBe(false)
    // Redrawn with the server's new state.
    await until(() => Number(page.state.points[index].samplingStatus) === 1)
    expect(page.state.sampleData.list[index].samplingStatus).toBe(1)
  })

  it('keeps stored photo ids before the new ones and uploads only the new; a failed write keeps the popup, the retry writes once', async () => {
    const page = await open()
    // Gives the page a position directly, so the submit does not depend on an answer from the
    // platform's position service.
    page.changePagePosition({ lat: '43.12700000', lng: '125.42800000' })
    const index = page.state.points.findIndex((x) => x.images)
    const stored = String(page.state.points[index].images)
    record(page, index)
    expect(page.state.picture.map((x) => x.id)).toEqual(stored.split(','))
    await page.fileSelect()
    // Only the first write is answered with the error; with times at 1 the retry reaches the real
    // handler.
    standin.s.script(PUT, { kind: 'html', status: 500, body: '<html>oops</html>' }, { method: 'PUT', times: 1 })
    await page.submitPlotForm()
    expect(page.state.popupShow).toBe(true)
    // Two stored photos and one new one make three, and the failed write must not drop any of
    // them.
    expect(page.state.picture).toHaveLength(3)
    // Part names count only the new photos here, so the first is imagefile0 although two stored
    // photos stand before it.
    expect(standin.s.log(UPLOAD)[0].multipart!.files.map((f) => f.field)).toEqual(['imagefile0'])

    await page.submitPlotForm()
    // Still one upload after two submits: the retry reuses the id from the first attempt instead
    // of sending the photo again.
    expect(standin.s.log(UPLOAD)).toHaveLength(1)
    const puts = standin.s.log(PUT).filter((e) => e.status === 200)
    expect(puts).toHaveLength(1)
    const ids = String((puts[0].body as Record<string, unknown>).images).split(',')
    expect(ids.slice(0, 2)).toEqual(stored.split(','))
    expect(ids).toHaveLength(3)
    expect(p.dialogs.toasts()).toContain('采样成功')
  })

  it('left while the sample is sent: the write lands, and the page says and asks nothing more', async () => {
    const page = await open()
    page.changePagePosition({ lat: '43.12700000', lng: '125.42800000' })
    record(page, page.state.points.findIndex((x) => x.images === null))
    await page.fileSelect()
    standin.s.script(PUT, { kind: 'delay', ms: 300 }, { method: 'PUT', times: 1 })
    // Not awaited, because the page has to be left while this call is still waiting for the
    // delayed reply.
    const sending = page.submitPlotForm()
    await until(() => standin.s.log(PUT).length === 1, 5000, 'the write on its way')
    await p.nav.navigateBack()
    // Marks the end of the log so far, so the byPlot request made on opening is not counted as a
    // reload below.
    const before = standin.s.log().length
    await p.settled()
    expect(standin.s.log(PUT)[0].status).toBe(200)
    expect(p.dialogs.toasts()).not.toContain('采样成功')
    expect(p.dialogs.loadingShown).toBe(false)
    // no reload of the points for a page that has gone
    expect(standin.s.log().slice(before).filter((e) => e.path.includes('byPlot'))).toEqual([])
    void sending
  })

  it('a deleted photo leaves the list and the list is handed back 500 ms later', async () => {
    const page = await open()
    record(page, page.state.points.findIndex((x) => x.images === null))
    await page.fileSelect()
    await page.fileSelect()
    const [first, second] = page.state.picture
    page.deletes(first.url)
    expect(page.state.picture).toEqual([second])
    // Waits in real time just past the 500 ms, so the check below sees the list after it was
    // handed back, when the deleted photo must not return.
    await new Promise((r) => setTimeout(r, 550))
    expect(page.state.picture.map((x) => x.url)).toEqual([second.url])
    page.closePlotAdd()
    expect(page.state.picture).toEqual([])
  })
})
