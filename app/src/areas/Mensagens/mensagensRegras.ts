// The chat's display rules: the conversation line (cut text, status icon, time), the day headings, the
// select-all mark, the count of selected messages, and whether the message area follows its end.
import type { Conversa } from '../../services/MensagensConsultorService.ts'
import type { Mensagem, MensagemRecebida } from '../../services/MensagensService.ts'
import { diaDaMensagem } from '../../services/MensagensService.ts'
import { diaEscrito, diaLocal, diaLocalAnterior, rotuloDoDia } from '@quelvo/contract/regras/datas.ts'

export { montarDias, diaDaMensagem } from '../../services/MensagensService.ts'
export type { Conversa, Mensagem, MensagemRecebida }

/** A last text this long or longer is cut to this many characters and "...". */
export const CORTE_TEXTO = 40

/** The conversation's last text: "Você: " before the coach's own, and cut at 40 characters (40 included). */
export function textoResumo(c: Pick<Conversa, 'Texto' | 'Remetente'>): string {
  // By characters, not UTF-16 units, so an emoji is never cut in half.
  const letras = Array.from(c.Texto ?? '')
  const texto = letras.length >= CORTE_TEXTO ? `${letras.slice(0, CORTE_TEXTO).join('')}...` : letras.join('')
  return c.Remetente ? `Você: ${texto}` : texto
}

/** unread: received, not seen; sent: the coach's, not seen yet; seen: received and seen; null: no icon. */
export type StatusConversa = 'nao-lida' | 'enviada' | 'vista' | null

export function statusConversa(c: Pick<Conversa, 'Remetente' | 'Visualizada'>): StatusConversa {
  if (c.Remetente) return c.Visualizada ? null : 'enviada'
  return c.Visualizada ? 'vista' : 'nao-lida'
}

/** Only an unread conversation is highlighted. */
export const destacada = (c: Pick<Conversa, 'Remetente' | 'Visualizada'>): boolean => statusConversa(c) === 'nao-lida'

const dois = (n: number) => String(n).padStart(2, '0')

/** HH:mm of an ISO date-time on the phone's clock; "" for a text that is no date. */
export function horaMinuto(iso: string | null | undefined): string {
  const d = new Date(iso ?? '')
  return Number.isNaN(d.getTime()) ? '' : `${dois(d.getHours())}:${dois(d.getMinutes())}`
}

/**
 * The time at the right of a conversation: the hour of today's, "Ontem" or the date otherwise, the day taken on
 * the phone's calendar as the chat's headings take it. Without a date-time, the server's day text.
 */
export function horaConversa(c: Pick<Conversa, 'Data' | 'DataOriginal'>, agora: Date): string {
  const rotulo = rotuloDoDia(new Date(c.DataOriginal ?? ''), agora)
  if (rotulo === null) return c.Data === 'Hoje' ? '' : (c.Data ?? '')
  return rotulo === 'Hoje' ? horaMinuto(c.DataOriginal) : rotulo
}

export interface DiasReferencia {
  hoje: string
  ontem: string
}

/** Today's and yesterday's dates (yyyy-mm-dd) on the phone's calendar. */
export function diasReferencia(agora: Date): DiasReferencia {
  return { hoje: diaLocal(agora), ontem: diaLocalAnterior(agora) }
}

/** A day section's heading: "Hoje", "Ontem", or the day as dd/MM/yyyy. */
export function tituloDia(dia: string, ref: DiasReferencia): string {
  if (dia === ref.hoje) return 'Hoje'
  if (dia === ref.ontem) return 'Ontem'
  return diaEscrito(dia)
}

/** The messages a day section shows: every message of that day, in received order. */
export function mensagensDoDia<M extends Pick<MensagemRecebida, 'EnviadoEm'>>(
  mensagens: readonly M[],
  dia: string,
): M[] {
  return mensagens.filter((m) => diaDaMensagem(m) === dia)
}

/** The select-all mark: empty with nothing selected, ticked with all, partial otherwise. */
export type MarcaTodos = 'vazia' | 'marcada' | 'parcial'

export function marcaTodos(mensagens: readonly Pick<Mensagem, 'selected'>[]): MarcaTodos {
  const n = mensagens.filter((m) => m.selected).length
  if (n === 0) return 'vazia'
  return n === mensagens.length ? 'marcada' : 'parcial'
}

/** "1 Selecionada"; any other number, 0 too, "N Selecionadas". */
export const textoSelecionadas = (n: number): string => (n === 1 ? `${n} Selecionada` : `${n} Selecionadas`)

/** One line of the message area: a day heading, or a message of that day's section. */
export type LinhaChat =
  | { tipo: 'dia'; chave: string; titulo: string }
  | { tipo: 'mensagem'; chave: string; mensagem: Mensagem; propria: boolean }

/**
 * The message area as lines: each day of the list with the messages of its section. A day that comes back after
 * another day's messages heads a second section listing the same messages, so the keys carry the section.
 */
export function linhasDoChat(
  mensagens: readonly Mensagem[],
  dias: readonly string[],
  ref: DiasReferencia,
  idCoach: string,
): LinhaChat[] {
  const linhas: LinhaChat[] = []
  dias.forEach((dia, i) => {
    linhas.push({ tipo: 'dia', chave: `d${i}`, titulo: tituloDia(dia, ref) })
    for (const m of mensagensDoDia(mensagens, dia))
      linhas.push({ tipo: 'mensagem', chave: `m${i}-${m.ChatID}`, mensagem: m, propria: String(m.De) === idCoach })
  })
  return linhas
}

/** How close to the end (px) still counts as at the end. */
export const MARGEM_FIM = 24

export interface PosicaoRolagem {
  scrollTop: number
  scrollHeight: number
  clientHeight: number
}

/**
 * Whether the message area follows its end as content arrives: it does until the coach scrolls up away from the
 * end, and again once the coach comes back to it. Moves the screen makes itself on the way to the end (rows
 * measured as they render shift the offsets) do not count as the coach leaving.
 */
export class SeguirFim {
  seguir = true
  private topo = 0
  private aCaminho = false

  /** The screen is about to scroll to the end itself. */
  rolandoAoFim(): void {
    this.aCaminho = true
  }

  rolou(p: PosicaoRolagem): void {
    const noFim = p.scrollHeight - p.scrollTop - p.clientHeight <= MARGEM_FIM
    if (noFim) {
      this.seguir = true
      this.aCaminho = false
    } else if (!this.aCaminho && p.scrollTop < this.topo) {
      this.seguir = false
    }
    this.topo = p.scrollTop
  }

  /** Where the coach was: a screen that does not follow the end keeps it across a reload. */
  get ultimoTopo(): number {
    return this.topo
  }
}
