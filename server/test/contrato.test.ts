/*
 * Checks that the HTTP server and the shared contract agree: the registered routes match the
 * contract's three call lists, a route without schemas stops startup, and replies and bodies
 * follow their schemas. The first and third tests use the shared app in `t`. The schema and
 * validator tests build bare Fastify instances, so their odd routes stay out of the list the first
 * test compares.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import Fastify from 'fastify'
import Type from 'typebox'
import { contrato, postJson, todasAsChamadas } from '@quelvo/contract'
import { todasAsChamadasDoEspaco } from '@quelvo/contract/espaco/index.ts'
import { todasAsChamadasDoConsole } from '@quelvo/contract/backoffice/index.ts'
import { exigirEsquemas } from '../src/http/rotas.ts'
import { makeTestApp, type TestApp } from './helper.ts'

let t: TestApp
beforeAll(async () => {
  t = await makeTestApp()
})
afterAll(() => t.close())

describe('routes from the contract', () => {
  it('registers every call of the contract, each once, and nothing else as an API call', () => {
    const registered = t.app.chamadas.map((r) => `${r.chamada.metodo} ${r.chamada.caminho}`)
    const expected = [...todasAsChamadas, ...todasAsChamadasDoConsole, ...todasAsChamadasDoEspaco].map(
      (c) => `${c.metodo} ${c.caminho}`,
    )
    // Sorted copies make the order of registration irrelevant while keeping repeats, so a missing,
    // extra or doubled route breaks the equality.
    expect([...registered].sort()).toEqual([...expected].sort())
    // Catches a call that appears twice in both lists, which the comparison above would let
    // through.
    expect(new Set(registered).size).toBe(registered.length)
  })

  it.each([
    ['no schema at all', {}],
    ['a request schema but no reply schema', { querystring: Type.Object({}) }],
    ['a reply schema but no request schema', { response: { 200: Type.Boolean() } }],
    ['only an error reply schema', { querystring: Type.Object({}), response: { 400: Type.String() } }],
  ])('refuses to start with a route that has %s', async (_, schema) => {
    const app = Fastify()
    // Registering and `ready()` share one promise, so the refusal is caught whichever of the two
    // steps raises it.
    const start = async () => {
      await app.register(async (scope) => {
        exigirEsquemas(scope)
        scope.get('/sem-esquema', { schema }, async () => true)
      })
      await app.ready()
    }
    await expect(start()).rejects.toThrow(/needs a request schema and a reply schema/)
  })

  it('sends only the fields of the reply schema, whatever the handler returns', async () => {
    const c = await t.coach()
    const r = await t.app.inject({ url: '/utilitarios/buscar-id', headers: c.auth })
    expect(r.statusCode).toBe(200)
    expect(Object.keys(r.json()).sort()).toEqual(Object.keys(contrato.conta.buscarId.resposta.properties).sort())
    // The stored hash is a column of the same row the record is read from.
    expect(r.body).not.toMatch(/scrypt|password/i)
  })

  it('keeps the loose forms of a JSON body as the app sent them, and refuses a value of the wrong kind', async () => {
    const app = Fastify()
    const { compiladorDeValidacao } = await import('../src/http/validacao.ts')
    // Must be set before the route is declared. Fastify's default validator coerces types and
    // would turn '3' into 3, so the second request would not be refused for `n`.
    app.setValidatorCompiler(compiladorDeValidacao)
    const c = postJson(
      '/eco',
      Type.Object({ f: Type.Union([Type.Number(), Type.String(), Type.Null()]), n: Type.Integer() }),
      Type.Unknown(),
    )
    app.post(c.caminho, { schema: { body: c.entrada } }, async (req) => req.body)
    const ok = await app.inject({ method: 'POST', url: '/eco', payload: { f: '0.00', n: 3 } })
    expect(ok.json()).toEqual({ f: '0.00', n: 3 })
    const bad = await app.inject({ method: 'POST', url: '/eco', payload: { f: true, n: '3' } })
    expect(bad.statusCode).toBe(400)
  })
})
