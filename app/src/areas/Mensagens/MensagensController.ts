// The conversation list: one line per client the coach has messages with, loaded by MensagensConsultorService on
// entry. Opening a conversation clears its unread mark at the back end, which answers the unread count left.
import { contrato } from '@quelvo/contract'
import type { AppContext } from '../../core/context.ts'
import { mensagensConsultorService } from '../../services/MensagensConsultorService.ts'
import type { Liberar } from '../../services/MensagensObservador.ts'
import {
  destacada,
  horaConversa,
  statusConversa,
  textoResumo,
  type Conversa,
  type StatusConversa,
} from './mensagensRegras.ts'

export class MensagensController {
  conversas: Conversa[] = []
  /** The list arrived: only then the empty text may show. */
  carregado = false
  /** The last load failed: the screen says so and offers to load again. */
  falhaCarga = false

  /** When the list arrived: its "Hoje" and "Ontem" are of that day. */
  private agora: Date

  private liberar: Liberar | null = null
  /** The service handed a list over during the current load. */
  private recebida = false
  private readonly ctx: AppContext

  constructor(ctx: AppContext) {
    this.ctx = ctx
    this.agora = ctx.now()
  }

  private get servico() {
    return mensagensConsultorService(this.ctx)
  }

  entrar(): Promise<void> {
    void this.ctx.app.AtualizarGrupo()
    this.ctx.app.loading = true
    this.liberar = this.servico.registerObserverCallback((lista) => this.atualizar(lista))
    return this.AtualizarLista()
  }

  /**
   * Loads the list (on entry, a pull on it, a retry); the service hands it over, or hands nothing when the load
   * failed.
   */
  async AtualizarLista(): Promise<void> {
    this.recebida = false
    await this.servico.atualizar()
    this.falhaCarga = !this.recebida
  }

  deixar(): void {
    this.liberar?.()
    this.liberar = null
  }

  /** What the service hands over. */
  atualizar(conversas: Conversa[]): void {
    this.recebida = true
    this.falhaCarga = false
    this.conversas = conversas
    this.agora = this.ctx.now()
    this.carregado = true
    this.ctx.app.loading = false
  }

  get vazia(): boolean {
    return this.carregado && this.conversas.length === 0
  }

  texto(c: Conversa): string {
    return textoResumo(c)
  }

  status(c: Conversa): StatusConversa {
    return statusConversa(c)
  }

  destacada(c: Conversa): boolean {
    return destacada(c)
  }

  hora(c: Conversa): string {
    return horaConversa(c, this.agora)
  }

  abrirChat(c: Conversa): void {
    void this.LimparNotificacao(c.ContatoID)
    this.ctx.app.NomeContato = c.Contato
    this.ctx.nav.go(`/mensagens/detalhe/${c.ContatoID}`)
  }

  /** The unread count the back end answers becomes the menu's; a failure changes nothing. */
  async LimparNotificacao(idCliente: number): Promise<void> {
    const r = await this.ctx.api.chamar(contrato.chat.limparAlertas, { idCliente })
    if (r.ok) this.ctx.app.definirContador('Mensagem', r.data)
  }
}
