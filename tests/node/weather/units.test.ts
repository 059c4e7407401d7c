/*
 * Pins down the conversions from raw forecast values to the words, numbers and picture paths
 * shown, and the choice of a weather point for a plot. The converters are called directly with one
 * input per case, with no page or server behind them. Unusable input has a fixed fallback that
 * differs by function: empty text for temperature, rain chance and icon, north for wind, and 晴 for
 * the condition. The forecast elements bring the same conversions together as rounded numbers, in
 * the order of the picker.
 */
import { describe, expect, it } from 'vitest'
import { plotPoint } from '@/pages/plot/index'
import { FORECAST_ELEMENTS, ICON_CODES, kelvinText, popText, renderDeg, renderWeatherMain, weatherIcon } from '@/utils/weather/units'

describe('weather units', () => {
  // 273.15 is subtracted and two decimals are always written, so 291.456 gives 18.306 and reads
  // 18.31. Only real numbers count: the text '293' and NaN read as empty.
  it.each([
    [293.15, '20.00'],
    [273.15, '0.00'],
    [0, '-273.15'],
    [291.456, '18.31'],
    [undefined, ''],
    ['293', ''],
    [NaN, ''],
  ])('kelvin %s reads %s', (k, text) => expect(kelvinText(k)).toBe(text))

  // 0.29 * 100 is 28.999999999999996 in floating point, so the result has to be rounded to two
  // decimals and not cut. Unlike temperatures, trailing zeros are left out.
  it.each([
    [0.57, '57'],
    [0.29, '29'],
    [0.123456, '12.35'],
    [1, '100'],
    [0, '0'],
    [0.1, '10'],
    [undefined, ''],
  ])('pop %s reads %s per cent, without a floating remainder', (pop, text) => expect(popText(pop)).toBe(text))

  // Eight sectors of 45 degrees are centred on their directions, and a lower edge belongs to the
  // sector it opens: 22.4 is still north, 22.5 already northeast. North wraps round from 337.5.
  // Decimal text is read with its spaces ignored, but '0x5A', which Number would turn into 90,
  // falls back to north.
  it.each([
    [0, '北'],
    [22.4, '北'],
    [22.5, '东北'],
    [67.4, '东北'],
    [67.5, '东'],
    [112.5, '东南'],
    [157.5, '南'],
    [202.5, '西南'],
    [247.5, '西'],
    [292.5, '西北'],
    [337.4, '西北'],
    [337.5, '北'],
    [360, '北'],
    [undefined, '北'],
    [NaN, '北'],
    ['90', '东'],
    [' 202.5 ', '西南'],
    ['', '北'],
    ['0x5A', '北'],
    ['东', '北'],
  ])('wind from %s° is %s', (d, name) => expect(renderDeg(d)).toBe(name))

  // Eight atmospheric conditions share one word. 'toString' guards the lookup against names
  // inherited from Object.prototype, which must count as unknown.
  it.each<[unknown, string]>([
    ['Clear', '晴'],
    ['Clouds', '多云'],
    ['Snow', '雪'],
    ['Rain', '雨'],
    ['Drizzle', '小雨'],
    ['Thunderstorm', '雷暴'],
    ...['Atmosphere', 'Mist', 'Smoke', 'Haze', 'Dust', 'Fog', 'Sand', 'Ash'].map((w): [string, string] => [w, '雾霾']),
    ['Volcano', '晴'],
    ['toString', '晴'],
    [undefined, '晴'],
  ])('condition %s reads %s', (main, word) => expect(renderWeatherMain(main)).toBe(word))

  it('has a picture for each of the eighteen icon codes and none for others', () => {
    expect(ICON_CODES).toHaveLength(18)
    expect(new Set(ICON_CODES.map(weatherIcon)).size).toBe(18)
    expect(weatherIcon('04d')).toBe('/static/images/weather/04d.png')
    // A path is built only for listed codes, so '../x' cannot become part of one.
    for (const code of ['05d', '../x', '', undefined, 4]) expect(weatherIcon(code)).toBe('')
  })

  it('forecast elements in picker order give values in shown units', () => {
    // There is no gust in this step, so its value is null and not 0. The highest temperature,
    // 295.158 - 273.15 = 22.008, shows that the elements round to two decimals.
    const step = { main: { temp: 293.15, temp_min: 290.15, temp_max: 295.158, humidity: 40, grnd_level: 990 }, wind: { speed: 3, deg: 90 }, pop: 0.57 }
    expect(FORECAST_ELEMENTS.map((e) => [e.name, e.key, e.unit, e.value(step)])).toEqual([
      ['温度', 'temp', '℃', 20],
      ['湿度', 'humidity', '%', 40],
      ['最高温度', 'tempMax', '℃', 22.01],
      ['最低温度', 'tempMin', '℃', 17],
      ['风速', 'speed', 'm/s', 3],
      ['阵风', 'gust', 'm/s', null],
      ['气压', 'grndLevel', 'hPa', 990],
      ['降水率', 'pop', '%', 57],
    ])
  })
})

describe('weather point of a plot', () => {
  const ring = [
    [125, 43],
    [126, 43],
    [126, 44],
    [125, 44],
    [125, 43],
  ]
  // A plot's own coordinates win and stay text, with lon renamed to lng; an empty lat sends the
  // search on to the outline. There the point is the mean of the vertices, without the repeated
  // closing one, so the ring cut to four points gives the same result. The MultiPolygon counts 4 +
  // 2 = 6 vertices over both parts.
  it.each([
    ['its own lat and lon', { lat: '43.9', lon: '125.1', geometry: { type: 'Polygon', coordinates: [ring] } }, { lat: '43.9', lng: '125.1' }],
    ['a ring, the closing vertex counted once', { geometry: { type: 'Polygon', coordinates: [ring] } }, { lat: 43.5, lng: 125.5 }],
    ['a feature as text', { lat: '', geometry: JSON.stringify({ type: 'Feature', geometry: { type: 'Polygon', coordinates: [ring.slice(0, 4)] } }) }, { lat: 43.5, lng: 125.5 }],
    [
      'a MultiPolygon, every part',
      {
        geometry: {
          type: 'MultiPolygon',
          coordinates: [
            [ring],
            [
              [
                [127, 45],
                [127, 45.5],
                [127, 45],
              ],
            ],
          ],
        },
      },
      { lat: (43 * 2 + 44 * 2 + 45 + 45.5) / 6, lng: (125 * 2 + 126 * 2 + 127 * 2) / 6 },
    ],
    ['no outline', { geometry: null }, null],
    ['a broken text', { geometry: '{"type":' }, null],
  ])('%s', (_, plot, point) => expect(plotPoint(plot as Parameters<typeof plotPoint>[0])).toEqual(point))
})
