// A client's evolution: the goal panel, the evaluations, moving the initial mark, and picking two evaluations to
// compare. Progress and the initial weight come from the server; the screen computes none of it.
import { contrato } from '@quelvo/contract'
import type { AppContext } from '../../core/context.ts'
import { conversorQuelvo } from '../../services/ConversorQuelvo.ts'
import { delay } from '../../core/timers.ts'
import { comCarregando, confirmarEChamar } from '../../core/fluxos.ts'
import type { AvaliacaoSalva, PerfilCliente } from './tipos.ts'
import { csvAvaliacoes, exportarCsv, nomeArquivoAvaliacoes } from './exportacao.ts'
import {
  faixaDoValor,
  faixasDaMedida,
  MEDIDAS,
  medidaDe,
  pontosDaMedida,
  tomDaFaixa,
  valorEscrito,
  type CodigoMedida,
  type Faixa,
  type Medida,
  type PontoMedida,
} from '@quelvo/contract/regras/medidas.ts'
import type { TomNivel } from '@quelvo/contract/regras/niveis.ts'

export type MarcaMeta = 'meta-perder-peso' | 'meta-manter-peso' | 'meta-ganhar-peso'
export type MarcaSexo = 'sexo-feminino' | 'sexo-masculino'
export type Figura = 'boneco-gordo' | 'boneca-gorda' | 'boneco-magro' | 'boneca-magra' | 'boneco-ideal' | 'boneca-ideal'

export const ATRASO_EVOLUCAO_MS = 1000

/** One point of the weight chart: the evaluation's calendar day (UTC midnight, in seconds) and its weight. */
export interface PontoPeso {
  x: number
  y: number
}

export class ClientesEvolucaoController {
  avaliacoes: AvaliacaoSalva[] = []
  /** Selected flags for the comparison, one per evaluation. */
  selecionados: boolean[] = []
  /** Hidden until the first load has been shown. */
  mostrarConteudo = false
  modoComparacao = false
  marcaMeta: MarcaMeta = 'meta-ganhar-peso'
  marcaSexo: MarcaSexo = 'sexo-masculino'
  perfil: PerfilCliente | null = null
  /** The figure charted beside the weight; once loaded, the first one the evaluations recorded. */
  medida: CodigoMedida = 'Cintura'
  readonly medidas: readonly Medida[] = MEDIDAS

  private readonly ctx: AppContext
  private readonly codigo: string

  constructor(ctx: AppContext, params: { codigo?: string } = {}) {
    this.ctx = ctx
    // A missing code becomes "0", so the load asks the server for client 0.
    this.codigo = params.codigo ?? '0'
  }

  entrar(): Promise<void> {
    return this.CarregarEvolucao()
  }

  /** The indicator stays on through the pause before the evaluations show. */
  CarregarEvolucao(anunciar = false): Promise<void> {
    return comCarregando(this.ctx, async () => {
      const r = await this.ctx.api.chamar(
        contrato.clientes.evolucao,
        { clienteid: Number(this.codigo) },
        { json: true },
      )
      if (!r.ok || !r.data) return
      this.avaliacoes = []
      this.selecionados = []
      if (anunciar) void this.ctx.alerts.show({ titulo: 'Avaliação alterada com sucesso!', tipo: 'success' })
      await delay(ATRASO_EVOLUCAO_MS)
      const d = r.data
      const perfil = d.DadosCliente
      this.marcaMeta =
        perfil?.CodigoObjetivo === 1
          ? 'meta-perder-peso'
          : perfil?.CodigoObjetivo === 2
            ? 'meta-manter-peso'
            : 'meta-ganhar-peso'
      this.marcaSexo = d.Sexo === 'F' ? 'sexo-feminino' : 'sexo-masculino'
      this.avaliacoes = Array.isArray(d.Avaliacaoes) ? d.Avaliacaoes : []
      this.selecionados = this.avaliacoes.map(() => false)
      this.ctx.holders.ServClientes.Selecionado.Perfil = perfil
      this.perfil = perfil ?? null
      if (!this.pontosMedida.length) {
        const primeira = MEDIDAS.find((m) => pontosDaMedida(this.avaliacoes, m.codigo, this.perfil?.Altura).length)
        if (primeira) this.medida = primeira.codigo
      }
      this.mostrarConteudo = true
    })
  }

