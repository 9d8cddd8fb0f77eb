import { emailBemFormado } from '@quelvo/contract/areas/contatos.ts'
import { SEM_BRINDE } from '@quelvo/contract/areas/pesquisa.ts'
import { badRequest } from '../../lib/errors.ts'
import type { Linha, NovaResposta, Survey } from './repository.ts'

// What an answered survey is made of, read from what was sent against the stored survey: the survey's own
// questions and options give the texts, the sent record only names which option was chosen.

/** A question as sent back: its id and the chosen option's id as text ("" or missing while unanswered). */
export interface Escolha {
  PerguntaID: number
  Resposta?: string | undefined
}

/** The chosen options as answer lines, in the survey's question order; at most one per question. */
export function linhasDaResposta(s: Survey, escolhas: readonly Escolha[]): Linha[] {
  const porPergunta = new Map<number, string>()
  for (const e of escolhas) {
    const r = (e.Resposta ?? '').trim()
    if (r !== '' && !porPergunta.has(e.PerguntaID)) porPergunta.set(e.PerguntaID, r)
  }
  const linhas: Linha[] = []
  for (const p of s.perguntas) {
    const r = porPergunta.get(p.id)
    if (r === undefined) continue
    const opcao = /^\d{1,15}$/.test(r) ? p.opcoes.find((o) => o.id === Number(r)) : undefined
    if (!opcao) throw badRequest(`A resposta da pergunta ${p.posicao} não é uma das suas opções.`)
    linhas.push({ optionId: opcao.id, ordem: p.posicao, pergunta: p.texto, resposta: opcao.texto })
  }
  if (!linhas.length) throw badRequest('Responda pelo menos uma pergunta.')
  return linhas
}

export interface DadosEntrevistado {
  Nome?: string | undefined
  Telefone?: string | undefined
  Email?: string | undefined
  Avaliacao?: number | undefined
  Observacao?: string | undefined
  IncluirCelular?: boolean | undefined
  Latitude?: number | undefined
  Longitude?: number | undefined
  Brinde?: string | undefined
}

/** The gift choice: one of the survey's gifts, "Nenhum" or "" (nothing chosen). */
export function brindeDaResposta(s: Survey, brinde: string | undefined): string {
  const b = (brinde ?? '').trim()
  if (b === '' || b === SEM_BRINDE) return b
  if (!s.brindes.includes(b)) throw badRequest('O brinde escolhido não é um dos brindes da pesquisa.')
  return b
}

/** The interviewee data as stored. */
export function dadosDaResposta(
  s: Survey,
  c: DadosEntrevistado,
  linhas: Linha[],
  origem: NovaResposta['origem'],
): NovaResposta {
  const email = (c.Email ?? '').trim()
  if (email !== '' && !emailBemFormado(email)) throw badRequest('O e-mail do entrevistado é inválido.')
  const temPosicao = c.Latitude !== undefined && c.Longitude !== undefined
  return {
    origem,
    nome: (c.Nome ?? '').trim(),
    email,
    telefone: (c.Telefone ?? '').trim(),
    avaliacao: c.Avaliacao ?? 0,
    observacao: (c.Observacao ?? '').trim(),
    brinde: brindeDaResposta(s, c.Brinde),
    incluirCelular: c.IncluirCelular ?? false,
    latitude: temPosicao ? c.Latitude! : null,
    longitude: temPosicao ? c.Longitude! : null,
    linhas,
  }
}
