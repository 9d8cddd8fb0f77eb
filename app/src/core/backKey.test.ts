/*
 * Checks the back key against the real route table: what acaoVoltar decides for a path, what
 * tratarVoltar then does with the navigation, and how acharRota reads a path. The table is awaited
 * while the module loads, so the cases start only once it is complete. Fixed paths pin known
 * answers, and a sweep over the table holds every other route to the same rule.
 */
import { describe, it, expect } from 'vitest'
import { acaoVoltar } from './backKey.ts'
import { acharRota, carregarRotas } from './rotas.ts'
import { tratarVoltar } from './voltar.ts'

// The whole table, the coach's routes included (fetched apart from the sign-in's in the app).
const ROTAS = await carregarRotas()

describe('back key', () => {
  // Level 2 screens go to /notificacoes, which itself leaves the app, so two presses from /home
  // exit. Deeper screens name their parent or, like /clientes/evolucao/55, fall back to the
  // history.
  it.each([
    ['/home', { tipo: 'rota', path: '/notificacoes' }],
    ['/clientes', { tipo: 'rota', path: '/notificacoes' }],
    ['/perfil', { tipo: 'rota', path: '/notificacoes' }],
    ['/compartilhe-agora', { tipo: 'rota', path: '/notificacoes' }],
    ['/notificacoes', { tipo: 'sair' }],
    ['/login', { tipo: 'sair' }],
    ['/login/esquecisenha', { tipo: 'sair' }],
    ['/clientes/perfil/12', { tipo: 'rota', path: '/clientes' }],
    ['/clientes/perfil/0', { tipo: 'rota', path: '/clientes' }],
    ['/clientes/novo', { tipo: 'rota', path: '/clientes' }],
    ['/clientes/evolucao/55', { tipo: 'historico' }],
    // Opened from the campaigns list and from the home screen alike: back returns to whichever it was.
    ['/campanhas/preview', { tipo: 'historico' }],
    ['/clientes/avaliacao/editar', { tipo: 'historico' }],
    ['/cadastros/descricao/3', { tipo: 'rota', path: '/cadastros' }],
    ['/mobilemkt/personalizacao/0', { tipo: 'rota', path: '/mobilemkt' }],
    ['/perfil/alertas', { tipo: 'rota', path: '/perfil' }],
    ['/pesquisas/novo', { tipo: 'rota', path: '/pesquisas' }],
    ['/pesquisas/novo/perguntas', { tipo: 'rota', path: '/pesquisas/novo' }],
    ['/pesquisas/novo/final', { tipo: 'rota', path: '/pesquisas/novo/perguntas' }],
    ['/pedidos/detalhe/4/0', { tipo: 'historico' }],
    ['/perfil/', { tipo: 'rota', path: '/notificacoes' }],
  ])('on %s', (path, esperado) => {
    expect(acaoVoltar(path)).toEqual(esperado)
  })

  it('follows every route of the table by its level and location', () => {
    for (const r of ROTAS) {
      // Fills each parameter so the path can be looked up: "/x/:codigo" becomes "/x/7". The
      // pattern takes lowercase letters only; ":idCliente" would become "7Cliente".
      const exemplo = r.path.replace(/:[a-z]+/g, '7')
      const a = acaoVoltar(exemplo)
      if (r.nivel > 2) expect(a).toEqual(r.location ? { tipo: 'rota', path: r.location } : { tipo: 'historico' })
      else if (r.nivel === 2) expect(a).toEqual({ tipo: 'rota', path: '/notificacoes' })
      else expect(a).toEqual({ tipo: 'sair' })
    }
  })

  it('acts on the route alone, whatever else is open', () => {
    const log: string[] = []
    // current is replaced between presses, so the path has to be read afresh on each one.
    const nav = {
      current: () => '/clientes',
      go: (p: string) => log.push(`go ${p}`),
      back: () => log.push('back'),
      exit: () => log.push('exit'),
    }
    tratarVoltar({ nav })
    nav.current = () => '/notificacoes'
    tratarVoltar({ nav })
    nav.current = () => '/clientes/evolucao/3'
    tratarVoltar({ nav })
    // Three presses leave exactly three entries, so each makes a single move.
    expect(log).toEqual(['go /notificacoes', 'exit', 'back'])
  })
})

describe('route table', () => {
  it('matches parameters and drops a trailing slash; a path outside the table matches nothing', () => {
    // Parameters stay text, "42" rather than 42.
    expect(acharRota('/clientes/perfil/42')?.params).toEqual({ codigo: '42' })
    expect(acharRota('/pedidos/detalhe/5/9')?.params).toEqual({ perfilclienteid: '5', pedido: '9' })
    expect(acharRota('/perfil/')?.rota.path).toBe('/perfil')
    // A parameter is required: without the code the path matches no route, and acaoVoltar answers
    // such a path with a step back in the history.
    expect(acharRota('/clientes/perfil')).toBeUndefined()
    expect(acharRota('/nada')).toBeUndefined()
  })

  it('holds each path once, with levels 0 to 5', () => {
    const paths = ROTAS.map((r) => r.path)
    // A Set drops repeats, so a duplicated path makes it smaller than the list.
    expect(new Set(paths).size).toBe(paths.length)
    expect(ROTAS.every((r) => r.nivel >= 0 && r.nivel <= 5)).toBe(true)
  })
})
