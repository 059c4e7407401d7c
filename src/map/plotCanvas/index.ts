export { PlotCanvasLayer, DEFAULT_LABEL, type CanvasPlot, type LabelStyle, type PlotCanvasOptions, type PlotStyle } from './PlotCanvasLayer'
