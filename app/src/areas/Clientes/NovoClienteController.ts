// The new-client form: checks in two groups, one save call, then the new client's profile by its code. Opened
// from a lead or a contact, it starts from that record's name, e-mail and phone, and the saved client is linked
// to it.
import { contrato } from '@quelvo/contract'
import type { AppContext } from '../../core/context.ts'
import { avisarEntao, comCarregando } from '../../core/fluxos.ts'
import { conversorQuelvo } from '../../services/ConversorQuelvo.ts'
import { emailBemFormado, rotaDoContato, telefoneDoCliente, type OrigemCliente } from '../../services/contatos.ts'
import {
  FormularioCliente,
  emailJaExiste,
  MSG_EMAIL_EXISTE,
  nascimentoParaEnvio,
  pesoPreenchido,
  preenchido,
} from './FormularioCliente.ts'
import type { RegistroCliente } from './tipos.ts'

/**
 * Serves twice: as the goal weight the form opens with and as the second argument of pesoParaEnvio
 * when saving.
 */
const PESO_INICIAL = '0.00'

export class NovoClienteController extends FormularioCliente {
  /** The lead or contact this client is made from, if any. */
  readonly origem: { tipo: OrigemCliente; id: number } | null

  constructor(ctx: AppContext, params: Record<string, string> = {}) {
    super(ctx)
    const id = Number(params.contato)
    const tipo = params.origem === 'cadastro' || params.origem === 'contato' ? params.origem : null
    this.origem = tipo && Number.isSafeInteger(id) && id > 0 ? { tipo, id } : null
  }

  async entrar(): Promise<void> {
    this.formularioVazio()
    if (this.origem) await this.preencherDoContato(this.origem.id)
    const ref = this.origem ? `${this.origem.tipo}-${this.origem.id}` : 'novo'
    await this.retomarRascunho(ref, (r) =>
      r.Nome?.trim() ? `Continuar o cadastro de ${r.Nome.trim()}?` : 'Continuar o cadastro do novo cliente?',
    )
    // A draft of an earlier day still sends the day this form was opened.
    if (this.registro) this.registro.Nascimento = conversorQuelvo.DateToString(this.ctx.now())
  }

  private formularioVazio(): void {
    this.registro = {
      Codigo: 0,
      Nome: '',
      Email: '',
      Telefone: '',
      Imagem: null,
      DataNascimento: '',
      DataNascimentoModel: '',
      Sexo: false,
      SexoModel: '',
      PesoIdeal: PESO_INICIAL,
      PesoAtual: '0.00',
      Objetivo: '',
      ManterPeso: false,
      ConsumoDiario: '',
      ConsumoSemanal: '',
      Nascimento: conversorQuelvo.DateToString(this.ctx.now()),
    }
    this.inicial = { ...this.registro }
  }

  /**
   * Starts from the record's name, e-mail and phone (the form's pattern), loaded afresh. A record that does not
   * load leaves the form empty and unlinked: the coach can still type the client.
   */
  private async preencherDoContato(ContatoID: number): Promise<void> {
    const r = await comCarregando(this.ctx, () =>
      this.ctx.api.chamar(contrato.contatos.detalhe, { ContatoID }, { json: true }),
    )
    if (!r.ok || !r.data || !this.registro) {
      void this.ctx.alerts.show({
        titulo: 'Algo deu errado!',
        texto: 'Não foi possível carregar o cadastro. Preencha os dados do cliente.',
        tipo: 'warning',
      })
      return
    }
    const c = r.data
    Object.assign(this.registro, {
      Nome: (c.Nome ?? '').trim(),
      Email: emailBemFormado(c.Email) ? c.Email : '',
      Telefone: telefoneDoCliente(c.Telefone1) || telefoneDoCliente(c.Telefone2),
      ContatoOrigem: ContatoID,
    })
    this.inicial = { ...this.registro }
  }

  fechar(): void {
    this.ctx.nav.go(this.origem ? rotaDoContato(this.origem.tipo, this.origem.id) : '/clientes')
  }

  /** The messages of both groups, in their order. */
  checar(r: RegistroCliente): { primeiro: string[]; segundo: string[] } {
    const v = this.validador()
    const primeiro: string[] = []
    const segundo: string[] = []
    if (!r.Nome || r.Nome.trim() === '') primeiro.push('Digite o nome do cliente.')
    if (preenchido(r.Email) && !v.validaEmail(r.Email).validacao) primeiro.push(v.validaEmail(r.Email).msg)
    if (preenchido(r.Telefone) && !v.validaNumeroTelefone(r.Telefone).validacao)
      primeiro.push(v.validaNumeroTelefone(r.Telefone).msg)
    const nasc = this.nascimentoRecusado(r, v)
    if (nasc) primeiro.push(nasc.msg)
    // An empty goal weight is refused only when ManterPeso is on, while a filled one has its range
    // checked either way, so this group holds at most one message.
    if (!pesoPreenchido(r.PesoIdeal) && r.ManterPeso) segundo.push('Digite o peso ideal do cliente.')
    if (pesoPreenchido(r.PesoIdeal)) {
      const p = v.validaPeso(r.PesoIdeal, 'peso ideal')
      if (!p.validacao) segundo.push(p.msg)
    }
    return { primeiro, segundo }
  }

  async Salvar(): Promise<void> {
    const r = this.registro
    if (!r) return
    this.prepararChecagem(r)
    const g = this.checar(r)
    if (!this.mostrarGrupos(g.primeiro, g.segundo)) return

    r.DataNascimento = nascimentoParaEnvio(r.DataNascimentoModel)
    if ((r.PesoIdeal === '' || r.PesoIdeal === null || r.PesoIdeal === undefined) && r.Objetivo !== 2)
      r.PesoIdeal = r.PesoAtual
    r.Sexo = r.SexoModel === 'M'
    const corpo: RegistroCliente = { ...r, PesoIdeal: this.pesoParaEnvio(r.PesoIdeal, PESO_INICIAL) }
    const resp = await comCarregando(this.ctx, () => this.ctx.api.chamar(contrato.clientes.salvar, corpo))
    if (!resp.ok) {
      void this.ctx.alerts.falha()
      return
    }
    if (emailJaExiste(resp.data)) {
      void this.ctx.alerts.formCheck([MSG_EMAIL_EXISTE])
      return
    }
    const codigo = resp.data
    this.marcarContato(Number(codigo))
    this.rascunho?.limpar()
    this.saida.liberar()
    await avisarEntao(this.ctx, { titulo: 'Cliente cadastrado com sucesso', botao: 'Ok' }, () => {
      this.ctx.holders.ServClientes.Lista = []
      setTimeout(() => this.ctx.nav.go(`/clientes/perfil/${String(codigo)}`), 300)
    })
  }

  /** The lead or contact held by its screen now shows the client it became. */
  private marcarContato(codigo: number): void {
    const o = this.origem
    if (!o || !(codigo > 0)) return
    const holder = o.tipo === 'cadastro' ? this.ctx.holders.ServCadastros : this.ctx.holders.ServContatos
    const sel = holder.Selecionado as { ContatoID?: number; ClienteID?: number }
    if (sel.ContatoID === o.id && !sel.ClienteID) sel.ClienteID = codigo
  }
}
