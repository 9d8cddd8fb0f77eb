// The coach app's rules for the system's settings (app/src/core/aparencia.ts): dark mode follows the system, its
// sheet fetched only once the system is dark; a text set well above the default marks the page `texto-grande`.
const ESCURO = '(prefers-color-scheme: dark)'

let carregado: Promise<void> | null = null
const carregarEscuro = () =>
  (carregado ??= import('../../app/src/content/escuro.css').then(
    () => undefined,
    () => {
      carregado = null
    },
  ))

export function seguirTemaDoSistema(): Promise<void> {
  const consulta = typeof matchMedia === 'function' ? matchMedia(ESCURO) : null
  if (!consulta) return Promise.resolve()
  consulta.addEventListener('change', (e) => {
    if (e.matches) void carregarEscuro()
  })
  return consulta.matches ? carregarEscuro() : Promise.resolve()
}

export function marcarTextoGrande(): void {
  const escala = parseFloat(getComputedStyle(document.documentElement).fontSize) / 16 || 1
  document.documentElement.classList.toggle('texto-grande', escala > 1.2)
}
