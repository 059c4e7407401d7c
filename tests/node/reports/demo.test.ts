// The speech demo on the scriptable dictation: its settings and the five events.
import { beforeEach, expect, it } from 'vitest'
import type createSpeechDemo from '@/pages/drawPlot/demo'
import { installTestPlatform, type TestPlatform } from '../../support/platform'
import { onlyPages } from '../login/support'

let p: TestPlatform
beforeEach(async () => {
  // A new platform for each test also means a new dictation, whose starts and stops are counted
  // from zero.
  p = await installTestPlatform({ load: onlyPages('pages/drawPlot/demo') })
})

it('starts continuous dictation and shows start, volume, partial and final results and the end', async () => {
  await p.nav.reLaunch('/pages/drawPlot/demo')
  const page = p.nav.top()!.page as unknown as ReturnType<typeof createSpeechDemo>
  expect(page.state).toEqual({ title: '未开始', text: '', partialResult: '...', result: '', valueWidth: '0px' })
  page.startRecognize()
  expect(p.dictation.starts).toEqual([{ continue: true, lang: 'zh-cn', engine: 'baidu', userInterface: false }])
  p.dictation.emit('start', {})
  expect(page.state.title).toBe('...倾听中...')
  // The volume is a fraction and the bar takes a hundred times as many pixels: 0.42 gives 42px.
  p.dictation.emit('volumeChange', { volume: 0.42 })
  expect(page.state.valueWidth).toBe('42px')
  p.dictation.emit('recognizing', { partialResult: '玉米' })
  expect(page.state.partialResult).toBe('玉米')
  p.dictation.emit('recognition', { result: '玉米倒伏' })
  p.dictation.emit('recognition', { result: '约三成' })
  // Final results add up, each closed by a line break, whereas partialResult holds just the latest
  // one.
  expect(page.state).toMatchObject({ text: '玉米倒伏\n约三成\n', result: '玉米倒伏\n约三成\n', partialResult: '约三成' })
  p.dictation.emit('end', {})
  // The end resets the title, the bar and the partial text but keeps the result. No toast follows,
  // since something was heard.
  expect(page.state).toMatchObject({ title: '未开始', valueWidth: '0px', partialResult: '...', result: '玉米倒伏\n约三成\n' })
  expect(p.dialogs.toasts()).toEqual([])

  // A session that heard nothing says so at its end.
  p.dictation.emit('start', {})
  // The start has to empty the text of the session before; otherwise the silent session would end
  // with old text and no toast.
  expect(page.state.text).toBe('')
  p.dictation.emit('end', {})
  expect(p.dialogs.toasts()).toEqual(['没有识别到内容'])
  page.endRecognize()
  // The end events emitted above did not call stop; the single stop comes from endRecognize.
  expect(p.dictation.stops).toBe(1)
})
