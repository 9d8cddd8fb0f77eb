/*
 * Runs the photo list and photo detail controllers against a fake context with scripted replies
 * and fake timers. A list loaded from the server appears only after the clock is moved 1000 ms, so
 * the tests look at the state on both sides of that pause. The two controllers share the ServFotos
 * holder, which carries the list and the chosen photo between screens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeContext, flush, ok, erro, type Roteiro } from '../../test/fakeContext.ts'
import { FotosPerfilController } from './FotosPerfilController.ts'
import { FotoDetalheController } from './FotoDetalheController.ts'
import type { FotoCliente } from './tipos.ts'

const FOTOS: FotoCliente[] = [
  { Imagem: 'http://img.teste/b.jpg', Data: '2024-03-05T00:00:00' },
  { Imagem: 'http://img.teste/a.jpg', Data: '2023-12-31T00:00:00' },
]

/**
 * Does not await entrar, which for a loaded list stays pending until the fake clock moves. The
 * flush lets the scripted reply arrive first, so tests start inside the pause.
 */
async function abrir(resposta: Roteiro, codigo = '31') {
  const f = await fakeContext({ respostas: { 'GET /clientes/buscar-fotos': resposta } })
  const c = new FotosPerfilController(f.ctx, { codigo })
  const entrada = c.entrar()
  await flush()
  return { f, c, entrada }
}

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

describe('FotosPerfilController', () => {
  it('loads the route client photos and lists them 1000 ms after the reply', async () => {
    const { f, c } = await abrir(ok(FOTOS))
    expect(f.chamadasDe('/clientes/buscar-fotos')[0].query).toEqual([['clienteid', 31]])
    // The reply is in, but the pause runs inside comCarregando, so the overlay stays on.
    expect(f.ctx.app.loading).toBe(true)
    expect(c.lista).toEqual([])
    expect(c.vazio).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(c.lista).toEqual(FOTOS)
    expect(f.ctx.holders.ServFotos.Lista).toEqual(FOTOS)
    expect(f.ctx.app.loading).toBe(false)
  })

  // Only the first row reaches carregado = true. The other two return before the pause, so vazio
  // stays false though the list is empty.
  it.each<[string, Roteiro, boolean]>([
    ['an empty list shows the empty text', ok([]), true],
    ['a failed load leaves the screen empty without it', erro(500), false],
    ['a reply that is not a list counts as failed', ok({ Imagem: 'x' }), false],
  ])('%s', async (_caso, resposta, vazio) => {
    const { f, c } = await abrir(resposta)
    await vi.advanceTimersByTimeAsync(1000)
    expect(c.lista).toEqual([])
    expect(c.vazio).toBe(vazio)
    expect(f.ctx.app.loading).toBe(false)
  })

  it('keeps the last list in the holder when a load fails', async () => {
    const { f } = await abrir(erro(500))
    // Put in after the failed reply, standing for an earlier load that must survive.
    f.ctx.holders.ServFotos.Lista = FOTOS as unknown as Record<string, unknown>[]
    await vi.advanceTimersByTimeAsync(1000)
    expect(f.ctx.holders.ServFotos.Lista).toEqual(FOTOS)
  })

  it('opens a photo, shows its date and comes back to the same list without a new call', async () => {
    const { f, c } = await abrir(ok(FOTOS))
    await vi.advanceTimersByTimeAsync(1000)
    c.VerDetalhe(FOTOS[1])
    expect(f.rotas.at(-1)).toBe('/clientes/detalhesfotos')

    const detalhe = new FotoDetalheController(f.ctx)
    detalhe.entrar()
    expect([detalhe.imagem, detalhe.data]).toEqual(['http://img.teste/a.jpg', '31/12/2023'])
    detalhe.fechar()
    expect(f.rotas.at(-1)).toBe('/clientes/perfil/fotos/0')

    const devolta = new FotosPerfilController(f.ctx, { codigo: '0' })
    // Code 0 sets no timer, so entrar can be awaited directly; the single recorded call below is
    // the one from the first load.
    await devolta.entrar()
    expect(devolta.lista).toEqual(FOTOS)
    expect(devolta.vazio).toBe(false)
    expect(f.chamadasDe('/clientes/buscar-fotos')).toHaveLength(1)
  })

  it('with code 0 and nothing loaded shows the empty text without a call', async () => {
    const { f, c } = await abrir(ok(FOTOS), '0')
    expect(c.vazio).toBe(true)
    expect(f.chamadas).toEqual([])
  })

  it('goes back to the selected client profile', async () => {
    const { f, c } = await abrir(ok(FOTOS))
    c.voltar()
    expect(f.rotas.at(-1)).toBe('/clientes/perfil/0')
  })
})
