/*
 * Checks the survey form's conversions between typed text and the call's fields, and the faults
 * found before sending. The cases start from one valid form and override parts of it, so a
 * reported fault comes from the override alone.
 */
import { describe, expect, it } from 'vitest'
import { camposDaFicha, dadosDaPesquisa, errosDaPesquisa, type CamposPesquisa } from './validacao.ts'

const campos = (over: Partial<CamposPesquisa> = {}): CamposPesquisa => ({
  nome: ' Hábitos ',
  imagem: '',
  grupoId: '',
  perguntas: [{ texto: ' Toma café? ', opcoes: 'Sim\n\n  Não  \n' }],
  brindes: 'E-book\n \nNenhum',
  ...over,
})

describe('the survey form', () => {
  it('sends options and gifts one per line, trimmed, blank lines dropped, and the group as a number', () => {
    expect(dadosDaPesquisa(campos({ grupoId: '6' }))).toEqual({
      nome: 'Hábitos',
      imagem: '',
      grupoId: 6,
      perguntas: [{ texto: 'Toma café?', opcoes: ['Sim', 'Não'] }],
      brindes: ['E-book', 'Nenhum'],
    })
    // An empty group must become null, since Number('') would give 0.
    expect(dadosDaPesquisa(campos()).grupoId).toBeNull()
  })

  // 'Só uma' followed by a blank line counts as one option, and 'Sim' with 'sim' as a repeat,
  // because case is ignored.
  it.each([
    [{ nome: '  ' }, 'nome'],
    [{ perguntas: [] }, 'perguntas'],
    [{ perguntas: [{ texto: ' ', opcoes: 'A\nB' }] }, 'pergunta-0'],
    [{ perguntas: [{ texto: 'Ok?', opcoes: 'Só uma\n ' }] }, 'opcoes-0'],
    [
      {
        perguntas: [
          { texto: 'Ok?', opcoes: 'A\nB' },
          { texto: 'Outra?', opcoes: 'Sim\nsim' },
        ],
      },
      'opcoes-1',
    ],
  ])('marks %j at %s', (over, campo) => {
    expect(Object.keys(errosDaPesquisa(campos(over)))).toEqual([campo])
  })

  it('fills the form back from a stored template', () => {
    // The round trip is exact only because these texts are already trimmed.
    const f = { nome: 'X', imagem: '', grupoId: 5, perguntas: [{ texto: 'P', opcoes: ['A', 'B'] }], brindes: [] }
    expect(dadosDaPesquisa(camposDaFicha(f))).toEqual(f)
  })
})
