// `npm run bench`: every benchmark in this folder, one after another (they measure, so they must not share the
// machine). Each prints its own lines, ending with its ratio against a bare reference.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const here = path.dirname(fileURLToPath(import.meta.url))
const self = path.basename(fileURLToPath(import.meta.url))
const only = process.argv.slice(2)
const scripts = fs
  .readdirSync(here)
  .filter((f) => f.endsWith('.mjs') && f !== self)
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort()

const failed = []
for (const script of scripts) {
  console.log(`\n── ${script}`)
  const code = await new Promise((resolve) => {
    const child = spawn(process.execPath, [path.join(here, script)], { stdio: 'inherit', cwd: here })
    child.on('exit', (c, signal) => resolve(c ?? (signal ? 1 : 0)))
  })
  if (code !== 0) failed.push(`${script} (exit ${code})`)
}

console.log(`\n${scripts.length - failed.length} of ${scripts.length} benchmarks ran`)
if (failed.length) {
  console.log(`did not finish: ${failed.join(', ')}`)
  process.exitCode = 1
}
