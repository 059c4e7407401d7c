// The raster overlay add-on. Nothing in the app imports it; a map module that wants it
// imports this file (the decoder is loaded on the first download).
export { GeotiffOverlay, geotiffOverlay, mercator2towgs84, mrcator2lonLat, type GeotiffOverlayOptions } from './overlay'
export { GeotiffRenderer, type DrawWindow, type Raster, type RendererOptions } from './renderer'
export { Tarvik, tarvik } from './tarvikRenderer'
export { VectorArrows, vectorArrows } from './vectorArrows'
export * as plotter from './tarvik'
