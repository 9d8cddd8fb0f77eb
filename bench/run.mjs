// `npm run bench`: every benchmark in this folder, one after another (they measure, so they must not share the
// machine), then one table of their figures, and exit code 1 when a goal is missed or a benchmark fails.
// `npm run bench -- server` runs only the scripts whose name holds "server".
//
// A benchmark is a script here (lib/ holds what they share). It reports each figure, measured side by side with
// its bare reference in the same run, either as a line on its output
//   ROW <name> | <ours> | <reference> | <ratio> | <goal> | ok|MISSED          (lib/linhas.mjs prints these)
// or as JSON written to the file named by QUELVO_BENCH_RESULT: an array of
//   { "name", "ours", "reference", "ratio" (a number), "goal", "ok" (true or false) }.
// Its other lines are shown as they come. A script that reports no figure is shown but adds no row.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { ROW } from './lib/linhas.mjs'

const here = path.dirname(fileURLToPath(import.meta.url))
const self = path.basename(fileURLToPath(import.meta.url))
const only = process.argv.slice(2)
const scripts = fs
  .readdirSync(here)
  .filter((f) => f.endsWith('.mjs') && f !== self)
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort()

/** One figure of the table. */
function deLinha(texto, script) {
  const campos = texto.split('|').map((c) => c.trim())
  if (campos.length !== 6 || !['ok', 'MISSED'].includes(campos[5])) return { script, erro: `bad row: ${texto}` }
  const [name, ours, reference, ratio, goal, ok] = campos
  return { script, name, ours, reference, ratio: Number(ratio), goal, ok: ok === 'ok' }
}

const rows = []
const failed = []
for (const script of scripts) {
  console.log(`\n── ${script}`)
  const resultado = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'quelvo-bench-run-')), 'result.json')
  const code = await new Promise((resolve) => {
    const child = spawn(process.execPath, [path.join(here, script)], {
      stdio: ['ignore', 'pipe', 'inherit'],
      cwd: here,
      env: { ...process.env, QUELVO_BENCH_RESULT: resultado },
    })
    let resto = ''
    child.stdout.on('data', (d) => {
      process.stdout.write(d)
      const partes = (resto + d).split('\n')
      resto = partes.pop() ?? ''
      for (const l of partes) if (l.startsWith(ROW)) rows.push(deLinha(l.slice(ROW.length), script))
    })
    child.on('exit', (c, signal) => {
      if (resto.startsWith(ROW)) rows.push(deLinha(resto.slice(ROW.length), script))
      resolve(c ?? (signal ? 1 : 0))
    })
  })
  if (fs.existsSync(resultado)) {
    try {
      for (const r of JSON.parse(fs.readFileSync(resultado, 'utf8'))) rows.push({ script, ...r })
    } catch (err) {
      rows.push({ script, erro: `unreadable result: ${err.message}` })
    }
  }
  fs.rmSync(path.dirname(resultado), { recursive: true, force: true })
  if (code !== 0) failed.push(`${script} (exit ${code})`)
}

const ruins = rows.filter((r) => r.erro)
const figuras = rows.filter((r) => !r.erro)
if (figuras.length) {
  const cab = ['Figure', 'Ours', 'Reference', 'Ratio', 'Goal', '']
  const dados = figuras.map((r) => [
    r.name,
    r.ours,
    r.reference,
    Number.isFinite(r.ratio) ? r.ratio.toFixed(2) : '-',
    r.goal,
    r.ok ? 'ok' : 'MISSED',
  ])
  const largura = cab.map((c, i) => Math.max(c.length, ...dados.map((d) => String(d[i]).length)))
  const fmt = (cols) => `| ${cols.map((c, i) => String(c).padEnd(largura[i])).join(' | ')} |`
  console.log(`\n${fmt(cab)}\n| ${largura.map((w) => '-'.repeat(w)).join(' | ')} |`)
  for (const d of dados) console.log(fmt(d))
}
for (const r of ruins) console.log(`${r.script}: ${r.erro}`)

const perdidas = figuras.filter((r) => !r.ok)
console.log(
  `\n${scripts.length - failed.length} of ${scripts.length} benchmarks ran; ${figuras.length - perdidas.length} of ${figuras.length} goals met`,
)
if (failed.length) console.log(`did not finish: ${failed.join(', ')}`)
if (perdidas.length) console.log(`missed: ${perdidas.map((r) => r.name).join('; ')}`)
if (failed.length || perdidas.length || ruins.length) process.exitCode = 1
