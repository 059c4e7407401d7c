// Fertilization prescriptions and their input records (app request client).
import { prescriptionApi } from './prescription/factory'

/**
 * The factory builds the calls from these paths. `generate` ends in a slash, unlike the other
 * paths.
 */
const api = prescriptionApi({
  root: '/intelligence/fertilize',
  byUser: '/intelligence/fertilize/getFertilizeByUser',
  byPlot: '/intelligence/fertilize/getIntelligenceByPlotId',
  exportPath: '/intelligence/fertilize/exportFertilize',
  batchAdd: '/intelligence/fertilize/batchAddFertilize',
  generate: '/intelligence/fertilize/batchRetrievalFertilize/',
})

/**
 * Destructured functions are called without `api` in front, so they cannot rely on `this` being
 * that object.
 */
export const { postFertilize, putFertilize, getFertilizeDetails, deleteFertilize, getFertilizeByUser, exportFertilize, batchAddFertilize, batchRetrievalFertilize } = api
export const getIntelligenceByPlotId = api.byPlot
