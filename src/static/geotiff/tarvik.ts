// Raster plotter: turns a grid of values into coloured pixels through a named colour scale,
// on WebGL with float textures where the browser has them, else on the 2D canvas.

export interface ColorRamp {
  /**
   * CSS colours, paired by index with positions; addColorScale refuses lists of different lengths.
   */
  colors: string[]
  /**
   * Offsets along the strip from 0 to 1; the canvas gradient throws on a stop outside that range.
   */
  positions: number[]
}

/** A ramp, or a table of 256 RGBA entries (1024 bytes). */
export type ColorScale = ColorRamp | ArrayLike<number>

export type ColorScaleImage = HTMLCanvasElement | HTMLImageElement | ImageBitmap

export interface DatasetInput {
  id: string
  data: ArrayLike<number>
  width: number
  height: number
}

/**
 * A data set as the plotter holds it. One without an id came from setData and is dropped as soon
 * as another takes its place.
 */
interface Dataset {
  id?: string
  data: ArrayLike<number>
  width: number
  height: number
  /**
   * Made at the first WebGL draw and reused afterwards, so changes made inside the data array
   * after that draw do not show.
   */
  texture?: WebGLTexture
}

export interface PlotOptions {
  canvas?: HTMLCanvasElement
  useWebGL?: boolean
  colorScaleImage?: ColorScaleImage
  colorScale?: string
  domain?: [number, number]
  clampLow?: boolean
  /**
   * Follows clampLow when left out.
   */
  clampHigh?: boolean
  noDataValue?: number
  data?: ArrayLike<number>
  width?: number
  height?: number
  datasets?: DatasetInput[]
  /** 3 × 3 transform of the drawn rectangle (column-major), GPU path only. */
  matrix?: number[]
}

const STRIP = 256

/**
 * Without a prototype, a name such as 'toString' finds no inherited member.
 */
export const colorscales: Record<string, ColorScale> = Object.assign(Object.create(null) as Record<string, ColorScale>, {
  rainbow: {
    colors: ['#f11', '#2f2', '#23dfe4', '#ef3def', '#72f237', '#f92eff', '#ff6619', '#ff8d89', '#fff'],
    positions: [0, 0.1, 0.3, 0.4, 0.5, 0.625, 0.75, 0.875, 1],
  },
  // The plotter, the overlay and the colour renderer all default to this one.
  viridis: {
    colors: ['#440154', '#472d7b', '#3b528b', '#2c728e', '#21918c', '#28ae80', '#5ec962', '#addc30', '#fde725'],
    positions: [0, 0.125, 0.25, 0.375, 0.5, 0.625, 0.75, 0.875, 1],
  },
})

function isRamp(scale: ColorScale | undefined): scale is ColorRamp {
  return !!scale && Array.isArray((scale as ColorRamp).colors) && Array.isArray((scale as ColorRamp).positions)
}

/**
 * Accepts exactly 1024 values, four for each of the 256 strip entries; any other length counts as
 * no scale at all.
 */
function isTable(scale: ColorScale | undefined): scale is ArrayLike<number> {
  return !!scale && !isRamp(scale) && (scale as ArrayLike<number>).length === STRIP * 4
}

/**
 * Registers a ramp for all plotters and replaces one of the same name. A plotter already using
 * that name keeps its old strip until setColorScale is called again.
 */
export function addColorScale(name: string, colors: string[], positions: number[]): void {
  if (colors.length !== positions.length) throw new Error('Invalid color scale.')
  colorscales[name] = { colors, positions }
}

