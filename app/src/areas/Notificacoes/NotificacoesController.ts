import { contrato } from '@quelvo/contract'
import type { AppContext } from '../../core/context.ts'
import { TIMER_MENSAGENS, type Notificacao, type RegistroCoach } from '../../core/AppRoot.ts'
import { TIPO_NOTIFICACAO_LEMBRETE as TIPO_LEMBRETE_AGENDA } from '@quelvo/contract/areas/agenda.ts'
import { personAdd, cart, gift, calendar } from 'ionicons/icons'

/** The unread-message refresh runs this often, app-wide, once the list has been opened. */
export const PERIODO_MENSAGENS = 90000
/** A reload follows a read-marking by this much. */
export const ATRASO_RECARGA = 1000

/** The icon of each kind; other kinds have none. */
export const ICONES: Readonly<Record<number, string>> = {
  1: personAdd,
  2: cart,
  3: gift,
  [TIPO_LEMBRETE_AGENDA]: calendar,
}

function coachDoStore(texto: string | null): RegistroCoach | '' {
  if (!texto) return ''
  try {
    const v: unknown = JSON.parse(texto)
    return v !== null && typeof v === 'object' ? (v as RegistroCoach) : ''
  } catch {
    return ''
  }
}

/** The notifications list: shows `notifs` of the app, marks a notification read and opens what it concerns. */
export class NotificacoesController {
  constructor(private ctx: AppContext) {}

  get app() {
    return this.ctx.app
  }

  /** The list is shown once loaded; the empty text only then. */
  get vazia(): boolean {
    return this.ctx.app.notifsShow && this.ctx.app.notifs.length === 0
  }

  /** The list's load failed: the screen says so and offers to load again. */
  get falhaCarga(): boolean {
    return this.ctx.app.notifsFalhou
  }

  /** The list's own load (the app-wide one, which the counters share). */
  carregar(): Promise<void> {
    return this.ctx.app.AtualizarNotificacao()
  }

  icone(n: Notificacao): string | null {
    return ICONES[Number(n.TipoNotificacaoFK)] ?? null
  }

  naoLida(n: Notificacao): boolean {
    return n.DataLeitura === null || n.DataLeitura === undefined
  }

  entrar(): void {
    const app = this.ctx.app
    app.dadoscoach = coachDoStore(this.ctx.store.get('DadosIm'))
    void app.AtualizarGrupo()
    void app.AtualizarNotificacao()
    // One app-wide timer: entering again replaces it, and it outlives the screen.
    this.ctx.timers.every(TIMER_MENSAGENS, PERIODO_MENSAGENS, () => void this.atualizar(), ATRASO_RECARGA)
  }

  async atualizar(): Promise<void> {
    const r = await this.ctx.api.chamar(contrato.notificacoes.mensagensNaoVistas, {})
    if (r.ok) this.ctx.app.definirContador('Mensagem', r.data)
  }

  async executarNotificacao(n: Notificacao): Promise<void> {
    const app = this.ctx.app
    n.DataLeitura = this.ctx.now().toISOString()
    // Not comCarregando: the indicator stays on through the navigation and goes off with the reload below.
    app.loading = true
    // Its own id as well as the record's: a client's purchase and birthday notes share the record's code.
    const propria = n.NotificacaoID
    const r = await this.ctx.api.chamar(
      contrato.notificacoes.ler,
      { notificacaoid: n.id, NotificacaoID: propria },
      { json: true },
    )
    if (!r.ok) {
      app.loading = false
      return
    }
    const tipo = Number(n.TipoNotificacaoFK)
    if (tipo === 1) {
      void this.AtualizarDataVisu(n.id, propria)
      this.ctx.nav.go(`/cadastros/descricao/${n.id}`)
    } else if (tipo === 2 || tipo === 3 || tipo === TIPO_LEMBRETE_AGENDA) {
      this.ctx.nav.go(`/clientes/perfil/${n.id}`)
    }
    // The reload sets the indicator again and clears it when its own reply comes.
    setTimeout(() => {
      app.loading = false
      void app.AtualizarNotificacao()
    }, ATRASO_RECARGA)
  }

  /** The lead-kind read-marking, with the notification's own id when the list gave it; its failure is ignored. */
  async AtualizarDataVisu(id: number, NotificacaoID?: number): Promise<void> {
    const r = await this.ctx.api.chamar(contrato.notificacoes.lerCadastro, { id, NotificacaoID }, { json: true })
    if (r.ok) setTimeout(() => void this.ctx.app.AtualizarNotificacao(), ATRASO_RECARGA)
  }
}
