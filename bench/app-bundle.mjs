// What the first screen costs, beside a bare Vue + Ionic page built with the same Vite set-up, measured side by
// side in one run (cold loads at phone size, 4× CPU throttling, app and bare page alternated, medians):
// - the gzip size of the JavaScript and CSS requested until the sign-in screen is visible;
// - the time from navigation until it is visible (its input and button drawn by Ionic), as the median of the
//   ratios of loads run in pairs;
// - the total blocking time (the part of each long task beyond 50 ms) from navigation to visible + 2 s.
// The ratios are what we track: they hide the toolkit's own weight and the machine's speed, and show ours.
// Beside them, counted from the builds alone (lib/primeira-tela.mjs, as `npm test` counts them against
// lib/orcamentos.mjs): the same bytes for the app, and for the console's and the client's space's sign-in against
// a bare page built with each one's own set-up (Vue alone for the console, Ionic Vue for the space).
// QUELVO_BENCH_ROOT measures another checkout (its app with its own build set-up, for the page and the reference).
// Settings: RUNS (11 loads of each).
import fs from 'node:fs'
import http from 'node:http'
import path from 'node:path'
import zlib from 'node:zlib'
import { fileURLToPath } from 'node:url'
import { linha, mediana } from './lib/linhas.mjs'
import { ORCAMENTOS } from './lib/orcamentos.mjs'
import { bytesAteUsavel } from './lib/primeira-tela.mjs'

const here = path.dirname(fileURLToPath(import.meta.url))
const raiz = path.resolve(process.env.QUELVO_BENCH_ROOT ?? path.resolve(here, '..'))
const appDir = path.join(raiz, 'app')
// Under node_modules so the reference page resolves vue and @ionic/vue like the app does; git and lint skip it.
const work = path.resolve(here, '../node_modules/.cache/quelvo-bench')
const chromiumPath = process.env.CHROMIUM_PATH || '/usr/bin/chromium'
const RUNS = Number(process.env.RUNS ?? 11)
const CPU = 4
const META = 1.25
const META_OUTRAS = 1.5
const FIGURAS = [
  'gzip JS+CSS loaded until the sign-in screen is visible',
  `navigation → sign-in visible, ${CPU}× CPU, cold`,
  `total blocking time, start → visible + 2 s, ${CPU}× CPU`,
]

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

// The console's bare page: Vue alone, an input and a button, as its sign-in has.
const REFERENCE_VUE_MAIN = `import { createApp } from 'vue'
import App from './App.vue'

createApp(App).mount('#app')
`
const REFERENCE_VUE_APP = `<template>
  <main>
    <h1>Bare</h1>
    <form @submit.prevent><input placeholder="Texto" /><button type="submit">OK</button></form>
  </main>
</template>
`

async function buildWith(root, outDir, configDir = appDir) {
  const { build } = await import('vite')
  await build({
    configFile: path.join(configDir, 'vite.config.ts'),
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

/**
 * Runs in the page before its own scripts: records long tasks, and the first frame in which an Ionic input and
 * button are drawn (hydrated, laid out, on screen), which on both pages is the screen the user came for.
 */
function vigiar() {
  const m = { longas: [], visivel: null }
  window.__primeiraTela = m
  new PerformanceObserver((lista) => {
    for (const e of lista.getEntries()) m.longas.push([e.startTime, e.duration])
  }).observe({ type: 'longtask', buffered: true })
  // Laid out and on screen; asked only once both are there, so the check forces no layout of a page still being
  // drawn.
  const naTela = (el) => {
    const r = el.getBoundingClientRect()
    return r.width > 0 && r.height > 0 && r.top < innerHeight && r.bottom > 0
  }
  const olhar = () => {
    const campo = document.querySelector('ion-input.hydrated input')
    const botao = document.querySelector('ion-button.hydrated')
    if (campo && botao && naTela(campo) && naTela(botao)) m.visivel = performance.now()
    else requestAnimationFrame(olhar)
  }
  requestAnimationFrame(olhar)
}

/** One cold load: a fresh context (empty cache) at phone size, the CPU slowed down. */
async function carregar(browser, base) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU })
  await page.addInitScript(vigiar)
  const corpos = new Map()
  page.on('response', (r) => {
    const tipo = (r.headers()['content-type'] ?? '').split(';')[0]
    if (r.ok() && (tipo === 'text/javascript' || tipo === 'text/css'))
      corpos.set(r.url(), { css: tipo === 'text/css', corpo: r.body().catch(() => Buffer.alloc(0)) })
  })
  await page.goto(base, { waitUntil: 'commit' })
  await page.waitForFunction(() => window.__primeiraTela?.visivel != null, null, { timeout: 60_000, polling: 50 })
  // Long tasks count until two seconds after the screen is visible.
  const m = await page.evaluate(async () => {
    const m = window.__primeiraTela
    await new Promise((r) => setTimeout(r, Math.max(0, m.visivel + 2000 - performance.now())))
    await new Promise((r) => setTimeout(r, 50))
    const pedidos = performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime <= m.visivel)
      .map((e) => e.name)
    return { visivel: m.visivel, longas: m.longas, pedidos }
  })
  const tbt = m.longas
    .filter(([inicio]) => inicio < m.visivel + 2000)
    .reduce((soma, [, duracao]) => soma + Math.max(0, duracao - 50), 0)
  const bytes = { js: 0, css: 0, files: 0 }
  // A style sheet preloaded and then applied is one download: each address counts once.
  for (const url of new Set(m.pedidos)) {
    const c = corpos.get(url)
    if (!c) continue
    const gz = zlib.gzipSync(await c.corpo, { level: 9 }).length
    bytes[c.css ? 'css' : 'js'] += gz
    bytes.files += 1
  }
  await context.close()
  return { visivel: m.visivel, tbt, bytes }
}

