import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'

// The client's space: its own bundle, served by the server under /meu/ (nothing of it reaches the coach app, nor
// the coach app's code this one). The same two build rules as the coach app's (app/vite.config.ts): Ionic's
// component modules marked free of side effects, so only the components the screens import are bundled, each with
// its screen; and the contract's typebox namespace re-exported by name, so only the builders it calls are kept.
const IONIC_CORE = /@ionic\/core\/components(\/|$)/
function ionicSideEffectFree(): Plugin {
  return {
    name: 'ionic-side-effect-free',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!IONIC_CORE.test(source) && !IONIC_CORE.test(importer ?? '')) return null
      const r = await this.resolve(source, importer, { ...options, skipSelf: true })
      return r ? { ...r, moduleSideEffects: false } : null
    },
  }
}

const TYPEBOX_POR_NOME = '\0typebox-por-nome'
function typeboxPorNome(): Plugin {
  return {
    name: 'typebox-por-nome',
    enforce: 'pre',
    resolveId: (source, importer) => (source === 'typebox' && importer !== TYPEBOX_POR_NOME ? TYPEBOX_POR_NOME : null),
    load: (id) =>
      id === TYPEBOX_POR_NOME ? "export * from 'typebox'\nexport { Type as default } from 'typebox'\n" : null,
  }
}

// Installable on the phone's home screen: a manifest and a worker that precaches the built space only (the calls,
// the photos and the pages the server draws always go to the network).
function instalavel() {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    manifest: {
      id: './',
      name: 'Meu acompanhamento',
      short_name: 'Meu acompanhamento',
      lang: 'pt-BR',
      start_url: './',
      scope: './',
      display: 'standalone',
      theme_color: '#1d8068',
      background_color: '#1f8a70',
      icons: [
        { src: 'icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    includeManifestIcons: false,
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png}'],
      // The pushes' handler (public/sw-push.js), loaded by the worker and not precached itself.
      globIgnores: ['sw-push.js'],
      importScripts: ['sw-push.js'],
      navigateFallback: null,
      runtimeCaching: [],
      inlineWorkboxRuntime: true,
      cleanupOutdatedCaches: true,
    },
  })
}

export default defineConfig({
  plugins: [vue(), ionicSideEffectFree(), typeboxPorNome(), instalavel()],
  base: '/meu/',
  build: { target: 'es2020', chunkSizeWarningLimit: 600 },
  server: {
    // `npm run dev -w espaco` beside a running server (PORT 8080): the calls and photos go to it.
    proxy: { '/meu/api': 'http://127.0.0.1:8080', '/uploads': 'http://127.0.0.1:8080' },
  },
})
