// Label images: each label's halo and text drawn once into a page of a few shared canvases
// and copied from there to whole pixels on every later draw. A halo is a stroked outline
// of every glyph, the dearest part of drawing a label; a copy costs next to nothing.

export interface AtlasLabelStyle {
  font: string
  color: string
  haloColor: string
  haloWidth: number
  lineHeight: number
}

interface Page {
  ctx: CanvasRenderingContext2D
  /** The free place on the current shelf, and the shelf's top and height. */
  x: number
  y: number
  rowH: number
  texts: string[]
  /** The draw that last used it: a page in use by the draw under way is never emptied. */
  usedBy: number
}

interface Entry {
  page: Page
  sx: number
  sy: number
  sw: number
  sh: number
  /** Where the first line's centre stands in the image, in whole pixels. */
  x: number
  y: number
}

/** Device pixels along each edge of a page. */
const PAGE = 512
const MAX_PAGES = 16

export class LabelAtlas {
  private pages: Page[] = []
  private byText = new Map<string, Entry>()
  private scale = 1
  private draws = 0

  constructor(
    private readonly style: AtlasLabelStyle,
    private readonly width: (text: string) => number,
  ) {}

  /**
   * Draws labels (lines, and the whole-pixel point of the first line's centre) at device
   * scale m: images drawn first for those without one, then every label copied.
   */
  paint(ctx: CanvasRenderingContext2D, labels: readonly { lines: readonly string[]; ax: number; ay: number }[], m: number): void {
    if (m !== this.scale) this.reset(m)
    const draw = ++this.draws
    const entries = labels.map((l) => this.entry(l.lines, draw))
    ctx.setTransform(1, 0, 0, 1, 0, 0)
    const direct: number[] = []
    entries.forEach((e, i) => {
      if (!e) return direct.push(i)
      const l = labels[i]
      ctx.drawImage(e.page.ctx.canvas, e.sx, e.sy, e.sw, e.sh, (l.ax - e.x) * m, (l.ay - e.y) * m, e.sw, e.sh)
    })
    ctx.setTransform(m, 0, 0, m, 0, 0)
    // More labels than the pages hold: the rest drawn as they stand.
    if (direct.length) this.text(ctx, direct.map((i) => labels[i]))
  }

  private reset(m: number): void {
    this.pages = []
    this.byText.clear()
    this.scale = m
  }

  private entry(lines: readonly string[], draw: number): Entry | null {
    const key = lines.join('\n')
    const kept = this.byText.get(key)
    if (kept) {
      kept.page.usedBy = draw
      return kept
    }
    const st = this.style
    const m = this.scale
    let tw = 0
    for (const t of lines) tw = Math.max(tw, this.width(t))
    // Room for the halo and for glyphs that reach past their advance.
    const pad = Math.ceil(st.haloWidth) + 4
    const x = Math.ceil(tw / 2) + pad
    const y = Math.ceil(st.lineHeight / 2) + pad
    const sw = 2 * x * m
    const sh = (2 * y + (lines.length - 1) * st.lineHeight) * m
    if (sw > PAGE || sh > PAGE) return null
    const page = this.room(sw, sh, draw)
    if (!page) return null
    if (page.x + sw > PAGE) {
      page.y += page.rowH
      page.x = 0
      page.rowH = 0
    }
    const e: Entry = { page, sx: page.x, sy: page.y, sw, sh, x, y }
    page.x += sw
    page.rowH = Math.max(page.rowH, sh)
    page.texts.push(key)
    page.usedBy = draw
    this.byText.set(key, e)
    const g = page.ctx
    g.setTransform(m, 0, 0, m, e.sx, e.sy)
    this.text(g, [{ lines, ax: x, ay: y }])
    return e
  }

  /** A page with room for a w × h image: the last one, a new one, or the oldest one emptied. */
  private room(w: number, h: number, draw: number): Page | null {
    const fits = (p: Page) => (p.x + w <= PAGE ? p.y : p.y + p.rowH) + h <= PAGE
    const last = this.pages.at(-1)
    if (last && fits(last)) return last
    if (this.pages.length < MAX_PAGES) {
      const canvas = document.createElement('canvas')
      canvas.width = PAGE
      canvas.height = PAGE
      const page: Page = { ctx: canvas.getContext('2d')!, x: 0, y: 0, rowH: 0, texts: [], usedBy: 0 }
      this.pages.push(page)
      return page
    }
    // Pages stand oldest first: the first one is emptied and becomes the last.
    const out = this.pages[0]
    if (out.usedBy === draw) return null
    for (const t of out.texts) this.byText.delete(t)
    out.texts = []
    out.x = out.y = out.rowH = 0
    out.ctx.setTransform(1, 0, 0, 1, 0, 0)
    out.ctx.clearRect(0, 0, PAGE, PAGE)
    this.pages.push(this.pages.shift()!)
    return out
  }

  /** Halos first, then the texts, so that no halo covers a text next to it. */
  private text(ctx: CanvasRenderingContext2D, labels: readonly { lines: readonly string[]; ax: number; ay: number }[]): void {
    const st = this.style
    ctx.font = st.font
    ctx.textAlign = 'center'
    ctx.textBaseline = 'middle'
    ctx.lineWidth = st.haloWidth
    ctx.strokeStyle = st.haloColor
    ctx.lineJoin = 'miter'
    for (const l of labels) l.lines.forEach((t, n) => ctx.strokeText(t, l.ax, l.ay + n * st.lineHeight))
    ctx.fillStyle = st.color
    for (const l of labels) l.lines.forEach((t, n) => ctx.fillText(t, l.ax, l.ay + n * st.lineHeight))
  }
}
