// Rules of the evaluation result screen: derived figures and their levels, which rows show, the photo list and
// the evaluation date. Pure, so the screen controller only reads a record and calls these. The rounding, the
// bands, the levels' tones and the long dates are the contract's, shared with the server's page.
import {
  CalcularNivelCinturaQuadril,
  CalcularNivelGorduraCorporal,
  CalcularNivelMusculos,
  TEXTO_NIVEL,
  calculaIdade,
  lerNumero,
  type CodigoNivel,
  type NivelCinturaQuadril,
} from '@quelvo/contract/regras/classificacao.ts'
import { diaPorExtenso } from '@quelvo/contract/regras/datas.ts'
import {
  arredondar,
  calcularCinturaPorQuadril,
  calcularIMC,
  nivelGorduraVisceral,
  nivelIMC,
  presente,
  tomNivel,
  type MedidaComNivel,
  type NivelGorduraVisceral,
  type NivelIMC,
  type TomNivel,
} from '@quelvo/contract/regras/niveis.ts'
import type { Avaliacao, CodigoSexo, Figura } from './tipos.ts'

/** Text of a figure as shown: a number in its shortest decimal form (24.5, 0.84, 25), a text unchanged. */
export function formatarValor(valor: Figura): string {
  if (typeof valor === 'number') return Number.isFinite(valor) ? String(valor) : ''
  return valor ?? ''
}

/** A percentage rounded to one decimal, or null when it rounds to 0 or is missing (its row is then hidden). */
export function arredondarPercentual(valor: Figura): number | null {
  const r = arredondar(valor, 1)
  return Number.isNaN(r) || r === 0 ? null : r
}

/** Evaluation photos in slot order, skipping empty slots. */
export function listaFotos(avaliacao: Partial<Pick<Avaliacao, 'Imagem' | 'Imagem2' | 'Imagem3'>>): string[] {
  return [avaliacao.Imagem, avaliacao.Imagem2, avaliacao.Imagem3].filter(
    (foto): foto is string => typeof foto === 'string' && foto !== '',
  )
}

export type ModoFotos = 'carrossel' | 'unica' | 'nenhuma'

/** Two or three photos go in a carousel; one is shown alone. */
export function modoFotos(fotos: readonly string[]): ModoFotos {
  if (fotos.length >= 2) return 'carrossel'
  return fotos.length === 1 ? 'unica' : 'nenhuma'
}

/** The carousel advances by itself at this interval, looping. */
export const INTERVALO_CARROSSEL_MS = 5000

/** Evaluation fields read by the result screen. */
export type AvaliacaoResultado = Partial<
  Pick<
    Avaliacao,
    | 'Data'
    | 'Peso'
    | 'Cintura'
    | 'Quadril'
    | 'Braco'
    | 'Abdomen'
    | 'Coxa'
    | 'Busto'
    | 'Pescoco'
    | 'GorduraTotal'
    | 'MassaMagra'
    | 'GorduraViceral'
    | 'IdadeMetabolica'
    | 'MetabolismoBasal'
    | 'MassaOssea'
    | 'PorcentagemAgua'
    | 'Observacao'
    | 'Imagem'
    | 'Imagem2'
    | 'Imagem3'
  >
>

/**
 * Profile fields read by the result screen, as loosely as the rules read them: a missing birth date or height
 * only leaves out what depends on it.
 */
export interface PerfilResultado {
  Sexo?: CodigoSexo
  DataNascimento?: string | null
  Altura?: Figura
}

export interface DerivadosResultado {
  idade: number
  fotos: string[]
  CinturaPorQuadril: number | null
  CinturaPorQuadrilNivel: NivelCinturaQuadril | null
  IMC: number | null
  IMCNivel: NivelIMC | null
  GorduraCorporal: number | null
  GorduraCorporalNivel: CodigoNivel | null
  Musculos: number | null
  MusculosNivel: CodigoNivel | null
  GorduraViceral: Figura
  GorduraViceralNivel: NivelGorduraVisceral | null
  IdadeMetabolica: Figura
  MetabolismoBasal: Figura
  GrupoBioimpedancia: boolean
}

