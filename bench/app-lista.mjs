// The client list with many clients: how long a search keystroke and a long scroll keep the screen busy, for
// 5 000 clients beside 500, in Chromium at phone size with the CPU slowed down 4×, on the app built from the
// current sources, side by side in one run. Per keystroke: the time from the key to the next frame after the list
// changed, and the longest task of the main thread in that span (from a trace), which the goal bounds by the
// 50 ms of a long task. A list that scales (windowed rows, a precomputed search key) keeps the 5000/500 ratio
// near 1; a list that renders every row does not. QUELVO_BENCH_ROOT measures another checkout's app.
// Settings: RUNS (3 rounds of typing and erasing the search).
import fs from 'node:fs'
import http from 'node:http'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { linha, mediana } from './lib/linhas.mjs'

const here = path.dirname(fileURLToPath(import.meta.url))
const appDir = path.resolve(process.env.QUELVO_BENCH_ROOT ?? path.resolve(here, '..'), 'app')
// Under node_modules so git and lint skip it (as the first-screen bench's builds).
const dist = path.resolve(here, '../node_modules/.cache/quelvo-bench/lista-dist')
const chromiumPath = process.env.CHROMIUM_PATH || '/usr/bin/chromium'
const CPU = 4
const LONG_TASK_MS = 50
const VEZES = Number(process.env.RUNS ?? 3)
const FIGURA = `longest task of one search keystroke over 5 000 clients, ${CPU}× CPU`
try {
  const { build } = await import('vite')
  await build({
    configFile: path.join(appDir, 'vite.config.ts'),
    root: appDir,
    logLevel: 'error',
    build: { outDir: dist, emptyOutDir: true },
  })
} catch (err) {
  console.log(`app-lista: not measured: the app does not build (${String(err?.message ?? err).split('\n')[0]})`)
  linha({ nome: FIGURA, nosso: 'not measured', referencia: '-', razao: NaN, meta: `≤ ${LONG_TASK_MS} ms`, ok: false })
  process.exit(1)
}

const NOMES = ['Ana', 'Bruno', 'Carla', 'Davi', 'Elisa', 'Fábio', 'Gisele', 'Hugo', 'Íris', 'José', 'Júlia', 'Luís']
const SOBRENOMES = ['Silva', 'Souza', 'Araújo', 'Pereira', 'Gonçalves', 'Lima', 'Ribeiro', 'Conceição', 'Monteiro']
const clientes = (n) =>
  Array.from({ length: n }, (_, i) => ({
    Codigo: i + 1,
    Nome: `${NOMES[i % NOMES.length]} ${SOBRENOMES[(i * 7) % SOBRENOMES.length]} ${SOBRENOMES[(i * 3) % SOBRENOMES.length]} ${i}`,
    Imagem: '',
    UltimaPesagem: 60 + (i % 40),
    ManterPeso: false,
    Problema: i % 17 === 0,
    AppAtivo: i % 3 === 0,
    UsuarioId: i % 3 === 0 ? i + 1 : 0,
  }))

const tipos = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
}
const server = http.createServer((req, res) => {
  const url = new URL(req.url, 'http://x')
  const file = path.join(dist, url.pathname === '/' ? 'index.html' : url.pathname)
  if (!file.startsWith(dist) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
    res.writeHead(404).end()
    return
  }
  res.writeHead(200, { 'content-type': tipos[path.extname(file)] ?? 'application/octet-stream' })
  fs.createReadStream(file).pipe(res)
})
await new Promise((r) => server.listen(0, '127.0.0.1', r))
const base = `http://127.0.0.1:${server.address().port}`

const browser = await chromium.launch({ executablePath: chromiumPath })

