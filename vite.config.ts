import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { readdir, readFile, stat, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib'
import { promisify } from 'node:util'

// Writes .br and .gz beside each built text file, so a server hands out the smaller one by
// the browser's Accept-Encoding without compressing on every request. A variant that saves
// too little is not written, and the server then sends the file itself.
function precompress(): Plugin {
  const TEXT = /\.(js|mjs|css|html|svg|json|txt|xml|ttf|otf|wasm)$/
  const MIN_BYTES = 1024
  const br = promisify(brotliCompress)
  const gz = promisify(gzip)
  let outDir = 'dist'
  const files = async (dir: string): Promise<string[]> =>
    (await Promise.all((await readdir(dir, { withFileTypes: true })).map((e) => (e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)])))).flat()
  return {
    name: 'tillvale-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    async closeBundle() {
      const todo = (await files(outDir)).filter((f) => TEXT.test(f))
      await Promise.all(
        todo.map(async (file) => {
          if ((await stat(file)).size < MIN_BYTES) return
          const raw = await readFile(file)
          const variants: [string, Buffer][] = [
            ['.br', await br(raw, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: raw.length } })],
            ['.gz', await gz(raw, { level: 9 })],
          ]
          for (const [ext, packed] of variants) if (packed.length < raw.length * 0.9) await writeFile(file + ext, packed)
        }),
      )
    },
  }
}

// The built app is served by the stand-in (or any static host) from its root,
// so asset paths stay relative to keep a sub-folder deployment working too.
export default defineConfig({
  base: './',
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), precompress()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
    rollupOptions: {
      onwarn(warning, warn) {
        // The reply rule loads the store on use to break an import cycle; that is intended.
        if (warning.code === 'INEFFECTIVE_DYNAMIC_IMPORT') return
        warn(warning)
      },
    },
  },
  server: { host: '127.0.0.1' },
})
