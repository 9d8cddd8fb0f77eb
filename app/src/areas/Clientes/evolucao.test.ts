// Evolution: the delayed load, the goal panel marks, making an evaluation initial, the compare-mode rules, and
// the goal update's checks and patch.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeContext, flush, ok, erro, type Roteiro } from '../../test/fakeContext.ts'
import { ClientesEvolucaoController } from './ClientesEvolucaoController.ts'
import { ClientesEvolucaoOpcoesController } from './ClientesEvolucaoOpcoesController.ts'
import { formatarCentesimos } from './mascaraPesoIdeal.ts'
import {
  avaliacaoSalva,
  mensagensDoAlerta,
  perfil,
  selecionar,
  type AvaliacaoDoServidor,
  type PerfilDoServidor,
} from './fixturesClientes.ts'
import type { AvaliacaoSalva, CargaEvolucao } from './tipos.ts'

/**
 * Key under which the fake context looks up its answer to the load. As a computed key it lets a
 * test replace the load's answer alone.
 */
const CARGA = 'GET /clientes/dados-evolucao-avaliacao-office'

// The clock has to be fake before a controller starts its 1000 ms wait, otherwise the tests could
// not step through it.
beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

/**
 * Builds new records on each call, so a test can compare what the controller sent with an
 * untouched copy. The third is written at 23:00 to show that the hour doesn't move the evaluation
 * to another day.
 */
const tres = (): AvaliacaoDoServidor[] => [
  avaliacaoSalva({ HistoricoEvolucaoID: 11, Data: '2024-01-10T00:00:00', Peso: 84, Inicial: true }),
  avaliacaoSalva({ HistoricoEvolucaoID: 12, Data: '2024-02-10T00:00:00', Peso: 82, OrigemCliente: true }),
  avaliacaoSalva({ HistoricoEvolucaoID: 13, Data: '2024-03-10T23:00:00', Peso: 80 }),
]
/**
 * `p` changes fields inside the profile, `over` replaces whole top-level fields. `over` is spread
 * last, so a `DadosCliente` given there would discard `p`.
 */
const carga = (over: Partial<CargaEvolucao> = {}, p: Partial<PerfilDoServidor> = {}): CargaEvolucao => ({
  DadosCliente: perfil(p),
  Sexo: 'F',
  Avaliacaoes: tres(),
  ...over,
})

/**
 * Brings the screen to its loaded state: selects a client that has no cached profile yet, enters,
 * lets the reply arrive and then runs out the delay. A test's own answers are spread last and so
 * win over the default load.
 */
async function evolucao(respostas: Record<string, Roteiro> = {}) {
  const f = await fakeContext({ respostas: { [CARGA]: ok(carga()), ...respostas } })
  selecionar(f, { Codigo: 7, Nome: 'Ana' })
  const c = new ClientesEvolucaoController(f.ctx, { codigo: '31' })
  // Not awaited, because the fake clock only moves further down. The flush lets the reply arrive
  // first, so that the 1000 ms start counting before the clock is advanced.
  void c.entrar()
  await flush()
  await vi.advanceTimersByTimeAsync(1000)
  return { f, c }
}

