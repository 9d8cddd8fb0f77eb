// A client's profile: the hub of the client screens. Route code 0 means the selected client (its cached profile
// when it has one); a code above 0 works on that client and loads its profile. The facts of the client's list row
// that decide the entries (its client-app account, the attention status) come with the profile too, so a client
// opened by its code (a notification, a save) shows the same entries as one picked in the list.
import { contrato, type RespostaDe } from '@quelvo/contract'
import { NOME_DO_TIPO } from '@quelvo/contract/areas/agenda.ts'
import type { AppContext } from '../../core/context.ts'
import { avisarEntao, comCarregando, confirmarEChamar } from '../../core/fluxos.ts'
import { conversorQuelvo } from '../../services/ConversorQuelvo.ts'
import { enderecoWhatsapp } from '../../services/contatos.ts'
import { gerarPdfAvaliacao } from './acoesAvaliacao.ts'
import type { ClienteSelecionado, PerfilCliente } from './tipos.ts'

/** Which data block the profile shows. */
export type BlocoPerfil = 'sem-avaliacoes' | 'manutencao' | 'progresso' | null

export type ProximoCompromisso = NonNullable<RespostaDe<typeof contrato.agenda.proximo>>

const dois = (n: number) => String(n).padStart(2, '0')

export class ClientesPerfilController {
  perfil: PerfilCliente | null = null
  /** Attention status: the client row needs attention and uses the client app. */
  atencao = false
  usuarioId = 0
  idCoach = 0
  /** The client's next appointment, when there is one. */
  proximo: ProximoCompromisso | null = null

  private readonly ctx: AppContext
  private readonly codigo: number

  constructor(ctx: AppContext, params: { codigo?: string } = {}) {
    this.ctx = ctx
    const n = Number(params.codigo)
    this.codigo = Number.isFinite(n) && n > 0 ? n : 0
  }

  private get serv() {
    return this.ctx.holders.ServClientes
  }

  async entrar(): Promise<void> {
    if (this.codigo > 0 && this.serv.Selecionado.Codigo !== this.codigo)
      this.serv.Selecionado = { Codigo: this.codigo } as ClienteSelecionado as typeof this.serv.Selecionado
    const sel = this.serv.Selecionado
    const alvo = this.codigo || Number(sel.Codigo) || 0
    if (alvo > 0) void this.carregarProximo(alvo)
    this.ctx.app.NomeContato = sel.Nome ?? ''
    this.usuarioId = Number(sel.UsuarioId ?? 0) || 0
    this.idCoach = idDoCoach(this.ctx.store.get('DadosIm'))

    if (this.codigo > 0) {
      await comCarregando(this.ctx, async () => {
        const r = await this.ctx.api.chamar(contrato.clientes.perfil, { clienteid: this.codigo })
        if (r.ok && r.data) {
          this.serv.Selecionado.Perfil = r.data
          this.mostrar(r.data)
        }
      })
      return
    }
    // Without a call the indicator still goes off (an earlier screen may have left it on). A client opened by its
    // code has no row, but its profile names it.
    if (!sel.Nome && !sel.Perfil?.Nome) {
      this.ctx.app.loading = false
      this.ctx.nav.go('/clientes')
      return
    }
    if (sel.Perfil) {
      this.mostrar(sel.Perfil)
      this.ctx.app.loading = false
      return
    }
    this.tomarFatos()
    await this.AtualizarLista()
  }

  /** Loads the selected client's profile. */
  async AtualizarLista(): Promise<void> {
    const sel = this.serv.Selecionado
    // A selection without a code asks for client 0, which the server refuses like any unknown client.
    const r = await comCarregando(this.ctx, () =>
      this.ctx.api.chamar(contrato.clientes.perfil, { clienteid: sel.Codigo ?? 0 }),
    )
    if (!r.ok || !r.data) {
      const aviso = {
        titulo: 'Algo deu errado!',
        texto: 'Ocorreu um erro, por favor tente novamente.',
        tipo: 'error' as const,
      }
      await avisarEntao(this.ctx, aviso, () => this.ctx.nav.go('/clientes'))
      return
    }
    // The profile as the client screens keep it: a height of 1.7 reads as 1.70 in the forms.
    const p: PerfilCliente = r.data
    if (p.Altura !== null && p.Altura !== undefined && String(p.Altura).length === 3) p.Altura = `${String(p.Altura)}0`
    sel.Perfil = p
    this.mostrar(p)
  }

