// The embedded engine's own thread: it opens the data folder and runs every statement sent by openPglite
// (index.ts), so that the HTTP thread keeps accepting and answering while one runs. Plain JavaScript, as a worker
// thread loads its file without the TypeScript loader of the thread that started it.
//
// Requests: { id, op: 'query', sql, params, tx? } | { op: 'begin', tx, antes? } (no answer) | { id, op: 'end', tx, commit }
//   | { id, op: 'lote', stmts: [{ sql, params }] } | { id, op: 'listen', canal } | { id, op: 'dump', file }
//   | { id, op: 'close' }
// Answers: { id, ok: true, value } | { id, ok: false, error }; notifications: { op: 'notify', canal, payload },
// posted before the answer of the statement that committed them.
import fs from 'node:fs/promises'
import path from 'node:path'
import { parentPort, workerData } from 'node:worker_threads'
import { PGlite } from '@electric-sql/pglite'

const INT8 = 20
const NUMERIC = 1700
const DATE = 1082
const toNumber = (v) => (v === null ? null : Number(v))

const port = parentPort
const post = (m) => port.postMessage(m)

/** The fields of the engine's error the callers read (code, constraint, detail, ...), kept across the thread. */
function semClasse(e) {
  const err = e instanceof Error ? e : new Error(String(e))
  const campos = {}
  for (const [k, v] of Object.entries(err)) if (['string', 'number', 'boolean'].includes(typeof v)) campos[k] = v
  return { ...campos, name: err.name, message: err.message, stack: err.stack }
}

// A promise of this thread nobody waited for must not take the database down with it: it is told and left.
process.on('unhandledRejection', (e) => process.stderr.write(`embedded database engine: ${e?.stack ?? e}\n`))

let pg
try {
  // A copy made by dump (a backup) is loaded into an empty data folder before the engine starts on it.
  const copia = workerData.carregarDe ? new Blob([await fs.readFile(workerData.carregarDe)]) : undefined
  pg = await PGlite.create(workerData.dataDir ?? 'memory://', {
    parsers: { [INT8]: toNumber, [NUMERIC]: toNumber, [DATE]: (v) => v },
    ...(copia ? { loadDataDir: copia } : {}),
  })
} catch (e) {
  post({ op: 'failed', error: semClasse(e) })
  process.exit(1)
}

/**
 * Transactions by the id the other thread gave them: it sends their statements right behind the begin, without
 * waiting for it, so that the engine, held by the transaction, waits for that thread as little as possible.
 */
const abertas = new Map()

function begin(txId, antes = []) {
  let fim
  let aberta
  const decidido = new Promise((resolve, reject) => (fim = { resolve, reject }))
  const pronta = new Promise((resolve, reject) => (aberta = { resolve, reject }))
  // Read only by the statements and the end of this transaction, which report its failure themselves; the end
  // may also come after the transaction has failed by itself, when nothing waits for the decision any more.
  pronta.catch(() => undefined)
  decidido.catch(() => undefined)
  const feito = pg.transaction(async (tx) => {
    for (const s of antes) await tx.query(s.sql, s.params)
    aberta.resolve(tx)
    return decidido
  })
  feito.catch((e) => aberta.reject(e))
  abertas.set(txId, { pronta, fim, feito })
}

const aberta = (txId) => {
  const t = abertas.get(txId)
  if (!t) throw new Error('the transaction has already ended')
  return t
}

/** Commits (or rolls back) an open transaction; the answer waits for the engine's COMMIT. */
async function end(txId, commit) {
  const t = aberta(txId)
  abertas.delete(txId)
  if (commit) t.fim.resolve()
  else t.fim.reject(new Error('rolled back'))
  try {
    await t.feito
  } catch (e) {
    if (commit) throw e
  }
}

/** Several statements in one transaction of their own, in one exchange; the rows of each. */
const emLote = (stmts) =>
  pg.transaction(async (tx) => {
    const out = []
    for (const s of stmts) out.push({ rows: (await tx.query(s.sql, s.params)).rows })
    return out
  })

async function dump(file) {
  // Between transactions: the copy holds every transaction committed before it and none half done.
  const tar = await pg._runExclusiveTransaction(() => pg.dumpDataDir('none'))
  const parcial = `${file}.partial`
  await fs.mkdir(path.dirname(file), { recursive: true })
  const h = await fs.open(parcial, 'w', 0o600)
  try {
    await h.writeFile(Buffer.from(await tar.arrayBuffer()))
    await h.sync()
  } finally {
    await h.close()
  }
  await fs.rename(parcial, file)
  return tar.size
}

async function run(m) {
  switch (m.op) {
    case 'query': {
      const q = m.tx === undefined ? pg : await aberta(m.tx).pronta
      return (await q.query(m.sql, m.params)).rows
    }
    case 'lote':
      return emLote(m.stmts)
    case 'end':
      return end(m.tx, m.commit)
    case 'listen':
      await pg.listen(m.canal, (payload) => post({ op: 'notify', canal: m.canal, payload }))
      return null
    case 'dump':
      return dump(m.file)
    case 'close':
      await pg.close()
      return null
    default:
      throw new Error(`unknown request ${m.op}`)
  }
}

port.on('message', (m) => {
  if (m.op === 'begin') return begin(m.tx, m.antes)
  run(m).then(
    (value) => {
      post({ id: m.id, ok: true, value })
      if (m.op === 'close') port.close()
    },
    (e) => post({ id: m.id, ok: false, error: semClasse(e) }),
  )
})
post({ op: 'ready' })
