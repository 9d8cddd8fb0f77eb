/*
 * Checks that what reaches one server process is honoured by the other: uploaded photos, cached
 * client lists, signed-out tokens, failed sign-in counts and queued pushes. One cluster, one fake
 * push provider and one direct database handle are started before the tests and shared by them.
 * Tests that must know which instance answers call `um()` or `dois()`; where it must not matter,
 * they go through the proxy at `cluster.url`. The push test queues its rows from the test process
 * itself, then watches what arrives at the provider.
 */
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startCluster, type Cluster } from '../scripts/cluster.mjs'
import { openPostgres, type Db } from '../server/src/db/index.ts'
import { notificar } from '../server/src/lib/notificar.ts'
import { outboxPush } from '../server/src/push/outbox.ts'
import { TOKEN_CACHE_MS } from '../server/src/auth/tokens.ts'
import { FAIL_LIMIT_ACCOUNT_ADDRESS } from '../server/src/auth/signin.ts'
import { clientBody } from '../server/test/clientes-fixtures.ts'
import { multipart } from '../server/test/fixtures/images.ts'
import { provedorFalso } from '../server/test/push-fakes.ts'

// Two instances on one PostgreSQL database and one bucket, behind a round-robin proxy (scripts/cluster.mjs):
// what one instance does, the other sees.

let cluster: Cluster
let provider: Awaited<ReturnType<typeof provedorFalso>>
let db: Db
let logs = ''
beforeAll(async () => {
  // The provider starts first because its URL goes into the environment the instances are launched
  // with.
  provider = await provedorFalso()
  cluster = await startCluster({
    log: (line) => (logs += `${line}\n`),
    env: {
      QUELVO_SCRYPT_LOG2N: '10',
      QUELVO_PUSH_APP_ID: '8f2c1e4a-0b6d-4c3e-9a7f-2d5e6b1c0a93',
      QUELVO_PUSH_API_KEY: 'chave-do-teste',
      QUELVO_PUSH_API_URL: provider.url,
    },
  })
  db = await openPostgres(cluster.databaseUrl)
}, 180_000)
afterAll(async () => {
  // The optional calls let clean-up run when `beforeAll` failed halfway. The provider closes last,
  // since the instances hold its URL until they stop.
  await db?.close()
  await cluster?.stop()
  await provider?.fechar()
})

/**
 * These are functions, not strings: `cluster` is still unset when the module loads, so the URL can
 * be read only at the call.
 */
