// @vitest-environment node
// The leads screens' controllers against the real server: sign-ups from a capture page, opening one and the
// counters that follow, a lead opened by a notification's code.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { servidorReal, type ServidorReal } from '../../test/servidorReal.ts'
import { fakeContext, type Fake } from '../../test/fakeContext.ts'
import { dbDoCoach } from '../../../../server/src/db/escopo.ts'
import { registrarCadastro } from '../../../../server/src/areas/contatos/cadastro.ts'
import { CadastrosController } from './CadastrosController.ts'
import { DescricaoCadastrosController } from './DescricaoCadastrosController.ts'

let s: ServidorReal
let f: Fake
let coachId = 0

// Starting a server can outlast Vitest's default hook limit, hence the 60 seconds. The context
// talks through the coach's own API client, so no answers are prepared here.
beforeAll(async () => {
  s = await servidorReal()
  const coach = await s.coach()
  coachId = coach.id
  f = await fakeContext({ api: coach.api, store: coach.store })
}, 60_000)
// If the start failed, `s` is still undefined; the optional call keeps the clean-up from adding a
// second error.
afterAll(async () => s?.close())

const esperar = (ms: number) => new Promise((r) => setTimeout(r, ms))

describe('leads against the real server', () => {
  it('lists the sign-ups newest first; opening one lowers the leads badge and refreshes the counters', async () => {
    const db = dbDoCoach(s.t.db, coachId)
    const pagina = { tipoOrigem: 'Landing Page', tituloOrigem: 'Desafio 21 Dias', tags: ['Emagrecimento'] }
    // Fifty hours back cannot fall on today, so this lead shows a date and the next one a time. It
    // also has no e-mail, which the last check relies on.
    const antigo = await registrarCadastro(
      db,
      { nome: 'Rafael Lima', telefone: '(21) 998127744', ...pagina },
      new Date(Date.now() - 50 * 3600e3),
    )
    const novo = await registrarCadastro(db, { nome: 'Juliana Matos', email: 'ju@example.com', ...pagina }, new Date())

    const lista = new CadastrosController(f.ctx)
    await lista.AtualizarLista()
    expect(lista.linhas.map((l) => [l.ContatoID, l.Nome, l.Visualizado])).toEqual([
      [novo, 'Juliana Matos', false],
      [antigo, 'Rafael Lima', false],
    ])
    expect(lista.quando(lista.linhas[0]!)).toMatch(/^\d\d:\d\d$/)
    expect(lista.quando(lista.linhas[1]!)).toMatch(/^\d\d\/\d\d\/\d{4}$/)

    lista.cadastroDescricao(lista.linhas[0]!)
    // The clearing runs unawaited, so poll for it: two unviewed leads less one is 1. Giving up
    // after roughly half a second keeps the later refresh, due a second after the clearing, from
    // supplying the value.
    for (let i = 0; i < 50 && f.ctx.app.numeroCadastros !== 1; i++) await esperar(10)
    expect(f.ctx.app.numeroCadastros).toBe(1)
    const detalhe = new DescricaoCadastrosController(f.ctx, { codigo: '0' })
    await detalhe.entrar()
    expect(detalhe.titulo).toBe('Juliana Matos')

    // The refresh a second later reads the notifications of both sign-ups.
    await esperar(1200)
    expect(f.ctx.app.notifs.map((n) => [n.id, n.TipoNotificacaoFK])).toEqual([
      [novo, 1],
      [antigo, 1],
    ])
    expect(f.ctx.app.numeroCadastros).toBe(1)

    // The viewed mark is read from the server, so the list has to be loaded again to check that it
    // was stored.
    await lista.AtualizarLista()
    expect(lista.linhas[0]?.Visualizado).toBe(true)

    // A notification's code opens that lead.
    const porCodigo = new DescricaoCadastrosController(f.ctx, { codigo: String(antigo) })
    await porCodigo.entrar()
    expect([porCodigo.titulo, porCodigo.telefone, porCodigo.mostrarEmail]).toEqual([
      'Rafael Lima',
      '(21) 998127744',
      false,
    ])
  })
})