export function renderColorScaleToCanvas(name: string, canvas: HTMLCanvasElement): void {
  const scale = Object.hasOwn(colorscales, name) ? colorscales[name] : undefined
  if (!isRamp(scale) && !isTable(scale)) throw new Error('Color scale not defined.')
  // Setting the size also clears a reused canvas, so the previous scale cannot show through
  // translucent colours.
  canvas.width = STRIP
  canvas.height = 1
  const ctx = canvas.getContext('2d')!
  if (isRamp(scale)) {
    // Positions are fractions of the strip's width: a stop at 0.25 lies at x = 64.
    const gradient = ctx.createLinearGradient(0, 0, STRIP, 0)
    scale.colors.forEach((c, i) => gradient.addColorStop(scale.positions[i], c))
    ctx.fillStyle = gradient
    ctx.fillRect(0, 0, STRIP, 1)
  } else {
    const img = ctx.createImageData(STRIP, 1)
    for (let i = 0; i < STRIP * 4; i++) img.data[i] = scale[i]
    ctx.putImageData(img, 0, 0)
  }
}

// Probed on a throwaway canvas: a canvas that once gave a WebGL context can no longer give a 2D one.
function floatWebGLAvailable(): boolean {
  const probe = document.createElement('canvas')
  const gl = (probe.getContext('webgl') ?? probe.getContext('experimental-webgl')) as WebGLRenderingContext | null
  if (!gl) return false
  const ok = !!gl.getExtension('OES_texture_float')
  // Gives the probe's context back at once, since browsers limit how many WebGL contexts may be
  // live.
  gl.getExtension('WEBGL_lose_context')?.loseContext()
  return ok
}

/**
 * Takes positions in data pixels and maps them to clip space with y flipped, so row 0 is drawn at
 * the top. At a width of 200, x = 0 becomes -1, x = 100 becomes 0 and x = 200 becomes 1.
 */
const vertexShader = `
attribute vec2 a_position;
attribute vec2 a_texCoord;
uniform mat3 u_matrix;
uniform vec2 u_resolution;
varying vec2 v_texCoord;
void main() {
  vec2 position = (u_matrix * vec3(a_position, 1.0)).xy;
  vec2 clipSpace = position / u_resolution * 2.0 - 1.0;
  gl_Position = vec4(clipSpace * vec2(1.0, -1.0), 0.0, 1.0);
  v_texCoord = a_texCoord;
}`

/**
 * Looks a value up in the scale texture. With the domain [0, 10], 5 gives t = 0.5, the middle of
 * the strip; 12 gives t = 1.2, which the texture's edge clamping turns into the last colour,
 * unless u_clampHigh is off and the pixel stays transparent.
 */
const fragmentShader = `
#ifdef GL_FRAGMENT_PRECISION_HIGH
precision highp float;
#else
precision mediump float;
#endif
uniform sampler2D u_data;
uniform sampler2D u_scale;
uniform vec2 u_domain;
uniform float u_noDataValue;
uniform bool u_hasNoData;
uniform bool u_clampLow;
uniform bool u_clampHigh;
varying vec2 v_texCoord;
void main() {
  float value = texture2D(u_data, v_texCoord).r;
  if ((u_hasNoData && value == u_noDataValue) || (!u_clampLow && value < u_domain.x) || (!u_clampHigh && value > u_domain.y)) {
    gl_FragColor = vec4(0.0);
  } else {
    float t = (value - u_domain.x) / (u_domain.y - u_domain.x);
    gl_FragColor = texture2D(u_scale, vec2(t, 0.5));
  }
}`

interface Gpu {
  gl: WebGLRenderingContext
  program: WebGLProgram
  positions: WebGLBuffer
  texCoords: WebGLBuffer
  scaleTexture: WebGLTexture
  /**
   * Set when the scale image changes; the next renderGpu uploads the image and clears it.
   */
  scaleDirty: boolean
}

function compile(gl: WebGLRenderingContext, type: number, source: string): WebGLShader {
  const shader = gl.createShader(type)!
  gl.shaderSource(shader, source)
  gl.compileShader(shader)
  if (!gl.getShaderParameter(shader, gl.COMPILE_STATUS)) throw new Error(gl.getShaderInfoLog(shader) ?? 'shader error')
  return shader
}

/**
 * Leaves the new texture bound to the active unit, and renderGpu uploads into it on that basis.
 * WebGL 1 needs edge clamping and a filter without mipmaps for sizes that are not powers of two,
 * and nearest filtering keeps neighbouring values from being blended.
 */
