// Dark mode follows the system unless the coach chose otherwise on this device (Perfil, "Aparência"). What puts
// the dark style sheet in (Ionic's dark palette and our dark colours) and keeps every dark rule in line with the
// choice is core/escuro.ts, loaded only once the page is to be dark or a choice stands: a light
// start-up that follows the system downloads neither.
const ESCURO = '(prefers-color-scheme: dark)'

/**
 * Loads that module, which puts the kept choice in force as it loads and is told of a later one by Perfil.
 * Never fails: a module that did not arrive leaves the app light (and is asked for again at the next change).
 */
const aplicar = () =>
  import('./escuro.ts').then(
    () => undefined,
    () => undefined,
  )

/**
 * Starts following the system's dark setting, or the choice kept on this device. The promise settles once the
 * page shows it (at once on a light system without a choice), so the first screen can wait for it and is never
 * drawn light on a dark phone.
 */
export async function seguirTemaDoSistema(): Promise<void> {
  const consulta = matchMedia(ESCURO)
  // The choice as core/aparenciaOpcoes.ts keeps it, in this web view's local storage.
  if (consulta.matches || localStorage.getItem('quelvo-aparencia')) return aplicar()
  consulta.onchange = (e) => {
    if (e.matches) void aplicar()
  }
}

/** The root text size against the browser's default of 16 px: 2 when the coach set text to 200 %. */
export function escalaDoTexto(): number {
  return parseFloat(getComputedStyle(document.documentElement).fontSize) / 16 || 1
}

/**
 * Marks the page `texto-grande` when the text is set well above the default, for the few rules that only apply
 * then (list rows measured instead of fixed, so their texts can wrap).
 */
export function marcarTextoGrande(): void {
  document.documentElement.classList.toggle('texto-grande', escalaDoTexto() > 1.2)
}