describe('evolution load', () => {
  it('shows the content 1000 ms after the answer, the indicator on meanwhile', async () => {
    const f = await fakeContext({ respostas: { [CARGA]: ok(carga()) } })
    const c = new ClientesEvolucaoController(f.ctx, { codigo: '31' })
    void c.entrar()
    await flush()
    // The route gives the code as the text '31', while the query carries the number 31.
    expect(f.chamadasDe('/clientes/dados-evolucao-avaliacao-office')[0].query).toEqual([['clienteid', 31]])
    expect([c.mostrarConteudo, f.ctx.app.loading]).toEqual([false, true])
    // 999 ms and then one more pin the delay exactly; a shorter or longer wait fails one of the
    // two checks.
    await vi.advanceTimersByTimeAsync(999)
    expect(c.mostrarConteudo).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect([c.mostrarConteudo, f.ctx.app.loading, c.avaliacoes.length]).toEqual([true, false, 3])
    // The load also fills the profile of the shared selected client, although this test selected
    // nobody beforehand. Other screens read it from there.
    expect(f.ctx.holders.ServClientes.Selecionado.Perfil?.CodigoPerfil).toBe(31)
  })

  // The helper has already run the 1000 ms, so the content stays hidden for good after a failure
  // and isn't merely late.
  it('a failed first load leaves the content hidden, silently', async () => {
    const { f, c } = await evolucao({ [CARGA]: erro(500) })
    expect([c.mostrarConteudo, f.ctx.app.loading, f.alertas.length]).toEqual([false, false, 0])
  })

  // Goal 1 is losing, 2 keeping and 3 gaining weight. The row with goal 9 and an empty sex pins
  // the fallbacks: an unknown goal gets the gaining mark, and any sex but 'F' gets the male
  // figures. Keeping weight has no left figure, hence the null.
  it.each<[number, string, string, string | null, string]>([
    [1, 'F', 'meta-perder-peso', 'boneca-gorda', 'boneca-ideal'],
    [1, 'M', 'meta-perder-peso', 'boneco-gordo', 'boneco-ideal'],
    [3, 'F', 'meta-ganhar-peso', 'boneca-magra', 'boneca-ideal'],
    [9, '', 'meta-ganhar-peso', 'boneco-magro', 'boneco-ideal'],
    [2, 'M', 'meta-manter-peso', null, 'boneco-ideal'],
    [2, 'F', 'meta-manter-peso', null, 'boneca-ideal'],
  ])('goal %i, sex %j: %s, figures %s and %s', async (CodigoObjetivo, Sexo, marca, esquerda, direita) => {
    const { c } = await evolucao({ [CARGA]: ok(carga({ Sexo }, { CodigoObjetivo })) })
    expect([c.marcaMeta, c.figuraEsquerda, c.figuraDireita]).toEqual([marca, esquerda, direita])
    expect(c.marcaSexo).toBe(Sexo === 'F' ? 'sexo-feminino' : 'sexo-masculino')
  })

  // The bar is held between 0 and 100: 130 gives 100, -12 gives 0, and 45.5 passes without
  // rounding.
  it.each([
    [130, 100],
    [45.5, 45.5],
    [0, 0],
    [-12, 0],
  ])('progress %d fills %d%% of the bar', async (Percentual, largura) => {
    const { c } = await evolucao({ [CARGA]: ok(carga({}, { Percentual })) })
    expect(c.larguraProgresso).toBe(largura)
  })

  it('chart points are the weights by written day, oldest first', async () => {
    const desordem = [tres()[2], tres()[0], tres()[1]]
    const { c } = await evolucao({ [CARGA]: ok(carga({ Avaliacaoes: desordem })) })
    // x is in seconds, at midnight UTC of the written day: 10 January 2024 gives 1704844800. The
    // March record, written at 23:00, still lands on 10 March, and the shuffled input comes out
    // sorted.
    expect(c.pontosPeso).toEqual([
      { x: Date.UTC(2024, 0, 10) / 1000, y: 84 },
      { x: Date.UTC(2024, 1, 10) / 1000, y: 82 },
      { x: Date.UTC(2024, 2, 10) / 1000, y: 80 },
    ])
    expect(c.dataDe(desordem[0])).toBe('10/03/2024')
  })

  it('"Resultado" hands the evaluation over and opens its preview', async () => {
    const { f, c } = await evolucao()
    c.AbrirResultado(c.avaliacoes[1])
    // `toBe` asks for the very same object, not a copy. The route then carries its
    // HistoricoEvolucaoID, 12, and not its position in the list.
    expect(f.ctx.holders.ServClientes.Selecionado.Resultado).toBe(c.avaliacoes[1])
    expect(f.rotas.at(-1)).toBe('/clientes/evolucao/preview/12')
  })
})

