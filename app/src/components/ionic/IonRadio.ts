// Radio buttons and their group.
import type { JSX } from '@ionic/core'
import { defineCustomElement as definirRadio } from '@ionic/core/components/ion-radio.js'
import { defineCustomElement as definirGroup } from '@ionic/core/components/ion-radio-group.js'
import { componenteIonic } from './componente.ts'

/**
 * Focus and blur are the events re-emitted here; ionChange is named just as the moment v-model
 * takes the new `value`.
 */
export const IonRadio = /*#__PURE__*/ componenteIonic<JSX.IonRadio, JSX.IonRadio['value']>(
  'ion-radio',
  definirRadio,
  ['color', 'name', 'disabled', 'value', 'labelPlacement', 'justify', 'alignment', 'ionFocus', 'ionBlur'],
  ['ionFocus', 'ionBlur'],
  'value',
  'ionChange',
)
/**
 * Here ionChange has two roles: it is re-emitted to the screen, and it updates the v-model on the
 * group's `value`.
 */
export const IonRadioGroup = /*#__PURE__*/ componenteIonic<JSX.IonRadioGroup, JSX.IonRadioGroup['value']>(
  'ion-radio-group',
  definirGroup,
  ['allowEmptySelection', 'compareWith', 'name', 'value', 'helperText', 'errorText', 'ionChange', 'ionValueChange'],
  ['ionChange', 'ionValueChange'],
  'value',
  'ionChange',
)
