// Correcting a saved evaluation: the form works on a copy of the evaluation on show, with the height and the
// goal taken from the client's profile; the copy replaces it only when the save succeeds.
import { contrato } from '@quelvo/contract'
import type { AppContext } from '../../core/context.ts'
import { comCarregando } from '../../core/fluxos.ts'
import { conversorQuelvo } from '../../services/ConversorQuelvo.ts'
import { FormularioAvaliacao } from './FormularioAvaliacao.ts'
import type { AvaliacaoSalva } from './tipos.ts'

/**
 * Seeds the inherited form from the selected client's held result and profile, then sends the
 * checked record and writes the outcome back to that shared selection. Entry must run first: it
 * sets the record, the starting values and the draft that saving relies on.
 */
export class EditarAvaliacaoController extends FormularioAvaliacao<AvaliacaoSalva> {
  protected readonly repetirPesoIdeal = false

  constructor(ctx: AppContext, _params: Record<string, string> = {}) {
    super(ctx)
  }

  async entrar(): Promise<void> {
    const sel = this.ctx.holders.ServClientes.Selecionado
    const salvo = sel.Resultado as AvaliacaoSalva | undefined
    const p = sel.Perfil
    if (!salvo || !p || !('HistoricoEvolucaoID' in salvo)) {
      this.ctx.nav.go('/clientes')
      return
    }
    this.nomeCliente = sel.Nome ?? p.Nome ?? ''
    // The profile's values come after the spread so they override the saved ones. The date becomes
    // dd/mm/yyyy, the form the checks and `dataParaEnvio` split on "/".
    this.avaliacao = {
      ...salvo,
      Altura: p.Altura,
      ManterPeso: p.ManterPeso,
      PesoIdeal: p.PesoIdeal,
      Data: conversorQuelvo.IsoStringToString(salvo.Data),
    }
    // Taken before the draft is offered, so restored edits still count as changes.
    this.inicial = { ...this.avaliacao }
    const titulo = `Continuar a alteração da avaliação de ${this.nomeCliente}?`
    await this.retomarRascunho('avaliacao-editada', salvo.HistoricoEvolucaoID, titulo)
  }

  async Gravar(): Promise<void> {
    const av = this.avaliacao
    if (!av || !(await this.passouChecagem(av))) return
    const sel = this.ctx.holders.ServClientes.Selecionado
    // With "05/03/2024" and a typed weight of "70.5", the body carries "2024-03-05" and 70.5,
    // while the form's record keeps its text.
    const corpo = this.corpo(av)
    if (sel.Perfil) sel.Perfil.Altura = corpo.Altura as number | string
    const r = await comCarregando(this.ctx, () => this.ctx.api.chamar(contrato.clientes.editarAvaliacao, corpo))
    if (!r.ok) {
      void this.ctx.alerts.falha('Ocorreu um erro, por favor tente novamente mais tarde')
      return
    }
    if (sel.Perfil) {
      // An untouched goal weight may still be text in the body, hence the conversion.
      sel.Perfil.PesoIdeal = Number(corpo.PesoIdeal)
      sel.Perfil.ManterPeso = corpo.ManterPeso
    }
    sel.Resultado = corpo
    this.rascunho?.limpar()
    this.saida.liberar()
    this.ctx.nav.go(`/clientes/evolucao/preview/${corpo.HistoricoEvolucaoID}`)
  }
}
