// One HTTP request as sent, byte for byte: the path is not normalised (fetch would fold
// "../") and the reply body is not decoded. The connection asks to be kept alive, as a
// browser's does, so a server that refuses a large body reads past it rather than
// closing on a client still sending; it is closed once the reply is in.
import http from 'node:http'

export interface RawReply {
  status: number
  headers: http.IncomingHttpHeaders
  body: Buffer
  text: string
  json(): unknown
}

export function rawRequest(base: string, path: string, o: { method?: string; headers?: Record<string, string>; body?: string | Buffer } = {}): Promise<RawReply> {
  const u = new URL(base)
  const agent = new http.Agent({ keepAlive: true })
  return new Promise<RawReply>((resolve, reject) => {
    const req = http.request({ host: u.hostname, port: u.port, path, method: o.method ?? 'GET', headers: o.headers, agent }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => {
        const body = Buffer.concat(chunks)
        const text = body.toString('utf8')
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body, text, json: () => JSON.parse(text) })
      })
    })
    req.on('error', reject)
    req.end(o.body)
  }).finally(() => agent.destroy())
}
