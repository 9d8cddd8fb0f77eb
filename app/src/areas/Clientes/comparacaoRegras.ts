// Layout rules of the comparison of two evaluations. The back end computes every figure; these rules only
// decide which groups and rows show, their units and their arrows.
import { lerNumero } from '@quelvo/contract/regras/classificacao.ts'
import { presente } from '@quelvo/contract/regras/niveis.ts'
import { formatarValor } from './resultadoRegras.ts'
import type { Comparacao, Figura, FiguraComparacao } from './tipos.ts'

export type Seta = 'cima' | 'baixo' | null

export interface LinhaComparacao {
  figura: FiguraComparacao
  rotulo: string
  antes: string
  mudanca: string
  depois: string
  /** Unit of the values before and after. */
  unidade: string
  /** Unit after the change (the metabolic age says "ano" or "anos" by the change). */
  unidadeMudanca: string
  seta: Seta
}

export interface GrupoComparacao {
  /** null for the first list, which has no heading. */
  titulo: 'MEDIDAS' | 'Bioimpedância' | null
  linhas: LinhaComparacao[]
}

type Definicao = readonly [FiguraComparacao, string, string]

const PRIMEIRA: readonly Definicao[] = [
  ['Peso', 'Peso', 'kg'],
  ['Imc', 'IMC', ''],
]
const MEDIDAS: readonly Definicao[] = [
  ['Quadril', 'Quadril', 'cm'],
  ['Cintura', 'Cintura', 'cm'],
  ['Busto', 'Busto', 'cm'],
  ['Abdomen', 'Abdômen', 'cm'],
  ['Pescoco', 'Pescoço', 'cm'],
  ['Braco', 'Braço', 'cm'],
  ['Coxa', 'Coxa', 'cm'],
]
const BIOIMPEDANCIA: readonly Definicao[] = [
  ['GorduraTotal', 'Gordura Corporal', '%'],
  ['GorduraViceral', 'Gordura Visceral', ''],
  ['MassaMagra', 'Massa Muscular', '%'],
  ['IdadeMetabolica', 'Idade Metabólica', 'anos'],
  ['MetabolismoBasal', 'METABOLISMO BASAL', 'kcal'],
  ['MassaOssea', 'Massa Óssea', ''],
  ['PorcentagemAgua', 'Porcentagem de Água', ''],
]

type Registro = Partial<Comparacao> & Record<string, unknown>

function figura(c: Registro, chave: string): Figura {
  const v = c[chave]
  return typeof v === 'number' || typeof v === 'string' ? v : null
}

/** A group shows when one of its changes is present: equal measures in both evaluations hide "MEDIDAS". */
export function grupoPresente(c: Registro, figuras: readonly Definicao[]): boolean {
  return figuras.some(([f]) => presente(figura(c, f)))
}

export const GrupoMedidas = (c: Registro): boolean => grupoPresente(c, MEDIDAS)
export const GrupoBioimpedancia = (c: Registro): boolean => grupoPresente(c, BIOIMPEDANCIA)

/** The arrow under a change: only the two known marks give one. */
export function seta(situacao: unknown): Seta {
  if (situacao === 'seta-cima') return 'cima'
  if (situacao === 'seta-baixo') return 'baixo'
  return null
}

/** What follows the change of the metabolic age: "anos" above 1, "ano" at exactly 1, nothing otherwise. */
export function unidadeIdadeMetabolica(mudanca: Figura): string {
  const n = lerNumero(mudanca)
  if (n > 1) return 'anos'
  return n === 1 ? 'ano' : ''
}

/**
 * A row shows unless both of its values are 0; "nothing" counts as 0 too, so a figure that neither
 * evaluation holds leaves no empty row. The weight always shows.
 */
export function linhaVisivel(c: Registro, f: FiguraComparacao): boolean {
  if (f === 'Peso') return true
  return presente(figura(c, `${f}Antes`)) || presente(figura(c, `${f}Depois`))
}

function linha(c: Registro, [f, rotulo, unidade]: Definicao): LinhaComparacao {
  const mudanca = figura(c, f)
  return {
    figura: f,
    rotulo,
    antes: formatarValor(figura(c, `${f}Antes`)),
    mudanca: formatarValor(mudanca),
    depois: formatarValor(figura(c, `${f}Depois`)),
    unidade,
    unidadeMudanca: f === 'IdadeMetabolica' ? unidadeIdadeMetabolica(mudanca) : unidade,
    seta: seta(c[`${f}Situacao`]),
  }
}

/** The groups shown, in order, each with its visible rows. The first list is always there. */
export function gruposComparacao(c: Registro): GrupoComparacao[] {
  const linhas = (defs: readonly Definicao[]) => defs.filter(([f]) => linhaVisivel(c, f)).map((d) => linha(c, d))
  const grupos: GrupoComparacao[] = [{ titulo: null, linhas: linhas(PRIMEIRA) }]
  if (GrupoMedidas(c)) grupos.push({ titulo: 'MEDIDAS', linhas: linhas(MEDIDAS) })
  if (GrupoBioimpedancia(c)) grupos.push({ titulo: 'Bioimpedância', linhas: linhas(BIOIMPEDANCIA) })
  return grupos
}