/** Everything the result screen derives on entry. Levels are taken from the rounded figures shown. */
export function calcularResultado(
  avaliacao: AvaliacaoResultado,
  perfil: PerfilResultado,
  hoje: Date = new Date(),
): DerivadosResultado {
  const sexo = perfil.Sexo
  const idade = calculaIdade(perfil.DataNascimento, hoje)
  const fotos = listaFotos(avaliacao)
  const CinturaPorQuadril = calcularCinturaPorQuadril(avaliacao.Cintura, avaliacao.Quadril)
  const IMC = calcularIMC(avaliacao.Peso, perfil.Altura)
  const GorduraCorporal = arredondarPercentual(avaliacao.GorduraTotal)
  const Musculos = arredondarPercentual(avaliacao.MassaMagra)
  const GorduraViceral = avaliacao.GorduraViceral ?? null
  const IdadeMetabolica = avaliacao.IdadeMetabolica ?? null
  const MetabolismoBasal = avaliacao.MetabolismoBasal ?? null
  return {
    idade,
    fotos,
    CinturaPorQuadril,
    CinturaPorQuadrilNivel:
      CinturaPorQuadril === null ? null : (CalcularNivelCinturaQuadril(sexo, idade, CinturaPorQuadril) ?? null),
    IMC,
    IMCNivel: IMC === null ? null : nivelIMC(IMC),
    GorduraCorporal,
    GorduraCorporalNivel: GorduraCorporal === null ? null : CalcularNivelGorduraCorporal(sexo, idade, GorduraCorporal),
    Musculos,
    MusculosNivel: Musculos === null ? null : CalcularNivelMusculos(sexo, idade, Musculos),
    GorduraViceral,
    GorduraViceralNivel: nivelGorduraVisceral(GorduraViceral),
    IdadeMetabolica,
    MetabolismoBasal,
    GrupoBioimpedancia: [
      GorduraCorporal,
      Musculos,
      MetabolismoBasal,
      GorduraViceral,
      IdadeMetabolica,
      avaliacao.PorcentagemAgua,
      avaliacao.MassaOssea,
    ].some(presente),
  }
}

/** One shown row: the value text and the unit appended to it as is (" anos" carries its own space). */
export interface LinhaResultado {
  rotulo: string
  valor: string
  unidade: string
  /** Level text beside the figure, when the row has one. */
  nivel?: string
  /** How the level reads for health, which colours it. */
  tom?: TomNivel
}

const MEDIDAS_CM: readonly (readonly [keyof AvaliacaoResultado, string])[] = [
  ['Cintura', 'Cintura'],
  ['Quadril', 'Quadril'],
  ['Braco', 'Braço'],
  ['Abdomen', 'Abdômen'],
  ['Coxa', 'Coxa'],
  ['Busto', 'Busto'],
  ['Pescoco', 'Pescoço'],
]

/** A level's words with their tone, to spread into a row. */
export function comNivel(
  medida: MedidaComNivel,
  nivel: string | null | undefined,
): Pick<LinhaResultado, 'nivel' | 'tom'> {
  if (!nivel) return {}
  const tom = tomNivel(medida, nivel)
  return tom ? { nivel, tom } : { nivel }
}

/** "MEDIDAS": the height always, then each measure that is present. */
export function linhasMedidas(avaliacao: AvaliacaoResultado, perfil: PerfilResultado): LinhaResultado[] {
  const linhas: LinhaResultado[] = [{ rotulo: 'Altura', valor: formatarValor(perfil.Altura), unidade: 'm' }]
  for (const [campo, rotulo] of MEDIDAS_CM) {
    const valor = avaliacao[campo] as Figura
    if (presente(valor)) linhas.push({ rotulo, valor: formatarValor(valor), unidade: 'cm' })
  }
  return linhas
}

