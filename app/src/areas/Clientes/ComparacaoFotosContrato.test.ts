// @vitest-environment node
// The photo comparison against the real server: the client's photos load with their dates, and the share hands
// over the JPEG the server drew (read by the app's own back-end client as bytes), or tells why there is none.
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { contrato } from '@quelvo/contract'
import { Canvas, type Rgb } from '../../../../server/src/lib/png.ts'
import { servidorReal, type ServidorReal } from '../../test/servidorReal.ts'
import { fakeContext, flush } from '../../test/fakeContext.ts'
import { ComparacaoFotosController } from './ComparacaoFotosController.ts'

/**
 * Set up once and shared by both tests. The second test deletes a photo file for good, so the one
 * that shares the picture has to run before it.
 */
let s: ServidorReal
let coach: Awaited<ReturnType<ServidorReal['coach']>>
let cliente = 0
/**
 * Photo addresses in upload order, the oldest first, which is also left then right on the screen.
 */
const enderecos: string[] = []

async function enviarFoto(cor: Rgb): Promise<string> {
  const c = new Canvas(30, 40)
  c.fill(() => cor)
  // The reply's data is the address of the stored photo, later sent as the evaluation's Imagem.
  const r = await coach.api.chamar(contrato.clientes.fotoAvaliacao, new Blob([new Uint8Array(c.png())]))
  if (!r.ok) throw new Error(`upload failed: ${r.status}`)
  return r.data
}

beforeAll(async () => {
  s = await servidorReal()
  coach = await s.coach()
  const novo = await coach.api.chamar(contrato.clientes.salvar, { Codigo: 0, Nome: 'Marina Duarte Lopes' })
  if (!novo.ok) throw new Error('client not created')
  cliente = novo.data
  for (const [data, cor] of [
    ['2024-02-01', [200, 40, 40]],
    ['2024-05-10', [40, 160, 60]],
  ] as const) {
    // The spread copies the read-only tuple into a mutable one.
    const foto = await enviarFoto([...cor])
    enderecos.push(foto)
    const r = await coach.api.chamar(contrato.clientes.novaAvaliacao, {
      PerfilClienteFK: cliente,
      Data: data,
      Peso: 70,
      Imagem: foto,
    })
    if (!r.ok) throw new Error('evaluation not saved')
  }
}, 60_000)
// `s` is still unset if the server failed to start, hence the optional call.
afterAll(async () => s?.close())

async function tela() {
  // Calls go to the real server through the coach's session, while shares and alerts are still
  // recorded by the fake.
  const f = await fakeContext({ api: coach.api, store: coach.store })
  const c = new ComparacaoFotosController(f.ctx, { codigo: String(cliente) })
  await c.entrar()
  return { f, c }
}

describe('photo comparison against the real server', () => {
  it('shows the oldest and the latest photo with their dates and shares the JPEG the server drew', async () => {
    const { f, c } = await tela()
    expect([c.data(c.foto(0)), c.data(c.foto(1))]).toEqual(['01/02/2024', '10/05/2024'])
    expect([c.foto(0)?.Imagem, c.foto(1)?.Imagem]).toEqual(enderecos)
    await c.Compartilhar()
    const { arquivo } = f.compartilhados[0] as { arquivo: File }
    const bytes = new Uint8Array(await arquivo.arrayBuffer())
    // A JPEG begins with the bytes FF D8 FF, whatever the file's name or declared type says.
    expect([...bytes.slice(0, 3)]).toEqual([0xff, 0xd8, 0xff])
    expect(arquivo.size).toBeGreaterThan(5000)
    expect(f.alertas).toEqual([])
  })

  it("tells the server's reason when a photo's file is gone, and shares nothing", async () => {
    const { f, c } = await tela()
    // Removes only the file: the part of the address after /uploads/ is its path in the uploads
    // folder. The photo stays in the client's list, so the screen still offers the comparison and
    // the server is the one to refuse.
    fs.rmSync(path.join(s.t.uploadsDir, enderecos[0]!.split('/uploads/')[1]!))
    await c.Compartilhar()
    await flush()
    expect(f.compartilhados).toEqual([])
    // The server's own message appears because the controller passes on the text of a 4xx reply.
    expect(f.alertas.map((a) => a.texto)).toEqual(['O arquivo da foto de 01/02/2024 não foi encontrado.'])
  })
})
