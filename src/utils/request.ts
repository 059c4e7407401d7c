// The app request client: the server base URL plus "/app", JSON, 20000 ms; an HTML
// reply fails the call, and farm-work record requests are logged.
import { config } from '@/app/config'
import { logFarmingReply, logFarmingRequest } from './farmingLog'
import { createJsonClient } from './jsonClient'

export const request = createJsonClient(() => config.baseUrl + '/app', 20000, {
  guardHtml: true,
  beforeSend: logFarmingRequest,
  onReply: logFarmingReply,
})

export default request
