// The last screen of a survey: the gift, the interviewee's data, the rating modal and the confirmation.
import { contrato } from '@quelvo/contract'
import type { AppContext } from '../../core/context.ts'
import type { BrindePesquisa, Pesquisa } from '../../core/registros.ts'
import {
  contatoDaPesquisa,
  contatoParaEnvio,
  emailDoTexto,
  finalizar,
  legendaDados,
  temBrindes,
  textoBotao,
  tituloConfirmacao,
  type DadosEnvio,
} from './pesquisaRegras.ts'

export const MODAL_AVALIAR = 'ModalAvaliarPesquisa'
export const MODAL_SUCESSO = 'ModalContatoSucesso'
const ATRASO_SUCESSO = 500

export class FinalPesquisaController {
  dadosenvio: DadosEnvio = { Nome: '', Telefone: '', Email: '', Avaliacao: 0, IncluirCelular: false, Brinde: '' }
  /** The e-mail as typed; `dadosenvio.Email` holds it only when well formed (or empty). */
  emailTexto = ''
  /** The gift choice: a gift's name, "Nenhum" or "". */
  brinde = ''
  pesquisa: Pesquisa | null = null
  brindes: BrindePesquisa[] | null = null

  constructor(private readonly ctx: AppContext) {}

  entrar(): void {
    const app = this.ctx.app
    this.dadosenvio = { Nome: '', Telefone: '', Email: '', Avaliacao: 0, IncluirCelular: false, Brinde: '' }
    if (app.userLatitude !== '' && app.userLongitude !== '') {
      this.dadosenvio.Latitude = app.userLatitude
      this.dadosenvio.Longitude = app.userLongitude
    }
    this.emailTexto = ''
    this.brinde = ''
    this.pesquisa = app.pesquisaSelect || null
    this.BuscarBrindes()
  }

  BuscarBrindes(): void {
    this.brindes = this.pesquisa?.Brindes ?? null
  }

  get mostrarBrindes(): boolean {
    return temBrindes(this.brindes)
  }

  get nome(): string {
    return this.pesquisa?.Nome ?? ''
  }

  get legenda(): string {
    return legendaDados(this.brindes, this.brinde)
  }

  get botao(): string {
    return textoBotao(this.brindes, this.brinde)
  }

  get tituloSucesso(): string {
    return tituloConfirmacao(this.brinde)
  }

  digitarEmail(texto: string): void {
    this.emailTexto = texto
    this.dadosenvio.Email = emailDoTexto(texto)
  }

  digitarObservacao(texto: string): void {
    this.dadosenvio.Observacao = texto
  }

  FinalizarForm(): void {
    this.dadosenvio.Brinde = this.brinde
    const f = finalizar(this.brindes, this.dadosenvio)
    if (f.tipo === 'aviso') {
      void this.ctx.alerts.show({ titulo: 'Atenção!', texto: f.texto, tipo: 'warning' })
    } else if (f.tipo === 'salvar') {
      void this.ContatoSucesso()
    } else {
      this.ctx.timers.once(MODAL_AVALIAR, f.atraso, () => this.ctx.modals.open(MODAL_AVALIAR))
    }
  }

  Estrela(n: number): void {
    this.dadosenvio.Avaliacao = n
  }

  /** "Cancelar": what was typed stays. */
  fecharAvaliacao(): void {
    this.ctx.modals.close(MODAL_AVALIAR)
  }

  async SalvarContato(): Promise<void> {
    this.ctx.modals.close(MODAL_AVALIAR)
    this.ctx.app.loading = true
    if (this.dadosenvio.IncluirCelular) {
      // Not waited for, and a failure changes nothing: the answer is sent all the same.
      void this.ctx.device.agenda
        .salvar(contatoDaPesquisa(this.dadosenvio, this.nome, this.ctx.now()))
        .catch(() => false)
    }
    await this.enviar()
  }

  /** Nothing about the interviewee was typed: the same answer, with the empty fields. */
  async ContatoSucesso(): Promise<void> {
    this.ctx.app.loading = true
    await this.enviar()
  }

  private async enviar(): Promise<void> {
    const pesquisa = this.pesquisa
    const r = pesquisa
      ? await this.ctx.api.chamar(
          contrato.pesquisa.salvar,
          { Contato: contatoParaEnvio(this.dadosenvio), Pesquisa: pesquisa },
          { json: true },
        )
      : null
    this.ctx.app.loading = false
    if (r?.ok) {
      this.ctx.timers.once(MODAL_SUCESSO, ATRASO_SUCESSO, () => this.ctx.modals.open(MODAL_SUCESSO))
    } else {
      void this.ctx.alerts.falha()
    }
  }

  /** A tap on the confirmation's backdrop leaves this screen shown. */
  fecharSucesso(): void {
    this.ctx.modals.close(MODAL_SUCESSO)
  }

  ok(): void {
    this.ctx.modals.close(MODAL_SUCESSO)
    this.ctx.nav.go('/pesquisas')
  }

  novaPesquisa(): void {
    this.ctx.modals.close(MODAL_SUCESSO)
    this.ctx.nav.go('/pesquisas/novo')
  }

  voltar(): void {
    this.ctx.nav.go('/pesquisas/novo/perguntas')
  }

  fechar(): void {
    this.ctx.nav.go('/pesquisas')
  }
}
