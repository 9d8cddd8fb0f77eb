/*
 * Runs the form's checks over a table of cases, each giving the fields changed from a valid form
 * and the exact messages expected.
 */
import { describe, expect, it } from 'vitest'
import { errosDoAviso, type CamposAviso } from './validacao.ts'

/**
 * Valid as it stands, so each row's errors come only from its own changes.
 */
const ok: CamposAviso = { alcance: 'todos', coachId: '', grupoId: '', titulo: 'Aviso', texto: 'Olá' }

describe('the notification form checks', () => {
  // 81 and 501 are one character past the limits.
  it.each<[Partial<CamposAviso>, Partial<Record<keyof CamposAviso, string>>]>([
    [{}, {}],
    [{ alcance: 'coach' }, { coachId: 'Escolha o coach.' }],
    [{ alcance: 'coach', coachId: '7' }, {}],
    [{ alcance: 'grupo' }, { grupoId: 'Escolha o grupo.' }],
    [
      { titulo: '  ', texto: '\n' },
      { titulo: 'Escreva o título da notificação.', texto: 'Escreva o texto da notificação.' },
    ],
    [
      { titulo: 'x'.repeat(81), texto: 'y'.repeat(501) },
      { titulo: 'Use até 80 caracteres.', texto: 'Use até 500 caracteres.' },
    ],
  ])('%o', (campos, erros) => {
    expect(errosDoAviso({ ...ok, ...campos })).toEqual(erros)
  })
})
