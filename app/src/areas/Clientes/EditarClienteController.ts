// The edit form of the selected client. Unlike the form it replaces, a failed save keeps the form and says so,
// and the cached profile takes the new goal only once the server has saved it.
import { contrato } from '@quelvo/contract'
import type { AppContext } from '../../core/context.ts'
import { avisarEntao, comCarregando } from '../../core/fluxos.ts'
import { conversorQuelvo } from '../../services/ConversorQuelvo.ts'
import {
  FormularioCliente,
  emailJaExiste,
  MSG_EMAIL_EXISTE,
  nascimentoParaEnvio,
  pesoPreenchido,
  preenchido,
} from './FormularioCliente.ts'
import type { Figura, RegistroCliente } from './tipos.ts'

/**
 * Builds an editable record from the selected client's cached profile, checks it in two groups,
 * and sends a converted copy to the server. The base class supplies the draft, exit guard and
 * conversions. Entry must come first, because saving does nothing without a record and compares
 * the goal weight with the text set there.
 */
export class EditarClienteController extends FormularioCliente {
  private pesoInicial: Figura = ''

  constructor(ctx: AppContext, _params: Record<string, string> = {}) {
    super(ctx)
  }

  async entrar(): Promise<void> {
    const sel = this.ctx.holders.ServClientes.Selecionado
    const p = sel.Perfil
    if (!p || sel.Codigo === undefined) {
      this.ctx.nav.go('/clientes')
      return
    }
    // A phone stored as "undefined" is no phone (the profile hides it); starting with it would fail the phone check.
    const tel = p.Telefone && p.Telefone !== 'undefined' ? p.Telefone : ''
    // One decimal as text: 72 becomes "72.0" and a missing weight "0.0". Saving compares against
    // this exact text to tell whether the weight was edited.
    this.pesoInicial = Number(p.PesoIdeal ?? 0).toFixed(1)
    this.registro = {
      Codigo: sel.Codigo,
      Nome: p.Nome ?? '',
      Email: p.Email ?? '',
      Telefone: tel,
      Imagem: p.Imagem ?? null,
      DataNascimento: '',
      DataNascimentoModel: conversorQuelvo.IsoStringToString(p.DataNascimento),
      Sexo: p.Sexo === 'M',
      SexoModel: p.Sexo === 'M' || p.Sexo === 'F' ? p.Sexo : '',
      PesoIdeal: this.pesoInicial,
      PesoAtual: String(p.Peso ?? ''),
      Objetivo: p.CodigoObjetivo ?? '',
      ManterPeso: !!p.ManterPeso,
      ConsumoDiario: p.ConsumoDiarioCodigo ?? '',
      ConsumoSemanal: p.ConsumoSemanalCodigo ?? '',
    }
    this.inicial = { ...this.registro }
    // The replace drops the space left before the question mark when the name is empty.
    await this.retomarRascunho(sel.Codigo, () => `Continuar a edição de ${p.Nome ?? ''}?`.replace(' ?', '?'))
  }

  fechar(): void {
    this.ctx.nav.go('/clientes/perfil/0')
  }

  /**
   * Only the first non-empty group is shown, so a message in `segundo` appears once `primeiro` has
   * none. The goal weight matters only while `ManterPeso` is on: empty or zero lands in the first
   * group, out of range in the second.
   */
  checar(r: RegistroCliente): { primeiro: string[]; segundo: string[] } {
    const v = this.validador()
    const primeiro: string[] = []
    const segundo: string[] = []
    const nasc = this.nascimentoRecusado(r, v)
    if (nasc) primeiro.push(nasc.msg)
    if (preenchido(r.Email) && !v.validaEmail(r.Email).validacao) primeiro.push(v.validaEmail(r.Email).msg)
    if (!pesoPreenchido(r.PesoIdeal) && r.ManterPeso) primeiro.push('Digite o peso ideal do cliente.')
    if (preenchido(r.Telefone) && !v.validaNumeroTelefone(r.Telefone).validacao)
      primeiro.push(v.validaNumeroTelefone(r.Telefone).msg)
    if (!r.Nome || r.Nome.trim() === '') primeiro.push('Digite o nome do cliente.')
    if (pesoPreenchido(r.PesoIdeal) && r.ManterPeso) {
      const p = v.validaPeso(r.PesoIdeal, 'peso ideal')
      if (!p.validacao) segundo.push(p.msg)
    }
    return { primeiro, segundo }
  }

  async atualizarCadastro(): Promise<void> {
    const r = this.registro
    if (!r) return
    // Copies the typed birth date into `DataNascimento`, which the check reads. After a failed
    // save that field holds the ISO text, so each retry has to reset it here.
    this.prepararChecagem(r)
    const g = this.checar(r)
    if (!this.mostrarGrupos(g.primeiro, g.segundo)) return

    r.Sexo = r.SexoModel === 'M'
    r.DataNascimento = nascimentoParaEnvio(r.DataNascimentoModel)
    // The weight is converted in a copy, leaving the input's text alone: "71.5" typed over "72.0"
    // goes as 71.5, while an untouched "72.0" stays text.
    const corpo: RegistroCliente = { ...r, PesoIdeal: this.pesoParaEnvio(r.PesoIdeal, this.pesoInicial) }
    const resp = await comCarregando(this.ctx, () => this.ctx.api.chamar(contrato.clientes.salvar, corpo))
    if (!resp.ok) {
      // The edits were not saved: keep them on screen and say so.
      void this.ctx.alerts.falha()
      return
    }
    // A successful reply can still mean a refusal, so this comes before the draft is cleared and
    // the form stays open for another e-mail.
    if (emailJaExiste(resp.data)) {
      void this.ctx.alerts.formCheck([MSG_EMAIL_EXISTE])
      return
    }
    this.rascunho?.limpar()
    this.saida.liberar()
    const sel = this.ctx.holders.ServClientes.Selecionado
    if (sel.Perfil) {
      sel.Perfil.ManterPeso = r.ManterPeso
      // With `ManterPeso` off the weight is not checked, so empty or non-numeric text can get here
      // and is cached as 0.
      sel.Perfil.PesoIdeal = Number(r.PesoIdeal) || 0
    }
    await avisarEntao(this.ctx, { titulo: 'Cliente alterado com sucesso!', botao: 'Ok' }, () =>
      setTimeout(() => this.ctx.nav.go(`/clientes/perfil/${String(sel.Codigo)}`), 300),
    )
  }
}