  private mostrar(p: PerfilCliente): void {
    this.perfil = p
    this.tomarFatos()
  }

  /** The row's facts as the selected client has them; those it lacks, as its profile has them. */
  private tomarFatos(): void {
    const sel = this.serv.Selecionado
    const p: Partial<PerfilCliente> = this.perfil ?? {}
    this.usuarioId = Number(sel.UsuarioId ?? p.UsuarioId ?? 0) || 0
    this.atencao = (sel.Problema ?? p.Problema) === true && (sel.AppAtivo ?? p.AppAtivo) === true
  }

  // ---- what the profile shows ----

  get nome(): string {
    return this.perfil?.Nome ?? this.serv.Selecionado.Nome ?? ''
  }

  get foto(): string {
    return (
      this.perfil?.Imagem ||
      this.serv.Selecionado.Imagem ||
      this.ctx.settings.servidor + '/Utilitarios/FotoPerfilDefault.png'
    )
  }

  get mostrarMensagem(): boolean {
    return this.usuarioId > 0 && this.usuarioId !== this.idCoach
  }

  /** Timeline and photos exist only for clients with a client-app account. */
  get temConta(): boolean {
    return this.usuarioId > 0
  }

  /** The objective line, birth date and phone show only when both weights are set. */
  get temObjetivo(): boolean {
    const p = this.perfil
    return !!p && Number(p.Peso) !== 0 && Number(p.PesoIdeal) !== 0
  }

  get textoObjetivo(): string {
    const p = this.perfil
    if (!p) return ''
    return p.ManterPeso ? 'Manter Peso' : (p.Objetivo ?? '')
  }

  get nascimento(): string {
    return conversorQuelvo.IsoStringToString(this.perfil?.DataNascimento)
  }

  get telefone(): string {
    const t = this.perfil?.Telefone
    return t && t !== 'undefined' ? t : ''
  }

  get bloco(): BlocoPerfil {
    const p = this.perfil
    if (!p) return null
    const peso = Number(p.Peso) !== 0
    const ideal = Number(p.PesoIdeal) !== 0
    if (!peso && !ideal && !p.ManterPeso) return 'sem-avaliacoes'
    if (p.ManterPeso) return 'manutencao'
    if (peso && ideal) return 'progresso'
    return null
  }

  /** In the progress block: goal 2 reads "em manutenção de peso" instead of the goal weight and progress. */
  get objetivoManter(): boolean {
    return this.perfil?.CodigoObjetivo === 2
  }

  /** Beside the profile's own load, without the loading indicator; a failure shows nothing. */
  async carregarProximo(clienteid: number): Promise<void> {
    const r = await this.ctx.api.chamar(contrato.agenda.proximo, { clienteid })
    this.proximo = r.ok ? r.data : null
  }

  /** "Avaliação em 05/01/2027 às 14:30", on the device's calendar. */
  get textoProximo(): string {
    const p = this.proximo
    if (!p) return ''
    const d = new Date(p.Inicio)
    const dia = `${dois(d.getDate())}/${dois(d.getMonth() + 1)}/${d.getFullYear()}`
    return `${NOME_DO_TIPO[p.Tipo]} em ${dia} às ${dois(d.getHours())}:${dois(d.getMinutes())}`
  }

  // ---- entries ----

  /** A new appointment with this client; the form comes back here once saved. */
  agendar(): void {
    const codigo = this.codigo || Number(this.serv.Selecionado.Codigo) || Number(this.perfil?.Codigo) || 0
    this.ctx.nav.go(codigo > 0 ? `/agenda/novo/${codigo}` : '/agenda/novo')
  }

  abrirProximo(): void {
    if (this.proximo) this.ctx.nav.go(`/agenda/compromisso/${this.proximo.CompromissoID}`)
  }

  voltar(): void {
    this.ctx.nav.go('/clientes')
  }

  avaliar(): void {
    this.ctx.nav.go('/clientes/avaliacao')
  }

  abrirChat(): void {
    this.ctx.app.NomeContato = this.serv.Selecionado.Nome || this.perfil?.Nome || ''
    this.ctx.nav.go(`/mensagens/detalhe/${this.usuarioId}`)
  }

  editar(): void {
    this.ctx.nav.go('/clientes/editar')
  }

  timeline(): void {
    this.ctx.nav.go(`/clientes/perfil/timeline/${this.perfil?.CodigoPerfil ?? 0}`)
  }

  evolucao(): void {
    this.ctx.nav.go(`/clientes/evolucao/${this.perfil?.CodigoPerfil ?? 0}`)
  }

