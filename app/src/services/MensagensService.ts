// Reloads the messages of the chat that is open, for the chat screen.
import { contrato, type RespostaDe } from '@quelvo/contract'
import type { AppContext } from '../core/context.ts'
import { diaLocal } from '@quelvo/contract/regras/datas.ts'
import { ObservadorUnico, porApp, type Liberar } from './MensagensObservador.ts'

export type MensagemRecebida = RespostaDe<typeof contrato.chat.mensagens>[number]
/** A message as the chat holds it: `selected` while it is marked for deletion. */
export type Mensagem = MensagemRecebida & { selected: boolean }

const ROTA_CHAT = /^\/mensagens\/detalhe\/([^/]+)\/?$/

/** The client user id of the chat route shown at `path`; null when no chat is shown or its code is no id. */
export function codigoDoChat(path: string): number | null {
  const m = ROTA_CHAT.exec(path)
  if (!m) return null
  const n = Number(decodeURIComponent(m[1]!))
  return Number.isSafeInteger(n) && n > 0 ? n : null
}

/**
 * The day of a message (yyyy-mm-dd) on the phone's calendar, the day its time is read in and the day the
 * conversation list labels: a message sent at 22:30 in São Paulo is of that day, though UTC has turned already.
 * A text that is no date keeps its first ten characters.
 */
export function diaDaMensagem(m: Pick<MensagemRecebida, 'EnviadoEm'>): string {
  const texto = String(m.EnviadoEm ?? '')
  const d = new Date(texto)
  return Number.isNaN(d.getTime()) ? texto.slice(0, 10) : diaLocal(d)
}

/** The chat's days: walking the messages in order, a day is added whenever it differs from the previous message's. */
export function montarDias(mensagens: readonly Pick<MensagemRecebida, 'EnviadoEm'>[]): string[] {
  const dias: string[] = []
  let anterior: string | null = null
  for (const m of mensagens) {
    const dia = diaDaMensagem(m)
    if (dia !== anterior) dias.push(dia)
    anterior = dia
  }
  return dias
}

export class MensagensService {
  private readonly tela = new ObservadorUnico<[Mensagem[], string[]]>()

  constructor(private readonly ctx: Pick<AppContext, 'api' | 'app' | 'nav'>) {}

  /** The open chat registers with the conversation it shows. */
  registerObserverCallback(aoReceber: (mensagens: Mensagem[], dias: string[]) => void, codigo: number): Liberar {
    return this.tela.registerObserverCallback(aoReceber, String(codigo))
  }

  /**
   * Loads the messages of the chat route shown at the time of the call, every mark cleared, with their days, and
   * hands them to that chat; the loading indicator goes off either way.
   */
  async atualizar(): Promise<void> {
    const codigo = codigoDoChat(this.ctx.nav.current())
    if (codigo === null) {
      this.ctx.app.loading = false
      return
    }
    const r = await this.ctx.api.chamar(contrato.chat.mensagens, { usuclid: codigo })
    if (r.ok) {
      const mensagens = (Array.isArray(r.data) ? r.data : []).map((m) => ({ ...m, selected: false }))
      this.tela.entregar(String(codigo), mensagens, montarDias(mensagens))
    }
    this.ctx.app.loading = false
  }
}

export const mensagensService = porApp((ctx: Pick<AppContext, 'api' | 'app' | 'nav'>) => new MensagensService(ctx))
