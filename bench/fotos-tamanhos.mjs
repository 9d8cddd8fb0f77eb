// The photos screen of a client with 30 photos (ten evaluations of three 12-megapixel phone photos each): the
// bytes it transfers as the app asks for its pictures now (each photo's thumbnail, ?tamanho=miniatura) beside
// the same screen sending each photo as it was taken (the address without a size), in one run on one server.
// Both count the screen's call (GET /clientes/buscar-fotos) and every picture in its grid. Goal: at least 10 ×
// fewer bytes.
// Settings: PHOTOS (30).
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { register } from 'tsx/esm/api'
import { linha } from './lib/linhas.mjs'

register()
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const from = (p) => import(pathToFileURL(path.join(root, p)).href)
const { buildApp } = await from('server/src/app.ts')
const { migrate, openDb } = await from('server/src/db/index.ts')
const { readSettings } = await from('server/src/settings.ts')
const { createCoach } = await from('server/src/lib/coaches.ts')
const { evaluationBody, clientBody } = await from('server/test/clientes-fixtures.ts')
const { multipart } = await from('server/test/fixtures/images.ts')
const { default: sharp } = await import('sharp')

const PHOTOS = Number(process.env.PHOTOS ?? 30)
const GOAL = 10

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'quelvo-bench-fotos-'))
const settings = {
  ...readSettings({ LOG_LEVEL: 'warn', QUELVO_SCRYPT_LOG2N: '10', QUELVO_UPLOAD_QUOTA_MB: '2000' }),
  dataDir: work,
}
const db = await openDb({ dataDir: path.join(work, 'db') })
await migrate(db)
const app = await buildApp({ db, settings, uploadsDir: path.join(work, 'uploads') })
const base = await app.listen({ host: '127.0.0.1', port: 0 })
settings.publicUrl = base

/** A phone photo's worth of detail: soft shapes with fine grain, 4032 × 3024, as a camera's JPEG. */
async function phonePhoto(seed) {
  let s = seed * 2654435761
  const rand = () => ((s = (s * 1103515245 + 12345) >>> 0) / 2 ** 32) * 255
  const small = Buffer.alloc(252 * 189 * 3, 0).map(() => rand())
  const grain = Buffer.alloc(1008 * 756 * 3, 0).map(() => rand())
  const soft = await sharp(small, { raw: { width: 252, height: 189, channels: 3 } })
    .resize(4032, 3024, { kernel: 'cubic' })
    .toBuffer()
  const fine = await sharp(grain, { raw: { width: 1008, height: 756, channels: 3 } })
    .resize(4032, 3024, { kernel: 'nearest' })
    .png()
    .toBuffer()
  return sharp(soft, { raw: { width: 4032, height: 3024, channels: 3 } })
    .composite([{ input: fine, blend: 'soft-light' }])
    .jpeg({ quality: 88 })
    .toBuffer()
}

try {
  const username = `fotos_${Date.now()}`
  await createCoach(db, { username, email: `${username}@example.com`, nome: 'Coach', password: 'senha-do-bench-1' })
  const token = await fetch(`${base}/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username, password: 'senha-do-bench-1', grant_type: 'password', tipo: 'office' }),
  }).then(async (r) => (await r.json()).access_token)
  const auth = { authorization: `Bearer ${token}` }
  const post = (url, body) =>
    fetch(`${base}${url}`, {
      method: 'POST',
      headers: { ...auth, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    }).then(async (r) => {
      if (r.status !== 200) throw new Error(`${url}: ${r.status} ${await r.text()}`)
      return r.json()
    })
  const clientId = await post('/clientes/alterar-cliente-office', clientBody({ Nome: 'Cliente das Fotos' }))

  const originals = await Promise.all([1, 2, 3].map(phonePhoto))
  console.log(`photos of ${originals.map((b) => `${(b.length / 1e6).toFixed(1)} MB`).join(', ')} (4032 × 3024)`)
  const addresses = []
  for (let i = 0; i < PHOTOS; i++) {
    const m = multipart(originals[i % originals.length])
    const r = await fetch(`${base}/clientes/foto-avaliacao`, {
      method: 'POST',
      headers: { ...m.headers, ...auth },
      body: m.payload,
    })
    if (r.status !== 200) throw new Error(`upload: ${r.status} ${await r.text()}`)
    addresses.push(await r.json())
  }
  for (let e = 0; e * 3 < addresses.length; e++) {
    const [Imagem = '', Imagem2 = '', Imagem3 = ''] = addresses.slice(e * 3, e * 3 + 3)
    const day = new Date(Date.UTC(2026, 0, 1 + e * 7)).toISOString().slice(0, 10)
    await post('/clientes/avaliacao-salvar-buscar', evaluationBody(clientId, { Data: day, Imagem, Imagem2, Imagem3 }))
  }

  // The screen: its call, then every picture of the grid, as a browser without a cached copy fetches them.
  const bytesOf = async (url, headers = {}) => {
    const r = await fetch(url, { headers: { ...headers, 'accept-encoding': 'identity' } })
    if (r.status !== 200) throw new Error(`${url}: ${r.status}`)
    return (await r.arrayBuffer()).byteLength
  }
  const screen = async (size) => {
    const list = await fetch(`${base}/clientes/buscar-fotos?clienteid=${clientId}`, {
      headers: { ...auth, 'accept-encoding': 'identity' },
    })
    const body = Buffer.from(await list.arrayBuffer())
    const photos = JSON.parse(body.toString())
    if (photos.length !== PHOTOS) throw new Error(`the screen lists ${photos.length} photos, not ${PHOTOS}`)
    let total = body.length
    for (const p of photos) total += await bytesOf(size ? `${p.Imagem}?tamanho=${size}` : p.Imagem)
    return total
  }
  // The first thumbnail request of a fresh upload finds its size made at the upload; both sides run twice.
  await screen('miniatura')
  await screen(null)
  const ours = await screen('miniatura')
  const before = await screen(null)
  const mb = (n) => `${(n / 1e6).toFixed(2)} MB`
  const ratio = before / ours
  linha({
    nome: `photos screen, ${PHOTOS} photos: bytes (the photo as taken / its thumbnail)`,
    nosso: mb(ours),
    referencia: mb(before),
    razao: ratio,
    meta: `≥ ${GOAL} × fewer`,
    ok: ratio >= GOAL,
  })
} finally {
  await app.close()
  await db.close()
  fs.rmSync(work, { recursive: true, force: true })
}