function newTexture(gl: WebGLRenderingContext): WebGLTexture {
  const texture = gl.createTexture()!
  gl.bindTexture(gl.TEXTURE_2D, texture)
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE)
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE)
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.NEAREST)
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.NEAREST)
  return texture
}

const identity = [1, 0, 0, 0, 1, 0, 0, 0, 1]

export class plot {
  private canvas!: HTMLCanvasElement
  private ctx: CanvasRenderingContext2D | null = null
  private gpu: Gpu | null = null
  private readonly useWebGL: boolean
  /**
   * One canvas reused by every setColorScale call. getColorScaleImage hands out this same canvas,
   * so a caller that keeps it sees later scales drawn into it.
   */
  private strip: HTMLCanvasElement | null = null
  /**
   * The scale as 256 RGBA entries, read by getImageData and getColor; the WebGL path samples
   * colorScaleImage instead.
   */
  private stripBytes: Uint8ClampedArray | null = null
  private colorScaleImage: ColorScaleImage | null = null
  private domain: [number, number] = [0, 1]
  private clampLow = true
  private clampHigh = true
  private noDataValue: number | undefined
  private readonly datasets = new Map<string, Dataset>()
  /**
   * Either an entry of datasets or the unnamed set given to setData; null until there is one.
   */
  private current: Dataset | null = null
  matrix: number[]

  constructor(options: PlotOptions = {}) {
    this.useWebGL = options.useWebGL !== false
    this.setCanvas(options.canvas)
    if (options.colorScaleImage) this.setColorScaleImage(options.colorScaleImage)
    else this.setColorScale(options.colorScale ?? 'viridis')
    this.setDomain(options.domain ?? [0, 1])
    this.setClamp(options.clampLow ?? true, options.clampHigh)
    this.setNoDataValue(options.noDataValue)
    // Comes before the named sets: addDataset selects a set only when none is current, so data
    // given here stays selected.
    if (options.data) this.setData(options.data, options.width ?? 0, options.height ?? 0)
    for (const d of options.datasets ?? []) this.addDataset(d.id, d.data, d.width, d.height)
    // A copy, so changing one plotter's matrix leaves the others alone.
    this.matrix = options.matrix ?? identity.slice()
  }

  /** Whether this plotter draws on WebGL. */
  get onGpu(): boolean {
    return this.gpu !== null
  }

  getCanvas(): HTMLCanvasElement {
    return this.canvas
  }

  setCanvas(canvas?: HTMLCanvasElement): void {
    this.canvas = canvas ?? document.createElement('canvas')
    // Textures belong to the old context.
    for (const d of this.datasets.values()) d.texture = undefined
    // An unnamed current set is not in the map, so the loop above misses it.
    if (this.current) this.current.texture = undefined
    this.gpu = null
    this.ctx = null
    if (this.useWebGL && floatWebGLAvailable()) {
      // The shader writes colours not multiplied by alpha, hence premultipliedAlpha false. The
      // kept drawing buffer lets the canvas be read or copied after the browser has shown the
      // frame.
      const gl = (this.canvas.getContext('webgl', { premultipliedAlpha: false, preserveDrawingBuffer: true }) ??
        this.canvas.getContext('experimental-webgl', { premultipliedAlpha: false, preserveDrawingBuffer: true })) as WebGLRenderingContext | null
      // Extensions are enabled per context, so the probe's success does not carry over to this
      // one.
      if (gl && gl.getExtension('OES_texture_float')) this.gpu = this.initGpu(gl)
    }
    if (!this.gpu) this.ctx = this.canvas.getContext('2d')
  }

