// What every bench script prints for the summary of `npm run bench` (run.mjs): one line per figure,
//   ROW <name> | <ours> | <reference> | <ratio> | <goal> | ok|MISSED
// and what the scripts share to get there: medians, and child processes that say when they are ready.
import { spawn } from 'node:child_process'

export const ROW = 'ROW '

/**
 * Prints a figure's row. `ok` says whether the goal is met (false prints MISSED); `ratio` is printed with two
 * decimals, `ours` and `reference` as given (with their units).
 */
export function linha({ nome, nosso, referencia, razao, meta, ok }) {
  console.log(`${ROW}${[nome, nosso, referencia, razao.toFixed(2), meta, ok ? 'ok' : 'MISSED'].join(' | ')}`)
}

export const mediana = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

/**
 * Starts a Node script that prints one line `READY <json>` when it serves; resolves with the parsed JSON and a
 * stop(). Its other output goes to this process's stderr, prefixed.
 */
export function iniciarAlvo(script, env = {}, args = []) {
  const child = spawn(process.execPath, [...args, script], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let saida = ''
  const pronto = new Promise((resolve, reject) => {
    child.stdout.on('data', (d) => {
      saida += d
      const m = /^READY (.+)$/m.exec(saida)
      if (m) resolve(JSON.parse(m[1]))
    })
    child.stderr.on('data', (d) => process.stderr.write(`  [${script.split('/').pop()}] ${d}`))
    child.on('exit', (code) => reject(new Error(`${script} ended (exit ${code}) before it was ready`)))
  })
  return pronto.then((info) => ({
    ...info,
    parar: () =>
      new Promise((resolve) => {
        child.removeAllListeners('exit')
        child.on('exit', resolve)
        child.kill('SIGTERM')
      }),
  }))
}
