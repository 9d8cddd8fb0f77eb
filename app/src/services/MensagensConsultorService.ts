// Reloads the coach's conversation list for the conversation-list screen.
import { contrato, type RespostaDe } from '@quelvo/contract'
import type { AppContext } from '../core/context.ts'
import { ObservadorUnico, porApp, type Liberar } from './MensagensObservador.ts'

export type Conversa = RespostaDe<typeof contrato.chat.conversas>[number]

export class MensagensConsultorService {
  private readonly tela = new ObservadorUnico<[Conversa[]]>()

  constructor(private readonly ctx: Pick<AppContext, 'api' | 'app'>) {}

  registerObserverCallback(aoReceber: (conversas: Conversa[]) => void): Liberar {
    return this.tela.registerObserverCallback(aoReceber)
  }

  /** Loads the list and hands it to the open screen, which turns the loading indicator off. */
  async atualizar(): Promise<void> {
    const r = await this.ctx.api.chamar(contrato.chat.conversas, {})
    const entregue = r.ok && this.tela.entregar('', Array.isArray(r.data) ? r.data : [])
    // No screen to take it (a failure, or the screen was left): the indicator still goes off.
    if (!entregue) this.ctx.app.loading = false
  }
}

export const mensagensConsultorService = porApp(
  (ctx: Pick<AppContext, 'api' | 'app'>) => new MensagensConsultorService(ctx),
)
