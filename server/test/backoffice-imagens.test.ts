/*
 * Posts multipart bodies to the console's upload call and follows the picture to where it ends up:
 * the public address, the console_uploads row and the audit row. The tests share one database in
 * order; the refusal test expects the single row left by the successful upload before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from './helper.ts'
import { operador, type OperadorDeTeste } from './console-fixtures.ts'
import { backoffice, CABECALHO_ENVIO } from '@quelvo/contract/backoffice/index.ts'
import { multipart, png } from './fixtures/images.ts'

// The console's picture upload: the app's checked upload path, kept as the console's with its audit row; it
// comes as multipart with the console's header only, to its own call only.

let t: TestApp
let admin: OperadorDeTeste
beforeAll(async () => {
  t = await makeTestApp()
  admin = await operador(t)
})
afterAll(() => t.close())

/**
 * `headers` is spread last, so a test can blank the console header or replace the admin's cookie
 * and leave the rest of the request valid. `url` sends the same body to a different call.
 */
const enviar = (corpo: Buffer, headers: Record<string, string> = {}, url = backoffice.imagens.enviar.caminho) => {
  const m = multipart(corpo, 'file', 'banner.png')
  return t.app.inject({
    method: 'POST',
    url,
    headers: { ...admin.cookie, [CABECALHO_ENVIO.nome]: CABECALHO_ENVIO.valor, ...m.headers, ...headers },
    payload: m.payload,
  })
}

describe('the console upload', () => {
  it('stores a picture, serves it, and keeps it as the console’s with its audit row', async () => {
    const r = await enviar(png(40, 20))
    expect(r.statusCode, r.body).toBe(200)
    const endereco = r.json<string>()
    // The answer is the picture's address as a JSON string. The stored name is 32 hex digits plus
    // the extension, not the 'banner.png' that was sent.
    const nome = endereco.split('/uploads/')[1]!
    expect(nome).toMatch(/^[a-f0-9]{32}\.png$/)
    // Fetched without a cookie: the picture must be readable outside the console.
    expect((await t.app.inject({ method: 'GET', url: `/uploads/${nome}` })).statusCode).toBe(200)
    const { rows } = await t.db.query<{ operator_id: number }>(
      'SELECT operator_id FROM console_uploads WHERE name = $1',
      [nome],
    )
    expect(rows).toEqual([{ operator_id: admin.id }])
    const audit = await t.db.query('SELECT operador, alvo FROM audit_log WHERE acao = $1', ['imagem.enviar'])
    expect(audit.rows).toEqual([{ operador: admin.usuario, alvo: `imagem ${nome}` }])
    // Console pictures are recorded in their own table, so the app's `uploads` must have no row
    // for this name.
    expect((await t.db.query('SELECT 1 FROM uploads WHERE name = $1', [nome])).rows).toEqual([])
  })

  it('refuses what is not a picture with the app’s message, keeping nothing', async () => {
    const r = await enviar(Buffer.from('not a picture at all'))
    expect(r.statusCode).toBe(400)
    expect(r.json().message).toBe('O arquivo enviado não é uma imagem JPEG ou PNG válida.')
    // Still 1, the picture from the test above; a refused file adds no row.
    expect((await t.db.query('SELECT count(*)::int AS n FROM console_uploads')).rows[0]).toEqual({ n: 1 })
  })

  it('takes multipart only with the console’s header, and only on the upload call', async () => {
    // Four refusals of an otherwise good picture: no console header gives 415, a call that does
    // not take uploads gives 415, the support role gives 403, and no session gives 401.
    expect((await enviar(png(), { [CABECALHO_ENVIO.nome]: '' })).statusCode).toBe(415)
    expect((await enviar(png(), {}, backoffice.pesquisas.criar.caminho)).statusCode).toBe(415)
    const suporte = await operador(t, 'suporte')
    expect((await enviar(png(), suporte.cookie)).statusCode).toBe(403)
    expect((await enviar(png(), { cookie: '' })).statusCode).toBe(401)
  })
})