const [um, dois] = [0, 1].map((i) => () => cluster.instances[i]!.url)
const signIn = (base: string, username: string, password: string) =>
  fetch(`${base}/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username, password, grant_type: 'password', tipo: 'office', versaoapp: '1.80' }),
  })
/**
 * Signs in through the proxy by default, so either instance may issue the token that a test then
 * uses on both.
 */
const tokenOf = async (base = cluster.url) => {
  const r = await signIn(base, 'demo', cluster.demoPassword)
  expect(r.status).toBe(200)
  return { authorization: `Bearer ${((await r.json()) as { access_token: string }).access_token}` }
}
/**
 * A refused call gives an empty name list instead of a parsing error, so callers can check the
 * status alone.
 */
const clientes = async (base: string, auth: Record<string, string>) => {
  const r = await fetch(`${base}/clientes/buscar-office`, { headers: auth })
  return {
    status: r.status,
    nomes: r.status === 200 ? ((await r.json()) as { Nome: string }[]).map((c) => c.Nome) : [],
  }
}

describe('two instances behind a round-robin proxy', () => {
  it('both came up on the same database and bucket', () => {
    for (const inst of cluster.instances) {
      expect(inst.output()).toContain('Database: PostgreSQL (DATABASE_URL)')
      expect(inst.output()).toContain(`Photos: bucket ${cluster.store.bucket} at ${cluster.store.endpoint}`)
    }
  })

  it('serves from one instance a photo uploaded through the other, with its sizes', async () => {
    const auth = await tokenOf()
    const photo = await sharp({ create: { width: 1200, height: 900, channels: 3, background: '#48a' } })
      .jpeg()
      .toBuffer()
    const m = multipart(photo)
    const r = await fetch(`${um()}/clientes/foto-avaliacao`, {
      method: 'POST',
      headers: { ...m.headers, ...auth },
      body: m.payload,
    })
    expect(r.status).toBe(200)
    const address = (await r.json()) as string
    // The address carries the proxy's URL although the upload went straight to the first instance.
    // Only its path is kept, to ask the second one directly.
    expect(address.startsWith(`${cluster.url}/uploads/`)).toBe(true)
    const path = new URL(address).pathname
    const there = await fetch(`${dois()}${path}`)
    expect(there.status).toBe(200)
    expect((await sharp(Buffer.from(await there.arrayBuffer())).metadata()).width).toBe(1200)
    const thumb = await fetch(`${dois()}${path}?tamanho=miniatura`)
    expect((await sharp(Buffer.from(await thumb.arrayBuffer())).metadata()).width).toBe(320)
  })

  it('lists at once on one instance a client added through the other', async () => {
    const auth = await tokenOf()
    expect((await clientes(dois(), auth)).status).toBe(200) // the list is now in instance 2's cache
    const r = await fetch(`${um()}/clientes/alterar-cliente-office`, {
      method: 'POST',
      headers: { ...auth, 'content-type': 'application/json' },
      body: JSON.stringify(clientBody({ Nome: 'Marta Cluster' })),
    })
    expect(r.status).toBe(200)
    // Read once, with no polling: a list still served from the second instance's earlier cache
    // would fail here.
    expect((await clientes(dois(), auth)).nomes).toContain('Marta Cluster')
  })

  it('stops a token signed out on one instance on the other within the token cache time', async () => {
    const auth = await tokenOf()
    expect((await clientes(dois(), auth)).status).toBe(200) // checked, and kept by instance 2
    const out = await fetch(`${um()}/perfil/exluiridmobile`, {
      method: 'POST',
      headers: { ...auth, 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ platform: 'web', uuid: 'cluster-test' }),
    })
    expect(out.status).toBe(200)
    const since = Date.now()
    // The instance that handled the sign-out must refuse the token at once; only the other one is
    // given time.
    expect((await clientes(um(), auth)).status).toBe(401)
    // The first 401 ends the loop. The check inside fails the test if the token outlives the
    // bound.
    while ((await clientes(dois(), auth)).status !== 401) {
      // The bound, and a moment for the polling call itself on a busy machine.
      expect(Date.now() - since).toBeLessThan(TOKEN_CACHE_MS + 2000)
      await new Promise((r) => setTimeout(r, 100))
    }
  })

  it('counts failed sign-ins across both instances', async () => {
    const seen = new Set<string>()
    for (let i = 0; i < FAIL_LIMIT_ACCOUNT_ADDRESS; i++) {
      const r = await signIn(cluster.url, 'ninguem-no-cluster', 'senha-errada-1')
      expect(r.status).toBe(400)
      seen.add(String(r.headers.get('x-quelvo-instance')))
    }
    // The header tells which instance answered. Two distinct values show that the failures were
    // spread, so neither instance saw the whole limit by itself.
    expect(seen.size).toBe(2)
    // Two calls at once, so that the round robin can hand one to each instance; both must refuse.
    const next = await Promise.all([
      signIn(cluster.url, 'ninguem-no-cluster', 'x'),
      signIn(cluster.url, 'ninguem-no-cluster', 'x'),
    ])
    expect(next.map((r) => r.status)).toEqual([429, 429])
  })

  it('sends every push row once, whichever instance takes it', async () => {
    const { rows } = await db.query<{ id: number }>("SELECT id FROM coaches WHERE username = 'demo'")
    const coachId = rows[0]!.id
    // The provider is shared by the file, so only requests after this count belong to the test.
    const before = provider.pedidos.length
    const total = 12
    for (let i = 0; i < total; i++)
      await notificar(db, outboxPush({ db, nativo: true, chaveWeb: async () => null }), {
        coachId,
        tipo: 1,
        refId: 900 + i,
        nome: `Lead ${i}`,
        texto: 'se cadastrou no seu site.',
      })
    // Passing the deadline only ends the wait; the length check below then reports how many pushes
    // arrived.
    const deadline = Date.now() + 30_000
    while (provider.pedidos.length - before < total && Date.now() < deadline)
      await new Promise((r) => setTimeout(r, 200))
    await new Promise((r) => setTimeout(r, 2500)) // a second sending would arrive by now
    const sent = provider.pedidos.slice(before).map((p) => String(p.body.idempotency_key))
    // Twelve requests with twelve distinct keys are expected. The length shows an extra or lost
    // sending, and the set shows one row sent twice in place of another.
    expect(sent).toHaveLength(total)
    expect(new Set(sent).size).toBe(total)
  })
})
