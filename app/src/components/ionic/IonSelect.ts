// The choice field and its options (it opens its own alert, popover or sheet, which come with it).
import type { JSX } from '@ionic/core'
import { defineCustomElement as definirSelect } from '@ionic/core/components/ion-select.js'
import { defineCustomElement as definirOption } from '@ionic/core/components/ion-select-option.js'
import { componenteIonic } from './componente.ts'

/**
 * Spread into the props and passed again as the events, so a name added here reaches both lists.
 */
const EVENTOS = ['ionChange', 'ionCancel', 'ionDismiss', 'ionFocus', 'ionBlur', 'ionStyle']

/**
 * v-model follows `value` on ionChange. With `multiple` that value is an array; for object values,
 * `compareWith` decides which option matches.
 */
export const IonSelect = /*#__PURE__*/ componenteIonic<JSX.IonSelect, JSX.IonSelect['value']>(
  'ion-select',
  definirSelect,
  [
    'cancelText',
    'color',
    'compareWith',
    'disabled',
    'fill',
    'errorText',
    'helperText',
    'interface',
    'interfaceOptions',
    'justify',
    'label',
    'labelPlacement',
    'multiple',
    'name',
    'okText',
    'placeholder',
    'selectedText',
    'toggleIcon',
    'expandedIcon',
    'shape',
    'value',
    'required',
    ...EVENTOS,
  ],
  EVENTOS,
  'value',
  'ionChange',
)
/**
 * An option has no event or model of its own: the choice is reported by the IonSelect that holds
 * it.
 */
export const IonSelectOption = /*#__PURE__*/ componenteIonic<JSX.IonSelectOption>('ion-select-option', definirOption, [
  'disabled',
  'value',
  'description',
  'labelPlacement',
  'justify',
])
