// One answered survey: who answered, when, the rating and note, and the answers by question.
import { emailBemFormado } from '@quelvo/contract/areas/contatos.ts'
import type { AppContext } from '../../core/context.ts'
import type { PesquisaRespondida } from '../../core/registros.ts'
import {
  agruparRespostas,
  diaEHora,
  estrelas,
  nomeDoEntrevistado,
  numeroDiscavel,
  type GrupoResposta,
} from './pesquisaRegras.ts'

export class DetalhePesquisaController {
  constructor(private readonly ctx: AppContext) {}

  /** The record tapped in the list; empty after a restart. */
  get registro(): Partial<PesquisaRespondida> {
    return this.ctx.app.detalhePesquisa || {}
  }

  /** The "Nome" row: the placeholder for a record without a name; empty when no record was opened. */
  get nome(): string {
    return this.ctx.app.detalhePesquisa ? nomeDoEntrevistado(this.registro.Nome) : ''
  }

  get quando(): string {
    return diaEHora(this.registro.CriadoEm)
  }

  get estrelas(): boolean[] {
    return estrelas(this.registro.Avaliacao)
  }

  get respostas(): GrupoResposta[] {
    return agruparRespostas(this.registro.RespostasPesquisa)
  }

  get podeEmail(): boolean {
    return emailBemFormado(this.registro.Email)
  }

  get podeLigar(): boolean {
    return numeroDiscavel(this.registro.Telefone) !== null
  }

  enviarEmail(): void {
    const e = this.registro.Email
    // Checked again here, so a call made while `podeEmail` is false does nothing.
    if (e && emailBemFormado(e)) this.ctx.device.comunicacao.email(e)
  }

  ligar(): void {
    const n = numeroDiscavel(this.registro.Telefone)
    // Dials what `numeroDiscavel` returns, not the stored text.
    if (n) this.ctx.device.comunicacao.ligar(n)
  }

  voltar(): void {
    this.ctx.nav.go('/pesquisas')
  }
}
