// The frame of an inner screen (top bar, its title and buttons, bottom bar), for the screens' own chunks.
import type { JSX } from '@ionic/core'
import { defineCustomElement as definirHeader } from '@ionic/core/components/ion-header.js'
import { defineCustomElement as definirToolbar } from '@ionic/core/components/ion-toolbar.js'
import { defineCustomElement as definirTitle } from '@ionic/core/components/ion-title.js'
import { defineCustomElement as definirButtons } from '@ionic/core/components/ion-buttons.js'
import { defineCustomElement as definirFooter } from '@ionic/core/components/ion-footer.js'
import { componenteIonic } from './componente.ts'

export const IonHeader = /*#__PURE__*/ componenteIonic<JSX.IonHeader>('ion-header', definirHeader, [
  'collapse',
  'translucent',
])
export const IonToolbar = /*#__PURE__*/ componenteIonic<JSX.IonToolbar>('ion-toolbar', definirToolbar, ['color'])
export const IonTitle = /*#__PURE__*/ componenteIonic<JSX.IonTitle>(
  'ion-title',
  definirTitle,
  ['color', 'size', 'ionStyle'],
  ['ionStyle'],
)
export const IonButtons = /*#__PURE__*/ componenteIonic<JSX.IonButtons>('ion-buttons', definirButtons, ['collapse'])
export const IonFooter = /*#__PURE__*/ componenteIonic<JSX.IonFooter>('ion-footer', definirFooter, [
  'collapse',
  'translucent',
])
