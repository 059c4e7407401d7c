// The app's content policy is made from the settings: each address's origin, once, and
// nothing that is not an address.
import { describe, expect, it } from 'vitest'
import { appPolicy, settingOrigins } from '../../../standin/policy'

describe('content policy from the settings', () => {
  // Each row holds a title, the settings and the origins expected from them; the title fills %s.
  // The origins are compared as a whole array, so their order and number count: baseUrl and
  // fileUrl on one host must give a single entry, not two.
  it.each([
    ['relative addresses add nothing', { baseUrl: '/quor', fileUrl: '/file/' }, []],
    ['server and files on one origin, given once', { baseUrl: 'https://api.example.cn/quor', fileUrl: 'https://api.example.cn/file/' }, ['https://api.example.cn']],
    ['a broker address keeps its scheme and port', { mqttUrl: 'wss://mq.example.cn:8084/mqtt' }, ['wss://mq.example.cn:8084']],
    ['a tile subdomain placeholder stands for any subdomain', { tdtTileUrl: 'https://t{s}.tiles.example.cn/img_w/wmts?x={x}' }, ['https://*.tiles.example.cn']],
    ['lists of addresses are read too', { predictionRasterUrls: ['http://127.0.0.1:8080/wms?time=1'] }, ['http://127.0.0.1:8080']],
    ['keys, texts and other schemes are no addresses', { weatherAppid: 'abc', contactEmail: 'a@b.cn', x: 'javascript:alert(1)', y: 'data:text/html,hi', z: 'https://{s}/x' }, []],
    ['a host that would break the policy is left out', { a: "https://evil.example;script-src 'unsafe-inline'" }, []],
  ])('%s', (_, settings, origins) => {
    // The rows differ in the shape of their settings, hence the cast to one general record type.
    expect(settingOrigins(settings as Record<string, unknown>)).toEqual(origins)
  })

  it('allows the addresses for loads and no script but its own', () => {
    const policy = appPolicy({ baseUrl: 'https://api.example.cn/quor' })
    expect(policy).toContain("img-src 'self' https://api.example.cn data: blob:")
    expect(policy).toContain("connect-src 'self' https://api.example.cn data: blob:")
    // The semicolon is part of the check: with a further source after 'self' the string would not
    // match, although the same address does appear in the image and connection lists above.
    expect(policy).toContain("script-src 'self';")
    expect(policy).not.toMatch(/unsafe-eval/)
  })
})
