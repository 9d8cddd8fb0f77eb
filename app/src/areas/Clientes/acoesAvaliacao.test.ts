// Share and delete, as both the preview and the result screen offer them.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AppContext } from '../../core/context.ts'
import { fakeContext, flush, ok, erro, type Roteiro } from '../../test/fakeContext.ts'
import { ClientePreviewController } from './ClientePreviewController.ts'
import { ResultadoAvaliacaoController } from './ResultadoAvaliacaoController.ts'
import type { FimExclusao } from './acoesAvaliacao.ts'
import type { AvaliacaoSalva, ClienteSelecionado } from './tipos.ts'
import type { Holders } from '../../core/context.ts'

type Selecionado = Holders['ServClientes']['Selecionado']

const BASE = 'https://paginas.teste/cliente'

/**
 * A function, so each test gets its own record. The evaluation id 42 matches the route code given
 * to the preview, and profile code 31 is what the evolution route must end in.
 */
const selecionado = (): Selecionado =>
  ({
    Codigo: 7,
    Nome: 'Ana Souza',
    Perfil: {
      CodigoPerfil: 31,
      Sexo: 'F',
      DataNascimento: '1990-05-10T00:00:00',
      Altura: 1.7,
    } as ClienteSelecionado['Perfil'],
    Resultado: { HistoricoEvolucaoID: 42, Data: '2024-03-05T00:00:00', Peso: 70 } as AvaliacaoSalva,
  }) as Selecionado

/**
 * Puts both controllers behind the same three calls, although their own method names differ, so
 * one set of tests can run against each.
 */
interface Tela {
  nome: string
  criar(ctx: AppContext): { entrar(): void; excluir(): Promise<FimExclusao>; compartilhar(): Promise<void> }
  /** Delay between the share sheet's report and the indicator going off. */
  atraso: number
}

/**
 * The two screens get the evaluation id from different places: the preview from its route
 * parameter, the result screen from the selected Resultado. They also differ in how long the
 * loading indicator outlasts the share sheet.
 */
const TELAS: Tela[] = [
  {
    nome: 'preview',
    criar: (ctx) => {
      const c = new ClientePreviewController(ctx, { codigo: '42' })
      return {
        entrar: () => c.entrar(),
        excluir: () => c.ExcluirAvaliacaoCliente(),
        compartilhar: () => c.CompartilharAvaliacao(),
      }
    },
    atraso: 1000,
  },
  {
    nome: 'result',
    criar: (ctx) => {
      const c = new ResultadoAvaliacaoController(ctx)
      return {
        entrar: () => c.entrar(),
        excluir: () => c.ExcluirAvaliacao(),
        compartilhar: () => c.CompartilharAvaliacao(),
      }
    },
    atraso: 0,
  },
]

/**
 * Starts on an invented route, so a screen that stays put shows as '/tela' and nothing more. The
 * scripted answer, 1 by default, is for the delete call alone.
 */
async function abrir(tela: Tela, resposta: Roteiro = ok(1)) {
  const f = await fakeContext({
    rota: '/tela',
    settings: { enderecoCliente: BASE },
    respostas: { 'GET /evolucao/excluir-avaliacao': resposta },
  })
  // Has to precede entrar: the result screen takes both the evaluation id and the profile code
  // from here at that moment.
  f.ctx.holders.ServClientes.Selecionado = selecionado()
  const c = tela.criar(f.ctx)
  c.entrar()
  return { f, c }
}

// Lets the preview's 1000 ms delay be stepped through exactly instead of waited for.
beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

describe.each(TELAS)('deleting from the $nome screen', (tela) => {
  it('asks first; "Cancelar" sends nothing', async () => {
    const { f, c } = await abrir(tela)
    // Not awaited yet: the promise settles only after a button is pressed, so awaiting it here
    // would hang. The flush gives the question time to open.
    const fim = c.excluir()
    await flush()
    expect(f.alertas.at(-1)).toMatchObject({
      titulo: 'Atenção!',
      texto: 'Deseja realmente excluir a avaliação?',
      tipo: 'warning',
    })
    // Sorted, so the test fixes which buttons exist but not their order.
    expect(
      f.alertas
        .at(-1)
        ?.botoes.map((b) => b.texto)
        .sort(),
    ).toEqual(['Cancelar', 'Sim'])
    f.pressionar('Cancelar')
    expect(await fim).toBe('cancelada')
    expect(f.chamadas).toEqual([])
  })

  it('answer 1: success alert, and its confirmation opens the client evolution', async () => {
    const { f, c } = await abrir(tela, ok(1))
    const fim = c.excluir()
    await flush()
    f.pressionar('Sim')
    await flush()
    expect(f.ctx.app.loading).toBe(false)
    // The preview's route code goes as the number it spells, like the result screen's id.
    expect(f.chamadasDe('/evolucao/excluir-avaliacao')[0].query).toEqual([['avaliacaoId', 42]])
    // Settles while the success alert is still open, because excluirAvaliacao does not wait for
    // that alert. That is why the route below is still '/tela' until the confirmation.
    expect(await fim).toBe('removida')
    expect(f.alertas.at(-1)).toMatchObject({ titulo: 'Avaliação removida com sucesso.', tipo: 'success' })
    expect(f.alertas.at(-1)?.texto ?? '').toBe('')
    expect(f.rotas.at(-1)).toBe('/tela')
    f.pressionar()
    await flush()
    expect(f.rotas.at(-1)).toBe('/clientes/evolucao/31')
    expect(f.ctx.holders.ServClientes.Selecionado.Perfil?.CodigoPerfil).toBe(31)
  })

  // Each row gives the answer, the expected outcome and the alert, with null for no alert. A
  // failed status is caught before the data is compared, the text "2" matches the number 2, and 7
  // falls through every known answer to 'outra'.
  it.each<[string, Roteiro, FimExclusao, object | null]>([
    [
      'answer 2 refuses with the initial-weight warning',
      ok(2),
      'recusada',
      {
        titulo: 'Algo deu errado!',
        texto: 'Essa avaliação exibe o peso inicial do cliente, por isso não pode ser removida.',
        tipo: 'warning',
      },
    ],
    ['the text "2" counts the same', ok('2'), 'recusada', { tipo: 'warning' }],
    [
      'answer 0 fails',
      ok(0),
      'falhou',
      { titulo: 'Algo deu errado!', texto: 'Ocorreu um erro, por favor tente novamente mais tarde.', tipo: 'error' },
    ],
    ['an error status fails alike', erro(500), 'falhou', { titulo: 'Algo deu errado!', tipo: 'error' }],
    ['no connection fails alike', erro(0), 'falhou', { titulo: 'Algo deu errado!', tipo: 'error' }],
    ['any other answer only turns the indicator off', ok(7), 'outra', null],
  ])('%s and the screen stays', async (_caso, resposta, esperado, alerta) => {
    const { f, c } = await abrir(tela, resposta)
    const fim = c.excluir()
    await flush()
    f.pressionar('Sim')
    expect(await fim).toBe(esperado)
    expect(f.ctx.app.loading).toBe(false)
    // Pressing "Sim" takes the question off the list, so an empty list means that no second alert
    // followed it.
    if (alerta) expect(f.alertas.at(-1)).toMatchObject(alerta)
    else expect(f.alertas).toEqual([])
    expect(f.rotas).toEqual(['/tela'])
  })
})

