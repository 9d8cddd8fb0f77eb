import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'

// Ionic's component modules do not declare themselves free of side effects, so without this every component
// ends up in the first bundle. They are plain custom-element definitions: marking them lets the bundler keep
// only what the screens import.
function ionicSideEffectFree(): Plugin {
  return {
    name: 'ionic-side-effect-free',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!/@ionic\/core\/components\//.test(source)) return null
      const r = await this.resolve(source, importer, { ...options, skipSelf: true })
      return r ? { ...r, moduleSideEffects: false } : null
    },
  }
}

export default defineConfig({
  plugins: [
    vue({
      template: { compilerOptions: { isCustomElement: (t) => t === 'swiper-container' || t === 'swiper-slide' } },
    }),
    ionicSideEffectFree(),
  ],
  base: './',
  build: { target: 'es2020', chunkSizeWarningLimit: 600 },
  server: { proxy: {} },
})
