/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
/**
 * Merges with Vite's own interface; this needs the file to stay free of top-level imports and
 * exports.
 */
interface ImportMetaEnv {
  readonly VITE_SERVIDOR?: string
  readonly VITE_ENDERECO_SITE?: string
  readonly VITE_ID_APP_PUSH?: string
  readonly VITE_CLIENT_PAGES?: string
}
