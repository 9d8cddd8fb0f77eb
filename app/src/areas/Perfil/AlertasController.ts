// The alert settings: one switch per kind of alert, saved at the back end as soon as it is toggled.
import { contrato, type RespostaDe } from '@quelvo/contract'
import type { AppContext } from '../../core/context.ts'

export type ConfiguracaoAlerta = RespostaDe<typeof contrato.perfil.configuracoes>[number]

export const TIMER_ALERTAS = 'alertasLista'
/** The list shows this long after its reply. */
export const ESPERA_LISTA_MS = 1000

export class AlertasController {
  lista: ConfiguracaoAlerta[] = []
  /** The list is shown (after its delay, or empty after a failure). */
  pronta = false

  constructor(private ctx: AppContext) {}

  async entrar(): Promise<void> {
    this.ctx.app.loading = true
    const r = await this.ctx.api.chamar(contrato.perfil.configuracoes, {})
    if (!r.ok) {
      this.ctx.app.loading = false
      this.lista = []
      this.pronta = true
      return
    }
    const lista = Array.isArray(r.data) ? r.data : []
    this.ctx.timers.once(TIMER_ALERTAS, ESPERA_LISTA_MS, () => {
      this.lista = lista
      this.pronta = true
      this.ctx.app.loading = false
    })
  }

  /** A reply that comes after the screen was left does not keep the indicator on. */
  deixar(): void {
    if (this.ctx.timers.isRunning(TIMER_ALERTAS)) {
      this.ctx.timers.stop(TIMER_ALERTAS)
      this.ctx.app.loading = false
    }
  }

  voltar(): void {
    this.ctx.nav.go('/perfil')
  }

  /** The switch shows its new position at once; the save follows. */
  alternar(item: ConfiguracaoAlerta): Promise<void> {
    item.Ativo = !item.Ativo
    return this.SalvarStatus(item)
  }

  /** Sent without the indicator; a failure is told and the switch stays where the coach put it. */
  async SalvarStatus(item: ConfiguracaoAlerta): Promise<void> {
    const r = await this.ctx.api.chamar(contrato.perfil.salvarConfiguracao, item)
    if (!r.ok) void this.ctx.alerts.falha()
  }
}
