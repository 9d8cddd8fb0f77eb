// The phone keyboard's Enter ("Ir") in the fields of a long form (an evaluation, a client, a goal): it moves to
// the next field instead of sending the form, so a form is saved only by its own button. Bound on the form:
// <form @keydown.enter="irAoProximoCampo">.

const CAMPOS = 'input:not([type="hidden"]):not([type="submit"]):not([disabled]):not([readonly]), textarea'

function visivel(el: HTMLElement): boolean {
  return !el.closest('[hidden], [aria-hidden="true"]') && el.tabIndex >= 0
}

export function irAoProximoCampo(e: KeyboardEvent): void {
  if (e.key !== 'Enter' || e.isComposing) return
  const alvo = e.target as HTMLElement | null
  // A note takes its new lines; a button (the form's own) does what it says.
  if (!(alvo instanceof HTMLInputElement) || alvo.type === 'submit' || alvo.type === 'button') return
  const form = alvo.form ?? alvo.closest('form')
  if (!form) return
  e.preventDefault()
  const campos = Array.from(form.querySelectorAll<HTMLElement>(CAMPOS)).filter(visivel)
  const proximo = campos[campos.indexOf(alvo) + 1]
  if (proximo) proximo.focus()
  else alvo.blur()
}
