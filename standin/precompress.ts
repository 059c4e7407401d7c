// A build step for what the stand-in serves: .br and .gz beside each built text file, so
// the server hands out the smaller one by the browser's Accept-Encoding without
// compressing on every request. A variant that saves too little is not written, and the
// server then sends the file itself.
import { readdir, readFile, stat, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { brotliCompress, constants as zlib, gzip } from 'node:zlib'
import { promisify } from 'node:util'
import type { Plugin } from 'vite'

const TEXT = /\.(js|mjs|css|html|svg|json|txt|xml|ttf|otf|wasm)$/
const MIN_BYTES = 1024
const br = promisify(brotliCompress)
const gz = promisify(gzip)

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true })
  return (await Promise.all(entries.map((e) => (e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)])))).flat()
}

/** Writes the compressed variants of the text files under `dir`; gives the files that got them. */
export async function precompressDir(dir: string): Promise<string[]> {
  const done: string[] = []
  const todo = (await filesUnder(dir)).filter((f) => TEXT.test(f))
  await Promise.all(
    todo.map(async (file) => {
      if ((await stat(file)).size < MIN_BYTES) return
      const raw = await readFile(file)
      const variants: [string, Buffer][] = [
        ['.br', await br(raw, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length } })],
        ['.gz', await gz(raw, { level: 9 })],
      ]
      let wrote = false
      for (const [ext, packed] of variants) {
        if (packed.length > raw.length * 0.9) continue
        await writeFile(file + ext, packed)
        wrote = true
      }
      if (wrote) done.push(file)
    }),
  )
  return done
}

/** The Vite plugin: compresses the output folder once the build has written it. */
export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'tillvale-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    async closeBundle() {
      await precompressDir(outDir)
    },
  }
}
