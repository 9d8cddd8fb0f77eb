// The on/off switch.
import type { JSX } from '@ionic/core'
import { defineCustomElement } from '@ionic/core/components/ion-toggle.js'
import { componenteIonic } from './componente.ts'

const EVENTOS = ['ionChange', 'ionFocus', 'ionBlur']

/**
 * v-model binds `checked`, the on/off state, and not `value`, which is what the switch stands for
 * in a form. Binding `value` would leave the state unread.
 */
export const IonToggle = /*#__PURE__*/ componenteIonic<JSX.IonToggle, JSX.IonToggle['checked']>(
  'ion-toggle',
  defineCustomElement,
  [
    'color',
    'name',
    'checked',
    'disabled',
    'errorText',
    'helperText',
    'value',
    'enableOnOffLabels',
    'labelPlacement',
    'justify',
    'alignment',
    'required',
    ...EVENTOS,
  ],
  EVENTOS,
  'checked',
  'ionChange',
)
