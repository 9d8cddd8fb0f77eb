/*
 * Exercises the choice between the web view's sheet, a written file and plain text, with fakes in
 * place of the device. The fakes log each successful call in feito, so a test can check both the
 * route taken and the steps that must not have happened. Failures are injected per step, because a
 * failed write and a failed sheet lead to different outcomes.
 */
import { describe, expect, it } from 'vitest'
import { compartilharArquivo, nomeNoCache, type MeiosDeCompartilhar } from './compartilharArquivo.ts'

const csv = () => new File(['\uFEFF"Nome"\r\n"Conceição"\r\n'], 'clientes.csv', { type: 'text/csv' })

function meios(o: { navegadorAceita?: boolean; gravarFalha?: boolean; folhaFalha?: boolean } = {}) {
  const feito = { navegador: [] as ShareData[], gravados: [] as string[], folha: [] as unknown[] }
  // Leaving navegadorAceita out removes the web view's sheet altogether, while false keeps a sheet
  // that refuses files; both must fall through to gravar.
  const m: MeiosDeCompartilhar = {
    navegador:
      o.navegadorAceita === undefined
        ? undefined
        : { canShare: () => o.navegadorAceita!, share: async (d) => void feito.navegador.push(d) },
    gravar: async (f) => {
      // This rejection is caught right at the write and turned into null, so the sheet still
      // opens, with text.
      if (o.gravarFalha) throw new Error('sem espaço')
      feito.gravados.push(f.name)
      return `file:///cache/${f.name}`
    },
    folha: async (x) => {
      if (o.folhaFalha) throw new Error('Share canceled')
      feito.folha.push(x)
    },
  }
  return { m, feito }
}

describe('compartilharArquivo', () => {
  it("uses the web view's sheet where it takes files, writing nothing", async () => {
    const { m, feito } = meios({ navegadorAceita: true })
    expect(await compartilharArquivo(csv(), 'Meus Clientes', m)).toBe('shared')
    expect(feito.navegador).toHaveLength(1)
    expect(feito.gravados).toEqual([])
  })

  it.each([
    ['no sheet of its own', undefined],
    ['a sheet without files', false],
  ])('with %s, writes the file and shares its address', async (_, navegadorAceita) => {
    const { m, feito } = meios({ navegadorAceita })
    expect(await compartilharArquivo(csv(), 'Meus Clientes', m)).toBe('shared')
    expect(feito.gravados).toEqual(['clientes.csv'])
    expect(feito.folha).toEqual([{ title: 'Meus Clientes', files: ['file:///cache/clientes.csv'] }])
  })

  it("hands the file's text over when it cannot be written, and counts a closed sheet as cancelled", async () => {
    const semEspaco = meios({ gravarFalha: true })
    // With no title given, the file's own name becomes the sheet's title.
    expect(await compartilharArquivo(csv(), undefined, semEspaco.m)).toBe('shared')
    expect(semEspaco.feito.folha).toEqual([{ title: 'clientes.csv', text: '\uFEFF"Nome"\r\n"Conceição"\r\n' }])
    expect(await compartilharArquivo(csv(), 'x', meios({ folhaFalha: true }).m)).toBe('cancelled')
  })

  // Slashes become hyphens first, then leading dots go: "../../etc/passwd" turns into
  // "..-..-etc-passwd" and then "-..-etc-passwd". A name of dots alone ends up empty and takes the
  // fallback.
  it.each([
    ['avaliacoes-ana.csv', 'avaliacoes-ana.csv'],
    ['../../etc/passwd', '-..-etc-passwd'],
    ['..', 'arquivo'],
  ])('keeps %j inside the cache folder as %j', (nome, esperado) => {
    expect(nomeNoCache(nome)).toBe(esperado)
  })
})
