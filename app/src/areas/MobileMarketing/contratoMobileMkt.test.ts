// @vitest-environment node
// The WhatsApp screens against the real server: the texts typed in ModalPersonalizar come back with the
// gallery, the picture screen gets a JPEG drawn with them, and its share is recorded by the picture's id.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { ARTES_DEMO, criarImagemMobileMkt, desenharArte } from '../../../../server/src/seed/mobilemkt.ts'
import { servidorReal, type ServidorReal } from '../../test/servidorReal.ts'
import { fakeContext, type Fake } from '../../test/fakeContext.ts'
import { MobileMktController } from './MobileMktController.ts'
import { MobileMktPersonalizacaoController } from './MobileMktPersonalizacaoController.ts'

let s: ServidorReal
let f: Fake
let coachId = 0
let materialId = 0

beforeAll(async () => {
  s = await servidorReal()
  const coach = await s.coach()
  coachId = coach.id
  materialId = await criarImagemMobileMkt(s.t.db, s.t.uploadsDir, {
    titulo: ARTES_DEMO[0]!.titulo,
    jpeg: await desenharArte(ARTES_DEMO[0]!),
  })
  f = await fakeContext({ api: coach.api, store: coach.store })
}, 60_000)
afterAll(async () => s?.close())

describe('WhatsApp pictures against the real server', () => {
  it('saves the texts, draws them on the picture and records the share', async () => {
    // The gallery shows a second after its answer.
    const g = new MobileMktController(f.ctx)
    await g.entrar()
    expect(g.imagens.map((i) => [i.MaterialID, i.Titulo])).toEqual([[materialId, ARTES_DEMO[0]!.titulo]])
    g.abrirPersonalizar()
    g.campos = { info1: 'Joana Ribeiro · Consultora', info2: 'WhatsApp (21) 99876-1234' }
    const salvar = g.AtualizarInf()
    await vi.waitFor(() => expect(f.alertas.length).toBe(1))
    expect(f.alertas[0]!.titulo).toBe('Informações atualizadas com sucesso!')
    f.pressionar()
    await salvar

    const p = new MobileMktPersonalizacaoController(f.ctx, { codigo: String(materialId) })
    await p.entrar()
    expect(p.imagem).toMatch(/\/uploads\/[a-f0-9]{32}\.jpg$/)
    const r = await s.t.app.inject({ method: 'GET', url: new URL(p.imagem).pathname })
    expect([r.statusCode, r.headers['content-type'], r.rawPayload.subarray(0, 2).toString('hex')]).toEqual([
      200,
      'image/jpeg',
      'ffd8',
    ])
    await p.compartilhar.shareImage()
    expect(f.compartilhados).toEqual([{ imageUrl: p.imagem }])
    // The record goes without waiting for the sheet, and the sheet does not wait for it.
    const registros = async () =>
      (
        await s.t.db.query('SELECT imagem_id::int AS imagem_id, kit_id FROM mobilemkt_shares WHERE coach_id = $1', [
          coachId,
        ])
      ).rows
    await vi.waitFor(async () => expect(await registros()).toEqual([{ imagem_id: materialId, kit_id: null }]))
  })
})
