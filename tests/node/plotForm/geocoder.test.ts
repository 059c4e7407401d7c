import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { patchSettings } from '@/platform/settings'
import { setToken } from '@/utils/auth'
import { GeocodeFailure, geocode, reverseGeocode, roundCoordinate } from '@/utils/geocoder'
import { GEOCODE_ROOT, STANDIN_GEOCODE_KEY } from '../../../standin/routes/geocode'
import { installTestPlatform } from '../../support/platform'
import { startStandin, type TestStandin } from '../../support/standin'

let s: TestStandin
const REGEO = GEOCODE_ROOT + '/v3/geocode/regeo'

beforeAll(async () => {
  s = await startStandin()
})
beforeEach(async () => {
  // The base address ends in a slash here and has none in `saved` further down; with this one,
  // requests still have to arrive under REGEO.
  await installTestPlatform({ origin: s.url, settings: { geocodeBaseUrl: s.url + GEOCODE_ROOT + '/', geocodeKey: STANDIN_GEOCODE_KEY } })
  // With a token in store, `authorized` being false shows that the client holds one and leaves it
  // out.
  setToken('a-stored-token')
})
afterAll(() => s.close())

/**
 * Turns the outcome into a comparable value: the reason, 'resolved' if nothing failed, or the
 * foreign error itself so that the mismatch shows it.
 */
const failure = (p: Promise<unknown>) =>
  p.then(
    () => 'resolved',
    (e: unknown) => (e instanceof GeocodeFailure ? e.reason : e),
  )

describe('geocoding client', () => {
  it('reverse: the region of a point, asked with the key, six decimals and no token', async () => {
    s.clearLog()
    // Latitude may be text. 43.1290000001 is sent as 43.129, so zeros left at the end by rounding
    // are dropped.
    const r = await reverseGeocode({ lng: 125.42412345678, lat: '43.1290000001' })
    expect(r).toMatchObject({ adcode: '220323', towncode: '220323100000', formattedAddress: '吉林省四平市伊通满族自治县伊通镇东尖山村' })
    expect(r.addressComponent.township).toBe('伊通镇')
    const [call] = s.log(REGEO)
    // The stand-in answers only the right key (see "a refused key"); its log masks the value.
    expect(call.query).toEqual({ key: '***', location: '125.424123,43.129' })
    expect(call.url).not.toContain(STANDIN_GEOCODE_KEY)
    expect(call.authorized).toBe(false)
  })

  it('reverse with every digit: the soil report\'s region', async () => {
    s.clearLog()
    expect((await reverseGeocode({ lng: 125.42412345678, lat: 43.1290000001 }, { precision: 'full' })).adcode).toBe('220323')
    expect(s.log(REGEO)[0].query.location).toBe('125.42412345678,43.1290000001')
  })

  it('forward: five region names give the place the map flies to', async () => {
    const r = await geocode('吉林省长春市双阳区鹿乡镇鹿乡村')
    expect([r.lng, r.lat]).toEqual([125.603, 43.618])
    expect(r.location).toBe('125.603000,43.618000')
    expect(r.formattedAddress).toBe('吉林省长春市双阳区鹿乡镇鹿乡村')
    expect(await failure(geocode('火星'))).toBe('empty')
  })

  it('a point outside the country has no address: empty texts, not the provider\'s empty lists', async () => {
    expect(await reverseGeocode({ lng: 10, lat: 50 })).toMatchObject({ adcode: '', towncode: '', formattedAddress: '' })
  })

  it.each([
    ['a refused key', () => patchSettings({ geocodeKey: 'f'.repeat(32) }), 'status'],
    ['no service address', () => patchSettings({ geocodeBaseUrl: '' }), 'settings'],
    ['a dropped connection', () => s.script(REGEO, { kind: 'drop' }), 'network'],
    ['an HTML error page', () => s.script(REGEO, { kind: 'html', status: 502 }), 'status'],
  ])('%s fails with a reason the caller can ignore', async (_, arrange, reason) => {
    const saved = { geocodeBaseUrl: s.url + GEOCODE_ROOT, geocodeKey: STANDIN_GEOCODE_KEY }
    // The rows hold functions because `s` is not yet assigned when the table is built; they must
    // run inside the test.
    arrange()
    try {
      expect(await failure(reverseGeocode({ lng: 125.42, lat: 43.13 }))).toBe(reason)
    } finally {
      patchSettings(saved)
    }
  })

  it('coordinates that are not numbers send nothing', async () => {
    s.clearLog()
    // The empty text needs a check of its own, since Number('') is 0 and would pass as a
    // coordinate. 91 is a number but lies beyond the highest latitude, 90.
    for (const point of [{ lng: '', lat: '43' }, { lng: 'abc', lat: 43 }, { lng: 125, lat: 91 }, { lng: undefined, lat: undefined }]) {
      expect(await failure(reverseGeocode(point))).toBe('input')
    }
    expect(s.log(REGEO)).toEqual([])
    // A tiny negative value must come out as '0' and not '-0'; 43.1234565 rounds up in the sixth
    // decimal.
    expect([roundCoordinate(125.4300004), roundCoordinate(-0.0000004), roundCoordinate(43.1234565)]).toEqual(['125.43', '0', '43.123457'])
  })
})
