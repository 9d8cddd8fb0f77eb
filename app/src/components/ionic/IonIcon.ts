// An icon, as @ionic/vue draws it: `icon`, or `ios` / `md` by the app's mode.
import { defineComponent, h } from 'vue'
import { defineCustomElement } from 'ionicons/components/ion-icon.js'

/** The mode Ionic was set up with (IonicVue keeps its config on window.Ionic). */
const modoDoApp = () =>
  (globalThis as { Ionic?: { config?: { get(chave: string): unknown } } }).Ionic?.config?.get('mode')

export const IonIcon = /*#__PURE__*/ defineComponent({
  name: 'IonIcon',
  props: {
    color: { type: String, default: undefined },
    flipRtl: { type: Boolean },
    icon: { type: String, default: undefined },
    ios: { type: String, default: undefined },
    lazy: { type: Boolean },
    md: { type: String, default: undefined },
    mode: { type: String, default: undefined },
    name: { type: String, default: undefined },
    size: { type: String, default: undefined },
    src: { type: String, default: undefined },
  },
  setup(props, { slots, attrs }) {
    defineCustomElement()
    return () => {
      const { icon, ios, md, mode } = props
      const usado = ios || md ? ((mode || modoDoApp()) === 'ios' ? (ios ?? md ?? icon) : (md ?? ios ?? icon)) : icon
      // An icon beside its text, or inside a button that carries the name, says nothing of its own: it is left
      // out of what a screen reader reads, unless it is given a name.
      const oculto = attrs['aria-label'] === undefined ? { 'aria-hidden': 'true' } : {}
      return h('ion-icon', { ...oculto, ...props, icon: usado }, slots)
    }
  },
})
