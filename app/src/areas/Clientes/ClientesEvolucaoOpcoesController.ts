// The goal update: goal and ideal weight of the selected client; the cached profile takes the server's figures.
import { contrato } from '@quelvo/contract'
import type { AppContext } from '../../core/context.ts'
import { avisarEntao, comCarregando } from '../../core/fluxos.ts'
import { ValidadorCampos } from '../../services/ValidadorCampos.ts'
import { SaidaProtegida, diferente } from '../../core/saida.ts'

export type CodigoObjetivo = 1 | 2 | 3

export const OBJETIVOS: ReadonlyArray<{ valor: CodigoObjetivo; texto: string }> = [
  { valor: 1, texto: 'Perder peso' },
  { valor: 2, texto: 'Manter peso' },
  { valor: 3, texto: 'Ganhar peso' },
]

export class ClientesEvolucaoOpcoesController {
  /**
   * Typed as number, not CodigoObjetivo, because entrar converts whatever the profile holds and
   * the result need not be 1, 2 or 3.
   */
  objetivo: number = 1
  /** The ideal weight as shown, two decimals ("68.00"). */
  pesoIdeal = ''
  rotina: number | null = null
  contato: number | null = null
  pesoAtual = 0
  pronto = false

  private readonly ctx: AppContext
  /** Leaving with a changed goal asks first; a saved one goes back at once. */
  private readonly saida: SaidaProtegida
  private inicial: { objetivo: number; pesoIdeal: string } = { objetivo: 1, pesoIdeal: '' }

  constructor(ctx: AppContext, _params: Record<string, string> = {}) {
    this.ctx = ctx
    // Passed as a function, so the guard can read the form's state at the moment of leaving rather
    // than at construction.
    this.saida = new SaidaProtegida(ctx, () => this.alterado)
  }

  /** The goal or the ideal weight changed since entry. */
  get alterado(): boolean {
    const agora = { objetivo: this.objetivo, pesoIdeal: this.pesoIdeal }
    // Until entrar has filled the form, pronto is false and nothing counts as changed, so the
    // redirect for a missing profile is not held up by a question.
    return this.pronto && diferente(agora, this.inicial, ['objetivo', 'pesoIdeal'])
  }

  podeSair(): Promise<boolean> {
    return this.saida.podeSair()
  }

  entrar(): void {
    const p = this.ctx.holders.ServClientes.Selecionado.Perfil
    if (!p) {
      this.ctx.nav.go('/clientes')
      return
    }
    this.objetivo = Number(p.CodigoObjetivo)
    const ideal = Number(p.PesoIdeal)
    // A profile weight of 68 becomes "68.00"; zero, null or unreadable text becomes an empty
    // field.
    this.pesoIdeal = Number.isFinite(ideal) && ideal !== 0 ? ideal.toFixed(2) : ''
    this.rotina = p.RotinaID
    this.contato = p.CodigoContato
    this.pesoAtual = Number(p.Peso) || 0
    // Taken after the formatting above, so turning 68 into "68.00" does not itself count as a
    // change.
    this.inicial = { objetivo: this.objetivo, pesoIdeal: this.pesoIdeal }
    this.pronto = true
  }

  get mostrarPeso(): boolean {
    return this.objetivo !== 2
  }

  fechar(): void {
    this.ctx.nav.back()
  }

  /** Every message that applies, in order. */
  checar(): string[] {
    const msgs: string[] = []
    // A typed "0.00" counts as empty, the same as a blank field.
    const vazio = this.pesoIdeal.trim() === '' || Number(this.pesoIdeal) === 0
    const peso = Number(this.pesoIdeal || 0)
    if (vazio && this.objetivo !== 2) msgs.push('Digite um peso ideal.')
    // Equality is refused in both directions. At a current weight of 80, goal 1 accepts 79.9 but
    // not 80, and goal 3 accepts 80.1 but not 80. An empty field reads as 0, so under goal 3 it
    // adds this second message to the first.
    if (this.objetivo === 1 && peso >= this.pesoAtual) msgs.push('O peso ideal precisa ser menor que seu peso atual.')
    if (this.objetivo === 3 && peso <= this.pesoAtual) msgs.push('O peso ideal precisa ser maior que seu peso atual.')
    // Runs for every goal, including 2, whose weight the checks above ignore.
    const faixa = new ValidadorCampos(() => this.ctx.now().getTime()).validaPeso(this.pesoIdeal, 'peso')
    if (!faixa.validacao) msgs.push(faixa.msg)
    return msgs
  }

  async AlterarObjetivoRotina(): Promise<void> {
    const msgs = this.checar()
    if (msgs.length) {
      void this.ctx.alerts.formCheck(msgs)
      return
    }
    // Local constants keep the values from before the request, and let the null check on contato
    // still hold inside the callback.
    const rotina = this.rotina
    const contato = this.contato
    // Entered without a profile there is no client to update (the screen has already left).
    if (contato === null) return
    const r = await comCarregando(this.ctx, () =>
      this.ctx.api.chamar(contrato.clientes.atualizarObjetivo, {
        Objetivo: this.objetivo,
        Rotina: rotina,
        Peso: Number(this.pesoIdeal),
        ContatoID: contato,
      }),
    )
    if (!r.ok || !r.data) return
    // Updates the cached profile's fields one by one, so those the answer does not carry, such as
    // the name and height, stay. The names cross over: PesoAtual goes to Peso, and the answer's
    // Peso goes to PesoInicial.
    const p = this.ctx.holders.ServClientes.Selecionado.Perfil
    const n = r.data.Peso
    if (p && n) {
      p.Peso = n.PesoAtual
      p.PesoInicial = n.Peso
      p.PesoIdeal = n.PesoIdeal
      p.CodigoObjetivo = n.Objetivo
      p.Percentual = n.PorcentagemPeso
      p.Objetivo = n.ObjetivoNome
      if (rotina !== null) p.RotinaID = rotina
    }
    // Must come before going back: the form still differs from inicial after saving, so the guard
    // would otherwise ask about leaving.
    this.saida.liberar()
    await avisarEntao(this.ctx, { titulo: r.data.Mensagem ?? '' }, () => this.ctx.nav.back())
  }
}
