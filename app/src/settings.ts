// Every setting of the app in one place. In the browser build the back end is the server the app was served
// from; a native build takes VITE_SERVIDOR at build time.
function defaultServidor(): string {
  const fromBuild = import.meta.env?.VITE_SERVIDOR
  if (fromBuild) return fromBuild.replace(/\/+$/, '')
  if (typeof location !== 'undefined' && /^https?:$/.test(location.protocol)) return location.origin
  return 'http://127.0.0.1:8080'
}

export interface Settings {
  servidor: string
  versaoapp: string
  enderecoSite: string
  lojaAndroid: string
  lojaIos: string
  idAppPush: string
  /** Base address of the client-facing pages (the evaluation page is this + "/avaliacao/" + id). */
  enderecoCliente: string
  enderecoMapa: string
  enderecoWhatsapp: string
  enderecoFacebook: string
  enderecoTwitter: string
  enderecoLinkedin: string
  tutorialLinkLoja: string
  enderecoLojaOnline: string
}

export function createSettings(over: Partial<Settings> = {}): Settings {
  const servidor = (over.servidor ?? defaultServidor()).replace(/\/+$/, '')
  const env = import.meta.env ?? {}
  return {
    versaoapp: '1.80',
    // The web site is this same service unless the build names another.
    enderecoSite: (env.VITE_ENDERECO_SITE || servidor).replace(/\/+$/, ''),
    lojaAndroid: 'https://play.google.com/store/apps/details?id=com.quelvo.office',
    lojaIos: 'https://apps.apple.com/br/app/quelvo-office/id0000000000',
    idAppPush: env.VITE_ID_APP_PUSH || '00000000-0000-0000-0000-000000000000',
    enderecoCliente: env.VITE_CLIENT_PAGES || `${servidor}/cliente`,
    // The leads and contacts append "/?q=" and the CEP, and "/send?phone=" and the digits.
    enderecoMapa: 'https://maps.google.com',
    enderecoWhatsapp: 'https://api.whatsapp.com',
    // Share now appends each service's share path and the percent-encoded link.
    enderecoFacebook: 'https://www.facebook.com',
    enderecoTwitter: 'https://twitter.com',
    enderecoLinkedin: 'https://www.linkedin.com',
    tutorialLinkLoja: 'https://office.quelvo.example/tutoriais/link-da-loja.pdf',
    enderecoLojaOnline: 'https://loja.marvessa.example/',
    ...over,
    servidor,
  }
}
