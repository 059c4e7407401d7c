export { PlotCanvasLayer, DEFAULT_LABEL, tapTaken, textWidth, type CanvasPlot, type LabelStyle, type PlotCanvasOptions, type PlotStyle, type ReservedRoom } from './PlotCanvasLayer'
