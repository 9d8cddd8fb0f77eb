// The comparison of two evaluations, as the evolution screen stored it in the selected client's Resultado.
// Read-only: no call of its own, nothing kept.
import type { AppContext } from '../../core/context.ts'
import { GrupoBioimpedancia, GrupoMedidas, gruposComparacao, type GrupoComparacao } from './comparacaoRegras.ts'
import type { Comparacao } from './tipos.ts'

export class ResultadoComparacaoController {
  temComparacao = false
  nome = ''
  imagem = ''
  /** Background of the client band. */
  fundo = ''
  Data1 = ''
  Data2 = ''
  GrupoMedidas = false
  GrupoBioimpedancia = false
  grupos: GrupoComparacao[] = []

  private codigoPerfil: number | undefined

  constructor(private ctx: AppContext) {}

  entrar(): void {
    const sel = this.ctx.holders.ServClientes.Selecionado
    this.nome = sel.Nome ?? ''
    this.imagem = sel.Imagem ?? ''
    this.codigoPerfil = sel.Perfil?.CodigoPerfil
    const c = sel.Resultado as (Partial<Comparacao> & Record<string, unknown>) | undefined
    if (!c || typeof c !== 'object' || !('Data1' in c)) return
    this.temComparacao = true
    this.fundo = typeof c.Imagem === 'string' ? c.Imagem : ''
    this.Data1 = String(c.Data1 ?? '')
    this.Data2 = String(c.Data2 ?? '')
    this.GrupoMedidas = GrupoMedidas(c)
    this.GrupoBioimpedancia = GrupoBioimpedancia(c)
    this.grupos = gruposComparacao(c)
  }

  fechar(): void {
    this.ctx.nav.go(`/clientes/evolucao/${this.codigoPerfil ?? ''}`)
  }
}
