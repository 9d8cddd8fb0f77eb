import { expect, it } from 'vitest'
import { makeTestApp } from './helper.ts'

// A server told to close while a call is under way answers it and closes, without waiting for the client's
// keep-alive connection to time out.
it('closes at once after answering the call under way, its connection included', async () => {
  const t = await makeTestApp()
  const c = await t.coach()
  const endereco = await t.app.listen({ port: 0, host: '127.0.0.1' })
  // The token's table held by a transaction: the call waits for it inside the server.
  let soltar!: () => void
  let travou!: () => void
  const preso = new Promise<void>((r) => (soltar = r))
  const travado = new Promise<void>((r) => (travou = r))
  const trava = t.db.transaction(async (tx) => {
    await tx.query('LOCK TABLE auth_tokens IN ACCESS EXCLUSIVE MODE')
    travou()
    await preso
  })
  await travado
  const chegou = new Promise((r) => t.app.server.once('request', r))
  const resposta = fetch(`${endereco}/api/account/is-alive`, { headers: c.auth })
  await chegou

  const inicio = Date.now()
  const fechado = t.app.close().then(() => Date.now() - inicio)
  soltar()
  await trava
  const r = await resposta
  expect([r.status, await r.json(), r.headers.get('connection')]).toEqual([200, true, 'close'])
  const demora = await Promise.race([fechado, new Promise((ok) => setTimeout(() => ok('still open after 5 s'), 5000))])
  expect(demora).toBeLessThan(2000)
  await t.close()
})