/** The longest task on the page's main thread in a trace (ms). */
function tarefaMaisLonga(trace) {
  const { traceEvents } = JSON.parse(trace.toString('utf8'))
  const principais = new Set(
    traceEvents
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  )
  let maior = 0
  for (const e of traceEvents)
    if (
      e.ph === 'X' &&
      (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') &&
      principais.has(`${e.pid}:${e.tid}`)
    )
      maior = Math.max(maior, e.dur / 1000)
  return maior
}

async function medir(n) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU })
  const lista = JSON.stringify(clientes(n))
  const respostas = {
    '/api/account/is-alive': '{}',
    '/utilitarios/buscar-id': JSON.stringify({ Id: 1, Nome: 'Bench', Telefone: '', Grupo: 0, Foto: '' }),
    '/clientes/buscar-office': lista,
    '/configuracoes/informacoes-consultor': JSON.stringify({ Notificacoes: 0, Mensagens: 0, Foto: '', Nome: 'Bench' }),
    '/api/Account/controle-versao': 'true',
    '/api/Account/lista-deslogado': '{"Deslogar":false}',
    '/configuracoes/notificacoes-consultor': '{"Notificacoes":[],"Landings":0}',
    '/api/account/usuario-grupo': '{"Id":0}',
    '/alertas/buscar-banner': 'null',
  }
  await page.route(
    (u) => u.pathname in respostas,
    (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: respostas[new URL(route.request().url()).pathname],
      }),
  )
  await page.goto(base + '/')
  await page.evaluate(() => localStorage.setItem('quelvo:token', 'bench'))
  await page.reload()
  await page.waitForURL(/#\/home/)
  await page.waitForTimeout(1300)
  await page.evaluate(() => (location.hash = '#/clientes'))
  await page.getByTestId('cliente-linha').first().waitFor()
  await page.waitForTimeout(1500)

  const busca = page.getByTestId('busca-clientes').locator('input')
  await busca.click()
  // One keystroke at a time: from the key to the next frame after the list has changed. The word is typed and
  // erased VEZES times; each key's figure is its median over those rounds.
  const teclas = ['s', 'i', 'l', 'v', 'Backspace', 'Backspace', 'Backspace', 'Backspace']
  const tempos = []
  const tarefasPorTecla = teclas.map(() => [])
  for (let rodada = 0; rodada < VEZES; rodada++) {
    for (const [i, t] of teclas.entries()) {
      await browser.startTracing(page, { categories: ['toplevel'] })
      const antes = await page.evaluate(() => performance.now())
      await page.keyboard.press(t)
      const ms = await page.evaluate(
        (t0) =>
          new Promise((resolve) => {
            // The search is applied on the next tasks; wait two frames after the input settled.
            setTimeout(
              () => requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - t0))),
              0,
            )
          }),
        antes,
      )
      tempos.push(ms)
      tarefasPorTecla[i].push(tarefaMaisLonga(await browser.stopTracing()))
      await page.waitForTimeout(300)
    }
  }
  const tarefas = tarefasPorTecla.map(mediana)
  // A long scroll: frames slower than 50 ms while the list is flung to the bottom and back.
  const lentos = await page.evaluate(async () => {
    // The list is its own scroll area inside the page's content.
    const el = document.querySelector('.lista-virtual')
    if (!el) return -1
    let ultimo = performance.now()
    let lentos = 0
    let ativo = true
    const quadro = () => {
      const agora = performance.now()
      if (agora - ultimo > 50) lentos++
      ultimo = agora
      if (ativo) requestAnimationFrame(quadro)
    }
    requestAnimationFrame(quadro)
    for (let i = 0; i < 60; i++) {
      el.scrollTop = (el.scrollHeight * (i < 30 ? i : 60 - i)) / 30
      await new Promise((r) => requestAnimationFrame(r))
    }
    ativo = false
    return lentos
  })
  const linhas = await page.getByTestId('cliente-linha').count()
  await context.close()
  const porTecla = teclas.map((t, i) => `${t === 'Backspace' ? '⌫' : t} ${tarefas[i].toFixed(0)}`).join(', ')
  tempos.sort((a, b) => a - b)
  return {
    mediana: tempos[Math.floor(tempos.length / 2)],
    pior: tempos[tempos.length - 1],
    tarefa: Math.max(...tarefas),
    porTecla,
    lentos,
    linhas,
  }
}

const pequeno = await medir(500)
const grande = await medir(5000)
await browser.close()
server.close()
const f = (r) =>
  `key → frame median ${r.mediana.toFixed(1)} ms, worst ${r.pior.toFixed(1)} ms; longest task per key (ms): ${r.porTecla}; slow frames while scrolling ${r.lentos}; rows in the page ${r.linhas}`
console.log(`app-lista: ${CPU}× CPU, 390×844`)
console.log(`app-lista:  500 clients: ${f(pequeno)}`)
console.log(`app-lista: 5000 clients: ${f(grande)}`)
console.log(`app-lista: ratio keystroke 5000/500: ${(grande.mediana / pequeno.mediana).toFixed(2)}`)
linha({
  nome: FIGURA,
  nosso: `${grande.tarefa.toFixed(0)} ms worst key`,
  referencia: `frame budget 16 ms; ${LONG_TASK_MS} ms long task`,
  razao: grande.tarefa / LONG_TASK_MS,
  meta: `≤ ${LONG_TASK_MS} ms`,
  ok: grande.tarefa <= LONG_TASK_MS,
})
