// What each first screen may load before it is usable: gzip bytes of JS and CSS, counted from its build by
// lib/primeira-tela.mjs (entry, its static imports, the page's preloads and style sheets, the first screen's lazy
// chunk with its preloads). `npm test` builds each and fails above `limite` (scripts/primeira-tela.mjs); the
// first-screen bench (app-bundle.mjs) prints the same count beside its own figures and its bare pages'.
//
// `referencia` is the bare page of the same build set-up as the bench counts it (bytes): the bare Ionic Vue page
// for the app and the client's space, Vue alone for the console. `meta` is the bench's goal over it: the app's
// sign-in ≤ 1.25×, the console's and the space's ≤ 1.5×. A screen within its goal has the goal as its limit; one
// not yet within it is held to what it loads today, so it cannot grow while it is brought down. A bare page moves
// only with the libraries' versions; the bench prints its new figure to write here.
export const ORCAMENTOS = [
  {
    nome: 'app sign-in',
    dist: 'app/dist',
    base: './',
    telas: ['Login'],
    referencia: 69_636,
    meta: 1.25,
    limite: 101_000,
  },
  {
    nome: 'console sign-in',
    dist: 'backoffice/dist',
    base: '/backoffice/',
    telas: ['Entrar'],
    referencia: 24_678,
    meta: 1.5,
    limite: 48_000,
  },
  {
    nome: "client's space sign-in",
    dist: 'espaco/dist',
    base: '/meu/',
    telas: ['Entrar'],
    referencia: 69_630,
    meta: 1.5,
    limite: 104_445,
  },
]
