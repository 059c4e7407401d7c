// The base request client: the server base URL, JSON, 10000 ms.
import { config } from '@/app/config'
import { createJsonClient } from './jsonClient'

export const baseRequest = createJsonClient(() => config.baseUrl, 10000)

export default baseRequest
