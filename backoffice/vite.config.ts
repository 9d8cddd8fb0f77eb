import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'

// As in the app's build: the contract's typebox default export, held as one value, would bring the whole library;
// re-exported by name, only the builders the contract calls are bundled.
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

// The operator console: its own bundle, served by the server under /backoffice/ (nothing of it reaches the
// coach app). Style sheets are files (the console's policy has no inline styles).
export default defineConfig({
  plugins: [vue(), typeboxPorNome()],
  base: '/backoffice/',
  build: { target: 'es2022', chunkSizeWarningLimit: 600, cssCodeSplit: true },
  server: {
    // `npm run dev -w backoffice` beside a running server (PORT 8080): the calls go to it.
    proxy: { '/backoffice/api': 'http://127.0.0.1:8080' },
  },
})