describe('TornarInicial', () => {
  it('asks, calls, announces the change on the reply and refills the list 1000 ms later', async () => {
    // Counts the loads: the first answers with the default list, where 11 is initial, and later
    // ones with 12 as the initial evaluation. The final check can therefore only pass if the list
    // was really fetched again.
    let n = 0
    const { f, c } = await evolucao({
      [CARGA]: () =>
        ok(carga(n++ ? { Avaliacaoes: tres().map((a) => ({ ...a, Inicial: a.HistoricoEvolucaoID === 12 })) } : {})),
      'GET /clientes/tornar-avaliacao-inicial': ok(null),
    })
    // Left unawaited, since the method waits for an answer to its question and the test presses
    // the button below.
    void c.TornarInicial(c.avaliacoes[1])
    expect(f.alertas[0]).toMatchObject({
      titulo: 'Atenção!',
      texto: 'Deseja realmente tornar essa avaliação a avaliação inicial? O progresso do cliente pode ser afetado.',
    })
    expect(f.alertas[0].botoes.map((b) => b.texto)).toEqual(['Cancelar', 'Sim'])
    f.pressionar('Sim')
    await flush(10)
    // `id` is the evaluation's own code, and `clienteid` is the profile code from the route, not
    // the selected client's Codigo 7.
    expect(f.chamadasDe('/clientes/tornar-avaliacao-inicial')[0].query).toEqual([
      ['id', 12],
      ['clienteid', 31],
    ])
    // The whole list is compared, so the question must be gone once answered and only the success
    // message is left.
    expect(f.alertas.map((a) => a.titulo)).toEqual(['Avaliação alterada com sucesso!'])
    // Between the reply and the refill the list is empty and the indicator is on; the old marks
    // are not left on show.
    expect(c.avaliacoes).toEqual([])
    expect(f.ctx.app.loading).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(c.avaliacoes.map((a) => a.Inicial)).toEqual([false, true, false])
    expect(f.ctx.app.loading).toBe(false)
  })

  it.each<[string, string, Roteiro]>([
    ['cancelled', 'Cancelar', ok(null)],
    ['failed', 'Sim', erro(500)],
  ])('%s: nothing changes', async (_n, botao, resposta) => {
    const { f, c } = await evolucao({ 'GET /clientes/tornar-avaliacao-inicial': resposta })
    void c.TornarInicial(c.avaliacoes[2])
    f.pressionar(botao)
    await flush(10)
    await vi.advanceTimersByTimeAsync(1000)
    // The one call is the load on entry: neither a refusal nor a failed request may fetch the list
    // again. The failure is silent too, as no alert is left.
    expect(f.chamadasDe('/clientes/dados-evolucao-avaliacao-office')).toHaveLength(1)
    expect([f.alertas.length, f.ctx.app.loading, c.avaliacoes.length]).toEqual([0, false, 3])
  })
})

