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
  setup(props, { slots }) {
    defineCustomElement()
    return () => {
      const { icon, ios, md, mode } = props
      const usado = ios || md ? ((mode || modoDoApp()) === 'ios' ? (ios ?? md ?? icon) : (md ?? ios ?? icon)) : icon
      return h('ion-icon', { ...props, icon: usado }, slots)
    }
  },
})
