#!/usr/bin/env node
// The first screens' byte budgets (bench/lib/orcamentos.mjs): from each build already made (app/dist,
// backoffice/dist...), the gzip bytes of JS and CSS its sign-in loads before it is usable, against its budget.
// Prints a line per screen, with its files when over, and exits 1 when one is over or cannot be counted.
// Arguments `<dist>=<folder>` count another build in place of one (`app/dist=/tmp/my-build`).
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { ORCAMENTOS } from '../bench/lib/orcamentos.mjs'
import { bytesAteUsavel } from '../bench/lib/primeira-tela.mjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const kb = (n) => `${(n / 1024).toFixed(1)} kB`
const outras = new Map(process.argv.slice(2).map((a) => a.split('=')))
let falhas = 0
for (const o of ORCAMENTOS) {
  let r
  try {
    r = bytesAteUsavel(path.resolve(root, outras.get(o.dist) ?? o.dist), o)
  } catch (err) {
    console.log(`${o.nome}: not counted: ${err.message}`)
    falhas += 1
    continue
  }
  const acima = r.total > o.limite
  const meta = Math.floor(o.meta * o.referencia)
  console.log(
    `${o.nome}: ${r.total} bytes gzip (${kb(r.total)}: JS ${kb(r.js)} + CSS ${kb(r.css)}, ${r.arquivos.length} ` +
      `files), budget ${o.limite}: ${acima ? 'OVER' : 'ok'}` +
      (r.total > meta ? `; the goal, ${o.meta}× the bare page's ${kb(o.referencia)}, is ${meta}` : ''),
  )
  if (acima) {
    falhas += 1
    for (const f of [...r.arquivos].sort((a, b) => b.gzip - a.gzip))
      console.log(`  ${kb(f.gzip).padStart(9)}  ${f.arquivo}`)
  }
}
process.exitCode = falhas ? 1 : 0