describe('compare mode', () => {
  // Positions 2 and 0 are picked in that order, yet 11 goes before 13 in the request, because the
  // order comes from the list and not from the taps. The refused third pick leaves the first two
  // as they were.
  it('a third pick warns and stays unselected; "Comparar Avaliação" sends exactly the two, in list order', async () => {
    const { f, c } = await evolucao({ 'JSON /clientes/comparar-avaliacao': ok({ Data1: 'a', Data2: 'b' }) })
    c.ActiveCompare()
    c.selecionarComparacao(2)
    c.selecionarComparacao(0)
    c.selecionarComparacao(1)
    expect(f.alertas.map((a) => [a.titulo, a.texto])).toEqual([
      ['Atenção', 'A comparação só pode ser feita entre 2 avaliações.'],
    ])
    expect(c.selecionados).toEqual([true, false, true])
    await c.CompararAvaliacao()
    const body = f.chamadasDe('/clientes/comparar-avaliacao')[0].body as {
      avaliacoes: AvaliacaoSalva[]
      objetivo: number
    }
    expect(body.avaliacoes.map((a) => a.HistoricoEvolucaoID)).toEqual([11, 13])
    // Compared with a fresh record, to show that the evaluation is sent as loaded, with no
    // selection mark added to it.
    expect(body.avaliacoes[0]).toEqual(tres()[0])
    expect(body.objetivo).toBe(1)
    // The comparison's answer goes into the same `Resultado` slot that "Resultado" fills with a
    // single evaluation, so its shape depends on which action came last.
    expect(f.ctx.holders.ServClientes.Selecionado.Resultado).toEqual({ Data1: 'a', Data2: 'b' })
    expect(f.rotas.at(-1)).toBe('/clientes/evolucao/avaliacao/comparacao')
    expect(c.selecionados).toEqual([false, false, false])
  })

  // The second tap on position 1 takes it out again, leaving one selected. The count is checked
  // before any request leaves.
  it('a second tap unselects; with one selected the comparison asks for two and sends nothing', async () => {
    const { f, c } = await evolucao()
    c.ActiveCompare()
    c.selecionarComparacao(0)
    c.selecionarComparacao(1)
    c.selecionarComparacao(1)
    expect(c.selecionados).toEqual([true, false, false])
    await c.CompararAvaliacao()
    expect(f.alertas.map((a) => [a.titulo, a.texto])).toEqual([
      ['Atenção', 'A comparação precisa ser feita entre 2 avaliações.'],
    ])
    expect(f.chamadasDe('/clientes/comparar-avaliacao')).toHaveLength(0)
  })

  it('a failed comparison alerts, clears the selection and leaves compare mode', async () => {
    const { f, c } = await evolucao({ 'JSON /clientes/comparar-avaliacao': erro(500) })
    c.ActiveCompare()
    c.selecionarComparacao(0)
    c.selecionarComparacao(1)
    await c.CompararAvaliacao()
    expect(f.alertas.map((a) => [a.titulo, a.texto])).toEqual([
      ['Algo deu errado!', 'Ocorreu um erro ao tentar comparar as avaliações, por favor tente novamente.'],
    ])
    // After a failure the coach has to enter compare mode and pick again; the indicator must not
    // stay on.
    expect([c.modoComparacao, c.selecionados, f.ctx.app.loading]).toEqual([false, [false, false, false], false])
  })

  it('the back control leaves compare mode first, then opens the cached profile', async () => {
    const { f, c } = await evolucao()
    c.ActiveCompare()
    c.selecionarComparacao(0)
    // The first call only ends compare mode and drops the selection. The last route is still the
    // '/home' the fake started with, so nothing was navigated.
    c.voltar()
    expect([c.modoComparacao, c.selecionados[0]]).toEqual([false, false])
    expect(f.rotas.at(-1)).toBe('/home')
    c.voltar()
    expect(f.rotas.at(-1)).toBe('/clientes/perfil/0')
  })
})

