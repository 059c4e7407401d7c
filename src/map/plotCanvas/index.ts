export { PlotCanvasLayer, DEFAULT_LABEL, tapTaken, type CanvasPlot, type LabelStyle, type PlotCanvasOptions, type PlotStyle } from './PlotCanvasLayer'
