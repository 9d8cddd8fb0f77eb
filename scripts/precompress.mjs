#!/usr/bin/env node
// Writes a brotli (.br) and a gzip (.gz) copy beside every text file of a built app (run after `vite build`), at
// the strongest levels, once: the server sends the copy a browser takes instead of compressing on every request
// (server/src/app.ts, @fastify/static's preCompressed). Files below 1 kB, or that do not shrink, get none.
// Usage: node scripts/precompress.mjs [folder]   (default: app/dist)
import fs from 'node:fs/promises'
import path from 'node:path'
import { promisify } from 'node:util'
import zlib from 'node:zlib'

const COMPRIMIVEIS = /\.(js|mjs|css|html|svg|json|txt|xml|webmanifest|ico|wasm)$/i
const MINIMO = 1024
const brotli = promisify(zlib.brotliCompress)
const gzip = promisify(zlib.gzip)

const pasta = path.resolve(process.argv[2] ?? 'app/dist')

async function* arquivos(dir) {
  for (const e of await fs.readdir(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name)
    if (e.isDirectory()) yield* arquivos(p)
    else if (e.isFile()) yield p
  }
}

let original = 0
let emBrotli = 0
let quantos = 0
const tarefas = []
for await (const arquivo of arquivos(pasta)) {
  // Copies from an earlier run go; the ones still wanted are written again below.
  if (/\.(br|gz)$/.test(arquivo)) {
    await fs.rm(arquivo)
    continue
  }
  if (!COMPRIMIVEIS.test(arquivo)) continue
  tarefas.push(
    (async () => {
      const dados = await fs.readFile(arquivo)
      if (dados.length < MINIMO) return
      const [br, gz] = await Promise.all([
        brotli(dados, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: dados.length,
          },
        }),
        gzip(dados, { level: zlib.constants.Z_BEST_COMPRESSION }),
      ])
      if (br.length < dados.length * 0.9) await fs.writeFile(`${arquivo}.br`, br)
      if (gz.length < dados.length * 0.9) await fs.writeFile(`${arquivo}.gz`, gz)
      original += dados.length
      emBrotli += Math.min(br.length, dados.length)
      quantos++
    })(),
  )
}
await Promise.all(tarefas)
const kb = (n) => `${Math.round(n / 1024)} kB`
console.log(
  `precompressed ${quantos} files in ${path.relative(process.cwd(), pasta) || '.'}: ${kb(original)}, ${kb(emBrotli)} in brotli`,
)
