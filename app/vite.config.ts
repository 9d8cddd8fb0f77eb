import { defineConfig, type Plugin, type Rollup } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'

// Ionic's component modules do not declare themselves free of side effects, so without this every component
// ends up in the first bundle. They are plain custom-element definitions and the shared pieces they import
// (overlays, gestures, the menu controller...): marking all of them lets the bundler keep only what the screens
// import, each piece in the chunk of the screens that use it rather than in the first bundle because @ionic/vue
// reaches it there. Our own wrappers (components/ionic) are the same kind of definitions; marked, a screen
// importing one of them through their index does not pull the others into its chunk.
const IONIC_CORE = /@ionic\/core\/components(\/|$)/
function ionicSideEffectFree(): Plugin {
  return {
    name: 'ionic-side-effect-free',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      const dentro = IONIC_CORE.test(source) || /\/components\/ionic\//.test(source) || IONIC_CORE.test(importer ?? '')
      if (!dentro) return null
      const r = await this.resolve(source, importer, { ...options, skipSelf: true })
      return r ? { ...r, moduleSideEffects: false } : null
    },
  }
}

// The contract builds its schemas with typebox's default export, which is its whole namespace held as one value:
// a bundler cannot tell which builders are used and keeps them all (the script parser, the engine... 27 kB gzip
// in the first bundle). The same namespace re-exported under a name is resolved member by member, so only the
// few builders the contract calls are bundled. The schemas are the same objects.
const TYPEBOX_POR_NOME = '\0typebox-por-nome'
function typeboxPorNome(): Plugin {
  return {
    name: 'typebox-por-nome',
    enforce: 'pre',
    resolveId(source, importer) {
      return source === 'typebox' && importer !== TYPEBOX_POR_NOME ? TYPEBOX_POR_NOME : null
    },
    load(id) {
      return id === TYPEBOX_POR_NOME ? "export * from 'typebox'\nexport { Type as default } from 'typebox'\n" : null
    },
  }
}

// The sign-in screen is a lazy route like the others, but without a session it is the first thing drawn: its
// chunk (with what it imports) is preloaded beside the entry instead of being fetched only after the start-up has
// run, and its style sheet is linked with the entry's, so the route does not wait for it either. (Its rules all
// sit under the screen's own class, as they stay once the screen has been shown.)
const TELA_ENTRADA = /\/src\/areas\/Login\/Login\.vue$/
function preloadTelaEntrada(): Plugin {
  let base = './'
  return {
    name: 'preload-tela-entrada',
    apply: 'build',
    configResolved(c) {
      base = c.base || './'
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return
        const chunks = Object.values(bundle).filter((c): c is Rollup.OutputChunk => c.type === 'chunk')
        const tela = chunks.find((c) => c.facadeModuleId && TELA_ENTRADA.test(c.facadeModuleId))
        // (The benches build a bare reference page with this configuration: it has no sign-in chunk.)
        if (!tela) return
        const fechamento = (inicio: Rollup.OutputChunk[]) => {
          const vistos = new Map<string, Rollup.OutputChunk>()
          const visitar = (c: Rollup.OutputChunk) => {
            if (vistos.has(c.fileName)) return
            vistos.set(c.fileName, c)
            for (const f of c.imports) if (bundle[f]?.type === 'chunk') visitar(bundle[f] as Rollup.OutputChunk)
          }
          inicio.forEach(visitar)
          return vistos
        }
        const daEntrada = fechamento(chunks.filter((c) => c.isEntry))
        const href = (f: string) => (base === './' ? `./${f}` : base + f)
        const tags: { tag: string; attrs: Record<string, string | boolean>; injectTo: 'head' }[] = []
        for (const c of fechamento([tela]).values()) {
          if (daEntrada.has(c.fileName)) continue
          tags.push({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: href(c.fileName) },
            injectTo: 'head',
          })
          for (const css of c.viteMetadata?.importedCss ?? [])
            tags.push({
              tag: 'link',
              attrs: { rel: 'stylesheet', crossorigin: true, href: href(css) },
              injectTo: 'head',
            })
        }
        return tags
      },
    },
  }
}

// The browser build installs on a phone's home screen and starts offline: a manifest and a service worker that
// precaches the built app (hashed files, index.html, the icons). It answers nothing else: no runtime caching, so
// the back end's calls, uploaded photos and the pages the server draws (campaigns, surveys, the client's
// evaluation, the password reset) always reach the network; and no navigation fallback, so only the app's own
// address ("/", its index.html, the routes being in the hash) is answered from the cache. The app's first worker
// takes over the open page at once (public/sw-primeira-instalacao.js, loaded by the worker and not precached
// itself); a later one waits for the coach to take the new version (core/atualizacao.ts). The browser's pushes are
// shown and opened by public/sw-push.js, loaded the same way. The app registers the worker itself, after its first
// frame.
const TEMA = '#1f7a4d'
function aplicativoInstalavel() {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    manifest: {
      id: './',
      name: 'Quelvo Office',
      short_name: 'Quelvo Office',
      lang: 'pt-BR',
      start_url: './',
      scope: './',
      display: 'standalone',
      theme_color: TEMA,
      background_color: '#1f8a70',
      icons: [
        { src: 'icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    // Every file of the build is precached by the one pattern (the icons included).
    includeManifestIcons: false,
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png,jpg,webp,woff2}'],
      globIgnores: ['sw-primeira-instalacao.js', 'sw-push.js'],
      importScripts: ['sw-primeira-instalacao.js', 'sw-push.js'],
      navigateFallback: null,
      runtimeCaching: [],
      inlineWorkboxRuntime: true,
      cleanupOutdatedCaches: true,
      skipWaiting: false,
      clientsClaim: false,
    },
  })
}

export default defineConfig({
  plugins: [
    vue({
      template: { compilerOptions: { isCustomElement: (t) => t === 'swiper-container' || t === 'swiper-slide' } },
    }),
    ionicSideEffectFree(),
    typeboxPorNome(),
    preloadTelaEntrada(),
    aplicativoInstalavel(),
  ],
  base: './',
  build: { target: 'es2020', chunkSizeWarningLimit: 600 },
  server: { proxy: {} },
})
