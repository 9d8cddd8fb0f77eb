// Input masks, through the mask library: v-maskito="mascaras.data" on an <ion-input> or a plain <input>.
// A mask never drops what the coach typed without showing it: a keystroke it refuses marks the field for a
// moment (CLASSE_RECUSA on its item, see tema.css), and a figure typed without its point gets the point where
// the figure can only have it (a height of 165 is 1.65).
import type { MaskitoOptions, MaskitoElementPredicate, MaskitoPlugin, MaskitoPostprocessor } from '@maskito/core'

type Opcoes = MaskitoOptions & { elementPredicate?: MaskitoElementPredicate }

/** The class a field's item carries for a moment after a refused keystroke. */
export const CLASSE_RECUSA = 'campo-recusado'
/** Dispatched on the input at each refused keystroke. */
export const EVENTO_RECUSA = 'quelvo:recusado'
const DURACAO_RECUSA_MS = 600

// Ionic inputs wrap the native <input>; the mask must sit on that one.
const predicado: MaskitoElementPredicate = (el) => {
  const ion = el as HTMLElement & { getInputElement?: () => Promise<HTMLInputElement> }
  return ion.getInputElement ? ion.getInputElement() : (el as HTMLInputElement)
}

const INSERCOES = new Set(['insertText', 'insertFromPaste', 'insertFromDrop', 'insertReplacementText'])

/**
 * Watches every insertion: when the mask refuses it, the field is full, or the text comes out as it was, the
 * keystroke was lost, so the field says so. Replacing a selection by the same text is no refusal. The outcome is
 * read where the event bubbles past the field, after the mask's own handlers, and without timers (a page in the
 * background runs those late).
 */
export const avisarRecusa: MaskitoPlugin = (element) => {
  const campo = element as HTMLInputElement
  const acima = campo.parentElement ?? campo
  let timer: ReturnType<typeof setTimeout> | undefined
  let espera: { antes: string; texto: string; selecionado: string } | null = null
  const marcar = () => {
    espera = null
    const alvo = campo.closest('ion-item') ?? campo
    alvo.classList.remove(CLASSE_RECUSA)
    // Read layout so a second refusal in a row starts the mark again.
    void (alvo as HTMLElement).offsetWidth
    alvo.classList.add(CLASSE_RECUSA)
    clearTimeout(timer)
    timer = setTimeout(() => alvo.classList.remove(CLASSE_RECUSA), DURACAO_RECUSA_MS)
    campo.dispatchEvent(new CustomEvent(EVENTO_RECUSA, { bubbles: true }))
  }
  const inicio = (e: Event) => {
    const ev = e as InputEvent
    const texto = ev.data ?? ev.dataTransfer?.getData('text/plain') ?? ''
    espera =
      INSERCOES.has(ev.inputType) && texto !== ''
        ? {
            antes: campo.value,
            texto,
            selecionado: campo.value.slice(campo.selectionStart ?? 0, campo.selectionEnd ?? 0),
          }
        : null
  }
  // The mask cancels what it refuses; a full field takes nothing and sends no "input" after.
  const decidido = (e: Event) => {
    if (!espera || e.target !== campo) return
    const cheio =
      campo.maxLength >= 0 && campo.value.length >= campo.maxLength && campo.selectionStart === campo.selectionEnd
    if (e.defaultPrevented || cheio) marcar()
  }
  // Let in, the text may still come out as it was (the goal weight drops a typed point).
  const depois = (e: Event) => {
    if (!espera || e.target !== campo) return
    const { antes, texto, selecionado } = espera
    espera = null
    if (campo.value === antes && selecionado !== texto) marcar()
  }
  campo.addEventListener('beforeinput', inicio)
  acima.addEventListener('beforeinput', decidido)
  acima.addEventListener('input', depois)
  return () => {
    campo.removeEventListener('beforeinput', inicio)
    acima.removeEventListener('beforeinput', decidido)
    acima.removeEventListener('input', depois)
    clearTimeout(timer)
  }
}

const d = /\d/

/** "99/99/9999" */
export const data: Opcoes = {
  mask: [d, d, '/', d, d, '/', d, d, d, d],
  plugins: [avisarRecusa],
  elementPredicate: predicado,
}

/** "(99) 99999999?9": the ninth digit is optional. */
export const telefone: Opcoes = {
  mask: ['(', d, d, ')', ' ', d, d, d, d, d, d, d, d, d],
  plugins: [avisarRecusa],
  elementPredicate: predicado,
}

/** "99999-999" */
export const cep: Opcoes = {
  mask: [d, d, d, d, d, '-', d, d, d],
  plugins: [avisarRecusa],
  elementPredicate: predicado,
}

/** Digits typed past the whole part start the decimals: 165 becomes 1.65 when the whole part has one digit. */
function pontoNoLugar(inteiros: number): MaskitoPostprocessor {
  return ({ value, selection }) => {
    if (value.includes('.') || value.length <= inteiros) return { value, selection }
    const [de, ate] = selection
    const depois = (i: number) => (i > inteiros ? i + 1 : i)
    return { value: `${value.slice(0, inteiros)}.${value.slice(inteiros)}`, selection: [depois(de), depois(ate)] }
  }
}

/**
 * A decimal with a point: up to `inteiros` digits before it and `casas` after it. With `pontoAutomatico`, for a
 * figure whose whole part can never be longer (a height in metres, a percentage), digits typed past the whole
 * part go after the point, which the mask puts in; otherwise such a digit is refused.
 */
export function decimal(inteiros: number, casas: number, o: { pontoAutomatico?: boolean } = {}): Opcoes {
  const comPonto = casas > 0 ? `\\d{0,${inteiros}}(\\.\\d{0,${casas}})?` : `\\d{0,${inteiros}}`
  const automatico = !!o.pontoAutomatico && casas > 0
  const re = new RegExp(automatico ? `^(${comPonto}|\\d{0,${inteiros + casas}})$` : `^${comPonto}$`)
  return {
    mask: re,
    // A comma typed on a Brazilian keyboard is the decimal point.
    preprocessors: [({ elementState, data }) => ({ elementState, data: data.replace(/,/g, '.') })],
    postprocessors: automatico ? [pontoNoLugar(inteiros)] : [],
    plugins: [avisarRecusa],
    elementPredicate: predicado,
  }
}

/** Whole digits only, up to `n`. */
export function digitos(n: number): Opcoes {
  return { mask: new RegExp(`^\\d{0,${n}}$`), plugins: [avisarRecusa], elementPredicate: predicado }
}
