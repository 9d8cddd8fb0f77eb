#!/usr/bin/env node
// Fails when modules of the repository import each other in a circle (a → b → … → a), type-only imports included:
// a circle makes the order of evaluation depend on which module is loaded first, and a type that goes round one
// ties modules together that should not know each other. A shared type goes in a module that imports none of its
// users. A dynamic import() of a screen (the lazy routes) is loaded after every static module has run, so it does
// not count; every other import does. Part of `npm run lint`.
// Usage: node scripts/ciclos.mjs [--all-dynamic]   (--all-dynamic counts dynamic imports as well, to look at them)
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const contarDinamicos = process.argv.includes('--all-dynamic')

const PASTAS_FORA = new Set(['node_modules', 'dist', 'data', 'coverage', 'test-results', 'android', 'ios', '.vite'])
const FONTE = /\.(ts|mts|vue|mjs|js)$/

function* fontes(dir) {
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    if (e.name.startsWith('.') || PASTAS_FORA.has(e.name)) continue
    const p = path.join(dir, e.name)
    if (e.isDirectory()) yield* fontes(p)
    else if (e.isFile() && FONTE.test(e.name) && !e.name.endsWith('.d.ts')) yield p
  }
}

/** The script blocks of a single-file component, each with the language it is written in. */
function scriptsDeVue(texto) {
  const blocos = []
  for (const m of texto.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)) blocos.push(m[2])
  return blocos.join('\n')
}

/** Every module path a file imports, with whether it is a dynamic import(). */
function importacoes(arquivo) {
  const bruto = fs.readFileSync(arquivo, 'utf8')
  const texto = arquivo.endsWith('.vue') ? scriptsDeVue(bruto) : bruto
  const fonte = ts.createSourceFile(arquivo, texto, ts.ScriptTarget.Latest, false, ts.ScriptKind.TS)
  const achadas = []
  const literal = (n) => (n && ts.isStringLiteralLike(n) ? n.text : null)
  const visitar = (no) => {
    if ((ts.isImportDeclaration(no) || ts.isExportDeclaration(no)) && literal(no.moduleSpecifier)) {
      achadas.push({ alvoEscrito: literal(no.moduleSpecifier), dinamico: false })
    } else if (ts.isImportEqualsDeclaration(no) && ts.isExternalModuleReference(no.moduleReference)) {
      const s = literal(no.moduleReference.expression)
      if (s) achadas.push({ alvoEscrito: s, dinamico: false })
    } else if (ts.isImportTypeNode(no) && ts.isLiteralTypeNode(no.argument) && literal(no.argument.literal)) {
      // import('./x').T names a type: it ties the modules as a static import would.
      achadas.push({ alvoEscrito: literal(no.argument.literal), dinamico: false })
    } else if (ts.isCallExpression(no) && no.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const s = literal(no.arguments[0])
      if (s) achadas.push({ alvoEscrito: s, dinamico: true })
    }
    ts.forEachChild(no, visitar)
  }
  visitar(fonte)
  return achadas
}

const eArquivo = (p) => {
  try {
    return fs.statSync(p).isFile()
  } catch {
    return false
  }
}

/** The file a relative import path names (NodeNext's `.js` for a `.ts` source, or a bundler's bare path). */
function resolver(de, escrito) {
  if (!escrito.startsWith('.')) return null
  const base = path.resolve(path.dirname(de), escrito.split('?')[0])
  const candidatos = [base]
  const semExt = base.replace(/\.(m?js)$/, '')
  if (semExt !== base) candidatos.push(`${semExt}.ts`, `${semExt}.mts`)
  for (const ext of ['.ts', '.vue', '.mts', '.mjs', '.js']) candidatos.push(base + ext)
  for (const ext of ['.ts', '.mjs', '.js']) candidatos.push(path.join(base, `index${ext}`))
  return candidatos.find((c) => FONTE.test(c) && eArquivo(c)) ?? null
}

const inicio = performance.now()
const grafo = new Map()
for (const arquivo of fontes(root)) {
  const alvos = new Set()
  for (const { alvoEscrito, dinamico } of importacoes(arquivo)) {
    if (dinamico && !contarDinamicos) continue
    const alvo = resolver(arquivo, alvoEscrito)
    if (alvo) alvos.add(alvo)
  }
  grafo.set(arquivo, [...alvos])
}

// Tarjan's strongly connected components, without recursion (a long chain of imports would overflow the stack).
const indice = new Map()
const baixo = new Map()
const naPilha = new Set()
const pilha = []
const componentes = []
let proximo = 0
for (const inicial of grafo.keys()) {
  if (indice.has(inicial)) continue
  const trabalho = [{ no: inicial, i: 0 }]
  indice.set(inicial, proximo)
  baixo.set(inicial, proximo++)
  pilha.push(inicial)
  naPilha.add(inicial)
  while (trabalho.length > 0) {
    const topo = trabalho[trabalho.length - 1]
    const vizinhos = grafo.get(topo.no) ?? []
    if (topo.i < vizinhos.length) {
      const w = vizinhos[topo.i++]
      if (!grafo.has(w)) continue
      if (!indice.has(w)) {
        indice.set(w, proximo)
        baixo.set(w, proximo++)
        pilha.push(w)
        naPilha.add(w)
        trabalho.push({ no: w, i: 0 })
      } else if (naPilha.has(w)) {
        baixo.set(topo.no, Math.min(baixo.get(topo.no), indice.get(w)))
      }
      continue
    }
    trabalho.pop()
    if (trabalho.length > 0) {
      const pai = trabalho[trabalho.length - 1].no
      baixo.set(pai, Math.min(baixo.get(pai), baixo.get(topo.no)))
    }
    if (baixo.get(topo.no) === indice.get(topo.no)) {
      const comp = []
      let w
      do {
        w = pilha.pop()
        naPilha.delete(w)
        comp.push(w)
      } while (w !== topo.no)
      const selfLoop = comp.length === 1 && (grafo.get(comp[0]) ?? []).includes(comp[0])
      if (comp.length > 1 || selfLoop) componentes.push(comp)
    }
  }
}

/** One shortest circle through the component's first file, to show where to cut. */
function umCirculo(comp) {
  const dentro = new Set(comp)
  const origem = [...comp].sort()[0]
  const anterior = new Map([[origem, null]])
  const fila = [origem]
  while (fila.length > 0) {
    const v = fila.shift()
    for (const w of grafo.get(v) ?? []) {
      if (!dentro.has(w)) continue
      if (w === origem) {
        const caminho = [origem]
        for (let x = v; x !== origem; x = anterior.get(x)) caminho.unshift(x)
        caminho.unshift(origem)
        return caminho
      }
      if (!anterior.has(w)) {
        anterior.set(w, v)
        fila.push(w)
      }
    }
  }
  return [origem]
}

const rel = (p) => path.relative(root, p)
const ms = Math.round(performance.now() - inicio)
if (componentes.length === 0) {
  console.log(`No import circles (${grafo.size} modules, ${ms} ms).`)
} else {
  for (const comp of componentes) {
    console.error(`\nImport circle among ${comp.length} modules:`)
    console.error(`  ${umCirculo(comp).map(rel).join('\n    → ')}`)
    if (comp.length > 2) console.error(`  all of them: ${comp.map(rel).sort().join(', ')}`)
  }
  console.error(
    `\n${componentes.length} import circle(s). Move what both sides need (often a type) to a module that imports neither.`,
  )
  process.exitCode = 1
}
