// Dark mode follows the system. Its style sheet (Ionic's dark palette and our dark colours) is fetched only when
// the system is dark, at start or once it turns dark; a light start-up never downloads it.
const ESCURO = '(prefers-color-scheme: dark)'

let carregado: Promise<void> | null = null
/** Never fails: a sheet that did not arrive leaves the app light (and is asked for again at the next change). */
const carregarEscuro = () =>
  (carregado ??= import('../content/escuro.css').then(
    () => undefined,
    () => {
      carregado = null
    },
  ))

/**
 * Starts following the system's dark setting. The promise settles once the dark sheet is in (at once when the
 * system is light), so the first screen can wait for it and is never drawn light on a dark phone.
 */
export function seguirTemaDoSistema(): Promise<void> {
  const consulta = typeof matchMedia === 'function' ? matchMedia(ESCURO) : null
  if (!consulta) return Promise.resolve()
  consulta.addEventListener('change', (e) => {
    if (e.matches) void carregarEscuro()
  })
  return consulta.matches ? carregarEscuro() : Promise.resolve()
}

/** The root text size against the browser's default of 16 px: 2 when the coach set text to 200 %. */
export function escalaDoTexto(): number {
  if (typeof document === 'undefined') return 1
  return parseFloat(getComputedStyle(document.documentElement).fontSize) / 16 || 1
}

/**
 * Marks the page `texto-grande` when the text is set well above the default, for the few rules that only apply
 * then (list rows measured instead of fixed, so their texts can wrap).
 */
export function marcarTextoGrande(): void {
  if (typeof document !== 'undefined') document.documentElement.classList.toggle('texto-grande', escalaDoTexto() > 1.2)
}
