// What the first pages read from the stand-in: the region tree, the layer catalogue,
// plot outlines, uploads and exports that can be fetched back under the file URL.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { getDicts, queryRegionByLevel, uploadFile, type RegionRow } from '@/api/common'
import { imageBatchUpload } from '@/api/batchUpload'
import { exportPlot, getPlotQueryList, getServerList } from '@/api/plot'
import { getPlotReport } from '@/api/soilReport'
import { exportAgriculturalPdf } from '@/api/agricultural'
import { setToken } from '@/utils/auth'
import { issueToken } from '../../../standin/users'
import { exportDate } from '../../../standin/routes/agriculturalMap'
import { installTestPlatform, type TestPlatform } from '../../support/platform'
import { startStandin, type TestStandin } from '../../support/standin'

let s: TestStandin
let p: TestPlatform

beforeAll(async () => {
  s = await startStandin()
})
// Both steps lean on beforeAll having finished: the platform needs the server's URL, and the token
// is issued from that server's own db for user 1.
beforeEach(async () => {
  p = await installTestPlatform({ origin: s.url })
  setToken(issueToken(s.server.db(), 1))
})
afterAll(() => s.close())

/**
 * Takes a path as the API returned it and appends it after /file/, so a reply carrying a full URL
 * or a leading slash would not fit here.
 */
const fetchFile = (path: string) => fetch(s.url + '/file/' + path)

