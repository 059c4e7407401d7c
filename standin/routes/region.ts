// The administrative region tree: five levels (province, city, county, township,
// village) with 12-digit codes; a code's ancestors are its first 2, 4, 6 and 9 digits.
import { defineRoutes } from '../module'
import { ok, okData } from '../reply'

// [code, name, children]
type Node = [string, string, Node[]?]

/**
 * Parent links come from the nesting, not from the digits of a code, so a node must sit under the
 * code that its own prefix names. Codes are the table's primary key, so a repeated one makes the
 * seeding fail.
 */
const TREE: Node[] = [
  ['220000000000', '吉林省', [
    ['220100000000', '长春市', [
      ['220112000000', '双阳区', [
        ['220112103000', '太平镇', [['220112103201', '太平村'], ['220112103202', '小石村']]],
        ['220112104000', '鹿乡镇', [['220112104201', '鹿乡村']]],
      ]],
      ['220113000000', '九台区', [['220113001000', '城子街街道', [['220113001201', '城子街村']]]]],
    ]],
    ['220300000000', '四平市', [
      ['220323000000', '伊通满族自治县', [
        ['220323100000', '伊通镇', [['220323100201', '东尖山村'], ['220323100202', '西尖山村'], ['220323100203', '三道村']]],
        ['220323104000', '营城子镇', [['220323104201', '营城子村'], ['220323104202', '四合村']]],
      ]],
      ['220322000000', '梨树县', [['220322100000', '梨树镇', [['220322100201', '八里庙村']]]]],
    ]],
  ]],
  ['230000000000', '黑龙江省', [
    ['230800000000', '佳木斯市', [['230882000000', '富锦市', [['230882104000', '二龙山镇', [['230882104201', '二龙山村']]]]]]],
    // Its soil reports use the words and colours of the alternate table.
    ['231100000000', '黑河市', [['231183000000', '嫩江市', [['231183100000', '嫩江镇', [['231183100201', '繁荣村']]]]]]],
  ]],
]

export default defineRoutes({
  name: 'region',
  schema: `
    CREATE TABLE IF NOT EXISTS regions (id TEXT PRIMARY KEY, parent_id TEXT, level INTEGER NOT NULL, name TEXT NOT NULL, sort INTEGER NOT NULL);
  `,
  seed(db) {
    const ins = db.prepare('INSERT INTO regions (id, parent_id, level, name, sort) VALUES (?, ?, ?, ?, ?)')
    // Depth-first: a node's row goes in before its children's, with `sort` as its index among its
    // siblings. 东尖山村 is reached through four ancestors, so it gets level 5, parent 220323100000
    // and sort 0.
    const walk = (nodes: Node[], parent: string, level: number) =>
      nodes.forEach(([code, name, children], i) => {
        ins.run(code, parent, level, name, i)
        if (children) walk(children, code, level + 1)
      })
    // Provinces have no parent node, so they carry '0' as theirs.
    walk(TREE, '0', 1)
  },
  register(r) {
    const row = (x: { id: string; parent_id: string; level: number; name: string }) => ({ id: x.id, parentId: x.parent_id, type: x.level, pcctvname: x.name })

    // `type` is the level asked; `id` the parent (absent or empty for the provinces).
    r.get(
      '/admin/region/queryRegionByLevel',
      ({ db, query }) => {
        // A missing, zero or non-numeric `type` falls back to the provinces.
        const level = Number(query.type) || 1
        const parent = String(query.id ?? '')
        // The parent is bound twice: an empty one switches the filter off, so the whole level
        // comes back. Siblings of different parents then interleave, as `sort` restarts at 0 under
        // each parent: level 2 gives 长春市, 佳木斯市, 四平市, 黑河市.
        const rows = db
          .prepare('SELECT * FROM regions WHERE level = ? AND (? = \'\' OR parent_id = ?) ORDER BY sort, id')
          .all(level, parent, parent) as { id: string; parent_id: string; level: number; name: string }[]
        return okData(rows.map(row))
      },
      { root: 'app' },
    )

    r.get(
      '/admin/region/:code',
      ({ db, params }) => {
        const x = db.prepare('SELECT * FROM regions WHERE id = ?').get(params.code) as { id: string; parent_id: string; level: number; name: string } | undefined
        // An unknown code is answered as a success without a region, not as a failure.
        return x ? okData(row(x)) : ok()
      },
      { root: 'both' },
    )
  },
})
