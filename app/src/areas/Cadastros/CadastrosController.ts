// The leads list: the sign-ups of the coach's capture pages, newest first, with a name search and more rows on
// each scroll to the bottom. Opening a lead clears its alert, which lowers the leads badge.
import { contrato } from '@quelvo/contract'
import type { AppContext } from '../../core/context.ts'
import { ListaDeContatos } from '../../services/listaDeContatos.ts'
import { classeBadge } from '../../core/badges.ts'
import { preenchido, quandoNaLista, type Contato } from '../../services/contatos.ts'

/** The counter refresh follows a cleared alert by this much, whichever screen is shown then. */
export const ATRASO_CONTADORES = 1000
export const TIMER_CONTADORES_CADASTROS = 'contadoresCadastros'

export class CadastrosController extends ListaDeContatos {
  constructor(ctx: AppContext, _params: Record<string, string> = {}) {
    super(ctx)
  }

  protected buscar() {
    return this.ctx.api.chamar(contrato.contatos.cadastros, {})
  }

  protected guardar(lista: Contato[]): void {
    this.ctx.holders.ServCadastros.definirLista(lista)
  }

  naoVisto(c: Contato): boolean {
    return c.Visualizado !== true
  }

  /** The title of the page after the bullet; none for the coach's own site. */
  titulo(c: Contato): string | null {
    return preenchido(c.TituloOrigem) && c.TituloOrigem !== 'Site' ? c.TituloOrigem : null
  }

  /** Today's sign-ups show their time, older ones their date, the day taken as the detail takes it. */
  quando(c: Contato): string {
    return quandoNaLista(c, this.ctx.now())
  }

  cadastroDescricao(c: Contato): void {
    this.ctx.holders.ServCadastros.Selecionado = c
    // Runs on while the app moves on.
    if (typeof c.ContatoID === 'number') void this.LimparNotificacao(c.ContatoID)
    this.ctx.nav.go('/cadastros/descricao/0')
  }

  async LimparNotificacao(idContato: number): Promise<void> {
    const r = await this.ctx.api.chamar(contrato.contatos.limparAlertas, { idContato })
    if (!r.ok) return
    this.ctx.app.definirContador('Cadastros', r.data)
    // An app-wide timer, so it runs even after this screen has gone.
    this.ctx.timers.once(TIMER_CONTADORES_CADASTROS, ATRASO_CONTADORES, () => void this.AtualizarNotificacao())
  }

  /** This screen's own counter refresh: it touches only the counters and the notification list of the app. */
  async AtualizarNotificacao(): Promise<void> {
    const app = this.ctx.app
    const r = await this.ctx.api.chamar(contrato.notificacoes.listar, {})
    app.loading = false
    if (!r.ok) {
      void this.ctx.alerts.falha()
      return
    }
    const lista = Array.isArray(r.data?.Notificacoes) ? r.data.Notificacoes : []
    app.notifsShow = true
    app.notifsFalhou = false
    app.notifs = lista
    app.definirContador('Cadastros', r.data?.Landings)
    // Read notifications stay in the list; the badge counts the unread ones, as the app-wide refresh does.
    app.numeroNotificacao = lista.filter((n) => n.DataLeitura !== 'visualizado').length
    app.classNotificacao = classeBadge(app.numeroNotificacao)
    app.aplicarMenu()
  }
}
