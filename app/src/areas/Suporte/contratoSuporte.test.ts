// @vitest-environment node
// The support screen's controller against the real server: a request with its screenshot is kept with the coach.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Canvas } from '../../../../server/src/lib/png.ts'
import { servidorReal, type ServidorReal } from '../../test/servidorReal.ts'
import { fakeContext, type Fake } from '../../test/fakeContext.ts'
import { SuporteController } from './SuporteController.ts'

// A real, well-formed picture: the server keeps only what decodes as an image.
const FOTO = new Blob([new Uint8Array(new Canvas(12, 12).png())], { type: 'image/jpeg' })

let s: ServidorReal
let f: Fake
let coachId = 0

beforeAll(async () => {
  s = await servidorReal()
  const coach = await s.coach()
  coachId = coach.id
  f = await fakeContext({ api: coach.api, store: coach.store, foto: FOTO })
}, 60_000)
afterAll(async () => s?.close())

describe('support against the real server', () => {
  it('a request with a screenshot is kept with the coach', async () => {
    const c = new SuporteController(f.ctx)
    c.entrar()
    await c.InserirImagem()
    expect(c.pedido.imagem).toMatch(/\/uploads\/[a-f0-9]{32}\.png$/)
    const imagem = c.pedido.imagem
    Object.assign(c.pedido, { assunto: 'Campanhas', titulo: 'Link quebrado', mensagem: 'A página não abre.' })
    await c.Enviar()
    expect(f.alertas.at(-1)).toMatchObject({ titulo: 'Mensagem enviada com sucesso!' })
    f.pressionar()
    const { rows } = await s.t.db.query(
      'SELECT assunto, titulo, mensagem, imagem FROM support_requests WHERE coach_id = $1',
      [coachId],
    )
    expect(rows).toEqual([{ assunto: 'Campanhas', titulo: 'Link quebrado', mensagem: 'A página não abre.', imagem }])
  })
})
