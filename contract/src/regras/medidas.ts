// Every figure an evaluation records, over the client's evaluations (the coach's evolution screen and the client's
// space chart them alike): what each is called, its unit, its value in one evaluation (0 is "not measured"), and
// the classification bands the result reads it by, when it has them (for the client's sex and age).
import { calculaIdade, lerNumero, limitesCinturaQuadril, limitesNivel, TEXTO_NIVEL } from './classificacao.ts'
import {
  calcularCinturaPorQuadril,
  calcularIMC,
  presente,
  tomNivel,
  type MedidaComNivel,
  type TomNivel,
} from './niveis.ts'
import { numeroBr } from './numeros.ts'
import type { CodigoSexo, Figura } from './tipos.ts'

export type CodigoMedida =
  | 'Cintura'
  | 'Quadril'
  | 'Busto'
  | 'Abdomen'
  | 'Pescoco'
  | 'Braco'
  | 'Coxa'
  | 'GorduraTotal'
  | 'MassaMagra'
  | 'GorduraViceral'
  | 'PorcentagemAgua'
  | 'MassaOssea'
  | 'MetabolismoBasal'
  | 'IdadeMetabolica'
  | 'IMC'
  | 'RCQ'

export interface Medida {
  codigo: CodigoMedida
  rotulo: string
  unidade: string
  casas: number
}

export const MEDIDAS: readonly Medida[] = [
  { codigo: 'Cintura', rotulo: 'Cintura', unidade: 'cm', casas: 1 },
  { codigo: 'Quadril', rotulo: 'Quadril', unidade: 'cm', casas: 1 },
  { codigo: 'RCQ', rotulo: 'Relação cintura/quadril', unidade: '', casas: 2 },
  { codigo: 'IMC', rotulo: 'IMC', unidade: '', casas: 1 },
  { codigo: 'GorduraTotal', rotulo: 'Gordura corporal', unidade: '%', casas: 1 },
  { codigo: 'MassaMagra', rotulo: 'Massa muscular', unidade: '%', casas: 1 },
  { codigo: 'GorduraViceral', rotulo: 'Gordura visceral', unidade: '', casas: 0 },
  { codigo: 'PorcentagemAgua', rotulo: 'Água', unidade: '%', casas: 1 },
  { codigo: 'MassaOssea', rotulo: 'Massa óssea', unidade: 'kg', casas: 1 },
  { codigo: 'MetabolismoBasal', rotulo: 'Metabolismo basal', unidade: 'kcal', casas: 0 },
  { codigo: 'IdadeMetabolica', rotulo: 'Idade metabólica', unidade: 'anos', casas: 0 },
  { codigo: 'Busto', rotulo: 'Busto', unidade: 'cm', casas: 1 },
  { codigo: 'Abdomen', rotulo: 'Abdômen', unidade: 'cm', casas: 1 },
  { codigo: 'Pescoco', rotulo: 'Pescoço', unidade: 'cm', casas: 1 },
  { codigo: 'Braco', rotulo: 'Braço', unidade: 'cm', casas: 1 },
  { codigo: 'Coxa', rotulo: 'Coxa', unidade: 'cm', casas: 1 },
]

export const medidaDe = (codigo: CodigoMedida): Medida => MEDIDAS.find((m) => m.codigo === codigo)!

/** The evaluation's figures by the record's own keys. */
export type CampoFigura = Exclude<CodigoMedida, 'IMC' | 'RCQ'> | 'Peso' | 'Altura'
/** An evaluation as far as its figures go: its day (ISO) and the figures it has. */
export type AvaliacaoComFiguras = { Data: string } & Partial<Record<CampoFigura, Figura>>

/** A measured figure: a number above 0; anything else was not measured. */
const medido = (v: Figura): number | null => {
  const n = lerNumero(v)
  return Number.isFinite(n) && n > 0 ? n : null
}

/** The figure in one evaluation; BMI from its weight and height (the profile's height when it has none). */
export function valorDaMedida(a: AvaliacaoComFiguras, codigo: CodigoMedida, alturaPerfil?: Figura): number | null {
  if (codigo === 'IMC') {
    const altura = medido(a.Altura) ?? medido(alturaPerfil)
    if (altura === null || medido(a.Peso) === null) return null
    return calcularIMC(a.Peso, altura)
  }
  if (codigo === 'RCQ') {
    if (!presente(a.Cintura) || !presente(a.Quadril) || medido(a.Quadril) === null) return null
    return calcularCinturaPorQuadril(a.Cintura, a.Quadril)
  }
  return medido(a[codigo])
}

