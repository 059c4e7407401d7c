import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { iconFontFile } from './scripts/iconFont.ts'
import { pageModules } from './scripts/pageModules.ts'
import { precompress } from './standin/precompress.ts'
import { contentPolicy } from './scripts/contentPolicy.ts'

// The built app is served by the stand-in (or any static host) from its root,
// so asset paths stay relative to keep a sub-folder deployment working too.
export default defineConfig({
  base: './',
  plugins: [iconFontFile(), pageModules(), vue({ template: { compilerOptions: { isCustomElement: (tag) => tag.startsWith('cropper-') } } }), Components({ resolvers: [VantResolver()], dts: false }), contentPolicy(), precompress()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // Components are written with setup only: the options API stays out of the first chunk.
  define: { __VUE_OPTIONS_API__: 'false' },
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
