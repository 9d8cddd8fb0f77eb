/*
 * Types into real Maskito masks one character at a time and checks what the field shows, which
 * keystrokes were refused and whether the item was marked. The helper replays each key on an input
 * inside an ion-item, and the table feeds it masks, maximum lengths and expected results.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { Maskito, type MaskitoOptions } from '@maskito/core'
import * as mascaras from './mascaras.ts'
import { mascaraPesoIdeal } from '../areas/Clientes/mascaraPesoIdeal.ts'

// Keystrokes as a browser delivers them to a masked field: "beforeinput" (which the mask may cancel), then,
// unless cancelled or the field is at its maximum length, the text goes in and "input" follows.
function digitar(opcoes: MaskitoOptions, teclas: string, maxlength?: number) {
  const input = document.createElement('input')
  if (maxlength !== undefined) input.maxLength = maxlength
  const item = document.createElement('ion-item')
  // The input needs its parent before the mask is created: avisarRecusa picks the element it
  // listens on at that moment, and later marks the closest ion-item.
  item.append(input)
  document.body.append(item)
  const mascara = new Maskito(input, opcoes)
  input.focus()
  let recusou = false
  input.addEventListener(mascaras.EVENTO_RECUSA, () => (recusou = true))
  let recusadas = ''
  for (const tecla of teclas) {
    // Reset for each key, so a refusal is credited to the keystroke that caused it; dispatching is
    // synchronous, so the answer is known before the next key.
    recusou = false
    const ev = new InputEvent('beforeinput', { inputType: 'insertText', data: tecla, cancelable: true, bubbles: true })
    input.dispatchEvent(ev)
    // Read after the dispatch, since the mask's handlers may have changed the value or the
    // selection.
    const [de, ate] = [input.selectionStart ?? 0, input.selectionEnd ?? 0]
    // Setting value from a script ignores maxlength, so the limit is applied here. A selection
    // makes room for the new character, hence the test for a collapsed caret.
    const cheio = maxlength !== undefined && input.value.length >= maxlength && de === ate
    if (!ev.defaultPrevented && !cheio) {
      input.value = input.value.slice(0, de) + tecla + input.value.slice(ate)
      input.setSelectionRange(de + 1, de + 1)
      input.dispatchEvent(new InputEvent('input', { inputType: 'insertText', data: tecla, bubbles: true }))
    }
    if (recusou) recusadas += tecla
  }
  // The class is still there: its removal waits on a timer, and no timer can fire during this
  // synchronous loop.
  const marcado = item.classList.contains(mascaras.CLASSE_RECUSA)
  mascara.destroy()
  return { valor: input.value, recusadas, marcado }
}

afterEach(() => document.body.replaceChildren())

describe('masked fields: what each keystroke gives', () => {
  // Height and percentage let digits overflow into the decimals, so 165 becomes 1.65. The weight
  // does not: 748 stays whole and a fourth digit is refused.
  const altura = mascaras.decimal(1, 2, { pontoAutomatico: true })
  const peso = mascaras.decimal(3, 1)
  const percentual = mascaras.decimal(2, 2, { pontoAutomatico: true })

  it.each<[string, MaskitoOptions, number | undefined, string, string, string]>([
    // mask, max length, typed, shown, refused keystrokes
    ['date', mascaras.data, undefined, '14081988', '14/08/1988', ''],
    ['date, a ninth digit', mascaras.data, undefined, '140819889', '14/08/1988', '9'],
    ['date, a letter', mascaras.data, undefined, '1a4', '14', 'a'],
    ['phone, nine digits', mascaras.telefone, undefined, '11987654321', '(11) 987654321', ''],
    ['phone, eight digits', mascaras.telefone, undefined, '1198765432', '(11) 98765432', ''],
    ['phone, a tenth digit', mascaras.telefone, undefined, '119876543210', '(11) 987654321', '0'],
    ['postal code', mascaras.cep, undefined, '013101009', '01310-100', '9'],
    ['height without its point', altura, 4, '165', '1.65', ''],
    ['height with its point', altura, 4, '1.65', '1.65', ''],
    ['height with a comma', altura, 4, '1,65', '1.65', ''],
    ['height, a third decimal', altura, 4, '1655', '1.65', '5'],
    ['weight', peso, 5, '74.8', '74.8', ''],
    ['weight with a comma', peso, 5, '74,8', '74.8', ''],
    ['weight, a fourth whole digit', peso, 5, '7488', '748', '8'],
    ['weight, a second decimal', peso, 5, '74.85', '74.8', '5'],
    ['percentage without its point', percentual, 5, '3456', '34.56', ''],
    ['percentage, a third decimal', percentual, 5, '34567', '34.56', '7'],
    ['bone mass, a third digit', mascaras.decimal(2, 1), 3, '245', '24', '5'],
    ['digits', mascaras.digitos(2), 2, '8', '8', ''],
    ['digits, one too many', mascaras.digitos(2), 2, '123', '12', '3'],
    ['goal weight, the point placed by the mask', mascaraPesoIdeal, 6, '7250', '72.50', ''],
    ['goal weight, a typed point', mascaraPesoIdeal, 6, '72.5', '7.25', '.'],
    ['goal weight, a sixth digit', mascaraPesoIdeal, 6, '725001', '725.00', '1'],
  ])('%s', (_caso, mascara, max, teclas, mostrado, recusadas) => {
    const r = digitar(mascara, teclas, max)
    expect(r.valor).toBe(mostrado)
    expect(r.recusadas).toBe(recusadas)
    // A refused keystroke marks its field, so the coach sees it was not taken.
    expect(r.marcado).toBe(recusadas !== '')
  })
})
