// The search field of the list screens.
import type { JSX } from '@ionic/core'
import { defineCustomElement } from '@ionic/core/components/ion-searchbar.js'
import { componenteIonic } from './componente.ts'

const EVENTOS = ['ionInput', 'ionChange', 'ionCancel', 'ionClear', 'ionBlur', 'ionFocus', 'ionStyle']

export const IonSearchbar = /*#__PURE__*/ componenteIonic<JSX.IonSearchbar, JSX.IonSearchbar['value']>(
  'ion-searchbar',
  defineCustomElement,
  [
    'color',
    'animated',
    'autocapitalize',
    'autocomplete',
    'autocorrect',
    'cancelButtonIcon',
    'cancelButtonText',
    'clearIcon',
    'debounce',
    'disabled',
    'inputmode',
    'enterkeyhint',
    'maxlength',
    'minlength',
    'name',
    'placeholder',
    'searchIcon',
    'showCancelButton',
    'showClearButton',
    'spellcheck',
    'type',
    'value',
    ...EVENTOS,
  ],
  EVENTOS,
  'value',
  'ionInput',
)
