// Two layers (or two lists of layers) shown left and right of a vertical divider that the
// user drags. The layers' containers are clipped at the divider; the clip follows the map's moves.
import L from './leaflet'

export interface DividerOptions extends L.ControlOptions {
  padding?: number
  thumbSize?: number
}

type Clippable = L.Layer & { getContainer?(): HTMLElement | null | undefined }

const listOf = (side: Clippable | readonly Clippable[]): Clippable[] => (Array.isArray(side) ? [...side] : [side as Clippable])

export class Divider extends L.Control {
  declare options: DividerOptions
  /** Every layer of each side. */
  readonly lefts: Clippable[]
  readonly rights: Clippable[]
  /** The first layer of each side. */
  readonly left: Clippable
  readonly right: Clippable
  readonly range: HTMLInputElement
  private box: HTMLElement
  private line: HTMLElement
  private shown?: L.Map

  constructor(left: Clippable | readonly Clippable[], right: Clippable | readonly Clippable[], options: DividerOptions = {}) {
    super({ position: 'topleft', ...options })
    this.lefts = listOf(left)
    this.rights = listOf(right)
    this.left = this.lefts[0]
    this.right = this.rights[0]
    this.options.padding = options.padding ?? 0
    this.options.thumbSize = options.thumbSize ?? 42
    this.box = L.DomUtil.create('div', 'map-divider')
    this.line = L.DomUtil.create('div', 'map-divider__line', this.box)
    this.range = L.DomUtil.create('input', 'map-divider__range', this.box) as HTMLInputElement
    this.range.type = 'range'
    this.range.min = '0'
    this.range.max = '1'
    this.range.step = 'any'
    this.range.value = '0.5'
    this.range.style.setProperty('--thumb', `${this.options.thumbSize}px`)
    L.DomEvent.disableClickPropagation(this.box)
    // The thumb drags the divider, not the map.
    for (const name of ['mousedown', 'touchstart', 'pointerdown'] as const) this.range.addEventListener(name, (e) => e.stopPropagation())
    this.range.addEventListener('input', () => this.update())
  }

  onAdd(map: L.Map): HTMLElement {
    this.shown = map
    map.on('move zoomend resize', this.update, this)
    map.on('layerremove', this.onLayerRemove, this)
    this.update()
    return this.box
  }

  onRemove(map: L.Map): void {
    map.off('move zoomend resize', this.update, this)
    map.off('layerremove', this.onLayerRemove, this)
    for (const l of [...this.lefts, ...this.rights]) this.clip(l, '')
    this.shown = undefined
  }

  /** The divider's x in container pixels. */
  position(): number {
    const map = this.shown
    if (!map) return 0
    const pad = this.options.padding ?? 0
    const w = map.getSize().x
    return pad + (w - 2 * pad) * Number(this.range.value)
  }

  update(): void {
    const map = this.shown
    if (!map) return
    const size = map.getSize()
    this.box.style.width = `${size.x}px`
    this.box.style.height = `${size.y}px`
    const x = this.position()
    this.line.style.left = `${x}px`
    const nw = map.containerPointToLayerPoint([0, 0])
    const se = map.containerPointToLayerPoint(size)
    const cut = nw.x + x
    for (const l of this.lefts) this.clip(l, `rect(${nw.y}px, ${cut}px, ${se.y}px, ${nw.x}px)`)
    for (const l of this.rights) this.clip(l, `rect(${nw.y}px, ${se.x}px, ${se.y}px, ${cut}px)`)
  }

  private clip(layer: Clippable | undefined, rect: string) {
    const el = layer?.getContainer?.()
    if (el) el.style.clip = rect
  }

  // Without one of its layers the divider has nothing to divide.
  private onLayerRemove(e: L.LayerEvent) {
    if ((this.lefts.includes(e.layer) || this.rights.includes(e.layer)) && this.shown) this.remove()
  }
}
