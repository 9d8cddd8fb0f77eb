/*
 * Turns the notification form's fields into a message per faulty field; an empty object means the
 * form may be sent.
 */
import { AVISO_TEXTO_MAX, AVISO_TITULO_MAX } from '@quelvo/contract/backoffice/index.ts'

/**
 * The ids are text, and an empty string means nothing has been chosen.
 */
export interface CamposAviso {
  alcance: 'coach' | 'grupo' | 'todos'
  coachId: string
  grupoId: string
  titulo: string
  texto: string
}

/** The form's own checks, before the server's: each field's message, none when it is fine. */
export function errosDoAviso(c: CamposAviso): Partial<Record<keyof CamposAviso, string>> {
  const e: Partial<Record<keyof CamposAviso, string>> = {}
  // Only the id that matches alcance is required.
  if (c.alcance === 'coach' && !c.coachId) e.coachId = 'Escolha o coach.'
  if (c.alcance === 'grupo' && !c.grupoId) e.grupoId = 'Escolha o grupo.'
  // Blanks at the ends do not count, neither as content nor towards the limit.
  if (!c.titulo.trim()) e.titulo = 'Escreva o título da notificação.'
  else if (c.titulo.trim().length > AVISO_TITULO_MAX) e.titulo = `Use até ${AVISO_TITULO_MAX} caracteres.`
  if (!c.texto.trim()) e.texto = 'Escreva o texto da notificação.'
  else if (c.texto.trim().length > AVISO_TEXTO_MAX) e.texto = `Use até ${AVISO_TEXTO_MAX} caracteres.`
  return e
}
