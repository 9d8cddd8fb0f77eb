// A pull on a list runs the screen's own load and closes the refresher only once that load has ended, whatever
// its result. Kept beside the fakes: it runs the loads of several areas, which no area or component may import.
import { describe, expect, it, vi } from 'vitest'
import { fakeContext, flush, ok, erro, type Roteiro } from './fakeContext.ts'
import type { Resposta } from '../core/api.ts'
import type { AppContext } from '../core/context.ts'
import { atualizarPuxando } from '../components/puxarParaAtualizar.ts'
import { ClientesController } from '../areas/Clientes/ClientesController.ts'
import { ContatosController } from '../areas/Contatos/ContatosController.ts'
import { MensagensController } from '../areas/Mensagens/MensagensController.ts'
import { CampanhasController } from '../areas/Campanhas/CampanhasController.ts'

/**
 * carregar builds the controller on the given context and hands back its load without starting it,
 * so that the pull is what starts it.
 */
type Tela = { nome: string; chave: string; vazia: unknown; carregar: (ctx: AppContext) => () => Promise<void> }

const TELAS: Tela[] = [
  {
    nome: 'clientes',
    chave: 'GET /clientes/buscar-office',
    vazia: [],
    carregar: (ctx) => {
      const c = new ClientesController(ctx)
      return () => c.AtualizarLista()
    },
  },
  {
    nome: 'contatos',
    chave: 'GET /contatos/carregacontatos',
    vazia: [],
    carregar: (ctx) => {
      const c = new ContatosController(ctx)
      return () => c.AtualizarLista()
    },
  },
  {
    nome: 'conversas',
    chave: 'GET /chat/mensagens-consultor',
    vazia: [],
    carregar: (ctx) => {
      const c = new MensagensController(ctx)
      return () => c.AtualizarLista()
    },
  },
  {
    nome: 'campanhas',
    chave: 'GET /landingpages/buscar',
    vazia: { Kit: [], KitCategoria: [], TagEsconder: [] },
    carregar: (ctx) => {
      const c = new CampanhasController(ctx)
      return () => c.BuscarCampanhas()
    },
  },
]

/**
 * Each screen runs twice, once answered with its empty list and once with a 500: four screens give
 * eight cases.
 */
const CASOS = TELAS.flatMap((t) => [
  { ...t, resultado: 'carregada', resposta: ok(t.vazia) as Resposta },
  { ...t, resultado: 'com falha', resposta: erro(500) as Resposta },
])

describe('pull-to-refresh', () => {
  it.each(CASOS)('$nome: the pull calls the list again and closes once it is $resultado', async (caso) => {
    // Does nothing until the request is made; the promise below then puts its own resolver here.
    let responder: (r: Resposta) => void = () => {}
    // Leaves the answer pending, so the test can look at the refresher while the load is still
    // running.
    const roteiro: Roteiro = () => new Promise<Resposta>((r) => (responder = r))
    const f = await fakeContext({ respostas: { [caso.chave]: roteiro } })
    const recarga = { complete: vi.fn() }

    const puxada = atualizarPuxando(caso.carregar(f.ctx), recarga)
    await flush()
    // chamadasDe compares the path alone, so the method is cut off: 'GET /clientes/buscar-office'
    // is looked up as '/clientes/buscar-office'.
    expect(f.chamadasDe(caso.chave.split(' ')[1])).toHaveLength(1)
    expect(recarga.complete).not.toHaveBeenCalled()

    // Must come after the request has been counted: called earlier, responder would still be the
    // empty function and puxada would never settle.
    responder(caso.resposta)
    await puxada
    expect(recarga.complete).toHaveBeenCalledTimes(1)
    expect(f.ctx.app.loading).toBe(false)
  })

  it('closes even when the load throws, and lets the error through', async () => {
    const recarga = { complete: vi.fn() }
    // Unlike the 500 above, which arrives as a Resposta with ok false, this load rejects: complete
    // must still run once, and the caller must still receive the error.
    await expect(atualizarPuxando(() => Promise.reject(new Error('rede')), recarga)).rejects.toThrow('rede')
    expect(recarga.complete).toHaveBeenCalledTimes(1)
  })
})
