/*
 * Compares the audit log's display names with the action codes found in the server's source text,
 * so it needs the server folder beside the console.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { nomeDaAcao, nomeDaEntidade } from './nomes.ts'

// Every action the server writes to the audit log, read from its sources: a new one without a name here would
// reach the screen as its bare code.
const servidor = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../../server/src')
/**
 * Walks the folders recursively and collects quoted codes such as 'coach.desativar', only from
 * lines that also contain acao:. The Set removes repeats.
 */
function acoesDoServidor(): string[] {
  const achadas = new Set<string>()
  const ler = (dir: string) => {
    for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
      const p = path.join(dir, e.name)
      if (e.isDirectory()) ler(p)
      else if (p.endsWith('.ts'))
        for (const linha of fs.readFileSync(p, 'utf8').split('\n'))
          if (/\bacao:/.test(linha)) for (const m of linha.matchAll(/'([a-z]+\.[a-z-]+)'/g)) achadas.add(m[1]!)
    }
  }
  ler(servidor)
  return [...achadas].sort()
}

describe('the audit log’s names', () => {
  it('names every action the server writes and the entity of each', () => {
    const acoes = acoesDoServidor()
    // Proves the scan found something; with an empty list the two checks below would pass without
    // testing anything.
    expect(acoes).toContain('coach.desativar')
    // An unnamed code comes back unchanged, so equality marks a missing name.
    expect(acoes.filter((a) => nomeDaAcao(a) === a)).toEqual([])
    // The entity is the part before the dot.
    expect([...new Set(acoes.map((a) => a.split('.')[0]!))].filter((e) => nomeDaEntidade(e) === e)).toEqual([])
  })

  it('shows an unknown code as it is', () => {
    expect(nomeDaAcao('coach.enviar-redefinicao')).toBe('Redefinição de senha enviada')
    expect(nomeDaAcao('algo.novo')).toBe('algo.novo')
    expect(nomeDaEntidade('outra')).toBe('outra')
  })
})