  private initGpu(gl: WebGLRenderingContext): Gpu {
    const program = gl.createProgram()!
    gl.attachShader(program, compile(gl, gl.VERTEX_SHADER, vertexShader))
    gl.attachShader(program, compile(gl, gl.FRAGMENT_SHADER, fragmentShader))
    gl.linkProgram(program)
    if (!gl.getProgramParameter(program, gl.LINK_STATUS)) throw new Error(gl.getProgramInfoLog(program) ?? 'link error')
    const texCoords = gl.createBuffer()!
    gl.bindBuffer(gl.ARRAY_BUFFER, texCoords)
    // Two triangles covering the whole texture. The corners must stay in the same order as the
    // positions in renderGpu, or the image would be drawn skewed.
    gl.bufferData(gl.ARRAY_BUFFER, new Float32Array([0, 0, 1, 0, 0, 1, 0, 1, 1, 0, 1, 1]), gl.STATIC_DRAW)
    return { gl, program, positions: gl.createBuffer()!, texCoords, scaleTexture: newTexture(gl), scaleDirty: true }
  }

  getColorScaleImage(): ColorScaleImage | null {
    return this.colorScaleImage
  }

  setColorScale(name: string): void {
    if (!Object.hasOwn(colorscales, name)) throw new Error("No such color scale '" + name + "'")
    this.strip ??= document.createElement('canvas')
    renderColorScaleToCanvas(name, this.strip)
    this.useScaleImage(this.strip)
    // A byte table is taken as it stands: the canvas would round colours with partial alpha.
    const scale = colorscales[name]
    // Has to follow useScaleImage, which fills stripBytes from the canvas and would overwrite the
    // table.
    if (isTable(scale)) this.stripBytes = Uint8ClampedArray.from(scale)
  }

  setColorScaleImage(image: ColorScaleImage): void {
    this.useScaleImage(image)
  }

  /**
   * Makes an image the scale for both paths: its pixels are read into stripBytes now, and the
   * texture is marked for upload at the next draw. Reading throws when the image comes from
   * another origin without permission.
   */
  private useScaleImage(image: ColorScaleImage): void {
    this.colorScaleImage = image
    // The 2D path reads the scale as 256 entries, whatever the image's own size.
    const strip = document.createElement('canvas')
    strip.width = STRIP
    strip.height = 1
    const ctx = strip.getContext('2d')!
    ctx.drawImage(image, 0, 0, STRIP, 1)
    this.stripBytes = ctx.getImageData(0, 0, STRIP, 1).data
    if (this.gpu) this.gpu.scaleDirty = true
  }

  setDomain(domain: [number, number]): void {
    if (!Array.isArray(domain) || domain.length !== 2) throw new Error('Invalid domain specified.')
    // Copied, so later changes to the caller's array have no effect.
    this.domain = [domain[0], domain[1]]
  }

  setClamp(low: boolean, high?: boolean): void {
    this.clampLow = low
    this.clampHigh = high ?? low
  }

  setNoDataValue(value?: number): void {
    // Turns null into undefined, the one value renderGpu takes to mean that no test is wanted.
    this.noDataValue = value ?? undefined
  }

  getData(): ArrayLike<number> {
    return this.requireCurrent().data
  }

  atPoint(x: number, y: number): number {
    const d = this.requireCurrent()
    if (x < 0 || y < 0 || x >= d.width || y >= d.height) throw new Error('Coordinates are outside of image bounds.')
    // Rows follow one another from the top: with a width of 4, the point (1, 2) is element 9.
    return d.data[y * d.width + x]
  }

  /**
   * Replaces an earlier unnamed set and frees its texture; named sets stay registered. The array
   * is kept, not copied.
   */
  setData(data: ArrayLike<number>, width: number, height: number): void {
    this.dropUnnamed()
    this.current = { data, width, height }
  }

  addDataset(id: string, data: ArrayLike<number>, width: number, height: number): void {
    if (this.datasets.has(id)) throw new Error("There is already a dataset registered with id '" + id + "'")
    const d: Dataset = { id, data, width, height }
    this.datasets.set(id, d)
    this.current ??= d
  }

  setCurrentDataset(id: string): void {
    // Looked up before anything is dropped, so an unknown id leaves the current set in place.
    const d = this.datasets.get(id)
    if (!d) throw new Error("No such dataset registered: '" + id + "'")
    this.dropUnnamed()
    this.current = d
  }

