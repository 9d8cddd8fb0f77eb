// @vitest-environment node
// The survey screens' controllers against the real server: the coach's survey loads with its questions and gifts,
// an interview is answered and saved with a gift and a rating, and the answer comes back in the answered list
// with its lines in question order.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { servidorReal, type ServidorReal } from '../../test/servidorReal.ts'
import { fakeContext, type Fake } from '../../test/fakeContext.ts'
import { criarPesquisa } from '../../../../server/src/seed/pesquisa.ts'
import { NovaPesquisaController } from './NovaPesquisaController.ts'
import { PerguntasNovaPesquisaController } from './PerguntasNovaPesquisaController.ts'
import { FinalPesquisaController } from './FinalPesquisaController.ts'
import { PesquisasController } from './PesquisasController.ts'

/**
 * Walks the interview through four controllers that share one fake context. Each step leaves its
 * result on `ctx.app` or at the server for the next one, so the order of the calls matters. The
 * survey is seeded once, before the context is built.
 */
let s: ServidorReal
let f: Fake

beforeAll(async () => {
  s = await servidorReal()
  const coach = await s.coach()
  await criarPesquisa(s.t.db, coach.id, {
    nome: 'Hábitos da manhã',
    brindes: ['Amostra de chá', 'Nenhum'],
    perguntas: [
      { texto: 'Você toma café da manhã?', opcoes: ['Sempre', 'Às vezes', 'Nunca'] },
      { texto: 'Quantos copos de água por dia?', opcoes: ['Até 4', 'De 5 a 8', 'Mais de 8'] },
    ],
  })
  // The context uses the API and store of the coach the survey was seeded for.
  f = await fakeContext({ api: coach.api, store: coach.store })
}, 60_000)
// `s` is still undefined if the server failed to start.
afterAll(async () => s?.close())

describe('surveys against the real server', () => {
  it('takes the coach survey, saves the interview and finds it among the answered surveys', async () => {
    const escolha = new NovaPesquisaController(f.ctx)
    await escolha.entrar()
    const pesquisa = escolha.pesquisas.find((p) => p.Nome === 'Hábitos da manhã')
    expect(pesquisa?.Perguntas.map((q) => q.Texto)).toEqual([
      'Você toma café da manhã?',
      'Quantos copos de água por dia?',
    ])
    // Puts the survey and its questions on `ctx.app`, where the next two controllers read them.
    escolha.selecionarPesquisa(pesquisa!)
    escolha.iniciarPesquisa()
    expect(f.rotas.at(-1)).toBe('/pesquisas/novo/perguntas')

    const perguntas = new PerguntasNovaPesquisaController(f.ctx)
    const [cafe, agua] = perguntas.perguntas
    // Index 1 is "Às vezes", the answer expected back below. The option's id is written as text on
    // the question object itself, which also belongs to the survey being sent.
    perguntas.escolher(cafe!, cafe!.OpcaoPergunta[1]!.OpcaoPerguntaID)
    perguntas.escolher(agua!, agua!.OpcaoPergunta[2]!.OpcaoPerguntaID)
    perguntas.AvancarPesquisa()
    expect(f.rotas.at(-1)).toBe('/pesquisas/novo/final')

    const final = new FinalPesquisaController(f.ctx)
    // Must run before the fields are filled, because it resets `dadosenvio` and `brinde`.
    final.entrar()
    expect(final.brindes?.map((b) => b.Nome)).toEqual(['Amostra de chá', 'Nenhum'])
    final.dadosenvio.Nome = 'Renata Alves'
    final.dadosenvio.Telefone = '(11) 912345678'
    final.brinde = 'Amostra de chá'
    // `FinalizarForm` normally copies `brinde` here; this test goes straight to `SalvarContato`,
    // which does not.
    final.dadosenvio.Brinde = 'Amostra de chá'
    final.Estrela(4)
    await final.SalvarContato()
    // A refused save does not reject, it raises an alert, so the alerts are checked here.
    expect(f.alertas).toEqual([])

    const lista = new PesquisasController(f.ctx)
    await lista.entrar()
    // Tells a failed load apart from a list that lacks the interview.
    expect(lista.falhaCarga).toBe(false)
    const resposta = lista.lista.find((r) => r.Nome === 'Renata Alves')
    expect(resposta).toMatchObject({ NomePesquisa: 'Hábitos da manhã', Avaliacao: 4 })
    expect(resposta?.RespostasPesquisa.map((l) => [l.Pergunta, l.Resposta])).toEqual([
      ['Você toma café da manhã?', 'Às vezes'],
      ['Quantos copos de água por dia?', 'Mais de 8'],
    ])
  })
})
