// One contact, always loaded afresh: its rows with their quick actions, the edit control and the copy into the
// device's own contacts.
import { contrato } from '@quelvo/contract'
import type { AppContext } from '../../core/context.ts'
import { comCarregando } from '../../core/fluxos.ts'
import {
  acoes,
  clienteDe,
  contatoParaAgenda,
  dataDoCadastro,
  podeAbrir,
  preenchido,
  rotaNovoCliente,
  type Contato,
} from '../../services/contatos.ts'

export const MSG_AGENDA = 'Seu contato foi registrado com sucesso!'

export class DetalheContatoController {
  /**
   * Null until a load succeeds. The getters then give "" or an empty list, and editing or saving
   * to the device does nothing.
   */
  registro: Contato | null = null

  private readonly ctx: AppContext
  private readonly codigo: string

  constructor(ctx: AppContext, params: Record<string, string> = {}) {
    this.ctx = ctx
    this.codigo = params.codigo ?? ''
  }

  async entrar(): Promise<void> {
    const ContatoID = Number(this.codigo)
    await comCarregando(this.ctx, async () => {
      // A code such as "abc" turns into NaN, and "1.5" or "-3" fail as well: no request goes out
      // and the record stays null.
      if (!Number.isSafeInteger(ContatoID) || ContatoID < 0) return
      const r = await this.ctx.api.chamar(contrato.contatos.detalhe, { ContatoID }, { json: true })
      // A failed or empty answer ends quietly, leaving the holder's earlier selection as it was.
      if (!r.ok || !r.data) return
      // Holder and screen share one object, and the edit form works on that same object when it
      // takes the selection.
      this.ctx.holders.ServContatos.Selecionado = r.data
      this.registro = r.data
    })
  }

  get titulo(): string {
    return this.registro?.Nome ?? ''
  }

  /** Whether the row of a text field shows. */
  mostrar(campo: 'Email' | 'Telefone1' | 'Telefone2' | 'CEP' | 'Dia'): boolean {
    return preenchido(this.registro?.[campo])
  }

  get tags(): string[] {
    const t = this.registro?.Tags
    return Array.isArray(t) ? t : []
  }

  telefone(qual: 1 | 2): string {
    const [numero, operadora] =
      qual === 1
        ? [this.registro?.Telefone1, this.registro?.Operadora1]
        : [this.registro?.Telefone2, this.registro?.Operadora2]
    // The operator never stands alone: "(21) 33334444" with "FIXO" gives "(21) 33334444 FIXO", but
    // an operator without a number gives "".
    return preenchido(numero) ? [numero, operadora].filter(preenchido).join(' ') : ''
  }

  get dataCadastro(): string {
    return this.registro ? dataDoCadastro(this.registro, this.ctx.now()) : ''
  }

  get pode() {
    return podeAbrir(this.ctx, this.registro)
  }

  enviarEmail(): boolean {
    return acoes.email(this.ctx, this.registro?.Email)
  }

  ligar(telefone: unknown): boolean {
    return acoes.ligar(this.ctx, telefone)
  }

  MandarWhatsapp(telefone: unknown): boolean {
    return acoes.whatsapp(this.ctx, telefone)
  }

  VerMapa(cep: unknown): boolean {
    return acoes.mapa(this.ctx, cep)
  }

  chamaEdicao(): void {
    if (!this.registro) return
    // The edit form finds its record in the holder, not through the 0 in the route, so the
    // selection must be set before navigating.
    this.ctx.holders.ServContatos.Selecionado = this.registro
    this.ctx.nav.go('/contatos/editarcontato/0')
  }

  /** A copy of the contact in the device's contacts; only a success is reported. */
  async salvarAgenda(): Promise<void> {
    if (!this.registro) return
    if (await this.ctx.device.agenda.salvar(contatoParaAgenda(this.registro))) {
      void this.ctx.alerts.show({ titulo: MSG_AGENDA, tipo: 'success' })
    }
  }

  /** The client this record became; 0 while it is not a client. */
  get cliente(): number {
    return clienteDe(this.registro)
  }

  /** The new-client form, filled from this record; the saved client is linked to it. */
  transformarEmCliente(): void {
    const id = this.registro?.ContatoID
    if (id) this.ctx.nav.go(rotaNovoCliente('contato', id))
  }

  abrirCliente(): void {
    if (this.cliente) this.ctx.nav.go(`/clientes/perfil/${this.cliente}`)
  }

  voltar(): void {
    this.ctx.nav.go('/contatos')
  }
}
