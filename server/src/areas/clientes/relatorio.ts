// Gathers what the evaluation's PDF shows: the evaluation, its client, the client's other evaluations (the one
// before it for the comparison, all up to it for the weight chart) and the coach's contact.
import { badRequest, notFound } from '../../lib/errors.ts'
import { comparisonRecord } from './comparison.ts'
import { montarPagina, type AvaliacaoDados } from './page-view.ts'
import type { ClientRow } from './records.ts'
import { desenharRelatorio, linhasDaComparacao, type RelatorioDados } from './relatorio-pdf.ts'
import type { ClientesRepo, StoredEvaluation } from './repository.ts'

const AVALIACAO_NAO_ENCONTRADA = 'Avaliação não encontrada.'

function dadosDaPagina(e: StoredEvaluation, c: ClientRow, coachNome: string): AvaliacaoDados {
  return {
    data: e.data,
    peso: e.peso,
    altura: e.altura,
    pesoIdeal: e.peso_ideal,
    manterPeso: e.manter_peso,
    cintura: e.cintura,
    quadril: e.quadril,
    braco: e.braco,
    abdomen: e.abdomen,
    coxa: e.coxa,
    busto: e.busto,
    pescoco: e.pescoco,
    gorduraTotal: e.gordura_total,
    gorduraViceral: e.gordura_viceral,
    massaMagra: e.massa_magra,
    idadeMetabolica: e.idade_metabolica,
    metabolismoBasal: e.metabolismo_basal,
    massaOssea: e.massa_ossea,
    porcentagemAgua: e.porcentagem_agua,
    observacao: e.observacao,
    imagens: [],
    clienteNome: c.nome,
    sexo: c.sexo,
    nascimento: c.nascimento,
    clienteAltura: c.altura,
    coachNome,
  }
}

/** The document's file name: plain letters, the client's first name and the evaluation's day. */
export function nomeDoArquivo(nome: string, data: string): string {
  const simples = (nome.trim().split(/\s+/)[0] ?? '')
    .normalize('NFD')
    .replace(/[^A-Za-z0-9]/g, '')
    .toLowerCase()
  return `avaliacao-${simples ? `${simples}-` : ''}${data}.pdf`
}

/**
 * The PDF of the evaluation `avaliacaoId`, or of the client's latest one. Another coach's evaluation or client
 * is answered as one that does not exist.
 */
export async function relatorioDaAvaliacao(
  repo: ClientesRepo,
  q: { avaliacaoId?: number; clienteid?: number },
): Promise<{ pdf: Buffer; arquivo: string }> {
  let avaliacao: StoredEvaluation | null = null
  let todas: StoredEvaluation[] = []
  if (q.avaliacaoId !== undefined) {
    avaliacao = await repo.loadEvaluation(q.avaliacaoId)
    if (avaliacao) todas = await repo.listEvaluations(avaliacao.client_id)
  } else if (q.clienteid !== undefined) {
    todas = await repo.listEvaluations(q.clienteid)
    avaliacao = todas[0] ?? null
    if (!avaliacao && !(await repo.ownsClient(q.clienteid))) throw notFound('Cliente não encontrado.')
    if (!avaliacao) throw notFound('Este cliente ainda não tem avaliações.')
  } else {
    throw badRequest('Informe a avaliação (avaliacaoId) ou o cliente (clienteid).')
  }
  if (!avaliacao) throw notFound(AVALIACAO_NAO_ENCONTRADA)
  const cliente = await repo.loadClient(avaliacao.client_id)
  if (!cliente) throw notFound(AVALIACAO_NAO_ENCONTRADA)
  const coach = await repo.coachContact()

  // Newest first: the ones after this evaluation's place are the earlier ones.
  const posicao = todas.findIndex((e) => e.id === avaliacao.id)
  const anteriores = todas.slice(posicao + 1)
  const anterior = anteriores[0]
  const dados: RelatorioDados = {
    pagina: montarPagina(dadosDaPagina(avaliacao, cliente, coach.nome)),
    clienteNome: cliente.nome.trim(),
    comparacao: anterior
      ? { dataAnterior: anterior.data, linhas: linhasDaComparacao(comparisonRecord(anterior, avaliacao, '')) }
      : null,
    pesos: [avaliacao, ...anteriores]
      .filter((e) => e.peso > 0)
      .reverse()
      .map((e) => ({ data: e.data, peso: e.peso })),
    coach,
  }
  return { pdf: await desenharRelatorio(dados), arquivo: nomeDoArquivo(cliente.nome, avaliacao.data) }
}
