// Lists, their rows and what goes in a row.
import type { JSX } from '@ionic/core'
import { defineCustomElement as definirList } from '@ionic/core/components/ion-list.js'
import { defineCustomElement as definirListHeader } from '@ionic/core/components/ion-list-header.js'
import { defineCustomElement as definirItem } from '@ionic/core/components/ion-item.js'
import { defineCustomElement as definirLabel } from '@ionic/core/components/ion-label.js'
import { defineCustomElement as definirAvatar } from '@ionic/core/components/ion-avatar.js'
import { defineCustomElement as definirNote } from '@ionic/core/components/ion-note.js'
import { componenteIonic } from './componente.ts'

/**
 * The PURE mark before each call lets a bundler drop the wrappers that a screen does not import;
 * without it, the calls made at load could count as side effects and be kept.
 */
export const IonList = /*#__PURE__*/ componenteIonic<JSX.IonList>('ion-list', definirList, ['lines', 'inset'])
export const IonListHeader = /*#__PURE__*/ componenteIonic<JSX.IonListHeader>('ion-list-header', definirListHeader, [
  'color',
  'lines',
])
/**
 * `href` turns the row into a link and `button` into a button. `rel`, `target` and `download`
 * matter with the link, `type` with the button.
 */
export const IonItem = /*#__PURE__*/ componenteIonic<JSX.IonItem>('ion-item', definirItem, [
  'color',
  'button',
  'detail',
  'detailIcon',
  'disabled',
  'download',
  'href',
  'rel',
  'lines',
  'routerAnimation',
  'routerDirection',
  'target',
  'type',
])
/**
 * The one wrapper of this group that re-emits events, which is why they are also among its props.
 */
export const IonLabel = /*#__PURE__*/ componenteIonic<JSX.IonLabel>(
  'ion-label',
  definirLabel,
  ['color', 'position', 'ionColor', 'ionStyle'],
  ['ionColor', 'ionStyle'],
)
/**
 * No props are passed: the avatar's size and shape come from CSS.
 */
export const IonAvatar = /*#__PURE__*/ componenteIonic<JSX.IonAvatar>('ion-avatar', definirAvatar)
export const IonNote = /*#__PURE__*/ componenteIonic<JSX.IonNote>('ion-note', definirNote, ['color'])
