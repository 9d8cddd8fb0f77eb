// One lead: its e-mail, phone and CEP with their quick actions, and the day it signed up. Code 0 shows the lead
// opened from the list; another code (a new-lead notification) loads that lead.
import { contrato } from '@quelvo/contract'
import type { AppContext } from '../../core/context.ts'
import { comCarregando } from '../../core/fluxos.ts'
import {
  acoes,
  clienteDe,
  dataDoCadastro,
  podeAbrir,
  preenchido,
  rotaNovoCliente,
  type Contato,
} from '../../services/contatos.ts'

export class DescricaoCadastrosController {
  /** The lead shown; null until there is one. */
  registro: Contato | null = null

  private readonly ctx: AppContext
  private readonly codigo: string

  constructor(ctx: AppContext, params: Record<string, string> = {}) {
    this.ctx = ctx
    this.codigo = params.codigo ?? '0'
  }

  async entrar(): Promise<void> {
    const holder = this.ctx.holders.ServCadastros
    if (this.codigo === '0') {
      const selecionado = holder.Selecionado as Contato
      // Nothing was opened (after a restart, say): the list instead.
      if (!preenchido(selecionado.Nome)) {
        this.ctx.nav.go('/cadastros')
        return
      }
      this.registro = selecionado
      return
    }
    const contatoid = Number(this.codigo)
    if (!Number.isSafeInteger(contatoid) || contatoid <= 0) return
    await comCarregando(this.ctx, async () => {
      const r = await this.ctx.api.chamar(contrato.contatos.cadastroPorId, { contatoid }, { json: true })
      if (!r.ok || !r.data) return
      holder.Selecionado = r.data
      this.registro = r.data
    })
  }

  get titulo(): string {
    return this.registro?.Nome ?? ''
  }

  get mostrarEmail(): boolean {
    return preenchido(this.registro?.Email)
  }

  get mostrarTelefone(): boolean {
    return preenchido(this.registro?.Telefone1)
  }

  get mostrarCep(): boolean {
    return preenchido(this.registro?.CEP)
  }

  get telefone(): string {
    const r = this.registro
    return preenchido(r?.Telefone1) ? [r.Telefone1, r.Operadora1].filter(preenchido).join(' ') : ''
  }

  get dataCadastro(): string {
    return this.registro ? dataDoCadastro(this.registro, this.ctx.now()) : ''
  }

  /** Which quick actions the shown values allow. */
  get pode() {
    return podeAbrir(this.ctx, this.registro)
  }

  enviarEmail(): boolean {
    return acoes.email(this.ctx, this.registro?.Email)
  }

  ligar(): boolean {
    return acoes.ligar(this.ctx, this.registro?.Telefone1)
  }

  MandarWhatsapp(telefone: unknown): boolean {
    return acoes.whatsapp(this.ctx, telefone)
  }

  VerMapa(cep: unknown): boolean {
    return acoes.mapa(this.ctx, cep)
  }

  /** The client this record became; 0 while it is not a client. */
  get cliente(): number {
    return clienteDe(this.registro)
  }

  /** The new-client form, filled from this record; the saved client is linked to it. */
  transformarEmCliente(): void {
    const id = this.registro?.ContatoID
    if (id) this.ctx.nav.go(rotaNovoCliente('cadastro', id))
  }

  abrirCliente(): void {
    if (this.cliente) this.ctx.nav.go(`/clientes/perfil/${this.cliente}`)
  }

  voltar(): void {
    this.ctx.nav.go('/cadastros')
  }
}
