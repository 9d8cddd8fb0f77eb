#!/usr/bin/env node
// Checks that the committed Android and iOS projects are what `npm run cap:sync -w app` writes: the plugins in
// app/package.json are the ones the projects build (Gradle's settings and dependencies, the Swift package), and a
// sync changes no tracked file and adds none that is not ignored. The sync runs in a copy of the app's projects in
// a temporary folder beside links to the installed packages, so the working tree is never touched, and with a stand-in
// for the built app (the copied web assets are ignored files). It runs the real command-line tool through npx (Node
// and the tool come from the npm registry) and none of the native toolchains. Part of `npm test`.
// Usage: node scripts/cap-sync-check.mjs [--keep]   (--keep leaves the temporary copy for a look)
import { execFileSync, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const app = path.join(root, 'app')
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
const manter = process.argv.includes('--keep')

const rastreados = execFileSync('git', ['ls-files', '--', 'app/android', 'app/ios'], { cwd: root, encoding: 'utf8' })
  .split('\n')
  .filter(Boolean)
if (rastreados.length === 0) {
  console.error('No tracked files under app/android or app/ios: is this a clone of the repository?')
  process.exit(1)
}

const temp = fs.mkdtempSync(path.join(os.tmpdir(), 'quelvo-cap-sync-'))
const copia = path.join(temp, 'app')
try {
  // The same layout as the repository's, one level for the root's packages and one for the app's, so every path
  // the tool writes (relative to the packages) comes out as it does in the tree.
  fs.mkdirSync(copia)
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(temp, 'node_modules'), 'dir')
  if (fs.existsSync(path.join(app, 'node_modules'))) {
    fs.symlinkSync(path.join(app, 'node_modules'), path.join(copia, 'node_modules'), 'dir')
  }
  for (const rel of [...rastreados, 'app/package.json', 'app/capacitor.config.ts']) {
    const destino = path.join(temp, rel)
    fs.mkdirSync(path.dirname(destino), { recursive: true })
    fs.copyFileSync(path.join(root, rel), destino)
    fs.chmodSync(destino, fs.statSync(path.join(root, rel)).mode)
  }
  const config = fs.readFileSync(path.join(app, 'capacitor.config.ts'), 'utf8')
  const webDir = /webDir:\s*['"]([^'"]+)['"]/.exec(config)?.[1] ?? 'dist'
  fs.mkdirSync(path.join(copia, webDir), { recursive: true })
  fs.writeFileSync(path.join(copia, webDir, 'index.html'), '<!doctype html><title>Quelvo Office</title>\n')

  const inicio = performance.now()
  // Links kept as they are, so a package is found under the copy's node_modules and its path is written from there.
  const r = spawnSync(npm, ['run', '--silent', 'cap:sync'], {
    cwd: copia,
    encoding: 'utf8',
    env: { ...process.env, NODE_PRESERVE_SYMLINKS: '1', CI: '1' },
  })
  if (r.status !== 0) {
    console.error(`${r.stdout ?? ''}${r.stderr ?? ''}${r.error ? `${r.error.message}\n` : ''}`)
    console.error(`The sync itself failed (exit ${r.status}), so the native projects could not be checked.`)
    process.exitCode = 1
  } else {
    const problemas = []
    for (const rel of rastreados) {
      const escrito = path.join(temp, rel)
      if (!fs.existsSync(escrito)) problemas.push(`removes ${rel}`)
      else if (!fs.readFileSync(escrito).equals(fs.readFileSync(path.join(root, rel)))) problemas.push(`changes ${rel}`)
    }
    const novos = []
    const listar = (dir) => {
      for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
        const p = path.join(dir, e.name)
        if (e.isDirectory()) listar(p)
        else novos.push(path.relative(temp, p).split(path.sep).join('/'))
      }
    }
    for (const d of ['android', 'ios']) listar(path.join(copia, d))
    const rastreado = new Set(rastreados)
    const soNovos = novos.filter((f) => !rastreado.has(f))
    if (soNovos.length > 0) {
      // git check-ignore answers with the paths that are ignored (exit 1 when none is).
      const c = spawnSync('git', ['check-ignore', '--no-index', '--stdin'], {
        cwd: root,
        encoding: 'utf8',
        input: soNovos.join('\n'),
      })
      const ignorados = new Set(c.stdout.split('\n').filter(Boolean))
      for (const f of soNovos) if (!ignorados.has(f)) problemas.push(`adds ${f}, neither committed nor ignored`)
    }
    const ms = Math.round(performance.now() - inicio)
    const avisos = `${r.stdout}${r.stderr}`.split('\n').filter((l) => /\[warn\]/.test(l))
    for (const a of avisos) console.log(a.trim())
    if (problemas.length === 0) {
      console.log(`A sync leaves the ${rastreados.length} files of app/android and app/ios as committed (${ms} ms).`)
    } else {
      for (const p of problemas) console.error(`  a sync ${p}`)
      if (problemas.some((p) => p.startsWith('changes'))) {
        for (const rel of rastreados) {
          const escrito = path.join(temp, rel)
          if (!fs.existsSync(escrito)) continue
          const d = spawnSync('git', ['diff', '--no-index', '--', path.join(root, rel), escrito], { encoding: 'utf8' })
          if (d.stdout) console.error(d.stdout)
        }
      }
      console.error('The native projects are not as a sync writes them: run `npm run cap:sync -w app` and commit them.')
      process.exitCode = 1
    }
  }
} finally {
  if (manter) console.log(`The copy is kept in ${temp}`)
  else fs.rmSync(temp, { recursive: true, force: true })
}
