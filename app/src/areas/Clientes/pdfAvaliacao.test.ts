// "Gerar PDF" on the result screen (that evaluation) and on the client profile (the latest one).
import { describe, expect, it } from 'vitest'
import { fakeContext, flush, ok, erro, type Roteiro } from '../../test/fakeContext.ts'
import { ResultadoAvaliacaoController } from './ResultadoAvaliacaoController.ts'
import { ClientesPerfilController } from './ClientesPerfilController.ts'
import { nomeDoPdf } from './acoesAvaliacao.ts'
import type { AvaliacaoSalva, ClienteSelecionado, PerfilCliente } from './tipos.ts'
import type { Holders } from '../../core/context.ts'

type Selecionado = Holders['ServClientes']['Selecionado']
/**
 * Only the type, and the fact that it is not empty, matter to these tests: an empty reply counts
 * as a failure.
 */
const PDF = () => new Blob(['%PDF-1.3 ...'], { type: 'application/pdf' })

/**
 * Opens both screens on one fake context, so they share the selected client, the scripted reply
 * and the lists of calls, alerts and shared files. A count in a test therefore covers both
 * screens.
 */
async function telas(resposta: Roteiro) {
  const f = await fakeContext({ rota: '/tela', respostas: { 'GET /evolucao/avaliacao-pdf': resposta } })
  // Filled before either controller enters, as neither is handed a client: both find it in this
  // holder. Resultado is the evaluation on show, Perfil the client whose latest one is asked for.
  f.ctx.holders.ServClientes.Selecionado = {
    Codigo: 7,
    Nome: 'Ângela Souza',
    Perfil: { CodigoPerfil: 7, Nome: 'Ângela Souza', Peso: 70, Sexo: 'F' } as unknown as PerfilCliente,
    Resultado: { HistoricoEvolucaoID: 42, Data: '2024-03-05T00:00:00', Peso: 70 } as AvaliacaoSalva,
  } as ClienteSelecionado as Selecionado
  const resultado = new ResultadoAvaliacaoController(f.ctx)
  resultado.entrar()
  const perfil = new ClientesPerfilController(f.ctx)
  await perfil.entrar()
  // Lets the requests that the entry starts settle before a test looks at the calls.
  await flush()
  return { f, resultado, perfil }
}

describe('the result as a PDF', () => {
  it('asks for the evaluation on show, or the client’s latest, and hands the file to the share sheet', async () => {
    const { f, resultado, perfil } = await telas(ok(PDF()))
    expect(perfil.temAvaliacao).toBe(true)
    await resultado.GerarPdf()
    await perfil.gerarPdf()
    // The query tells the server which PDF is meant: the result screen names evaluation 42, the
    // profile only client 7, which leaves the choice of the latest to the server. The order
    // follows the two presses above.
    expect(f.chamadasDe('/evolucao/avaliacao-pdf').map((c) => c.query)).toEqual([
      [['avaliacaoId', 42]],
      [['clienteid', 7]],
    ])
    for (const s of f.compartilhados as Array<{ arquivo: File }>) {
      expect(s.arquivo.name).toBe('avaliacao-angela.pdf')
      expect(s.arquivo.type).toBe('application/pdf')
    }
    // Without this count the loop above would also pass when nothing was shared.
    expect(f.compartilhados).toHaveLength(2)
    expect(f.ctx.app.loading).toBe(false)
    expect(f.alertas).toEqual([])
  })

  it('tells the coach where a browser put it', async () => {
    const { f, resultado } = await telas(ok(PDF()))
    // A browser without a share sheet downloads the file instead; only this outcome brings an
    // alert, since the successful shares above leave the list of alerts empty.
    f.ctx.device.share.share = async () => 'downloaded'
    await resultado.GerarPdf()
    expect(f.alertas.at(-1)).toMatchObject({ titulo: 'PDF baixado', tipo: 'success' })
  })

  // The 404 text is written for the coach and shown as it is, while the 500 text "internal" must
  // not reach the screen. A reply that succeeds with an empty body is treated like a failure, so
  // no blank file is handed on.
  it.each<[string, Roteiro, string]>([
    [
      'a refusal shows the server’s reason',
      erro(404, { message: 'Este cliente ainda não tem avaliações.' }),
      'Este cliente ainda não tem avaliações.',
    ],
    [
      'a failure shows a plain message',
      erro(500, { message: 'internal' }),
      'Não foi possível gerar o PDF da avaliação. Tente novamente.',
    ],
    ['no connection alike', erro(0), 'Não foi possível gerar o PDF da avaliação. Tente novamente.'],
    ['an empty reply alike', ok(new Blob([])), 'Não foi possível gerar o PDF da avaliação. Tente novamente.'],
  ])('%s, and nothing is shared', async (_, resposta, texto) => {
    const { f, perfil } = await telas(resposta)
    await perfil.gerarPdf()
    expect(f.alertas.at(-1)).toMatchObject({ titulo: 'Algo deu errado!', texto, tipo: 'error' })
    expect(f.compartilhados).toEqual([])
    expect(f.ctx.app.loading).toBe(false)
  })

  it('is offered on the profile only once the client has an evaluation', async () => {
    const { f, perfil } = await telas(ok(PDF()))
    // The flag follows the profile's weight: 70 offers the PDF, 0 counts as never evaluated.
    perfil.perfil = { ...perfil.perfil!, Peso: 0 }
    expect(perfil.temAvaliacao).toBe(false)
    // The profile asks for the client's next appointment on entry; no PDF is asked for.
    expect(f.chamadas.filter((c) => c.path !== '/agenda/proximo-compromisso')).toEqual([])
  })

  // Only the first name is used, without accents or outer spaces; an empty name leaves no hyphen
  // behind.
  it.each([
    ['Ângela Souza', 'avaliacao-angela.pdf'],
    ['  João  ', 'avaliacao-joao.pdf'],
    ['', 'avaliacao.pdf'],
  ])('names the file of %j %s', (nome, arquivo) => expect(nomeDoPdf(nome)).toBe(arquivo))
})
