// New evaluation of the selected client: the form starts from the client's profile, each photo is uploaded
// when chosen, and "Avaliar" checks and saves, then opens the client's evolution.
import { contrato } from '@quelvo/contract'
import type { AppContext } from '../../core/context.ts'
import { comCarregando } from '../../core/fluxos.ts'
import { conversorQuelvo } from '../../services/ConversorQuelvo.ts'
import { FormularioAvaliacao } from './FormularioAvaliacao.ts'
import type { Avaliacao, PerfilCliente } from './tipos.ts'

export class ClientesAvaliacaoController extends FormularioAvaliacao<Avaliacao> {
  protected readonly repetirPesoIdeal = true

  constructor(ctx: AppContext, _params: Record<string, string> = {}) {
    super(ctx)
  }

  async entrar(): Promise<void> {
    const sel = this.ctx.holders.ServClientes.Selecionado
    const p = sel.Perfil
    if (!p) {
      // Reached without a client: there is nothing to evaluate.
      this.ctx.nav.go('/clientes')
      return
    }
    this.nomeCliente = sel.Nome ?? p.Nome ?? ''
    this.avaliacao = novaAvaliacao(p, conversorQuelvo.DateToString(this.ctx.now()))
    this.inicial = { ...this.avaliacao }
    await this.retomarRascunho('avaliacao', p.CodigoPerfil, `Continuar a avaliação de ${this.nomeCliente}?`)
  }

  async Gravar(): Promise<void> {
    const av = this.avaliacao
    if (!av || !(await this.passouChecagem(av))) return
    const r = await comCarregando(this.ctx, () => this.ctx.api.chamar(contrato.clientes.novaAvaliacao, this.corpo(av)))
    if (!r.ok || !r.data) {
      void this.ctx.alerts.falha()
      return
    }
    this.ctx.holders.ServClientes.Selecionado.Perfil = r.data
    this.rascunho?.limpar()
    this.saida.liberar()
    this.ctx.nav.go(`/clientes/evolucao/${r.data.CodigoPerfil}`)
  }
}

/** The record in the order the form builds it, with the values on entry. */
export function novaAvaliacao(p: PerfilCliente, hoje: string): Avaliacao {
  return {
    PerfilClienteFK: p.CodigoPerfil,
    ContatoId: p.CodigoContato,
    Data: hoje,
    Peso: '0.00',
    Altura: p.Altura,
    MassaMagra: '0.00',
    GorduraTotal: '0.00',
    GorduraViceral: '0',
    Cintura: '0.00',
    Busto: '0.00',
    Imagem: '',
    Imagem2: '',
    Imagem3: '',
    Quadril: '0.00',
    ImagemCompartilhamento: '',
    IdadeMetabolica: '0',
    MetabolismoBasal: '0',
    Braco: '0.00',
    Abdomen: '0.00',
    Coxa: '0.00',
    PorcentagemAgua: '0',
    MassaOssea: '0',
    Observacao: '',
    Pescoco: '0.00',
    PesoIdeal: p.PesoIdeal,
    ManterPeso: p.ManterPeso,
  }
}