/** "Bioimpedância" rows, each only when its figure is present; empty when the section is hidden. */
export function linhasBioimpedancia(avaliacao: AvaliacaoResultado, derivados: DerivadosResultado): LinhaResultado[] {
  if (!derivados.GrupoBioimpedancia) return []
  const texto = (codigo: CodigoNivel | null): string | null => (codigo === null ? null : TEXTO_NIVEL[codigo])
  const candidatas: readonly (readonly [string, Figura, string, string | null, MedidaComNivel?])[] = [
    ['Gordura Corporal', derivados.GorduraCorporal, '%', texto(derivados.GorduraCorporalNivel), 'gordura'],
    ['Gordura Visceral', derivados.GorduraViceral, '', derivados.GorduraViceralNivel, 'visceral'],
    ['Massa Muscular', derivados.Musculos, '%', texto(derivados.MusculosNivel), 'musculos'],
    ['Idade Metabólica', derivados.IdadeMetabolica, ' anos', null],
    ['METABOLISMO BASAL', derivados.MetabolismoBasal, 'kcal', null],
    ['Massa Óssea', avaliacao.MassaOssea, '', null],
    ['Porcentagem de Água', avaliacao.PorcentagemAgua, '', null],
  ]
  return candidatas
    .filter(([, valor]) => presente(valor))
    .map(([rotulo, valor, unidade, nivel, medida]) =>
      nivel === null || medida === undefined
        ? { rotulo, valor: formatarValor(valor), unidade }
        : { rotulo, valor: formatarValor(valor), unidade, ...comNivel(medida, nivel) },
    )
}

/** The waist-hip row needs both measures. */
export function mostrarCinturaQuadril(avaliacao: AvaliacaoResultado): boolean {
  return presente(avaliacao.Cintura) && presente(avaliacao.Quadril)
}

export function mostrarObservacao(observacao: string | null | undefined): boolean {
  return observacao !== null && observacao !== undefined && observacao !== ''
}

/** Client-facing page of an evaluation: what "Compartilhar" shares. */
export function enderecoAvaliacao(enderecoPaginasCliente: string, historicoEvolucaoId: number | string): string {
  return `${enderecoPaginasCliente}/avaliacao/${historicoEvolucaoId}`
}

export interface DataAvaliacaoLida {
  /** The value to keep in the cached evaluation: "dd/mm/yyyy" becomes "yyyy-mm-ddT03:00:00", ISO stays. */
  Data: string
  /** "5 de março de 2018"; "" when the date can't be read. */
  extenso: string
}

const DATA_ISO = /^(\d{4})-(\d{2})-(\d{2})/

/**
 * Reads the evaluation date as the result screen receives it. A short "dd/mm/yyyy" text is rewritten as an ISO
 * date-time so the edit screen gets the same form as from the server. An ISO date ("yyyy-mm-dd", as the edit form
 * leaves the evaluation it saved, or a date-time) is read as it is. The long date comes from the written day,
 * month and year, so it never shifts with the time zone.
 */
export function prepararDataAvaliacao(data: string | null | undefined): DataAvaliacaoLida {
  if (typeof data !== 'string' || data === '') return { Data: data ?? '', extenso: '' }
  if (data.length <= 10 && !DATA_ISO.test(data)) {
    const partes = data.split('/')
    if (partes.length !== 3) return { Data: data, extenso: '' }
    const [dia, mes, ano] = partes as [string, string, string]
    return {
      Data: `${ano}-${mes.padStart(2, '0')}-${dia.padStart(2, '0')}T03:00:00`,
      extenso: diaPorExtenso(lerNumero(dia), lerNumero(mes), lerNumero(ano)),
    }
  }
  const m = DATA_ISO.exec(data)
  return { Data: data, extenso: m ? diaPorExtenso(Number(m[3]), Number(m[2]), Number(m[1])) : '' }
}