describe('goal update', () => {
  // Prepares the goal screen as if opened from the evolution page. The profile must be cached
  // before `entrar`, which fills the form from it and makes no request here.
  async function objetivo(p: Partial<PerfilDoServidor> = {}, resposta: Roteiro = ok({})) {
    const f = await fakeContext({
      rota: '/clientes/evolucao/31',
      respostas: { 'JSON /evolucao/atualizar-objetivo-cliente': resposta },
    })
    // Puts the evolution page behind this one in the history, so that going back after a
    // successful update has '/clientes/evolucao/31' to return to.
    f.ctx.nav.go('/clientes/opcoesevolucao')
    selecionar(f, { Codigo: 7, Nome: 'Ana', Perfil: perfil(p) })
    const c = new ClientesEvolucaoOpcoesController(f.ctx)
    c.entrar()
    return { f, c }
  }

  // The cached number 68 becomes the text '68.00', the two-decimal form the weight mask produces.
  // Goal 3 shows the weight field.
  it('takes the cached goal on entry', async () => {
    const { c } = await objetivo({ CodigoObjetivo: 3, PesoIdeal: 68, RotinaID: 5, CodigoContato: 41, Peso: 60 })
    expect([c.objetivo, c.pesoIdeal, c.rotina, c.contato, c.pesoAtual, c.mostrarPeso]).toEqual([
      3,
      '68.00',
      5,
      41,
      60,
      true,
    ])
  })

  // The comparison with the current weight is strict: 80 against 80 is refused for goal 1. One
  // form may break several rules, and the messages keep this order: 15 is both below the current
  // 80 and below the 20 kg minimum. An empty weight gets no comparison message. Goal 2 skips the
  // comparison, but its hidden weight must still be within the limits.
  it.each<[string, number, string, number, string[]]>([
    ['goal 1 at the current weight', 1, '80.00', 80, ['O peso ideal precisa ser menor que seu peso atual.']],
    [
      'goal 3 at 15 from 80',
      3,
      '15.00',
      80,
      ['O peso ideal precisa ser maior que seu peso atual.', 'O peso mínimo é 20kg.'],
    ],
    ['goal 1 empty', 1, '', 80, ['Digite um peso ideal.', 'O peso mínimo é 20kg.']],
    ['goal 2 with a stored 400 (hidden field still checked)', 2, '400.00', 80, ['O peso máximo é 360kg.']],
  ])('%s', async (_n, meta, peso, atual, esperado) => {
    const { f, c } = await objetivo({ Peso: atual })
    c.objetivo = meta
    c.pesoIdeal = peso
    await c.AlterarObjetivoRotina()
    expect(f.alertas[0].titulo).toBe('Verifique os campos do formulário')
    expect(mensagensDoAlerta(f)).toEqual(esperado)
    expect(f.chamadasDe('/evolucao/atualizar-objetivo-cliente')).toHaveLength(0)
  })

  it('sends the goal, patches the cached profile, titles the alert with the message and goes back on confirm', async () => {
    // In this answer `PesoAtual` is the current weight and `Peso` the starting one, while in the
    // profile `Peso` is the current weight. `Objetivo` is likewise the code here but the name
    // there. The patch has to cross them over: 79 goes to `Peso`, 84 to `PesoInicial`, 1 to
    // `CodigoObjetivo`.
    const resposta = {
      Peso: { PesoAtual: 79, Peso: 84, PesoIdeal: 65, Objetivo: 1, PorcentagemPeso: 26.3, ObjetivoNome: 'Perder peso' },
      Mensagem: 'Objetivo atualizado!',
    }
    const { f, c } = await objetivo({ CodigoObjetivo: 3, RotinaID: 5, CodigoContato: 41, Peso: 80 }, ok(resposta))
    c.objetivo = 1
    c.pesoIdeal = '65.00'
    void c.AlterarObjetivoRotina()
    await flush(10)
    // The field's text '65.00' is sent as the number 65. Routine and contact go along unchanged
    // from the cached profile.
    expect(f.chamadasDe('/evolucao/atualizar-objetivo-cliente')[0].body).toEqual({
      Objetivo: 1,
      Rotina: 5,
      Peso: 65,
      ContatoID: 41,
    })
    expect(f.ctx.holders.ServClientes.Selecionado.Perfil).toMatchObject({
      Peso: 79,
      PesoInicial: 84,
      PesoIdeal: 65,
      CodigoObjetivo: 1,
      Percentual: 26.3,
      Objetivo: 'Perder peso',
      RotinaID: 5,
    })
    expect(f.alertas[0]).toMatchObject({ titulo: 'Objetivo atualizado!', tipo: 'success' })
    // The indicator is already off while the alert is still open; only confirming it leads back.
    expect(f.ctx.app.loading).toBe(false)
    f.pressionar()
    await flush()
    expect(f.rotas.at(-1)).toBe('/clientes/evolucao/31')
  })

  // The cached 68 survives although the form holds '65.00': the profile is patched from the
  // server's answer, never from the form.
  it('a failed update changes nothing and shows nothing', async () => {
    const { f, c } = await objetivo({ PesoIdeal: 68 }, erro(500))
    c.pesoIdeal = '65.00'
    await c.AlterarObjetivoRotina()
    expect([f.alertas.length, f.ctx.app.loading, f.ctx.holders.ServClientes.Selecionado.Perfil?.PesoIdeal]).toEqual([
      0,
      false,
      68,
    ])
  })

  // '7' is padded to '007' and shows 0.07. Leading zeros go before the cut to five digits, so
  // '007250' keeps all of 7250, while '1234567' is cut to 12345 and shows 123.45. '72.50' comes
  // out unchanged, so formatting a formatted value again does no harm.
  it.each([
    ['7', '0.07'],
    ['725', '7.25'],
    ['7250', '72.50'],
    ['72.50', '72.50'],
    ['007250', '72.50'],
    ['1234567', '123.45'],
    ['', ''],
  ])('the weight mask turns %j into %j', (typed, shown) => {
    expect(formatarCentesimos(typed)).toBe(shown)
  })
})