  removeDataset(id: string): void {
    const d = this.datasets.get(id)
    if (!d) throw new Error("No such dataset registered: '" + id + "'")
    this.dropTexture(d)
    this.datasets.delete(id)
    // Leaves nothing selected: drawing or reading throws until setData, setCurrentDataset or the
    // next addDataset supplies a set.
    if (this.current === d) this.current = null
  }

  datasetAvailable(id: string): boolean {
    return this.datasets.has(id)
  }

  private dropUnnamed(): void {
    if (this.current && this.current.id === undefined) {
      this.dropTexture(this.current)
      this.current = null
    }
  }

  private dropTexture(d: Dataset): void {
    // setCanvas has already cleared textures of an earlier context, so one still held here belongs
    // to the present one.
    if (d.texture && this.gpu) this.gpu.gl.deleteTexture(d.texture)
    d.texture = undefined
  }

  private requireCurrent(): Dataset {
    if (!this.current) throw new Error('No dataset available.')
    return this.current
  }

  renderDataset(id: string): void {
    this.setCurrentDataset(id)
    this.render()
  }

  /** Draws the current data set onto the canvas, sized to the data set. */
  render(): void {
    const d = this.requireCurrent()
    // The viewport and shader resolution in renderGpu use the same size, and setting it clears the
    // canvas.
    this.canvas.width = d.width
    this.canvas.height = d.height
    if (this.gpu) this.renderGpu(this.gpu, d)
    else this.ctx!.putImageData(this.getImageData(), 0, 0)
  }

  /** The current data set coloured on the 2D path: one RGBA pixel per value. */
  getImageData(): ImageData {
    const d = this.requireCurrent()
    // ImageData refuses a zero size, so an empty data set gives a single transparent pixel.
    const out = new ImageData(Math.max(1, d.width), Math.max(1, d.height))
    // Lookup tables that let each pixel be written as one 32-bit number. They are filled through
    // byte views, so the channel order is right whatever the machine's byte order.
    const opaque = new Uint32Array(STRIP)
    const clear = new Uint32Array(STRIP)
    const opaqueBytes = new Uint8Array(opaque.buffer)
    const clearBytes = new Uint8Array(clear.buffer)
    const strip = this.stripBytes!
    for (let k = 0; k < STRIP * 4; k += 4) {
      for (let c = 0; c < 3; c++) opaqueBytes[k + c] = clearBytes[k + c] = strip[k + c]
      // The strip's own alpha is ignored: entries are fully opaque here, while those in clear keep
      // alpha 0.
      opaqueBytes[k + 3] = 255
    }
    const blackBytes = new Uint8Array([0, 0, 0, 255])
    const black = new Uint32Array(blackBytes.buffer)[0]
    const px = new Uint32Array(out.data.buffer)
    const [lo, hi] = this.domain
    const span = hi - lo
    const low = this.clampLow ? opaque[0] : clear[0]
    const high = this.clampHigh ? opaque[STRIP - 1] : clear[STRIP - 1]
    const noData = this.noDataValue
    const n = d.width * d.height
    for (let i = 0; i < n; i++) {
      const v = d.data[i]
      // Tested first, so a no-data value inside the domain is still transparent. NaN never equals
      // itself and cannot serve as the no-data value.
      if (v === noData) {
        px[i] = 0
        continue
      }
      // Rounds to the nearest entry. With the domain [0, 10], 5 gives 128, while 10 gives 256,
      // past the last entry, and so takes the high colour, or transparency when clampHigh is off.
      // A value just under the minimum, such as -0.01, still rounds to entry 0.
      const k = Math.floor(((v - lo) / span) * STRIP + 0.5)
      // NaN fails all three comparisons and ends up black. It comes from a NaN value, a missing
      // domain end, or a value equal to both ends of a zero-width domain.
      if (k < 0) px[i] = low
      else if (k > STRIP - 1) px[i] = high
      else if (k >= 0) px[i] = opaque[k]
      else px[i] = black
    }
    return out
  }