export interface PontoMedida {
  /** The evaluation's day, seconds since the epoch at its UTC midnight. */
  x: number
  y: number
  /** "dd/MM/yyyy". */
  dia: string
}

function diaUtc(iso: string | null | undefined): { x: number; dia: string } | null {
  if (!iso) return null
  const [a, m, d] = (iso.split('T')[0] ?? '').split('-').map(Number)
  if (!a || !m || !d) return null
  return { x: Date.UTC(a, m - 1, d) / 1000, dia: `${String(d).padStart(2, '0')}/${String(m).padStart(2, '0')}/${a}` }
}

/** The figure at each evaluation that measured it, oldest first. */
export function pontosDaMedida(
  avaliacoes: readonly AvaliacaoComFiguras[],
  codigo: CodigoMedida,
  alturaPerfil?: Figura,
): PontoMedida[] {
  const pontos: PontoMedida[] = []
  for (const a of avaliacoes) {
    const d = diaUtc(a.Data)
    const y = valorDaMedida(a, codigo, alturaPerfil)
    if (d && y !== null && Number.isFinite(y)) pontos.push({ ...d, y })
  }
  return pontos.sort((p, q) => p.x - q.x)
}

/** A classification band: from `de` (included) to `ate` (excluded); null for no end. */
export interface Faixa {
  de: number | null
  ate: number | null
  rotulo: string
}

const faixasDeLimites = (limites: readonly number[], rotulos: readonly string[]): Faixa[] =>
  rotulos.map((rotulo, i) => ({
    de: i === 0 ? null : limites[i - 1]!,
    ate: i < limites.length ? limites[i]! : null,
    rotulo,
  }))

const NIVEIS = [TEXTO_NIVEL.B, TEXTO_NIVEL.N, TEXTO_NIVEL.A, TEXTO_NIVEL.M]

/** The bands the result screen classifies the figure by; none for a figure it does not classify. */
export function faixasDaMedida(
  codigo: CodigoMedida,
  sexo: CodigoSexo,
  nascimento?: string | null,
  hoje: Date = new Date(),
): Faixa[] {
  const idade = calculaIdade(nascimento, hoje)
  switch (codigo) {
    case 'IMC':
      return faixasDeLimites([18.5, 25, 30], ['Abaixo do peso', 'Normal', 'Sobrepeso', 'Obeso'])
    case 'GorduraViceral':
      // Whole ratings: 0–2, 3–4, 5–6, 7–9, 10–12, above 12.
      return faixasDeLimites(
        [2.5, 4.5, 6.5, 9.5, 12.5],
        ['Ideal', 'Normal', 'Médio', 'Alto', 'Muito Alto', 'Risco à Saúde'],
      )
    case 'RCQ': {
      // "Moderado" and "Alto" include their upper limits; at two decimals the next band starts a hundredth above.
      const l = limitesCinturaQuadril(sexo, idade)
      return l ? faixasDeLimites([l[0], l[1] + 0.005, l[2] + 0.005], ['Baixo', 'Moderado', 'Alto', 'Muito Alto']) : []
    }
    case 'GorduraTotal':
    case 'MassaMagra': {
      const l = limitesNivel(codigo === 'MassaMagra' ? 'musculos' : 'gordura', sexo, idade)
      return l ? faixasDeLimites(l, NIVEIS) : []
    }
    default:
      return []
  }
}

/** The band a value falls in, by the same bands. */
export function faixaDoValor(faixas: readonly Faixa[], v: number): Faixa | null {
  return faixas.find((f) => (f.de === null || v >= f.de) && (f.ate === null || v < f.ate)) ?? null
}

const NIVEL_DA_MEDIDA: Partial<Record<CodigoMedida, MedidaComNivel>> = {
  IMC: 'imc',
  RCQ: 'cinturaQuadril',
  GorduraTotal: 'gordura',
  MassaMagra: 'musculos',
  GorduraViceral: 'visceral',
}

/** The tone of a band's words for the figure, as the result shows that level; none for a figure without levels. */
export function tomDaFaixa(codigo: CodigoMedida, faixa: Faixa | null | undefined): TomNivel | undefined {
  const medida = NIVEL_DA_MEDIDA[codigo]
  return medida && faixa ? tomNivel(medida, faixa.rotulo) : undefined
}

/** "80,5 cm", "1.500 kcal": with the measure's decimals. */
export function valorEscrito(m: Medida, v: number): string {
  const n = numeroBr(v, { casas: m.casas, milhar: true })
  return m.unidade ? `${n} ${m.unidade}` : n
}
