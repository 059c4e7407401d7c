// Top-dressing prescriptions and their input records (app request client).
import { prescriptionApi } from './prescription/factory'

const api = prescriptionApi({
  root: '/topdressing/record',
  byUser: '/topdressing/record/getTopdressingByUser',
  byPlot: '/topdressing/record/getTopdressByPlotId',
  exportPath: '/topdressing/record/exportTopdressing',
  batchAdd: '/topdressing/record/batchAddTopdressing',
  generate: '/topdressing/record/batchRetrievalTopdressing',
  exportInBody: true,
})

export const { postFertilize, putFertilize, getFertilizeDetails, deleteFertilize, getFertilizeByUser, exportFertilize, batchAddFertilize, batchRetrievalFertilize } = api
export const getTopdressByPlotId = api.byPlot
/** The same request as `getFertilizeByUser`. */
export const getTopdressingByUser = api.getFertilizeByUser
