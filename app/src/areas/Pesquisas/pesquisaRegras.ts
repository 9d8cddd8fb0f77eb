// The rules of taking a survey and of the answered surveys, as pure functions: the gift choice and what it
// changes on the last screen, the interviewee data as sent, the device contact's note, the answers by question.
import { emailBemFormado } from '@quelvo/contract/areas/contatos.ts'
import { SEM_BRINDE } from '@quelvo/contract/areas/pesquisa.ts'
import type { BrindePesquisa, PesquisaRespondida } from '../../core/registros.ts'
import type { ContatoAgenda } from '../../platform/ports.ts'

export { SEM_BRINDE }

/** The interviewee data (`dadosenvio`); a key left undefined has no value and is not sent. */
export interface DadosEnvio {
  Nome: string
  Telefone: string
  /** Undefined when the typed text is not a well-formed address. */
  Email?: string
  Avaliacao: number
  Observacao?: string
  IncluirCelular: boolean
  Latitude?: number
  Longitude?: number
  Brinde: string
}

export const temBrindes = (brindes: readonly BrindePesquisa[] | null | undefined): boolean =>
  Array.isArray(brindes) && brindes.length > 0

/** A gift is chosen: neither nothing nor "Nenhum". */
export const brindeEscolhido = (escolha: string): boolean => escolha !== '' && escolha !== SEM_BRINDE

export function legendaDados(brindes: readonly BrindePesquisa[] | null, escolha: string): string {
  return temBrindes(brindes) && brindeEscolhido(escolha) ? 'Dados para envio do brinde:' : 'Dados do entrevistado:'
}

export function textoBotao(brindes: readonly BrindePesquisa[] | null, escolha: string): string {
  return temBrindes(brindes) && brindeEscolhido(escolha) ? 'Enviar Brinde' : 'Gravar'
}

/** The e-mail as the data holds it: the typed text when well formed or empty, no value otherwise. */
export const emailDoTexto = (texto: string): string | undefined =>
  texto === '' || emailBemFormado(texto) ? texto : undefined

export const MSG_NOME = 'Digite o nome do contato.'
export const MSG_EMAIL_TELEFONE = 'Digite o e-mail ou o telefone do contato.'

/** What "Gravar" / "Enviar Brinde" leads to. */
export type Finalizacao = { tipo: 'salvar' } | { tipo: 'avaliar'; atraso: number } | { tipo: 'aviso'; texto: string }

/** `FinalizarForm`'s decision. Empty is the empty text: a field without a value (a malformed e-mail) is not empty. */
export function finalizar(brindes: readonly BrindePesquisa[] | null, d: DadosEnvio): Finalizacao {
  const vazio = (v: string | undefined) => v === ''
  const tudoVazio = vazio(d.Nome) && vazio(d.Email) && vazio(d.Telefone)
  if (temBrindes(brindes) && brindeEscolhido(d.Brinde)) {
    if (vazio(d.Nome)) return { tipo: 'aviso', texto: MSG_NOME }
    if (vazio(d.Email) && vazio(d.Telefone)) return { tipo: 'aviso', texto: MSG_EMAIL_TELEFONE }
    return { tipo: 'avaliar', atraso: 200 }
  }
  return tudoVazio ? { tipo: 'salvar' } : { tipo: 'avaliar', atraso: 500 }
}

/** The data with only the keys that have a value. */
export function contatoParaEnvio(d: DadosEnvio): Partial<DadosEnvio> {
  return Object.fromEntries(Object.entries(d).filter(([, v]) => v !== undefined)) as Partial<DadosEnvio>
}

export const tituloConfirmacao = (escolha: string): string =>
  escolha === '' ? 'Sua pesquisa foi registrada com sucesso!' : 'Seu contato foi registrado com sucesso!'

/** The device contact's note: numbers without leading zeros, month 1 to 12. */
export function notaDoContato(nomePesquisa: string, quando: Date): string {
  const data = `${quando.getDate()}/${quando.getMonth() + 1}/${quando.getFullYear()}`
  return `Contato feito através da pesquisa ${nomePesquisa}, realizado em ${data} às ${quando.getHours()}h${quando.getMinutes()}`
}

export function contatoDaPesquisa(d: DadosEnvio, nomePesquisa: string, quando: Date): ContatoAgenda {
  // The phone and the e-mail go in even when empty, as the contact has always been written.
  return {
    nome: `QuelvoCoach - ${d.Nome}`,
    nota: notaDoContato(nomePesquisa, quando),
    telefones: [{ tipo: 'Telefone', valor: d.Telefone, preferido: true }],
    emails: [{ tipo: 'E-mail', valor: d.Email ?? '', preferido: true }],
    categorias: [{ tipo: 'Grupo', valor: nomePesquisa, preferido: true }],
  }
}

export interface GrupoResposta {
  Ordem: number
  Pergunta: string
  Respostas: string[]
}

/** The record's own answer lines by question, in ascending numeric order of `Ordem`, lines in their order. */
export function agruparRespostas(linhas: PesquisaRespondida['RespostasPesquisa'] | null | undefined): GrupoResposta[] {
  const grupos = new Map<number, GrupoResposta>()
  for (const l of linhas ?? []) {
    const ordem = Number(l.Ordem)
    const g = grupos.get(ordem)
    if (g) g.Respostas.push(l.Resposta)
    else grupos.set(ordem, { Ordem: ordem, Pergunta: l.Pergunta, Respostas: [l.Resposta] })
  }
  return [...grupos.values()].sort((a, b) => a.Ordem - b.Ordem)
}

/** Five stars, the first `avaliacao` lit. */
/** What the answered surveys show for an interviewee who left no name (a survey taken without contact data). */
export const SEM_NOME = 'Sem nome'

/** The interviewee's name as the list and the detail show it: a readable placeholder instead of a blank. */
export const nomeDoEntrevistado = (nome: string | null | undefined): string => nome?.trim() || SEM_NOME

export const estrelas = (avaliacao: number | null | undefined): boolean[] =>
  [1, 2, 3, 4, 5].map((n) => n <= Number(avaliacao ?? 0))

const dois = (n: number) => String(n).padStart(2, '0')

/** "dd/MM | HH:mm" of an ISO date-time, in the device's time; "" for no date. */
export function diaEHora(iso: string | null | undefined): string {
  const d = iso ? new Date(iso) : null
  if (!d || Number.isNaN(d.getTime())) return ''
  return `${dois(d.getDate())}/${dois(d.getMonth() + 1)} | ${dois(d.getHours())}:${dois(d.getMinutes())}`
}

/** A number the dialer takes: its digits, with a leading "+" kept; null when there are none. */
export function numeroDiscavel(t: string | null | undefined): string | null {
  const s = (t ?? '').trim()
  const digitos = s.replace(/\D/g, '')
  return digitos ? (s.startsWith('+') ? `+${digitos}` : digitos) : null
}
