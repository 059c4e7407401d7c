/*
 * Runs the browser camera and audio player against the real DOM. pickWith plays the user's part at
 * the file input that the camera adds, and photos land in an in-memory store shared by the camera
 * tests; silentWav builds the sound that the player is given.
 */
import { describe, expect, it } from 'vitest'
import { createBrowserCamera, PhotoCancelled } from '@/platform/camera'
import { createBrowserAudio } from '@/platform/audio'
import { createMemoryFiles } from '@/platform/files'

const files = createMemoryFiles()

async function pickWith(file: File | null) {
  // The input is expected in the document 20 ms after the camera call, so that call must come
  // first, without being awaited.
  await new Promise((r) => setTimeout(r, 20))
  const input = document.querySelector<HTMLInputElement>('input[type=file]')!
  if (file) {
    const dt = new DataTransfer()
    dt.items.add(file)
    // input.files takes a FileList, which a DataTransfer supplies; setting it by script fires no
    // event, so change is sent by hand.
    input.files = dt.files
    input.dispatchEvent(new Event('change'))
  } else input.dispatchEvent(new Event('cancel'))
  return input
}

/**
 * A WAV header of 44 bytes, then one byte per sample: 100 ms at 8000 Hz gives 800 samples and 844
 * bytes in all. The samples are unsigned, so silence is 128 and not 0.
 */
function silentWav(ms = 120): string {
  const rate = 8000
  const n = Math.round((rate * ms) / 1000)
  const buf = new ArrayBuffer(44 + n)
  const v = new DataView(buf)
  const w = (o: number, s: string) => [...s].forEach((c, i) => v.setUint8(o + i, c.charCodeAt(0)))
  w(0, 'RIFF'); v.setUint32(4, 36 + n, true); w(8, 'WAVE'); w(12, 'fmt ')
  v.setUint32(16, 16, true); v.setUint16(20, 1, true); v.setUint16(22, 1, true); v.setUint32(24, rate, true)
  v.setUint32(28, rate, true); v.setUint16(32, 1, true); v.setUint16(34, 8, true); w(36, 'data'); v.setUint32(40, n, true)
  for (let i = 0; i < n; i++) v.setUint8(44 + i, 128)
  return URL.createObjectURL(new Blob([buf], { type: 'audio/wav' }))
}

describe('camera in the browser', () => {
  const camera = createBrowserCamera(() => files)

  it('takes a photo through a capturing file input and keeps its real extension', async () => {
    const photo = camera.takePhoto()
    const input = await pickWith(new File([new Uint8Array([137, 80, 78, 71])], 'IMG_0001.PNG', { type: 'image/png' }))
    expect(input.getAttribute('capture')).toBe('environment')
    const p = await photo
    expect(p.path).toMatch(/^_doc\/.+\.png$/)
    expect((await files.read(p.path)).size).toBe(4)
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('a cancelled pick rejects and leaves no input behind', async () => {
    const photo = camera.choosePhotos({ count: 9 })
    const input = await pickWith(null)
    expect(input.multiple).toBe(true)
    await expect(photo).rejects.toBeInstanceOf(PhotoCancelled)
    expect(document.querySelector('input[type=file]')).toBeNull()
  })
})

describe('audio in the browser', () => {
  it('play resolves at the end of the sound; stop ends it at once', async () => {
    const player = createBrowserAudio().createPlayer()
    await player.play(silentWav(100))
    expect(player.playing).toBe(false)
    const long = player.play(silentWav(3000))
    // stop waits until the sound is really playing; long then settles without its full 3 s.
    await expect.poll(() => player.playing).toBe(true)
    player.stop()
    await long
    expect(player.playing).toBe(false)
  })
})
