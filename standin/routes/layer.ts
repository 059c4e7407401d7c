// The layer catalogue of map services: categories hold groups, groups hold the
// checkable layers whose `serviceUrl` names an ArcGIS Server map service (the
// stand-in's own under /outside/arcgis). One catalogue per tab (`sort`).
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { defineRoutes } from '../module'
import { okData } from '../reply'
import { generic } from './generic'
import { arcgisLayers } from './maps'
import { SERVICE_LEGENDS } from '../terrain'

interface LayerSeed {
  id: number
  parentId: number
  name: string
  sort: 'SKY' | 'PLOT' | 'MONITOR'
  service?: 'soil' | 'landuse' | 'erosion'
  /** Attributes shown on identify, joined by "@"; `true` takes every field of the service. */
  popup?: string | true
  remark?: string
}

// A layer's extent and fields are those of its stand-in service, so that a tap inside
// the drawn area finds the fields the layer names.
const SERVICE_INFO = Object.fromEntries(arcgisLayers('').map((l) => [l.name, l]))

const LAYERS: LayerSeed[] = [
  { id: 1, parentId: 0, name: '土壤资源', sort: 'SKY' },
  { id: 11, parentId: 1, name: '土壤类型', sort: 'SKY' },
  {
    id: 111,
    parentId: 11,
    name: '土壤类型分布',
    sort: 'SKY',
    service: 'soil',
    popup: true,
    remark: '第二次土壤普查成果，比例尺1:5万。土壤类型按土类、亚类、土属三级划分，点击图斑可查看土壤类型、土属和有机质含量。',
  },
  { id: 12, parentId: 1, name: '水土流失', sort: 'SKY' },
  // Without popup fields: the service answers with the object id only.
  { id: 121, parentId: 12, name: '土壤侵蚀强度', sort: 'SKY', service: 'erosion' },
  { id: 2, parentId: 0, name: '土地利用', sort: 'SKY' },
  { id: 21, parentId: 2, name: '土地利用现状', sort: 'SKY' },
  { id: 211, parentId: 21, name: '土地利用类型', sort: 'SKY', service: 'landuse', popup: true, remark: '2023年度土地利用现状调查。' },
  { id: 3, parentId: 0, name: '地块图层', sort: 'PLOT' },
  { id: 31, parentId: 3, name: '地块土壤', sort: 'PLOT' },
  { id: 311, parentId: 31, name: '地块土壤类型', sort: 'PLOT', service: 'soil', popup: '土壤类型' },
  { id: 4, parentId: 0, name: '监测图层', sort: 'MONITOR' },
  { id: 41, parentId: 4, name: '水土流失监测', sort: 'MONITOR' },
  { id: 411, parentId: 41, name: '侵蚀监测区', sort: 'MONITOR', service: 'erosion', popup: true },
  // A second group with notes, for the layer report's preview.
  { id: 42, parentId: 4, name: '遥感监测', sort: 'MONITOR' },
  { id: 421, parentId: 42, name: '作物长势分级', sort: 'MONITOR', service: 'landuse', remark: '按NDVI将作物长势分为四级：差、较差、正常、好。' },
]


function legendSvg(rows: [string, string][]): string {
  const items = rows.map(([c, t], i) => `<rect x="8" y="${8 + i * 24}" width="16" height="16" fill="${c}"/><text x="32" y="${21 + i * 24}" font-size="13">${t}</text>`).join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="${16 + rows.length * 24}"><rect width="100%" height="100%" fill="#fff"/>${items}</svg>`
}

export default defineRoutes({
  name: 'layer',
  schema: `
    CREATE TABLE IF NOT EXISTS layers (
      id INTEGER PRIMARY KEY, parent_id INTEGER NOT NULL, category_name TEXT NOT NULL, sort TEXT NOT NULL,
      service_path TEXT, lon_and_lat TEXT, legend_url TEXT, remark TEXT, popup_fields TEXT
    );
  `,
  seed(db, dataDir) {
    const dir = join(dataDir, 'files', 'legend')
    mkdirSync(dir, { recursive: true })
    for (const [name, rows] of Object.entries(SERVICE_LEGENDS)) writeFileSync(join(dir, `${name}.svg`), legendSvg(rows))
    const ins = db.prepare('INSERT INTO layers (id, parent_id, category_name, sort, service_path, lon_and_lat, legend_url, remark, popup_fields) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
    for (const l of LAYERS) {
      ins.run(
        l.id,
        l.parentId,
        l.name,
        l.sort,
        l.service ? `/outside/arcgis/${l.service}/MapServer` : null,
        l.service ? SERVICE_INFO[l.service].lonAndLat : null,
        l.service ? `legend/${l.service}.svg` : null,
        l.remark ?? null,
        typeof l.popup === 'string' ? l.popup : l.popup && l.service ? SERVICE_INFO[l.service].popupUdFields : null,
      )
    }
  },
  register(r) {
    r.get(
      '/arcgis/server/listApp',
      ({ db, query, origin }) => {
        const sort = String(query.sort ?? '')
        const rows = db.prepare("SELECT * FROM layers WHERE ? = '' OR sort = ? ORDER BY id").all(sort, sort) as {
          id: number
          parent_id: number
          category_name: string
          sort: string
          service_path: string | null
          lon_and_lat: string | null
          legend_url: string | null
          remark: string | null
          popup_fields: string | null
        }[]
        return okData(
          rows.map((l) => {
            const out: Record<string, unknown> = { id: l.id, parentId: l.parent_id, categoryName: l.category_name, sort: l.sort }
            // Stored as a path; the address is the origin the app reached.
            if (l.service_path) out.serviceUrl = origin + l.service_path
            if (l.lon_and_lat) out.lonAndLat = l.lon_and_lat
            if (l.legend_url) out.legendUrl = l.legend_url
            if (l.remark) out.remark = l.remark
            if (l.popup_fields) out.popupUdFields = l.popup_fields
            return out
          }),
        )
      },
      { root: 'app' },
    )

    generic(r, [
      ['get', '/arcgis/server/getAgricultureMap', { root: 'app' }],
      ['get', '/arcgis/server/getAgricultureDtl', { root: 'app' }],
      ['get', '/arcgis/server/getPlotPortraitMap', { root: 'app' }],
      ['get', '/arcgis/server/getPlotPortraitDtl', { root: 'app' }],
    ])
  },
})