  fotos(): void {
    this.ctx.nav.go(`/clientes/perfil/fotos/${this.perfil?.CodigoPerfil ?? 0}`)
  }

  /** The client has an evaluation (its latest weight), so there is a result to make a PDF of. */
  get temAvaliacao(): boolean {
    return !!this.perfil && Number(this.perfil.Peso) > 0
  }

  /** The latest evaluation's result as a PDF, through the share sheet (a browser downloads it). */
  async gerarPdf(): Promise<void> {
    const codigo = Number(this.perfil?.CodigoPerfil ?? this.serv.Selecionado.Codigo) || 0
    if (codigo > 0) await gerarPdfAvaliacao(this.ctx, { clienteid: codigo }, this.nome)
  }

  /** The client's orders, by its profile code. */
  pedidos(): void {
    this.ctx.nav.go(`/pedidos/${this.perfil?.CodigoPerfil ?? 0}`)
  }

  /** The client may use the client's space now (its account is active). */
  get acessoAtivo(): boolean {
    const sel = this.serv.Selecionado
    return this.usuarioId > 0 && (sel.AppAtivo ?? this.perfil?.AppAtivo) === true
  }

  /**
   * A new invitation to the client's space (the one before stops working), sent by WhatsApp when the client has a
   * phone that can be one, otherwise through the share sheet.
   */
  async convidarParaApp(): Promise<void> {
    const clienteid = Number(this.perfil?.Codigo ?? this.serv.Selecionado.Codigo) || 0
    if (clienteid <= 0) return
    const r = await comCarregando(this.ctx, () => this.ctx.api.chamar(contrato.acessoApp.convidar, { clienteid }))
    if (!r.ok) {
      void this.ctx.alerts.falha()
      return
    }
    const whatsapp = enderecoWhatsapp(this.ctx.settings.enderecoWhatsapp, this.perfil?.Telefone ?? '')
    if (whatsapp) {
      this.ctx.device.browser.open(`${whatsapp}&text=${encodeURIComponent(r.data.Texto)}`)
      return
    }
    const enviado = await this.ctx.device.share.share({ title: 'Convite para o app', text: r.data.Texto })
    if (enviado === 'copied')
      void this.ctx.alerts.show({
        titulo: 'Convite copiado',
        texto: 'Cole o texto para enviar ao cliente.',
        tipo: 'success',
      })
  }

  /** Ends the client's sessions in the client's space; it signs in again only through a new invitation. */
  async removerAcesso(): Promise<void> {
    const clienteid = Number(this.perfil?.Codigo ?? this.serv.Selecionado.Codigo) || 0
    const pergunta = {
      titulo: 'Atenção!',
      texto: 'Remover o acesso deste cliente ao app? As sessões abertas serão encerradas.',
      simPrimeiro: true,
    }
    const r = await confirmarEChamar(this.ctx, pergunta, () =>
      this.ctx.api.chamar(contrato.acessoApp.remover, { clienteid }),
    )
    if (r === null) return
    if (!r.ok) {
      void this.ctx.alerts.falha()
      return
    }
    this.serv.Selecionado.AppAtivo = false
    if (this.perfil) this.perfil.AppAtivo = false
    void this.ctx.alerts.show({ titulo: 'Acesso removido', tipo: 'success' })
  }

  async excluirCliente(): Promise<void> {
    const pergunta = {
      titulo: 'Atenção!',
      texto: 'Você tem certeza que deseja excluir esse cliente?',
      simPrimeiro: true,
    }
    const r = await confirmarEChamar(this.ctx, pergunta, () =>
      this.ctx.api.chamar(contrato.clientes.excluir, { clienteid: this.serv.Selecionado.Codigo ?? 0 }),
    )
    if (r === null) return
    if (r.ok && apagou(r.data)) {
      await avisarEntao(this.ctx, { titulo: 'Cliente excluído com sucesso' }, () => this.ctx.nav.go('/clientes'))
      return
    }
    void this.ctx.alerts.falha()
  }
}

/** Only the boolean true or the number 1 mean deleted; the text "true" does not. */
function apagou(resposta: unknown): boolean {
  return resposta === true || resposta === 1
}

function idDoCoach(dadosIm: string | null | undefined): number {
  if (!dadosIm) return 0
  try {
    const d = JSON.parse(dadosIm) as { Id?: unknown }
    return Number(d?.Id) || 0
  } catch {
    return 0
  }
}
