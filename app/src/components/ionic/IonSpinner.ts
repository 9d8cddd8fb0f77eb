// The loading indicator. Nothing draws it before the sign-in screen (the start screen shows it only while a stored
// session is checked, the shell only while a call runs), so it loads with its first use.
import type { JSX } from '@ionic/core'
import { defineCustomElement } from '@ionic/core/components/ion-spinner.js'
import { componenteIonic } from './componente.ts'

export const IonSpinner = /*#__PURE__*/ componenteIonic<JSX.IonSpinner>('ion-spinner', defineCustomElement, [
  'color',
  'duration',
  'name',
  'paused',
])