describe.each(TELAS)('sharing from the $nome screen', (tela) => {
  it('opens the share sheet with the page address as its only text', async () => {
    const { f, c } = await abrir(tela)
    const fim = c.compartilhar()
    // Checked without any await in between: the indicator must be on as soon as the call returns
    // its promise.
    expect(f.ctx.app.loading).toBe(true)
    await flush()
    expect(f.compartilhados).toEqual([{ text: `${BASE}/avaliacao/42` }])
    // Pins the delay from both sides. On the preview the indicator is still on after 999 ms and
    // off after one more; the result screen has no delay, so it skips this block.
    if (tela.atraso) {
      await vi.advanceTimersByTimeAsync(tela.atraso - 1)
      expect(f.ctx.app.loading).toBe(true)
    }
    await vi.advanceTimersByTimeAsync(1)
    await fim
    expect(f.ctx.app.loading).toBe(false)
  })

  it('turns the indicator off even when the sheet fails', async () => {
    const { f, c } = await abrir(tela)
    // compartilharAvaliacao swallows this rejection, so awaiting fim below must not throw, and the
    // delay still runs after a failed sheet.
    f.ctx.device.share.share = () => Promise.reject(new Error('sem folha'))
    const fim = c.compartilhar()
    // The fake clock has to move before fim is awaited; on the preview the promise would otherwise
    // wait forever for its timer.
    await vi.advanceTimersByTimeAsync(tela.atraso)
    await fim
    expect(f.ctx.app.loading).toBe(false)
  })
})

describe('ClientePreviewController', () => {
  it('frames the page of the route evaluation without its own header and footer', async () => {
    const f = await fakeContext({ settings: { enderecoCliente: BASE } })
    const c = new ClientePreviewController(f.ctx, { codigo: '42' })
    c.entrar()
    // The framed address adds a slash and app=true to the page address, which the shared link does
    // not have. The route code is text, yet the selected evaluation is kept as the number 42.
    expect(c.endereco).toBe(`${BASE}/avaliacao/42/?app=true`)
    expect(f.ctx.app.AvaliacaoSelecionada).toBe(42)
  })

  it('goes back to the evolution, to the edit form and to the in-app result of the same evaluation', async () => {
    const f = await fakeContext({ settings: { enderecoCliente: BASE } })
    f.ctx.holders.ServClientes.Selecionado = selecionado()
    const c = new ClientePreviewController(f.ctx, { codigo: '42' })
    c.entrar()
    // True because the route code '42' and the selected HistoricoEvolucaoID 42 name the same
    // evaluation, though one is text and the other a number.
    expect(c.podeVerResultado).toBe(true)
    c.VerResultado()
    expect(f.rotas.at(-1)).toBe('/clientes/evolucao/avaliacao/resultado')
    c.Alterar()
    expect(f.rotas.at(-1)).toBe('/clientes/avaliacao/editar')
    c.voltarEvolucao()
    expect(f.rotas.at(-1)).toBe('/clientes/evolucao/31')
  })

  it('offers the in-app result only when the selected Resultado is this evaluation', async () => {
    const f = await fakeContext()
    f.ctx.holders.ServClientes.Selecionado = selecionado()
    // 43 differs from the stored evaluation 42, so VerResultado must do nothing; the only route is
    // the fake's starting '/home'.
    const c = new ClientePreviewController(f.ctx, { codigo: '43' })
    c.entrar()
    expect(c.podeVerResultado).toBe(false)
    c.VerResultado()
    expect(f.rotas).toEqual(['/home'])
  })
})
