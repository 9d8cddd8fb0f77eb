// The alert settings: one switch per kind of alert, saved at the back end as soon as it is toggled.
import { contrato, type RespostaDe } from '@quelvo/contract'
import type { AppContext } from '../../core/context.ts'
import type { AssinaturaNavegador } from '../../platform/ports.ts'

export type ConfiguracaoAlerta = RespostaDe<typeof contrato.perfil.configuracoes>[number]
export type PreferenciasAgenda = RespostaDe<typeof contrato.agenda.preferencias>

/** The choices of the agenda's settings: days between evaluations, minutes of a reminder's lead time. */
export const PERIODOS_AVALIACAO = [7, 14, 21, 30, 45, 60, 90, 120, 180] as const
export const ANTECEDENCIAS = [15, 30, 60, 120, 180, 1440, 2880] as const

export const textoPeriodo = (dias: number) => `${dias} dias`
export function textoAntecedencia(min: number): string {
  if (min % 1440 === 0) return min === 1440 ? '1 dia antes' : `${min / 1440} dias antes`
  if (min % 60 === 0) return min === 60 ? '1 hora antes' : `${min / 60} horas antes`
  return `${min} minutos antes`
}
/** The choices, with the stored value among them when it is not one of them. */
const comAtual = (lista: readonly number[], atual: number | undefined) =>
  atual === undefined || lista.includes(atual) ? [...lista] : [...lista, atual].sort((a, b) => a - b)

export const TIMER_ALERTAS = 'alertasLista'
/** The list shows this long after its reply. */
export const ESPERA_LISTA_MS = 1000

/** The browser's own pushes, offered in a browser build that can take them. */
export interface PushDoNavegador {
  /** The row shows: a browser that takes Web Push, talking to a server that offers it. */
  oferecido: boolean
  /** This browser gets the coach's pushes. */
  ativo: boolean
  /** The coach blocked the site's notifications in the browser: only the browser's settings undo it. */
  bloqueado: boolean
  /** A subscription or its removal is under way. */
  ocupado: boolean
}

export class AlertasController {
  lista: ConfiguracaoAlerta[] = []
  /** The list is shown (after its delay, or empty after a failure). */
  pronta = false
  navegador: PushDoNavegador = { oferecido: false, ativo: false, bloqueado: false, ocupado: false }
  /** The agenda's settings: when a client is due for an evaluation, how early a reminder comes; null until loaded. */
  agenda: PreferenciasAgenda | null = null

  constructor(private ctx: AppContext) {}

  async entrar(): Promise<void> {
    void this.lerNavegador()
    void this.lerAgenda()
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

  private async lerAgenda(): Promise<void> {
    const r = await this.ctx.api.chamar(contrato.agenda.preferencias, {})
    if (r.ok) this.agenda = r.data
  }

  get periodos(): number[] {
    return comAtual(PERIODOS_AVALIACAO, this.agenda?.PeriodoAvaliacao)
  }

  get antecedencias(): number[] {
    return comAtual(ANTECEDENCIAS, this.agenda?.AntecedenciaLembrete)
  }

  textoPeriodo(dias: number): string {
    return textoPeriodo(dias)
  }

  textoAntecedencia(min: number): string {
    return textoAntecedencia(min)
  }

  /** A choice is saved at once; a failure is told and the choice goes back to what is stored. */
  async mudarAgenda(campo: keyof PreferenciasAgenda, valor: number): Promise<void> {
    const antes = this.agenda
    if (!antes || antes[campo] === valor) return
    this.agenda = { ...antes, [campo]: valor }
    const r = await this.ctx.api.chamar(contrato.agenda.salvarPreferencias, this.agenda)
    if (r.ok) this.agenda = r.data
    else {
      this.agenda = antes
      void this.ctx.alerts.falha()
    }
  }

  /** Whether this browser gets pushes now; a subscription it holds is handed to the server again (it may have lost it). */
  private async lerNavegador(): Promise<void> {
    const w = this.ctx.device.webPush
    if (this.ctx.device.isNative || !w.disponivel()) return
    this.navegador.oferecido = true
    this.navegador.bloqueado = w.permissao() === 'denied'
    const atual = w.permissao() === 'granted' ? await w.atual() : null
    this.navegador.ativo = atual !== null
    if (atual) await this.registrar(atual)
  }

  private async registrar(a: AssinaturaNavegador): Promise<boolean> {
    const id = await this.ctx.device.identity.getIdentity().catch(() => null)
    if (!id) return false
    const r = await this.ctx.api.chamar(contrato.perfil.assinarWebPush, { platform: id.platform, uuid: id.uuid, ...a })
    return r.ok
  }

  /** "Receber notificações neste navegador": the browser asks the coach, then the server keeps the subscription. */
  async alternarNavegador(): Promise<void> {
    const n = this.navegador
    if (n.ocupado) return
    n.ocupado = true
    try {
      if (n.ativo) await this.desligarNavegador()
      else await this.ligarNavegador()
    } finally {
      n.ocupado = false
    }
  }

  private async ligarNavegador(): Promise<void> {
    const n = this.navegador
    const w = this.ctx.device.webPush
    const chave = await this.ctx.api.chamar(contrato.perfil.chaveWebPush, {})
    if (!chave.ok) return void this.ctx.alerts.falha()
    if (!chave.data.ChavePublica) {
      n.oferecido = false
      return
    }
    const a = await w.assinar(chave.data.ChavePublica)
    n.bloqueado = w.permissao() === 'denied'
    if (!a) return
    if (await this.registrar(a)) n.ativo = true
    else {
      // Kept by the browser alone it would only mislead the switch at the next visit.
      await w.cancelar()
      void this.ctx.alerts.falha()
    }
  }

  private async desligarNavegador(): Promise<void> {
    this.navegador.ativo = false
    await this.ctx.device.webPush.cancelar()
    const id = await this.ctx.device.identity.getIdentity().catch(() => null)
    if (id) void this.ctx.api.chamar(contrato.perfil.cancelarWebPush, { platform: id.platform, uuid: id.uuid })
  }
}
