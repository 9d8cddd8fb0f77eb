// Classification of an evaluation's figures, as the client-facing page shows them. The same bands as the
// app's result screen; kept here as the server's own small module so the page never depends on the app build.

export type NivelCinturaQuadril = 'Baixo' | 'Moderado' | 'Alto' | 'Muito Alto'
/** Level codes of body fat and muscle mass. */
export type CodigoNivel = 'B' | 'N' | 'A' | 'M'

export const TEXTO_NIVEL: Readonly<Record<CodigoNivel, string>> = {
  B: 'Baixo',
  N: 'Normal',
  A: 'Alto',
  M: 'Muito Alto',
}

const MS_POR_DIA = 1000 * 3600 * 24

/** Only the exact code "M" is a man; anything else is classified with the women's tables. */
const ehHomem = (sexo: unknown) => sexo === 'M'

/**
 * Age in whole years: the distance in days (rounded up) over 365.25, rounded down; a future birth date gives the
 * same positive distance. Dates without a time are read as UTC midnight, so the server's zone never shifts a day.
 * NaN when the birth date is missing or unreadable.
 */
export function calcularIdade(nascimento: string | Date | null | undefined, hoje: string | Date): number {
  const ms = (d: string | Date | null | undefined) =>
    d instanceof Date ? d.getTime() : typeof d === 'string' && d.trim() !== '' ? Date.parse(d.trim()) : NaN
  const dias = Math.ceil(Math.abs(ms(hoje) - ms(nascimento)) / MS_POR_DIA)
  return Math.floor(dias / 365.25)
}

// Age bands: under 30, 30-39, 40-49, 50-59, 60 and over; limits low / moderate / high.
const CINTURA_QUADRIL = {
  homem: [
    [0.83, 0.88, 0.94],
    [0.84, 0.91, 0.96],
    [0.88, 0.95, 1.0],
    [0.9, 0.96, 1.02],
    [0.91, 0.98, 1.03],
  ],
  mulher: [
    [0.71, 0.77, 0.82],
    [0.72, 0.78, 0.84],
    [0.73, 0.79, 0.87],
    [0.74, 0.81, 0.88],
    [0.76, 0.83, 0.9],
  ],
} as const

/** Waist-hip level of a ratio already rounded to two decimals; undefined when age or ratio is not a number. */
export function nivelCinturaQuadril(sexo: unknown, idade: number, razao: number): NivelCinturaQuadril | undefined {
  if (Number.isNaN(idade) || Number.isNaN(razao)) return undefined
  const faixa = idade < 30 ? 0 : idade < 40 ? 1 : idade < 50 ? 2 : idade < 60 ? 3 : 4
  const [baixo, moderado, alto] = CINTURA_QUADRIL[ehHomem(sexo) ? 'homem' : 'mulher'][faixa]
  if (razao < baixo) return 'Baixo'
  if (razao <= moderado) return 'Moderado'
  if (razao <= alto) return 'Alto'
  return 'Muito Alto'
}

// Age bands: 39 or less, 40 to 59, 60 or more; limits first / second / third. For men of 39 or less the third
// muscle limit itself is still "A".
type Limites = readonly [number, number, number]
type Tabela = { homem: readonly [Limites, Limites, Limites]; mulher: readonly [Limites, Limites, Limites] }
const MUSCULOS: Tabela = {
  homem: [
    [33.3, 39.4, 44],
    [33.1, 39.2, 43.9],
    [32.9, 39, 43.7],
  ],
  mulher: [
    [24.3, 30.4, 35.4],
    [24.1, 30.2, 35.2],
    [23.9, 30, 35],
  ],
}
const GORDURA: Tabela = {
  homem: [
    [8, 20, 25],
    [11, 22, 28],
    [13, 25, 30],
  ],
  mulher: [
    [21, 33, 39],
    [23, 34, 40],
    [24, 36, 42],
  ],
}

function classificar(tabela: Tabela, sexo: unknown, idade: number, valor: number, terceiroEmA: boolean): CodigoNivel {
  // Ages that fit no band (not a number, or a fraction between 39 and 40 or 59 and 60) stay "N".
  const faixa = idade <= 39 ? 0 : idade >= 40 && idade <= 59 ? 1 : idade >= 60 ? 2 : undefined
  if (faixa === undefined) return 'N'
  const homem = ehHomem(sexo)
  const [primeiro, segundo, terceiro] = tabela[homem ? 'homem' : 'mulher'][faixa]
  // A value that is not a number fails every comparison and ends as "M".
  if (valor < primeiro) return 'B'
  if (valor < segundo) return 'N'
  if (valor < terceiro || (terceiroEmA && homem && faixa === 0 && valor === terceiro)) return 'A'
  return 'M'
}

/** Muscle level of a percentage already rounded to one decimal. */
export const nivelMusculos = (sexo: unknown, idade: number, valor: number) =>
  classificar(MUSCULOS, sexo, idade, valor, true)
/** Body-fat level of a percentage already rounded to one decimal. */
export const nivelGordura = (sexo: unknown, idade: number, valor: number) =>
  classificar(GORDURA, sexo, idade, valor, false)

/** Body-mass-index band of the index already rounded to one decimal; anything no band catches is "Obeso". */
export function nivelImc(imc: number): string {
  if (imc < 18.5) return 'Abaixo do peso'
  if (imc < 25) return 'Normal'
  if (imc < 30) return 'Sobrepeso'
  return 'Obeso'
}

/** Visceral-fat band, closed ranges of whole levels; a fraction between them or a negative value has none. */
export function nivelVisceral(v: number): string | undefined {
  const faixas: [number, number, string][] = [
    [0, 2, 'Ideal'],
    [3, 4, 'Normal'],
    [5, 6, 'Médio'],
    [7, 9, 'Alto'],
    [10, 12, 'Muito Alto'],
  ]
  for (const [de, ate, texto] of faixas) if (v >= de && v <= ate) return texto
  return v > 12 ? 'Risco à Saúde' : undefined
}

/**
 * Rounds to nearest at `casas` decimals, half-way cases toward positive infinity. The shift is done on the
 * number's decimal text (its exponent), never by multiplying, so 1.005 gives 1.01 and 24.25 gives 24.3.
 */
export function arredondar(valor: number, casas: number): number {
  if (!Number.isFinite(valor)) return Number.isNaN(valor) ? NaN : valor
  const desloca = (v: number, n: number) => {
    const [m, e] = String(v).split('e')
    return Number(`${m}e${Number(e ?? 0) + n}`)
  }
  return desloca(Math.round(desloca(valor, casas)), -casas)
}
