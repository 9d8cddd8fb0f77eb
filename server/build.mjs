// Builds the server once into plain JavaScript, so that a start does not compile TypeScript: dist/main.js holds
// the server, the contract and the server's libraries in one file. The embedded engine stays a package of its own
// (it loads its WebAssembly from beside its module), as do the PostgreSQL client, loaded only with DATABASE_URL,
// and the object store's client, loaded only with QUELVO_STORAGE=s3. PDFKit stays a package too: it and its
// line-breaking library read their data files from beside their modules.
// Files the sources read beside themselves, written `new URL('./name', import.meta.url)` (the migrations, the
// list of common passwords), are copied under dist/files and the reference follows them.
import { build } from 'esbuild'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const here = path.dirname(fileURLToPath(import.meta.url))
const src = path.join(here, 'src')
const dist = path.join(here, 'dist')
const started = performance.now()

const BESIDE = /new URL\((['"])(\.\.?\/[^'"]*)\1,\s*import\.meta\.url\)/g

/** @type {import('esbuild').Plugin} */
const filesBeside = {
  name: 'files-beside',
  setup(b) {
    b.onLoad({ filter: /\.ts$/ }, async (args) => {
      const text = await fs.promises.readFile(args.path, 'utf8')
      if (!args.path.startsWith(src + path.sep) || !BESIDE.test(text)) return undefined
      const contents = text.replace(BESIDE, (_m, q, rel) => {
        const file = path.resolve(path.dirname(args.path), rel)
        if (!fs.existsSync(file))
          throw new Error(`${path.relative(here, args.path)} reads ${rel}, which does not exist`)
        const target = path.join(dist, 'files', path.relative(src, file))
        fs.cpSync(file, target, { recursive: true })
        const ref = `./${path.relative(dist, target).split(path.sep).join('/')}${rel.endsWith('/') ? '/' : ''}`
        return `new URL(${q}${ref}${q}, import.meta.url)`
      })
      return { contents, loader: 'ts' }
    })
  },
}

fs.rmSync(dist, { recursive: true, force: true })
await build({
  absWorkingDir: here,
  entryPoints: ['src/main.ts'],
  outfile: path.join(dist, 'main.js'),
  bundle: true,
  format: 'esm',
  platform: 'node',
  target: 'node20',
  external: ['@electric-sql/pglite', 'pg', 'pg-native', 'sharp', '@aws-sdk/client-s3', 'pdfkit'],
  // The bundled CommonJS libraries call require() for Node's own modules.
  banner: {
    js: "import { createRequire as __quelvoCreateRequire } from 'node:module'; const require = __quelvoCreateRequire(import.meta.url);",
  },
  plugins: [filesBeside],
  sourcemap: 'linked',
  legalComments: 'none',
  logLevel: 'warning',
})
console.log(
  `server built into ${path.relative(process.cwd(), dist) || '.'} in ${Math.round(performance.now() - started)} ms`,
)
