// The inputs of the evaluation form, by section: label, mask and unit.
import type { MaskitoOptions } from '@maskito/core'
import * as mascaras from '../../core/mascaras.ts'
import type { CampoAvaliacao } from './FormularioAvaliacao.ts'

/**
 * Ties one input to a key of the evaluation form. `max` fits the masked text with its point
 * counted, so a weight such as "120.5" uses all 5. `unidade` may be missing, so code that shows it
 * must cope with undefined.
 */
export interface CampoForm {
  campo: CampoAvaliacao
  rotulo: string
  mascara: MaskitoOptions
  max: number
  unidade?: string
  dica: string
  teclado: 'decimal' | 'numeric' | 'text'
}

/**
 * Weights and body measures have the same shape today, three whole digits and one decimal. They
 * are separate constants, so changing one leaves the other's inputs alone.
 */
const peso = mascaras.decimal(3, 1)
const cm = mascaras.decimal(3, 1)
// A percentage and a height in metres can't have a longer whole part: digits typed past it are the decimals.
const pct = mascaras.decimal(2, 2, { pontoAutomatico: true })
/**
 * With one whole digit, typing 170 reads as 1.70.
 */
const altura = mascaras.decimal(1, 2, { pontoAutomatico: true })

/**
 * Builds the entry of a body measure in centimetres. Only the key and the label vary, so a change
 * here reaches each entry made with it.
 */
const medida = (campo: CampoAvaliacao, rotulo: string): CampoForm => ({
  campo,
  rotulo,
  mascara: cm,
  max: 5,
  unidade: 'cm',
  dica: '0.0',
  teclado: 'decimal',
})

export const CAMPOS_META: readonly CampoForm[] = [
  { campo: 'Peso', rotulo: 'PESO Atual*', mascara: peso, max: 5, unidade: 'KG', dica: '0.0', teclado: 'decimal' },
  { campo: 'PesoIdeal', rotulo: 'PESO Ideal*', mascara: peso, max: 5, unidade: 'KG', dica: '0.0', teclado: 'decimal' },
]

/**
 * Altura is written out because it differs from `medida` in mask, length, unit and hint: "1.70"
 * takes 4 characters, with two decimals.
 */
export const CAMPOS_MEDIDAS: readonly CampoForm[] = [
  {
    campo: 'Altura',
    rotulo: 'ALTURA*',
    mascara: altura,
    max: 4,
    unidade: 'm',
    dica: '0.00',
    teclado: 'decimal',
  },
  medida('Quadril', 'QUADRIL'),
  medida('Cintura', 'CINTURA'),
  medida('Busto', 'BUSTO'),
  medida('Abdomen', 'ABDÔMEN'),
  medida('Pescoco', 'Pescoço'),
  medida('Braco', 'BRAÇO'),
  medida('Coxa', 'COXA'),
]

/**
 * Entries here mix decimal masks with whole-number ones, so mask, hint and keyboard have to be
 * changed together. The two `pct` entries stop at 99.99, five characters with the point.
 */
export const CAMPOS_BIOIMPEDANCIA: readonly CampoForm[] = [
  {
    campo: 'GorduraTotal',
    rotulo: 'GORDURA CORPORAL',
    mascara: pct,
    max: 5,
    unidade: '%',
    dica: '0.00',
    teclado: 'decimal',
  },
  {
    campo: 'GorduraViceral',
    rotulo: 'GORDURA VISCERAL',
    mascara: mascaras.digitos(2),
    max: 2,
    dica: '0',
    teclado: 'numeric',
  },
  {
    campo: 'MassaMagra',
    rotulo: 'MASSA MUSCULAR',
    mascara: pct,
    max: 5,
    unidade: '%',
    dica: '0.00',
    teclado: 'decimal',
  },
  {
    campo: 'IdadeMetabolica',
    rotulo: 'IDADE METABÓLICA',
    mascara: mascaras.digitos(3),
    max: 3,
    dica: '0',
    teclado: 'numeric',
  },
  {
    campo: 'MetabolismoBasal',
    rotulo: 'METABOLISMO BASAL',
    mascara: mascaras.digitos(4),
    max: 4,
    unidade: 'kcal',
    dica: '0',
    teclado: 'numeric',
  },
  {
    campo: 'MassaOssea',
    rotulo: 'MASSA ÓSSEA',
    mascara: mascaras.decimal(2, 1),
    max: 3,
    dica: '0',
    teclado: 'decimal',
  },
  {
    campo: 'PorcentagemAgua',
    rotulo: 'PORCENTAGEM DE ÁGUA',
    mascara: mascaras.digitos(2),
    max: 2,
    unidade: '%',
    dica: '0',
    teclado: 'numeric',
  },
]