  // ---- goal panel ----

  private get mulher(): boolean {
    return this.marcaSexo === 'sexo-feminino'
  }

  /** The figure of now; none for goal 2. */
  get figuraEsquerda(): Figura | null {
    // Goal 2 has to be ruled out first, because the last line treats whatever remains as the goal
    // of gaining weight.
    if (this.marcaMeta === 'meta-manter-peso') return null
    if (this.marcaMeta === 'meta-perder-peso') return this.mulher ? 'boneca-gorda' : 'boneco-gordo'
    return this.mulher ? 'boneca-magra' : 'boneco-magro'
  }

  get figuraDireita(): Figura {
    return this.mulher ? 'boneca-ideal' : 'boneco-ideal'
  }

  /** Width of the progress track's fill, in percent: above 100 fills it, 0 or below leaves it empty. */
  get larguraProgresso(): number {
    // Without a profile this is NaN and gives 0. A value of 37.5 stays 37.5, 130 becomes 100 and
    // -4 becomes 0.
    const p = Number(this.perfil?.Percentual)
    if (!Number.isFinite(p) || p <= 0) return 0
    return Math.min(p, 100)
  }

  /** The weights of the evaluations by day, oldest first, for the chart. */
  get pontosPeso(): PontoPeso[] {
    const pontos: PontoPeso[] = []
    for (const a of this.avaliacoes) {
      const dia = diaUtc(a.Data)
      const peso = Number(a.Peso)
      // An evaluation without a readable day or a positive weight gets no point. A Peso of "0.00",
      // the value a new evaluation form starts with, is therefore left out instead of drawing a
      // drop to zero.
      if (dia !== null && Number.isFinite(peso) && peso > 0) pontos.push({ x: dia, y: peso })
    }
    // Sorts the new array, not avaliacoes, whose order the selection flags depend on. Two
    // evaluations of the same day keep the order received, as the sort is stable.
    return pontos.sort((a, b) => a.x - b.x)
  }

  // ---- every other figure over time ----

  get medidaEscolhida(): Medida {
    return medidaDe(this.medida)
  }

  escolherMedida(codigo: string): void {
    if (MEDIDAS.some((m) => m.codigo === codigo)) this.medida = codigo as CodigoMedida
  }

  get pontosMedida(): PontoMedida[] {
    return pontosDaMedida(this.avaliacoes, this.medida, this.perfil?.Altura)
  }

  /** The bands the result screen classifies the chosen figure by, for the client's sex and age. */
  get faixasMedida(): Faixa[] {
    return faixasDaMedida(this.medida, this.perfil?.Sexo, this.perfil?.DataNascimento)
  }

  /** The chosen figure at each evaluation, newest first: "12/03/2026", "80,5 cm", its band and tone when it has one. */
  get linhasMedida(): { dia: string; valor: string; faixa: string | null; tom?: TomNivel }[] {
    const m = this.medidaEscolhida
    const faixas = this.faixasMedida
    return [...this.pontosMedida].reverse().map((p) => {
      const faixa = faixaDoValor(faixas, p.y)
      return { dia: p.dia, valor: valorEscrito(m, p.y), faixa: faixa?.rotulo ?? null, tom: tomDaFaixa(m.codigo, faixa) }
    })
  }

  dataDe(a: AvaliacaoSalva): string {
    return conversorQuelvo.IsoStringToString(a.Data)
  }

  // ---- actions ----

  voltar(): void {
    // In comparison mode, going back only ends that mode; a second call leaves the screen.
    if (this.modoComparacao) this.DescompararAvaliacao()
    else this.ctx.nav.go('/clientes/perfil/0')
  }

  fazerAvaliacao(): void {
    this.ctx.nav.go('/clientes/avaliacao')
  }

  alterarObjetivo(): void {
    this.ctx.nav.go('/clientes/opcoesevolucao')
  }

  AbrirResultado(a: AvaliacaoSalva): void {
    // Set before navigating: the preview offers the in-app result only when this record's
    // HistoricoEvolucaoID equals the code in its route.
    this.ctx.holders.ServClientes.Selecionado.Resultado = a
    this.ctx.nav.go(`/clientes/evolucao/preview/${a.HistoricoEvolucaoID}`)
  }

