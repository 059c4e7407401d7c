// The five-level region tree (province, city, county, township, village), loaded one
// level at a time through queryRegionByLevel.
import { reactive } from 'vue'
import { queryRegionByLevel } from '@/api/common'

export const REGION_LEVELS = 5
const CODE = /^\d{12}$/
// A code's ancestors are its first 2, 4, 6 and 9 digits padded with zeros.
const ANCESTOR_DIGITS = [2, 4, 6, 9]

export interface RegionNode {
  value: string
  text: string
  /** 1 province … 5 village. */
  type: number
  index: number
  /** Absent until loaded; an empty list when the region has none. */
  children?: RegionNode[]
}

export const isRegionCode = (code: unknown): code is string => typeof code === 'string' && CODE.test(code)

export function ancestorsOf(code: string): string[] {
  return ANCESTOR_DIGITS.map((n) => code.slice(0, n).padEnd(12, '0'))
}

export function createRegionTree() {
  const state = reactive({ roots: [] as RegionNode[] })
  const pending = new Map<string, Promise<RegionNode[]>>()

  async function rows(id: string, type: number): Promise<RegionNode[]> {
    const data = (await queryRegionByLevel({ id, type })).data
    return (Array.isArray(data) ? data : []).map((r, index) => ({ value: String(r.id), text: String(r.pcctvname ?? ''), type, index }))
  }

  // One request per branch, however often it is asked for.
  function once(key: string, load: () => Promise<RegionNode[]>): Promise<RegionNode[]> {
    let p = pending.get(key)
    if (!p) {
      p = load()
      pending.set(key, p)
      p.catch(() => pending.delete(key))
    }
    return p
  }

  let provinces: Promise<RegionNode[]> | undefined

  function loadProvinces(): Promise<RegionNode[]> {
    provinces ??= once('', async () => {
      state.roots = await rows('', 1)
      return state.roots
    })
    provinces.catch(() => {
      provinces = undefined
    })
    return provinces
  }

  /** The node's children, loaded on first use and hung under it. */
  function childrenOf(node: RegionNode): Promise<RegionNode[]> {
    if (node.children) return Promise.resolve(node.children)
    if (node.type >= REGION_LEVELS) {
      node.children = []
      return Promise.resolve(node.children)
    }
    return once(node.value, async () => {
      const list = await rows(node.value, node.type + 1)
      // Through the reactive tree, so that the picker sees the new level.
      const live = find(node.value) ?? node
      live.children = list
      return live.children
    })
  }

  /** Nodes from the province down to the code, as far as they are loaded. */
  function pathTo(code: string): RegionNode[] {
    const out: RegionNode[] = []
    let level: RegionNode[] | undefined = state.roots
    for (const step of isRegionCode(code) ? [...ancestorsOf(code), code] : []) {
      const node: RegionNode | undefined = level?.find((n) => n.value === step)
      if (!node) break
      out.push(node)
      if (node.value === code) break
      level = node.children
    }
    return out
  }

  function find(code: string): RegionNode | undefined {
    const path = pathTo(code)
    const last = path[path.length - 1]
    return last?.value === code ? last : undefined
  }

  /** Loads every level along the code's path that the tree holds; stops when `going()` turns false. */
  async function openOn(code: string, going: () => boolean = () => true): Promise<RegionNode[]> {
    if (!isRegionCode(code)) return []
    let level = await loadProvinces()
    for (const ancestor of ancestorsOf(code)) {
      const node = level.find((n) => n.value === ancestor)
      if (!node || !going()) break
      level = await childrenOf(node)
    }
    return pathTo(code)
  }

  return { state, loadProvinces, childrenOf, pathTo, find, openOn }
}

export type RegionTree = ReturnType<typeof createRegionTree>
