// Past seasons' farm-work records for the record list and detail (routes: farming.ts).
import { defineRoutes } from '../module'
import { seedPastRecords } from '../farmingRecords'

export default defineRoutes({
  name: 'farmingRecords',
  seed: seedPastRecords,
  register() {},
})
