// Input masks, through the mask library: v-maskito="mascaras.data" on an <ion-input> or a plain <input>.
import type { MaskitoOptions, MaskitoElementPredicate } from '@maskito/core'

type Opcoes = MaskitoOptions & { elementPredicate?: MaskitoElementPredicate }

// Ionic inputs wrap the native <input>; the mask must sit on that one.
const predicado: MaskitoElementPredicate = (el) => {
  const ion = el as HTMLElement & { getInputElement?: () => Promise<HTMLInputElement> }
  return ion.getInputElement ? ion.getInputElement() : (el as HTMLInputElement)
}

const d = /\d/

/** "99/99/9999" */
export const data: Opcoes = { mask: [d, d, '/', d, d, '/', d, d, d, d], elementPredicate: predicado }

/** "(99) 99999999?9": the ninth digit is optional. */
export const telefone: Opcoes = {
  mask: ['(', d, d, ')', ' ', d, d, d, d, d, d, d, d, d],
  elementPredicate: predicado,
}

/** "99999-999" */
export const cep: Opcoes = { mask: [d, d, d, d, d, '-', d, d, d], elementPredicate: predicado }

/** A decimal with a point: up to `inteiros` digits before it and `casas` after it. */
export function decimal(inteiros: number, casas: number): Opcoes {
  const re = casas > 0 ? new RegExp(`^\\d{0,${inteiros}}(\\.\\d{0,${casas}})?$`) : new RegExp(`^\\d{0,${inteiros}}$`)
  return {
    mask: re,
    // A comma typed on a Brazilian keyboard is the decimal point.
    preprocessors: [({ elementState, data }) => ({ elementState, data: data.replace(/,/g, '.') })],
    elementPredicate: predicado,
  }
}

/** Whole digits only, up to `n`. */
export function digitos(n: number): Opcoes {
  return { mask: new RegExp(`^\\d{0,${n}}$`), elementPredicate: predicado }
}
