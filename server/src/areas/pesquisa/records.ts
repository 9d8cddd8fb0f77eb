/*
 * Turns the repository's surveys and answered surveys into the records of the contract, without
 * touching the database. It also holds the path of the public page, from which a survey's link is
 * built.
 */
import type { Static } from 'typebox'
import type { Pesquisa, PesquisaRespondida } from '@quelvo/contract/areas/pesquisa.ts'
import type { LinhaRow, RespostaRow, Survey } from './repository.ts'

/** The public page of a survey, under this server's address. */
export const caminhoDaPagina = (codigo: string) => `/pesquisa/responder/${encodeURIComponent(codigo)}`

/**
 * `base` must not end in a slash, as the path added to it begins with one.
 */
export function surveyRecord(s: Survey, base: string): Static<typeof Pesquisa> {
  return {
    PesquisaID: s.id,
    Nome: s.nome,
    Imagem: s.imagem,
    Link: base + caminhoDaPagina(s.codigo),
    Perguntas: s.perguntas.map((p) => ({
      PerguntaID: p.id,
      Posicao: p.posicao,
      Texto: p.texto,
      OpcaoPergunta: p.opcoes.map((o) => ({ OpcaoPerguntaID: o.id, Texto: o.texto })),
    })),
    // No gift is sent as null, as the app has always received it.
    Brindes: s.brindes.length ? s.brindes.map((Nome) => ({ Nome })) : null,
  }
}

/**
 * Every answer gets its own lines in the order they arrive, and an empty list when it has none.
 */
export function answerRecords(respostas: RespostaRow[], linhas: LinhaRow[]): Static<typeof PesquisaRespondida>[] {
  const porResposta = new Map<number, LinhaRow[]>()
  // Ids pass through Number() when stored and when looked up: a Map treats "7" and 7 as different
  // keys.
  for (const l of linhas) {
    const lista = porResposta.get(Number(l.answer_id)) ?? []
    lista.push(l)
    porResposta.set(Number(l.answer_id), lista)
  }
  return respostas.map((r) => ({
    LeadPesquisaID: Number(r.id),
    Nome: r.nome,
    NomePesquisa: r.nome_pesquisa,
    CriadoEm: r.created_at.toISOString(),
    Avaliacao: r.avaliacao,
    Email: r.email,
    Telefone: r.telefone,
    Observacao: r.observacao,
    RespostasPesquisa: (porResposta.get(Number(r.id)) ?? []).map((l) => ({
      Ordem: l.ordem,
      Pergunta: l.pergunta,
      Resposta: l.resposta,
    })),
  }))
}