describe('stand-in fixtures', () => {
  it('the region tree cascades through five levels of 12-digit codes, each below its ancestors', async () => {
    // An empty parent id asks for the top level; from then on each round queries below the row
    // picked in the previous one.
    let parent = ''
    const path: RegionRow[] = []
    for (let level = 1; level <= 5; level++) {
      const rows = (await queryRegionByLevel({ id: parent, type: level })).data
      expect(rows.length).toBeGreaterThan(0)
      for (const r of rows) {
        expect(r.id).toMatch(/^\d{12}$/)
        // A code's ancestors are its first 2, 4, 6 and 9 digits padded with zeros.
        if (parent) expect(r.id.startsWith(parent.slice(0, [0, 0, 2, 4, 6, 9][level]))).toBe(true)
      }
      // Only the province is looked up by name. Below it the first row is taken, so the expected
      // names further down also pin which row comes first at each level.
      const next = level === 1 ? rows.find((r) => r.pcctvname === '吉林省')! : rows[0]
      path.push(next)
      parent = next.id
    }
    expect(path.map((r) => r.pcctvname)).toEqual(['吉林省', '长春市', '双阳区', '太平镇', '太平村'])
    // The fifth level is the last: asking below a village gives an empty list, not an error.
    expect((await queryRegionByLevel({ id: parent, type: 6 })).data).toEqual([])
  })

  it('dictionaries of the plot form and the map tab answer in their order; an unknown type is empty', async () => {
    const crops = (await getDicts('ny_crop_type')).data
    expect(crops.map((d) => d.dictValue)).toEqual(['SOYBEAN', 'CORN', 'RICE', 'WHEAT', 'POTATO', 'JOWAR', 'OTHER'])
    for (const t of ['ny_farmland_level', 'ny_land_transfer', 'ny_insure_type', 'ny_sampling_type', 'ny_task_type', 'ny_agricultural_type']) {
      expect((await getDicts(t)).data.length).toBeGreaterThan(1)
    }
    expect((await getDicts('no_such_type')).data).toEqual([])
  })

  it('the layer catalogue nests categories, groups and layers whose services sit on the origin the app reached', async () => {
    const all = (await getServerList()).data
    const ids = new Set(all.map((l) => l.id))
    // A parentId of 0 marks a root. Any other parent must be in the same reply, or the tree would
    // have orphans.
    for (const l of all) expect(l.parentId === 0 || ids.has(l.parentId)).toBe(true)
    const layers = all.filter((l) => l.serviceUrl)
    // A service URL that misses the pattern puts undefined into the set and fails the comparison,
    // so this checks the form of each URL as well as the three names.
    expect(new Set(layers.map((l) => /\/outside\/arcgis\/(\w+)\/MapServer$/.exec(l.serviceUrl!)?.[1]))).toEqual(new Set(['soil', 'landuse', 'erosion']))
    for (const l of layers) {
      expect(l.serviceUrl!.startsWith(s.url + '/outside/arcgis/')).toBe(true)
      const extent = JSON.parse(l.lonAndLat!)
      expect([4326, 102100]).toContain(extent.spatialReference.wkid)
      expect((await fetchFile(l.legendUrl!)).status).toBe(200)
      // Layers hang under groups, groups under categories.
      const group = all.find((g) => g.id === l.parentId)!
      // Two steps up from a layer must land on a root, which fixes the depth at exactly three.
      expect(all.find((c) => c.id === group.parentId)!.parentId).toBe(0)
    }
    const sky = (await getServerList({ sort: 'SKY' })).data
    expect(sky.length).toBeGreaterThan(0)
    // Strictly fewer rows than the full catalogue shows that the sort parameter really narrows the
    // result.
    expect(sky.length).toBeLessThan(all.length)
  })

  it("plots lie around the map's start centre and their soil report is a bare list of feature texts", async () => {
    const { rows, total } = await getPlotQueryList({ parameter: '', pageNum: 1, pageSize: 10 })
    // Holds only while the fixture plots fit on one page of 10.
    expect(total).toBe(rows.length)
    for (const plot of rows) {
      const ring = JSON.parse(plot.geometry).geometry.coordinates[0] as [number, number][]
      // A GeoJSON ring is closed, so its first and last positions must be equal.
      expect(ring[0]).toEqual(ring.at(-1))
      for (const [lon, lat] of ring) {
        // 0.05 degrees of latitude is roughly 5.5 km, so each corner stays close to the centre.
        expect(Math.abs(lat - 43.125)).toBeLessThan(0.05)
        expect(Math.abs(lon - 125.43)).toBeLessThan(0.05)
      }
      expect(plot.village).toMatch(/^\d{12}$/)
      expect((await fetchFile(String(plot.generatePng))).status).toBe(200)
    }
    const report = await getPlotReport({ plotId: rows[0].id!, cityCode: '220323' })
    expect(Array.isArray(report)).toBe(true)
    expect(report.length).toBeGreaterThan(0)
    for (const text of report) expect(JSON.parse(text)).toMatchObject({ type: 'Feature', properties: { TRLX: expect.any(String), AN: expect.any(Number) } })
    // one unit is a MultiPolygon, as the server sends some
    expect(report.map((text) => JSON.parse(text).geometry.type)).toEqual(['Polygon', 'MultiPolygon', 'Polygon', 'Polygon'])
    // An unknown plot gives an empty list, the same bare shape as a filled report.
    expect(await getPlotReport({ plotId: 9999, cityCode: '220323' })).toEqual([])
  })

  it('uploaded pictures and exported files can be fetched back under the file URL', async () => {
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9, 8, 7])
    const photo = await p.files.save(new Blob([bytes], { type: 'image/jpeg' }), 'jpg')
    const one = await uploadFile({ name: 'imagefile', filePath: photo })
    expect(new Uint8Array(await (await fetchFile(one.imgUrl!)).arrayBuffer())).toEqual(bytes)

    // The same photo is sent twice under two field names, and two entries must come back:
    // identical content is not merged.
    const batch = await imageBatchUpload({ name: 'imagefile', filePath: [{ uri: photo, file: {}, name: 'imagefile0' }, { uri: photo, file: {}, name: 'imagefile2' }] })
    const keys = Object.keys(batch.imageUrl)
    expect(keys).toHaveLength(2)
    expect(keys.join(',')).toMatch(/^\d+,\d+$/)
    for (const path of Object.values(batch.imageUrl)) expect((await fetchFile(path)).status).toBe(200)

    const sheet = await exportPlot([1, 2])
    const csv = await (await fetchFile(sheet.url)).text()
    expect(csv).toContain('东尖山1号地')
    // Two plot ids give three lines, one more than the plots asked for. The trim keeps a closing
    // line break from counting as a fourth.
    expect(csv.trim().split('\r\n')).toHaveLength(3)

    const pdf = await exportAgriculturalPdf({ date: exportDate(), deptId: 103 })
    expect((await (await fetchFile(pdf.url)).text()).startsWith('%PDF-')).toBe(true)
  })
})