  async TornarInicial(a: AvaliacaoSalva): Promise<void> {
    const pergunta = {
      titulo: 'Atenção!',
      texto: 'Deseja realmente tornar essa avaliação a avaliação inicial? O progresso do cliente pode ser afetado.',
    }
    const r = await confirmarEChamar(this.ctx, pergunta, () =>
      this.ctx.api.chamar(
        contrato.clientes.tornarInicial,
        { id: a.HistoricoEvolucaoID, clienteid: this.perfil?.CodigoPerfil ?? Number(this.codigo) },
        { json: true },
      ),
    )
    // Stops both when the question was declined, which yields no response, and when the call
    // failed.
    if (!r?.ok) return
    // Moving the initial mark changes figures the server computes, so everything is loaded again
    // instead of being adjusted here; true shows the success message.
    await this.CarregarEvolucao(true)
  }

  exportarCsv(): Promise<void> {
    // Without a loaded profile the name is undefined, and the trimmed title is just "Avaliações".
    const nome = this.perfil?.Nome
    return exportarCsv(
      this.ctx,
      nomeArquivoAvaliacoes(nome),
      csvAvaliacoes(this.avaliacoes),
      `Avaliações ${nome ?? ''}`.trim(),
    )
  }

  ActiveCompare(): void {
    this.modoComparacao = true
  }

  selecionarComparacao(indice: number): void {
    if (indice < 0 || indice >= this.avaliacoes.length) return
    const atual = this.selecionados[indice] === true
    // The count as it would be after this tap. With two selected, tapping a third gives 2 + 1 = 3
    // and is refused, while tapping a selected one gives 2 - 1 = 1 and clears it.
    const depois = this.selecionados.filter((s) => s).length + (atual ? -1 : 1)
    if (depois > 2) {
      void this.ctx.alerts.show({
        titulo: 'Atenção',
        texto: 'A comparação só pode ser feita entre 2 avaliações.',
        tipo: 'warning',
      })
      this.selecionados[indice] = false
      return
    }
    this.selecionados[indice] = !atual
  }

  async CompararAvaliacao(): Promise<void> {
    // Filtering by index sends the evaluations in list order, not in the order they were tapped.
    const escolhidas = this.avaliacoes.filter((_, i) => this.selecionados[i])
    if (escolhidas.length < 2) {
      void this.ctx.alerts.show({
        titulo: 'Atenção',
        texto: 'A comparação precisa ser feita entre 2 avaliações.',
        tipo: 'warning',
      })
      return
    }
    const r = await comCarregando(this.ctx, () =>
      this.ctx.api.chamar(contrato.clientes.comparar, {
        avaliacoes: escolhidas,
        objetivo: this.perfil?.CodigoObjetivo,
      }),
    )
    if (r.ok && r.data) {
      // The comparison takes the same Resultado slot that AbrirResultado fills with a single
      // evaluation, so it replaces whichever was there. It is stored before the navigation to the
      // comparison screen.
      this.ctx.holders.ServClientes.Selecionado.Resultado = r.data
      this.ctx.nav.go('/clientes/evolucao/avaliacao/comparacao')
      this.limparSelecao()
      return
    }
    void this.ctx.alerts.show({
      titulo: 'Algo deu errado!',
      texto: 'Ocorreu um erro ao tentar comparar as avaliações, por favor tente novamente.',
      tipo: 'error',
    })
    this.limparSelecao()
    this.modoComparacao = false
  }

  DescompararAvaliacao(): void {
    this.modoComparacao = false
    this.limparSelecao()
  }

  /**
   * Builds a new array with one false per evaluation, so the flags match the list's length again.
   */
  private limparSelecao(): void {
    this.selecionados = this.avaliacoes.map(() => false)
  }
}

/** The calendar day written in an ISO text, as UTC midnight in seconds (the chart shows it in UTC too). */
function diaUtc(iso: string | null | undefined): number | null {
  if (!iso) return null
  // Only the text before "T" counts, so neither the time nor the device's time zone can move the
  // day: "2024-03-05T22:30:00" gives 2024, 3 and 5, then 1709596800. Months count from zero in
  // Date.UTC, hence m - 1.
  const [a, m, d] = (iso.split('T')[0] ?? '').split('-').map(Number)
  // A missing, zero or non-numeric part gives null, which pontosPeso skips.
  if (!a || !m || !d) return null
  return Date.UTC(a, m - 1, d) / 1000
}