const kb = (n) => `${(n / 1024).toFixed(1)} kB`
const bytesLinha = (s) => `JS ${kb(s.js)} + CSS ${kb(s.css)} = ${kb(s.js + s.css)} gzip in ${s.files} requests`
const razao = (a, b) => (b > 0 ? a / b : Infinity)

/** Says why nothing was measured, with a missed row per figure, and stops. */
function naoMedido(porque) {
  console.log(`app-bundle: not measured: ${porque}`)
  for (const nome of FIGURAS)
    linha({ nome, nosso: 'not measured', referencia: '-', razao: NaN, meta: `≤ ${META}×`, ok: false })
  process.exit(1)
}

if (!fs.existsSync(chromiumPath)) naoMedido(`Chromium not found at ${chromiumPath} (set CHROMIUM_PATH)`)

/** Writes a bare page's sources into work/<nome>; returns the folder. */
function paginaNua(nome, main, app) {
  const dir = path.join(work, nome)
  fs.mkdirSync(dir, { recursive: true })
  fs.writeFileSync(path.join(dir, 'index.html'), REFERENCE_HTML)
  fs.writeFileSync(path.join(dir, 'main.ts'), main)
  fs.writeFileSync(path.join(dir, 'App.vue'), app)
  return dir
}
const refDir = paginaNua('bare-src', REFERENCE_MAIN, REFERENCE_APP)
const appOut = path.join(work, 'app-dist')
const refOut = path.join(work, 'bare-dist')
const orcamento = (dist) => ORCAMENTOS.find((o) => o.dist === dist)

/**
 * The other first screens, counted from their builds beside a bare page built with their own set-up: a row each,
 * with the budget npm test holds it to. A workspace this checkout lacks is skipped.
 */
async function outrasTelas() {
  const outras = [
    {
      dist: 'backoffice/dist',
      titulo: "console's sign-in",
      bare: ['bare-vue-src', REFERENCE_VUE_MAIN, REFERENCE_VUE_APP],
    },
    { dist: 'espaco/dist', titulo: "client's space sign-in", bare: ['bare-espaco-src', REFERENCE_MAIN, REFERENCE_APP] },
  ]
  for (const { dist, titulo, bare } of outras) {
    const o = orcamento(dist)
    const dir = path.join(raiz, path.dirname(dist))
    if (!o || !fs.existsSync(path.join(dir, 'vite.config.ts'))) continue
    const nome = `${titulo}: gzip JS+CSS loaded until usable (from the build)`
    const fora = path.join(work, `${path.dirname(dist)}-dist`)
    const foraNua = path.join(work, `${bare[0]}-dist`)
    try {
      await buildWith(dir, fora, dir)
      await buildWith(paginaNua(...bare), foraNua, dir)
      const nos = bytesAteUsavel(fora, o)
      const nua = bytesAteUsavel(foraNua, { base: o.base })
      const r = razao(nos.total, nua.total)
      console.log(`app-bundle: ${titulo}: ${bytesLinha({ ...nos, files: nos.arquivos.length })}`)
      console.log(
        `app-bundle: its bare page: ${bytesLinha({ ...nua, files: nua.arquivos.length })} (${nua.total} bytes); ` +
          `npm test's budget ${o.limite} bytes (bench/lib/orcamentos.mjs; bare page written there: ${o.referencia})`,
      )
      linha({
        nome,
        nosso: `${kb(nos.total)} in ${nos.arquivos.length} files`,
        referencia: `${kb(nua.total)} (bare page, its own build set-up)`,
        razao: r,
        meta: `≤ ${META_OUTRAS}×`,
        ok: r <= META_OUTRAS,
      })
    } catch (err) {
      console.log(`app-bundle: ${titulo}: not measured (${String(err?.message ?? err).split('\n')[0]})`)
      linha({ nome, nosso: 'not measured', referencia: '-', razao: NaN, meta: `≤ ${META_OUTRAS}×`, ok: false })
    }
  }
}

