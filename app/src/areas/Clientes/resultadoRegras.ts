// Rules of the evaluation result screen: rounding, derived figures and their levels, which rows show, the
// photo list and the long dates. Pure, so the screen controller only reads a record and calls these.
import {
  CalcularNivelCinturaQuadril,
  CalcularNivelGorduraCorporal,
  CalcularNivelMusculos,
  TEXTO_NIVEL,
  calculaIdade,
  lerNumero,
  type CodigoNivel,
  type NivelCinturaQuadril,
} from './classificacao.ts'
import type { Avaliacao, Figura, PerfilCliente } from './tipos.ts'

export type OperacaoArredondamento = 'round' | 'floor' | 'ceil'

/**
 * Decimal rounding at the power of ten `exp` (-1 tenths, -2 hundredths). The shift is done on the number's
 * decimal text (its exponent), never by multiplying, so 1.005 → 1.01 and 24.25 → 24.3 as written; 'round'
 * sends half-way cases toward positive infinity. NaN for a value that is not a number or a fractional exponent.
 */
export function decimalAdjust(tipo: OperacaoArredondamento, valor: Figura, exp?: Figura): number {
  const v = lerNumero(valor)
  if (exp === undefined || exp === null || lerNumero(exp) === 0) return Math[tipo](v)
  const e = lerNumero(exp)
  if (Number.isNaN(v) || !Number.isInteger(e)) return NaN
  // Infinity has no decimal text to shift; rounding leaves it as it is.
  if (!Number.isFinite(v)) return v
  const [mantissa, expoente] = String(v).split('e')
  const deslocado = Math[tipo](Number(`${mantissa}e${expoente !== undefined ? Number(expoente) - e : -e}`))
  const [mantissa2, expoente2] = String(deslocado).split('e')
  return Number(`${mantissa2}e${expoente2 !== undefined ? Number(expoente2) + e : e}`)
}

/** Rounds to nearest at `casas` decimals. */
export function arredondar(valor: Figura, casas: number): number {
  return decimalAdjust('round', valor, -casas)
}

/**
 * A figure counts as present unless it is nothing, blank text or zero; numeric texts of zero ("0", "0.00")
 * are what the evaluation form sends for an untouched control, so they count as zero too.
 */
export function presente(valor: Figura): boolean {
  if (valor === null || valor === undefined) return false
  if (typeof valor === 'number') return !Number.isNaN(valor) && valor !== 0
  const texto = valor.trim()
  return texto !== '' && Number(texto) !== 0
}

/** Text of a figure as shown: a number in its shortest decimal form (24.5, 0.84, 25), a text unchanged. */
export function formatarValor(valor: Figura): string {
  if (typeof valor === 'number') return Number.isFinite(valor) ? String(valor) : ''
  return valor ?? ''
}

export type NivelIMC = 'Abaixo do peso' | 'Normal' | 'Sobrepeso' | 'Obeso'

/** Body-mass index rounded to one decimal; null when it can't be computed (no height, no weight). */
export function calcularIMC(peso: Figura, altura: Figura): number | null {
  const a = lerNumero(altura)
  const imc = arredondar(lerNumero(peso) / a / a, 1)
  return Number.isFinite(imc) ? imc : null
}

/** Band of a rounded body-mass index; anything no band catches stays "Obeso". */
export function nivelIMC(imc: number): NivelIMC {
  if (imc < 18.5) return 'Abaixo do peso'
  if (imc >= 18.5 && imc < 25) return 'Normal'
  if (imc >= 25 && imc < 30) return 'Sobrepeso'
  return 'Obeso'
}

export type NivelGorduraVisceral = 'Ideal' | 'Normal' | 'Médio' | 'Alto' | 'Muito Alto' | 'Risco à Saúde'

const FAIXAS_VISCERAL: readonly (readonly [min: number, max: number, texto: NivelGorduraVisceral])[] = [
  [0, 2, 'Ideal'],
  [3, 4, 'Normal'],
  [5, 6, 'Médio'],
  [7, 9, 'Alto'],
  [10, 12, 'Muito Alto'],
]

/** Visceral-fat band of the stored rating; null between two bands (2.5), below 0 or when not a number. */
export function nivelGorduraVisceral(valor: Figura): NivelGorduraVisceral | null {
  const v = lerNumero(valor)
  if (v > 12) return 'Risco à Saúde'
  const faixa = FAIXAS_VISCERAL.find(([min, max]) => v >= min && v <= max)
  return faixa ? faixa[2] : null
}

