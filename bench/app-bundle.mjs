// What the first screen costs to load: the gzip size of the JavaScript and CSS that Chromium actually fetches
// to show it (the entry, its imports and the lazy route of the first screen), beside a bare Vue + Ionic page
// built with the same Vite set-up. The ratio is what we track: it hides the toolkit's own weight and shows ours.
import fs from 'node:fs'
import http from 'node:http'
import path from 'node:path'
import zlib from 'node:zlib'
import { fileURLToPath } from 'node:url'

const here = path.dirname(fileURLToPath(import.meta.url))
const appDir = path.resolve(here, '../app')
// Under node_modules so the reference page resolves vue and @ionic/vue like the app does; git and lint skip it.
const work = path.resolve(here, '../node_modules/.cache/quelvo-bench')
const chromiumPath = process.env.CHROMIUM_PATH || '/usr/bin/chromium'

const REFERENCE_HTML = `<!doctype html>
<html lang="pt-BR">
  <head>
    <meta charset="utf-8" />
    <title>Bare</title>
    <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
  </head>
  <body>
    <div id="app"></div>
    <script type="module" src="./main.ts"></script>
  </body>
</html>
`
const REFERENCE_MAIN = `import { createApp } from 'vue'
import { IonicVue } from '@ionic/vue'
import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import App from './App.vue'

createApp(App).use(IonicVue).mount('#app')
`
const REFERENCE_APP = `<script setup lang="ts">
import { IonApp, IonButton, IonContent, IonHeader, IonInput, IonPage, IonTitle, IonToolbar } from '@ionic/vue'
</script>

<template>
  <ion-app>
    <ion-page>
      <ion-header>
        <ion-toolbar><ion-title>Bare</ion-title></ion-toolbar>
      </ion-header>
      <ion-content class="ion-padding">
        <ion-input placeholder="Texto" />
        <ion-button expand="block">OK</ion-button>
      </ion-content>
    </ion-page>
  </ion-app>
</template>
`

async function buildWith(root, outDir) {
  const { build } = await import('vite')
  await build({
    configFile: path.join(appDir, 'vite.config.ts'),
    root,
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
  })
}

function serve(dir) {
  const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml' }
  const server = http.createServer((req, res) => {
    const rel = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname).replace(/^\/+/, '') || 'index.html'
    const file = path.resolve(dir, rel)
    if (!file.startsWith(dir + path.sep) || !fs.existsSync(file) || !fs.statSync(file).isFile()) {
      res.writeHead(404).end()
      return
    }
    res.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream' })
    fs.createReadStream(file).pipe(res)
  })
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)))
}

/** Opens the page at phone size and adds up the gzip size of every script and style sheet it fetched. */
async function firstLoad(browser, dir) {
  const server = await serve(dir)
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 })
  const page = await context.newPage()
  const seen = []
  page.on('response', (r) => {
    const kind = r.request().resourceType()
    if ((kind === 'script' || kind === 'stylesheet') && r.ok())
      seen.push({ kind, body: r.body().catch(() => Buffer.alloc(0)) })
  })
  const { port } = server.address()
  await page.goto(`http://127.0.0.1:${port}/`, { waitUntil: 'networkidle' })
  await page.waitForTimeout(300)
  const sizes = { js: 0, css: 0, files: 0 }
  for (const s of seen) {
    const gz = zlib.gzipSync(await s.body, { level: 9 }).length
    sizes[s.kind === 'script' ? 'js' : 'css'] += gz
    sizes.files += 1
  }
  await context.close()
  server.close()
  return sizes
}

const kb = (n) => `${(n / 1024).toFixed(1)} kB`
const line = (label, s) =>
  `app-bundle: ${label}: JS ${kb(s.js)} + CSS ${kb(s.css)} = ${kb(s.js + s.css)} gzip (${s.files} files)`

if (!fs.existsSync(chromiumPath)) {
  console.log(`app-bundle: not measured: Chromium not found at ${chromiumPath} (set CHROMIUM_PATH)`)
  process.exit(1)
}

const refDir = path.join(work, 'bare-src')
fs.mkdirSync(refDir, { recursive: true })
fs.writeFileSync(path.join(refDir, 'index.html'), REFERENCE_HTML)
fs.writeFileSync(path.join(refDir, 'main.ts'), REFERENCE_MAIN)
fs.writeFileSync(path.join(refDir, 'App.vue'), REFERENCE_APP)
const appOut = path.join(work, 'app-dist')
const refOut = path.join(work, 'bare-dist')

try {
  await buildWith(appDir, appOut)
} catch (err) {
  const first = String(err?.message ?? err).split('\n')[0]
  console.log(`app-bundle: not measured: the app does not build yet (${first})`)
  process.exit(1)
}
await buildWith(refDir, refOut)

const { chromium } = await import('playwright-core')
const browser = await chromium.launch({
  executablePath: chromiumPath,
  headless: true,
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
})
try {
  const app = await firstLoad(browser, appOut)
  const bare = await firstLoad(browser, refOut)
  console.log(line('first screen of the app', app))
  console.log(line('bare Vue + Ionic page', bare))
  console.log(`app-bundle: ratio JS ${(app.js / bare.js).toFixed(2)}, CSS ${(app.css / bare.css).toFixed(2)}`)
  console.log(`app-bundle: ratio JS+CSS ${((app.js + app.css) / (bare.js + bare.css)).toFixed(2)} (app / bare)`)
} finally {
  await browser.close()
}
