// The account form's own checks, the same the server makes, so most mistakes are shown beside their field before
// anything is sent.
export interface CamposCoach {
  usuario: string
  email: string
  nome: string
  telefone: string
  grupoId: string
}

export function errosDoCoach(c: CamposCoach): Partial<Record<keyof CamposCoach, string>> {
  const e: Partial<Record<keyof CamposCoach, string>> = {}
  if (!c.nome.trim()) e.nome = 'Informe o nome.'
  if (!/^[A-Za-z0-9._-]{2,60}$/.test(c.usuario.trim()))
    e.usuario = 'O usuário deve ter de 2 a 60 letras (sem acento), números, ".", "_" ou "-".'
  if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(c.email.trim())) e.email = 'Informe um e-mail válido.'
  return e
}
