// The in-app result of one saved evaluation: the selected client's Resultado laid out with its derived
// figures and levels. Everything is computed once on entry; nothing is reloaded from the back end.
import type { AppContext } from '../../core/context.ts'
import { compartilharAvaliacao, excluirAvaliacao, gerarPdfAvaliacao, type FimExclusao } from './acoesAvaliacao.ts'
import {
  calcularResultado,
  comNivel,
  formatarValor,
  linhasBioimpedancia,
  linhasMedidas,
  modoFotos,
  mostrarCinturaQuadril,
  mostrarObservacao,
  prepararDataAvaliacao,
  type DerivadosResultado,
  type LinhaResultado,
  type ModoFotos,
} from './resultadoRegras.ts'
import type { AvaliacaoSalva, PerfilCliente } from './tipos.ts'

export class ResultadoAvaliacaoController {
  /** False when no evaluation was handed over (the route opened on its own). */
  temAvaliacao = false
  nome = ''
  imagem = ''
  dataExtenso = ''
  peso = ''
  objetivo = ''
  medidas: LinhaResultado[] = []
  /** The waist-hip row, only with both measures. */
  cinturaQuadril: LinhaResultado | null = null
  imc: LinhaResultado = { rotulo: 'IMC', valor: '', unidade: '' }
  observacao = ''
  mostrarObservacao = false
  bioimpedancia: LinhaResultado[] = []
  fotos: string[] = []
  modoFotos: ModoFotos = 'nenhuma'
  derivados: DerivadosResultado | null = null

  private historicoEvolucaoId: number | string = ''
  private codigoPerfil: number | string | undefined

  constructor(private ctx: AppContext) {}

  entrar(): void {
    const sel = this.ctx.holders.ServClientes.Selecionado
    const perfil: Partial<PerfilCliente> = sel.Perfil ?? {}
    const avaliacao = sel.Resultado as Partial<AvaliacaoSalva> | undefined
    // A client opened by its code (a notification, a link) has no list row, but its profile names it.
    this.nome = sel.Nome || perfil.Nome || ''
    this.imagem = sel.Imagem ?? ''
    this.codigoPerfil = perfil.CodigoPerfil
    this.objetivo = perfil.Objetivo ?? ''
    if (!avaliacao || typeof avaliacao !== 'object' || !('HistoricoEvolucaoID' in avaliacao)) return
    this.temAvaliacao = true
    this.historicoEvolucaoId = avaliacao.HistoricoEvolucaoID ?? ''

    // A typed date becomes an ISO date-time in the cached evaluation, so the edit screen gets one form only.
    const data = prepararDataAvaliacao(avaliacao.Data)
    if (typeof avaliacao.Data === 'string' && avaliacao.Data !== '') avaliacao.Data = data.Data
    this.dataExtenso = data.extenso

    const d = calcularResultado(avaliacao, perfil, this.ctx.now())
    this.derivados = d
    this.peso = formatarValor(avaliacao.Peso)
    this.medidas = linhasMedidas(avaliacao, perfil)
    this.cinturaQuadril = mostrarCinturaQuadril(avaliacao)
      ? {
          rotulo: 'RELAÇÃO CINTURA X QUADRIL',
          valor: formatarValor(d.CinturaPorQuadril),
          unidade: '',
          ...comNivel('cinturaQuadril', d.CinturaPorQuadrilNivel),
        }
      : null
    // Without a height the index has no figure; the row stays, with a dash and no level.
    this.imc =
      d.IMC === null
        ? { rotulo: 'IMC', valor: '—', unidade: '' }
        : { rotulo: 'IMC', valor: formatarValor(d.IMC), unidade: '', ...comNivel('imc', d.IMCNivel) }
    this.mostrarObservacao = mostrarObservacao(avaliacao.Observacao)
    this.observacao = avaliacao.Observacao ?? ''
    this.bioimpedancia = linhasBioimpedancia(avaliacao, d)
    this.fotos = d.fotos
    this.modoFotos = modoFotos(d.fotos)
  }

  fechar(): void {
    this.ctx.nav.go(`/clientes/evolucao/${this.codigoPerfil ?? ''}`)
  }

  CompartilharAvaliacao(): Promise<void> {
    return compartilharAvaliacao(this.ctx, this.historicoEvolucaoId)
  }

  /** The result as a PDF, through the share sheet (a browser downloads it). */
  async GerarPdf(): Promise<void> {
    const id = Number(this.historicoEvolucaoId)
    if (!(id > 0)) return
    await gerarPdfAvaliacao(this.ctx, { avaliacaoId: id }, this.nome)
  }

  Alterar(): void {
    this.ctx.nav.go('/clientes/avaliacao/editar')
  }

  ExcluirAvaliacao(): Promise<FimExclusao> {
    return excluirAvaliacao(this.ctx, this.historicoEvolucaoId, this.codigoPerfil)
  }
}
