// The goal update's ideal weight: digits only, the decimal point placed by the mask two digits from the right
// (typing 7, 2, 5, 0 shows 0.07, 0.72, 7.25, 72.50), at most 6 characters. A typed point, or a digit past the
// fifth, is refused visibly, as in every masked field.
import type { MaskitoElementPredicate, MaskitoOptions, MaskitoPostprocessor } from '@maskito/core'
import { avisarRecusa } from '../../core/mascaras.ts'

const MAX_DIGITOS = 5

export function formatarCentesimos(texto: string): string {
  const digitos = texto.replace(/\D/g, '').replace(/^0+/, '').slice(0, MAX_DIGITOS)
  if (!digitos) return ''
  const cheio = digitos.padStart(3, '0')
  return `${Number(cheio.slice(0, -2))}.${cheio.slice(-2)}`
}

const reformatar: MaskitoPostprocessor = ({ value }) => {
  const v = formatarCentesimos(value)
  return { value: v, selection: [v.length, v.length] }
}

// Ionic inputs wrap the native <input>; the mask must sit on that one.
const predicado: MaskitoElementPredicate = (el) => {
  const ion = el as HTMLElement & { getInputElement?: () => Promise<HTMLInputElement> }
  return ion.getInputElement ? ion.getInputElement() : (el as HTMLInputElement)
}

export const mascaraPesoIdeal: MaskitoOptions & { elementPredicate: MaskitoElementPredicate } = {
  mask: /^[\d.]{0,8}$/,
  postprocessors: [reformatar],
  plugins: [avisarRecusa],
  elementPredicate: predicado,
}
