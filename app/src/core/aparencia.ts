// Dark mode follows the system unless the coach chose otherwise on this device (Perfil, "Aparência"). What puts
// the dark style sheet in (Ionic's dark palette and our dark colours) and keeps every dark rule in line with the
// choice is core/aparenciaEscolhida.ts, loaded only once the page is to be dark or a choice stands: a light
// start-up that follows the system downloads neither.
const ESCURO = '(prefers-color-scheme: dark)'

/**
 * Never fails: a module that did not arrive leaves the app light (and is asked for again at the next change).
 * Without a choice given, the module keeps the one in force.
 */
const aplicar = (escolha?: string | null) =>
  import('./aparenciaEscolhida.ts').then(
    (m) => m.aplicarAparencia(escolha),
    () => undefined,
  )

/**
 * Starts following the system's dark setting, or the choice kept on this device. The promise settles once the
 * page shows it (at once on a light system without a choice), so the first screen can wait for it and is never
 * drawn light on a dark phone.
 */
export async function seguirTemaDoSistema(): Promise<void> {
  const consulta = matchMedia(ESCURO)
  // Read here as the store of this same web view keeps it (core/aparenciaOpcoes.ts).
  const escolha = localStorage.getItem('quelvo-aparencia')
  if (consulta.matches || escolha) return aplicar(escolha)
  consulta.addEventListener('change', (e) => {
    if (e.matches) void aplicar()
  })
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