/** Waist divided by hip at two decimals; null unless both are present. */
export function calcularCinturaPorQuadril(cintura: Figura, quadril: Figura): number | null {
  if (!presente(cintura) || !presente(quadril)) return null
  const razao = arredondar(lerNumero(cintura) / lerNumero(quadril), 2)
  return Number.isFinite(razao) ? razao : null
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

/** Profile fields read by the result screen. */
export type PerfilResultado = Partial<Pick<PerfilCliente, 'Sexo' | 'DataNascimento' | 'Altura'>>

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
  const candidatas: readonly (readonly [string, Figura, string, string | null])[] = [
    ['Gordura Corporal', derivados.GorduraCorporal, '%', texto(derivados.GorduraCorporalNivel)],
    ['Gordura Visceral', derivados.GorduraViceral, '', derivados.GorduraViceralNivel],
    ['Massa Muscular', derivados.Musculos, '%', texto(derivados.MusculosNivel)],
    ['Idade Metabólica', derivados.IdadeMetabolica, ' anos', null],
    ['METABOLISMO BASAL', derivados.MetabolismoBasal, 'kcal', null],
    ['Massa Óssea', avaliacao.MassaOssea, '', null],
    ['Porcentagem de Água', avaliacao.PorcentagemAgua, '', null],
  ]
  return candidatas
    .filter(([, valor]) => presente(valor))
    .map(([rotulo, valor, unidade, nivel]) =>
      nivel === null
        ? { rotulo, valor: formatarValor(valor), unidade }
        : { rotulo, valor: formatarValor(valor), unidade, nivel },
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

const MESES = [
  'janeiro',
  'fevereiro',
  'março',
  'abril',
  'maio',
  'junho',
  'julho',
  'agosto',
  'setembro',
  'outubro',
  'novembro',
  'dezembro',
] as const

function extenso(dia: number, mes: number, ano: number, de: string, maiusculas: boolean): string {
  const nome = MESES[mes - 1]
  if (nome === undefined || !Number.isInteger(dia) || !Number.isInteger(ano)) return ''
  return [String(dia), de, maiusculas ? nome.toUpperCase() : nome, de, String(ano).padStart(4, '0')].join(' ')
}

/** Long date in local time: "5 de março de 2018". "" for an invalid date. */
export function dataPorExtenso(data: Date): string {
  if (Number.isNaN(data.getTime())) return ''
  return extenso(data.getDate(), data.getMonth() + 1, data.getFullYear(), 'de', false)
}

/** Long date of the timeline bar, in local time: "5 DE MARÇO DE 2024". "" for an invalid date. */
export function formatarData(data: Date): string {
  if (Number.isNaN(data.getTime())) return ''
  return extenso(data.getDate(), data.getMonth() + 1, data.getFullYear(), 'DE', true)
}

export interface DataAvaliacaoLida {
  /** The value to keep in the cached evaluation: "dd/mm/yyyy" becomes "yyyy-mm-ddT03:00:00", ISO stays. */
  Data: string
  /** "5 de março de 2018"; "" when the date can't be read. */
  extenso: string
}

/**
 * Reads the evaluation date as the result screen receives it. A short text (10 characters or fewer) is
 * "dd/mm/yyyy" and is rewritten as an ISO date-time so the edit screen gets the same form as from the server.
 * The long date comes from the written day, month and year, so it never shifts with the time zone.
 */
export function prepararDataAvaliacao(data: string | null | undefined): DataAvaliacaoLida {
  if (typeof data !== 'string' || data === '') return { Data: data ?? '', extenso: '' }
  if (data.length <= 10) {
    const partes = data.split('/')
    if (partes.length !== 3) return { Data: data, extenso: '' }
    const [dia, mes, ano] = partes as [string, string, string]
    return {
      Data: `${ano}-${mes.padStart(2, '0')}-${dia.padStart(2, '0')}T03:00:00`,
      extenso: extenso(lerNumero(dia), lerNumero(mes), lerNumero(ano), 'de', false),
    }
  }
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(data)
  return { Data: data, extenso: m ? extenso(Number(m[3]), Number(m[2]), Number(m[1]), 'de', false) : '' }
}
