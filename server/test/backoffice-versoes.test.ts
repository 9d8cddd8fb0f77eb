/*
 * Sets minimum versions through the console and asks the app's version check what it now thinks of
 * a given version, so both ends of the setting are tested together. The settings passed to
 * makeTestApp are known values, which lets the tests tell a default from a stored minimum. The
 * first test stores values for Android only; the second relies on iOS still being at its default,
 * so its last expectation would notice any refused write that got through.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from './helper.ts'
import { consoleCall, operador, type OperadorDeTeste } from './console-fixtures.ts'
import { backoffice } from '@quelvo/contract/backoffice/index.ts'

// The minimum app version per platform: the server's settings until an operator stores one, and the version
// check answering from what is stored.

let t: TestApp
let admin: OperadorDeTeste
const c = backoffice.versoes

beforeAll(async () => {
  t = await makeTestApp({ minVersion: { android: '1.80', ios: '1.75', web: '1.80' } })
  admin = await operador(t)
})
afterAll(() => t.close())

const verificar = async (versao: string, platform: string) =>
  (await t.app.inject({ url: `/api/Account/controle-versao?tipo=office&versao=${versao}&platform=${platform}` })).json()
const listar = async () => (await consoleCall(t, c.listar, {}, admin.cookie)).json().itens

describe('minimum versions', () => {
  it('start as the settings, and a stored one is what the version check answers from', async () => {
    // `alteradaEm` is null while nothing is stored, and `versao` then equals `padrao`. Storing a
    // minimum changes the first two and leaves `padrao` at the setting.
    expect(await listar()).toEqual([
      { plataforma: 'android', versao: '1.80', alteradaEm: null, padrao: '1.80' },
      { plataforma: 'ios', versao: '1.75', alteradaEm: null, padrao: '1.75' },
      { plataforma: 'web', versao: '1.80', alteradaEm: null, padrao: '1.80' },
    ])
    // A version equal to the minimum passes. The check gets `Android` and `iOS` where the console
    // uses lower case, and must find the same platform.
    expect([await verificar('1.80', 'Android'), await verificar('1.75', 'iOS')]).toEqual([true, true])

    const r = await consoleCall(t, c.definir, { plataforma: 'android', versao: '1.90' }, admin.cookie)
    expect(r.statusCode).toBe(200)
    expect(await listar()).toEqual([
      { plataforma: 'android', versao: '1.90', alteradaEm: expect.any(String), padrao: '1.80' },
      { plataforma: 'ios', versao: '1.75', alteradaEm: null, padrao: '1.75' },
      { plataforma: 'web', versao: '1.80', alteradaEm: null, padrao: '1.80' },
    ])
    expect(await verificar('1.80', 'Android')).toBe(false)
    // The parts are compared as numbers: 100 is above 90, so 1.100 passes a minimum of 1.90, while
    // a comparison as text would put it below.
    expect(await verificar('1.100', 'Android')).toBe(true)
    // The other platforms keep theirs.
    expect(await verificar('1.75', 'iOS')).toBe(true)

    // Lowering it lets the older apps in again.
    await consoleCall(t, c.definir, { plataforma: 'android', versao: '1.5' }, admin.cookie)
    // By the same rule 1.5 is a lower minimum than 1.80, since 5 is below 80.
    expect(await verificar('1.80', 'Android')).toBe(true)
    const audit = await t.db.query(
      `SELECT operador, alvo, antes, depois FROM audit_log WHERE acao = 'versao.definir' ORDER BY id`,
    )
    // The first `antes` is the default 1.80, though no row was stored then: the log records the
    // minimum that was in force.
    expect(audit.rows).toEqual([
      {
        operador: admin.usuario,
        alvo: 'versão mínima (android)',
        antes: { versao: '1.80' },
        depois: { versao: '1.90' },
      },
      {
        operador: admin.usuario,
        alvo: 'versão mínima (android)',
        antes: { versao: '1.90' },
        depois: { versao: '1.5' },
      },
    ])
    // The same value again changes nothing and writes no audit row.
    await consoleCall(t, c.definir, { plataforma: 'android', versao: '1.5' }, admin.cookie)
    const n = await t.db.query(`SELECT 1 FROM audit_log WHERE acao = 'versao.definir'`)
    expect(n.rows).toHaveLength(2)
  })

  it('refuses what is not a version or a platform, and the support role', async () => {
    for (const input of [
      { plataforma: 'android', versao: '' },
      { plataforma: 'android', versao: '1.x' },
      { plataforma: 'android', versao: 'v2' },
      { plataforma: 'android', versao: '1..2' },
      { plataforma: 'windows', versao: '2.0' },
    ]) {
      // Passing the input as the message names the failing case, which a bare status in a loop
      // would not.
      const r = await consoleCall(t, c.definir, input, admin.cookie)
      expect(r.statusCode, JSON.stringify(input)).toBe(400)
    }
    const suporte = await operador(t, 'suporte')
    expect((await consoleCall(t, c.definir, { plataforma: 'ios', versao: '9.0' }, suporte.cookie)).statusCode).toBe(403)
    expect((await consoleCall(t, c.listar, {}, suporte.cookie)).statusCode).toBe(403)
    // Index 1 is iOS, the platform the support role tried to raise to 9.0.
    expect((await listar())[1]).toMatchObject({ versao: '1.75' })
  })
})
