// The chat with one client: the messages by day, sending, and the delete mode with its marks. Every load (on
// entry, after a send or a deletion) comes from MensagensService and replaces the messages with none marked.
import { contrato } from '@quelvo/contract'
import type { AppContext } from '../../core/context.ts'
import { confirmar } from '../../core/fluxos.ts'
import { filterNome } from '../../services/textFilters.ts'
import { mensagensService } from '../../services/MensagensService.ts'
import type { Liberar } from '../../services/MensagensObservador.ts'
import { guardarRascunho, lerRascunho } from '../../services/MensagensRascunho.ts'
import {
  diasReferencia,
  linhasDoChat,
  marcaTodos,
  textoSelecionadas,
  type DiasReferencia,
  type LinhaChat,
  type MarcaTodos,
  type Mensagem,
} from './mensagensRegras.ts'

export type Modo = 'deletar' | 'inicial'

export class ChatMensagensController {
  /** The client's user id, from the route. */
  readonly codigo: number
  /** The coach's own id (`IdLogado`): the messages from it are the coach's. */
  idCoach = ''
  mensagens: Mensagem[] = []
  dias: string[] = []
  texto = ''
  modoDeletar = false
  selecionadas = 0
  marcaTodos: MarcaTodos = 'vazia'
  temMensagens = false
  /** The first answer came: until then neither messages nor the empty text show. */
  carregado = false
  /** Today's and yesterday's days on the phone's calendar, fixed when the screen opens. */
  ref: DiasReferencia

  private liberar: Liberar | null = null
  private readonly ctx: AppContext

  constructor(ctx: AppContext, params: { codigo?: string } = {}) {
    this.ctx = ctx
    const n = Number(params.codigo)
    this.codigo = Number.isSafeInteger(n) && n > 0 ? n : 0
    this.ref = diasReferencia(ctx.now())
    // What was being typed here before a reload.
    if (this.codigo) this.texto = lerRascunho(this.codigo)
  }

  private get servico() {
    return mensagensService(this.ctx)
  }

  entrar(): Promise<void> {
    this.idCoach = this.ctx.store.get('IdLogado') ?? ''
    this.ctx.app.loading = true
    this.modoDeletar = false
    this.selecionadas = 0
    this.ref = diasReferencia(this.ctx.now())
    this.liberar = this.servico.registerObserverCallback((m, d) => this.atualizarChat(m, d), this.codigo)
    return this.servico.atualizar()
  }

  /** The screen closes: it no longer receives the service's loads. */
  deixar(): void {
    this.liberar?.()
    this.liberar = null
  }

  /** What the service hands over: the messages, none marked, and their days. */
  atualizarChat(mensagens: Mensagem[], dias: string[]): void {
    this.mensagens = mensagens
    this.dias = dias
    this.temMensagens = mensagens.length > 0
    this.carregado = true
    this.contar()
  }

  // ---- what the screen shows ----

  get titulo(): string {
    return this.modoDeletar ? 'Apagar Mensagens' : filterNome(this.ctx.app.NomeContato)
  }

  get vazio(): boolean {
    return this.carregado && !this.temMensagens
  }

  get linhas(): LinhaChat[] {
    return linhasDoChat(this.mensagens, this.dias, this.ref, this.idCoach)
  }

  get textoSelecionadas(): string {
    return textoSelecionadas(this.selecionadas)
  }

  // ---- operations ----

  /** The input's text, kept as the conversation's draft. */
  digitar(texto: string): void {
    this.texto = texto
    if (this.codigo) guardarRascunho(this.codigo, texto)
  }

  async enviarMensagem(): Promise<void> {
    // Spaces and line breaks around the text are not sent; a text of nothing else sends nothing.
    const texto = this.texto.trim()
    if (!texto) return
    this.ctx.app.loading = true
    this.digitar('')
    const r = await this.ctx.api.chamar(contrato.chat.enviar, { Para: this.codigo, Texto: texto, Consultor: true })
    if (r.ok) {
      await this.servico.atualizar()
      return
    }
    this.ctx.app.loading = false
    // What the coach typed is not lost with a failed send: it goes back into the input.
    if (this.texto === '') this.digitar(texto)
    void this.ctx.alerts.falha()
  }

  mudarModo(modo: Modo): void {
    if (modo === 'deletar') {
      this.modoDeletar = true
      return
    }
    // Leaving keeps the marks; the next load clears them.
    this.modoDeletar = false
    this.digitar('')
    this.ctx.app.loading = false
  }

  selecionarMsg(m: Mensagem): void {
    m.selected = !m.selected
    this.contar()
  }

  selecionarTodos(): void {
    const marcar = this.selecionadas === 0
    for (const m of this.mensagens) m.selected = marcar
    this.contar()
  }

  async DeletarMsg(): Promise<void> {
    const sim = await confirmar(this.ctx, {
      titulo: 'Você tem certeza?',
      texto: '',
      sim: 'Sim',
      nao: 'Não',
      simPrimeiro: true,
    })
    if (!sim) return
    this.ctx.app.loading = true
    const r = await this.ctx.api.chamar(contrato.chat.excluir, this.mensagens)
    if (r.ok) {
      void this.servico.atualizar()
      this.mudarModo('inicial')
      return
    }
    this.ctx.app.loading = false
    void this.ctx.alerts.falha()
  }

  voltarPagina(): void {
    this.ctx.app.voltarPagina()
  }

  private contar(): void {
    this.selecionadas = this.mensagens.filter((m) => m.selected).length
    this.marcaTodos = marcaTodos(this.mensagens)
  }
}
