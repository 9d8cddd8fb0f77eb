// The multi-line text field.
import type { JSX } from '@ionic/core'
import { defineCustomElement } from '@ionic/core/components/ion-textarea.js'
import { componenteIonic } from './componente.ts'

const EVENTOS = ['ionChange', 'ionInput', 'ionBlur', 'ionFocus']

/**
 * v-model updates on ionInput, so the bound text follows the typing, after `debounce` if one is
 * set. ionChange comes later, when the field loses focus with a changed text, and is just
 * re-emitted.
 */
export const IonTextarea = /*#__PURE__*/ componenteIonic<JSX.IonTextarea, JSX.IonTextarea['value']>(
  'ion-textarea',
  defineCustomElement,
  [
    'color',
    'autocapitalize',
    'autofocus',
    'clearOnEdit',
    'debounce',
    'disabled',
    'fill',
    'inputmode',
    'enterkeyhint',
    'maxlength',
    'minlength',
    'name',
    'placeholder',
    'readonly',
    'required',
    'spellcheck',
    'cols',
    'rows',
    'wrap',
    'autoGrow',
    'value',
    'counter',
    'counterFormatter',
    'errorText',
    'helperText',
    'label',
    'labelPlacement',
    'shape',
    ...EVENTOS,
  ],
  EVENTOS,
  'value',
  'ionInput',
)