  /** [red, green, blue, alpha] for a value by the 2D mapping, without the no-data test. */
  getColor(value: number): [number, number, number, number] {
    const [lo, hi] = this.domain
    let k = Math.floor(((value - lo) / (hi - lo)) * STRIP + 0.5)
    let alpha = 255
    // Must leave early: NaN would pass both range tests below and index the strip with nothing.
    if (Number.isNaN(k)) return [0, 0, 0, 255]
    if (k < 0) {
      k = 0
      // The end colour is kept and only its alpha goes to 0, matching the clear table in
      // getImageData.
      if (!this.clampLow) alpha = 0
    } else if (k > STRIP - 1) {
      k = STRIP - 1
      if (!this.clampHigh) alpha = 0
    }
    const s = this.stripBytes!
    return [s[k * 4], s[k * 4 + 1], s[k * 4 + 2], alpha]
  }

  private renderGpu(gpu: Gpu, d: Dataset): void {
    const { gl, program } = gpu
    gl.viewport(0, 0, d.width, d.height)
    gl.clearColor(0, 0, 0, 0)
    gl.clear(gl.COLOR_BUFFER_BIT)
    gl.useProgram(program)

    // The scale stays on unit 1 and the data on unit 0, the numbers given to u_scale and u_data
    // below.
    gl.activeTexture(gl.TEXTURE1)
    gl.bindTexture(gl.TEXTURE_2D, gpu.scaleTexture)
    if (gpu.scaleDirty) {
      gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, this.colorScaleImage!)
      gpu.scaleDirty = false
    }
    gl.activeTexture(gl.TEXTURE0)
    if (!d.texture) {
      d.texture = newTexture(gl)
      gl.pixelStorei(gl.UNPACK_ALIGNMENT, 1)
      // Values are stored as 32-bit floats in one channel, which the shader reads as red. The
      // no-data uniform is rounded the same way, so the equality test can still match on high
      // precision.
      gl.texImage2D(gl.TEXTURE_2D, 0, gl.LUMINANCE, d.width, d.height, 0, gl.LUMINANCE, gl.FLOAT, Float32Array.from(d.data))
    } else {
      gl.bindTexture(gl.TEXTURE_2D, d.texture)
    }

    const loc = (name: string) => gl.getUniformLocation(program, name)
    gl.uniform1i(loc('u_data'), 0)
    gl.uniform1i(loc('u_scale'), 1)
    gl.uniform2f(loc('u_resolution'), d.width, d.height)
    gl.uniform2fv(loc('u_domain'), this.domain)
    gl.uniform1i(loc('u_hasNoData'), this.noDataValue === undefined ? 0 : 1)
    // The 0 is only a filler: the shader skips the comparison while u_hasNoData is off.
    gl.uniform1f(loc('u_noDataValue'), this.noDataValue ?? 0)
    gl.uniform1i(loc('u_clampLow'), this.clampLow ? 1 : 0)
    gl.uniform1i(loc('u_clampHigh'), this.clampHigh ? 1 : 0)
    // WebGL 1 requires false for the transpose argument, so the matrix has to arrive column by
    // column, with a shift in elements 6 and 7.
    gl.uniformMatrix3fv(loc('u_matrix'), false, this.matrix)

    const w = d.width
    const h = d.height
    gl.bindBuffer(gl.ARRAY_BUFFER, gpu.positions)
    // Uploaded at every draw because the rectangle takes the size of the current data set.
    gl.bufferData(gl.ARRAY_BUFFER, new Float32Array([0, 0, w, 0, 0, h, 0, h, w, 0, w, h]), gl.STATIC_DRAW)
    const position = gl.getAttribLocation(program, 'a_position')
    gl.enableVertexAttribArray(position)
    gl.vertexAttribPointer(position, 2, gl.FLOAT, false, 0, 0)
    gl.bindBuffer(gl.ARRAY_BUFFER, gpu.texCoords)
    const texCoord = gl.getAttribLocation(program, 'a_texCoord')
    gl.enableVertexAttribArray(texCoord)
    gl.vertexAttribPointer(texCoord, 2, gl.FLOAT, false, 0, 0)
    gl.drawArrays(gl.TRIANGLES, 0, 6)
  }
}