try {
  await buildWith(appDir, appOut)
} catch (err) {
  naoMedido(`the app does not build (${String(err?.message ?? err).split('\n')[0]})`)
}
await buildWith(refDir, refOut)
{
  // The same first screen counted from the build, as npm test holds it to its budget.
  const o = orcamento('app/dist')
  const nos = bytesAteUsavel(appOut, o)
  const nua = bytesAteUsavel(refOut)
  console.log(
    `app-bundle: counted from the builds: sign-in ${nos.total} bytes, bare page ${nua.total}; ` +
      `npm test's budget ${o.limite} bytes (bench/lib/orcamentos.mjs; bare page written there: ${o.referencia})`,
  )
}
await outrasTelas()

const { chromium } = await import('playwright-core')
const browser = await chromium.launch({
  executablePath: chromiumPath,
  headless: true,
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
})
const servidores = [await serve(appOut), await serve(refOut)]
const [baseApp, baseBare] = servidores.map((s) => `http://127.0.0.1:${s.address().port}/`)
const app = []
const bare = []
try {
  // One warm-up of each (the browser's own start-up costs), then alternated runs.
  await carregar(browser, baseApp)
  await carregar(browser, baseBare)
  for (let i = 0; i < RUNS; i++) {
    app.push(await carregar(browser, baseApp))
    bare.push(await carregar(browser, baseBare))
  }
} finally {
  await browser.close()
  for (const s of servidores) s.close()
}

// The bytes are the same on every load; the times are medians.
const bApp = app[0].bytes
const bBare = bare[0].bytes
const tApp = mediana(app.map((r) => r.visivel))
const tBare = mediana(bare.map((r) => r.visivel))
const tbtApp = mediana(app.map((r) => r.tbt))
const tbtBare = mediana(bare.map((r) => r.tbt))
console.log(`app-bundle: ${RUNS} cold loads of each at 390×844, ${CPU}× CPU, medians`)
console.log(`app-bundle: sign-in of the app: ${bytesLinha(bApp)}`)
console.log(`app-bundle: bare Vue + Ionic page: ${bytesLinha(bBare)}`)
const rBytes = razao(bApp.js + bApp.css, bBare.js + bBare.css)
// Each load of the app is paired with the bare load run right after it, so a change in the machine's load between
// pairs cancels out: the time ratio is the median of the pairs' ratios. Blocking time, which can be near zero on
// one load and not the next, is compared by its medians.
const rTempo = mediana(app.map((r, i) => razao(r.visivel, bare[i].visivel)))
const rTbt = razao(tbtApp, tbtBare)
const ms = (n) => `${n.toFixed(0)} ms`
linha({
  nome: FIGURAS[0],
  nosso: `${kb(bApp.js + bApp.css)} in ${bApp.files} requests`,
  referencia: `${kb(bBare.js + bBare.css)} (bare Ionic Vue page)`,
  razao: rBytes,
  meta: `≤ ${META}×`,
  ok: rBytes <= META,
})
linha({
  nome: FIGURAS[1],
  nosso: ms(tApp),
  referencia: `${ms(tBare)} (the same bare page)`,
  razao: rTempo,
  meta: `≤ ${META}×`,
  ok: rTempo <= META,
})
linha({
  nome: FIGURAS[2],
  nosso: ms(tbtApp),
  referencia: `${ms(tbtBare)} (bare)`,
  razao: rTbt,
  meta: `≤ ${META}×`,
  ok: rTbt <= META,
})
