// Sowing prescriptions and their input records (app request client).
import { prescriptionApi } from './prescription/factory'

const api = prescriptionApi({
  root: '/sowing/record',
  byUser: '/sowing/record/getSowingByUser',
  byPlot: '/sowing/record/getSowingByPlotId',
  exportPath: '/sowing/record/exportSowing',
  batchAdd: '/sowing/record/batchAddSowing',
  generate: '/sowing/record/batchRetrievalSowing',
})

export const { postFertilize, putFertilize, getFertilizeDetails, deleteFertilize, getFertilizeByUser, exportFertilize, batchAddFertilize, batchRetrievalFertilize } = api
export const getSowingByPlotId = api.byPlot
