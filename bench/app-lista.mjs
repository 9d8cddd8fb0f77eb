// The client list with many clients: how long a search keystroke and a long scroll keep the screen busy, for
// 5 000 clients beside 500 — measured in Chromium on the built app, side by side in one run. A list that scales
// (windowed rows, a precomputed search key) keeps the ratio near 1; a list that renders every row does not.
import fs from 'node:fs'
import http from 'node:http'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const here = path.dirname(fileURLToPath(import.meta.url))
const dist = path.resolve(here, '../app/dist')
const chromiumPath = process.env.CHROMIUM_PATH || '/usr/bin/chromium'
if (!fs.existsSync(path.join(dist, 'index.html'))) {
  console.log('app-lista: the app is not built (npm run build -w app); nothing measured')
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

async function medir(n) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  })
  const page = await context.newPage()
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
  // One keystroke at a time: from the key to the next frame after the list has changed.
  const teclas = ['s', 'i', 'l', 'v', 'Backspace', 'Backspace', 'Backspace', 'Backspace']
  const tempos = []
  for (const t of teclas) {
    const antes = await page.evaluate(() => performance.now())
    await page.keyboard.press(t)
    const ms = await page.evaluate(
      (t0) =>
        new Promise((resolve) => {
          // The search is applied on the next tasks; wait two frames after the input settled.
          setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - t0))), 0)
        }),
      antes,
    )
    tempos.push(ms)
    await page.waitForTimeout(400)
  }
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
  tempos.sort((a, b) => a - b)
  return { mediana: tempos[Math.floor(tempos.length / 2)], pior: tempos[tempos.length - 1], lentos, linhas }
}

const pequeno = await medir(500)
const grande = await medir(5000)
await browser.close()
server.close()
const f = (r) =>
  `keystroke median ${r.mediana.toFixed(1)} ms, worst ${r.pior.toFixed(1)} ms; slow frames while scrolling ${r.lentos}; rows in the page ${r.linhas}`
console.log(`app-lista:  500 clients: ${f(pequeno)}`)
console.log(`app-lista: 5000 clients: ${f(grande)}`)
console.log(`app-lista: ratio keystroke 5000/500: ${(grande.mediana / pequeno.mediana).toFixed(2)}`)
