// What a built page loads before its first screen is usable, counted from the build alone (no browser, no
// timing): the entry script of its index.html, the chunks and style sheets the page links (modulepreload,
// stylesheet), and every chunk those scripts import statically; then the first screen's own chunk when the router
// loads it lazily (named by its module, e.g. `Entrar`), with the files the bundler's preload list gives its dynamic
// import. Each file once, each as its gzip size at level 9, as the first-screen bench counts what the browser
// fetched. Other dynamic imports are left out: they load later.
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'

/** The addresses an index.html makes the browser fetch at once: its module scripts, preloads and style sheets. */
function doHtml(html) {
  const js = []
  const css = []
  for (const tag of html.match(/<(?:script|link)\b[^>]*>/gi) ?? []) {
    const attr = (nome) => new RegExp(`\\b${nome}\\s*=\\s*["']([^"']*)["']`, 'i').exec(tag)?.[1]
    if (/^<script/i.test(tag)) {
      if (attr('type') === 'module' && attr('src')) js.push(attr('src'))
    } else if (attr('rel') === 'modulepreload' && attr('href')) js.push(attr('href'))
    else if (attr('rel') === 'stylesheet' && attr('href')) css.push(attr('href'))
  }
  return { js, css }
}

/**
 * The modules a bundled chunk imports statically. The bundler writes them first, before any other statement, so
 * the leading import and export-from statements are read and the rest of the chunk is not looked at (a string
 * or a dynamic import further down cannot be taken for one).
 */
export function importsEstaticos(codigo) {
  const achados = []
  let resto = codigo
  for (;;) {
    resto = resto.replace(/^(?:\s+|\/\*[\s\S]*?\*\/|\/\/[^\n]*\n)+/, '')
    const m = /^(?:import|export)\b(?!\s*\()([^;"'`]*?)["']([^"']+)["']\s*;?/.exec(resto)
    if (!m) return achados
    // `export const x = "…"` is no import: only a bare import or a clause ending in `from` names a module.
    if (m[1].trim() !== '' && !/\bfrom\s*$/.test(m[1])) return achados
    achados.push(m[2])
    resto = resto.slice(m[0].length)
  }
}

/**
 * Where a chunk imports the module `nome` dynamically: the imported file and the files the bundler preloads with
 * it (its `__vite__mapDeps` indices into the chunk's list of dependencies).
 */
function importDinamico(codigo, nome) {
  const m = new RegExp(
    `import\\(\\s*[\`"'](\\.\\.?/(?:[\\w.-]+/)*${nome}-[\\w-]+\\.js)[\`"']\\s*\\)\\s*,\\s*` +
      `(?:__vite__mapDeps\\(\\[([\\d,\\s]*)\\]\\)|\\[\\s*\\])`,
  ).exec(codigo)
  if (!m) return null
  const lista = /m\.f=\[([^\]]*)\]/.exec(codigo)?.[1] ?? ''
  const deps = [...lista.matchAll(/[`"']([^`"']+)[`"']/g)].map((d) => d[1])
  const indices = (m[2] ?? '').split(',').filter((i) => i.trim() !== '')
  return { arquivo: m[1], deps: indices.map((i) => deps[Number(i)]) }
}

/**
 * Counts the first screen of the build in `dist` (its index.html at the top), served under `base` (the build's
 * base path); `telas` names the modules of the first screen the router loads lazily. Returns the files with their
 * gzip sizes, and the totals.
 */
export function bytesAteUsavel(dist, { base = '/', telas = [] } = {}) {
  const raiz = path.resolve(dist)
  const html = fs.readFileSync(path.join(raiz, 'index.html'), 'utf8')
  const { js, css } = doHtml(html)
  const local = (de, endereco) => {
    if (/^[a-z]+:|^\/\//i.test(endereco)) throw new Error(`${endereco}: not a file of the build`)
    const arquivo = endereco.startsWith('/')
      ? path.join(raiz, endereco.startsWith(base) ? endereco.slice(base.length) : endereco)
      : path.resolve(path.dirname(de), endereco.split(/[?#]/)[0])
    if (!arquivo.startsWith(raiz + path.sep) || !fs.existsSync(arquivo))
      throw new Error(`${endereco}: not found in ${raiz}`)
    return arquivo
  }
  const indice = path.join(raiz, 'index.html')
  const arquivos = new Map()
  const fila = js.map((e) => local(indice, e))
  for (const e of css) arquivos.set(local(indice, e), 'css')
  const fechar = () => {
    while (fila.length) {
      const arquivo = fila.shift()
      if (arquivos.has(arquivo)) continue
      arquivos.set(arquivo, 'js')
      for (const e of importsEstaticos(fs.readFileSync(arquivo, 'utf8'))) fila.push(local(arquivo, e))
    }
  }
  fechar()
  for (const tela of telas) {
    const achado = [...arquivos]
      .filter(([, tipo]) => tipo === 'js')
      .map(([arquivo]) => ({ arquivo, i: importDinamico(fs.readFileSync(arquivo, 'utf8'), tela) }))
      .find((a) => a.i)
    if (!achado) throw new Error(`${dist}: no chunk of the start-up loads ${tela}`)
    fila.push(local(achado.arquivo, achado.i.arquivo))
    for (const d of achado.i.deps) {
      // A build with a relative base lists them from the importing chunk, one with an absolute base from its root.
      const arquivo = /^\.\.?\//.test(d) ? local(achado.arquivo, d) : local(path.join(raiz, 'index.html'), d)
      if (d.endsWith('.css')) arquivos.set(arquivo, 'css')
      else fila.push(arquivo)
    }
    fechar()
  }
  const lista = [...arquivos].map(([arquivo, tipo]) => ({
    arquivo: path.relative(raiz, arquivo),
    tipo,
    gzip: zlib.gzipSync(fs.readFileSync(arquivo), { level: 9 }).length,
  }))
  const soma = (t) => lista.filter((f) => !t || f.tipo === t).reduce((s, f) => s + f.gzip, 0)
  return { arquivos: lista, js: soma('js'), css: soma('css'), total: soma() }
}
