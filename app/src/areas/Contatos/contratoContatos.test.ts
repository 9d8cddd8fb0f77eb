// @vitest-environment node
// The contacts screens' controllers against the real server: a new contact, the list (leads included), the
// detail, an edit, a refused write.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { servidorReal, type ServidorReal } from '../../test/servidorReal.ts'
import { fakeContext, flush, type Fake } from '../../test/fakeContext.ts'
import { dbDoCoach } from '../../../../server/src/db/escopo.ts'
import { registrarCadastro } from '../../../../server/src/areas/contatos/cadastro.ts'
import { ContatosController } from './ContatosController.ts'
import { DetalheContatoController } from './DetalheContatoController.ts'
import { NovoContatoController } from './NovoContatoController.ts'
import { EditarContatoController } from './EditarContatoController.ts'

/**
 * Shared by both tests, so alerts and routes add up from one to the next. The first test expects
 * no alerts at all and therefore has to run before the one that provokes a failure.
 */
let s: ServidorReal
let f: Fake
let coachId = 0

// The order is fixed: the server must be up to give a coach, whose api and store the context then
// uses. The longer timeout leaves room for the start.
beforeAll(async () => {
  s = await servidorReal()
  const coach = await s.coach()
  coachId = coach.id
  f = await fakeContext({ api: coach.api, store: coach.store })
}, 60_000)
// The optional call covers a start that failed before the server was assigned.
afterAll(async () => s?.close())

describe('contacts against the real server', () => {
  it('creates a contact, finds it in the list, opens it, edits it and sees the change', async () => {
    // The lead is written directly through the coach's database scope, without passing through a
    // form.
    await registrarCadastro(
      dbDoCoach(s.t.db, coachId),
      { nome: 'Juliana Matos', email: 'ju@example.com', tipoOrigem: 'Site', tituloOrigem: 'Site' },
      new Date(),
    )
    const novo = new NovoContatoController(f.ctx)
    novo.entrar()
    Object.assign(novo.registro!, { Nome: 'Ângela Moura', Telefone1: '(11) 987654321', CEP: '01310-100' })
    // Unfinished on purpose: the phone is enough to save, and the e-mail is left out of the body.
    novo.emailTexto = 'angela@'
    await novo.SalvarNovo()
    expect([f.alertas, f.rotas.at(-1)]).toEqual([[], '/contatos'])

    const lista = new ContatosController(f.ctx)
    await lista.AtualizarLista()
    // A lead is in the address book too; all by name.
    expect(lista.linhas.map((l) => l.Nome)).toEqual(['Ângela Moura', 'Juliana Matos'])
    const angela = lista.linhas[0]!
    expect(lista.segundaLinha(angela)).toBe('(11) 987654321')

    lista.cadastroDescricao(angela)
    const detalhe = new DetalheContatoController(f.ctx, { codigo: String(angela.ContatoID) })
    await detalhe.entrar()
    // The dropped e-mail has no row, while Dia is filled although the form never sent it.
    expect([detalhe.mostrar('Email'), detalhe.mostrar('CEP'), detalhe.mostrar('Dia')]).toEqual([false, true, true])
    // Leaves the loaded record in the shared holder, where the edit controller picks it up.
    detalhe.chamaEdicao()

    const editar = new EditarContatoController(f.ctx)
    editar.entrar()
    editar.registro!.Telefone2 = '(11) 33334444'
    editar.emailTexto = 'angela@example.com'
    await editar.Alterar()
    expect([f.alertas, f.rotas.at(-1)]).toEqual([[], '/contatos'])

    // A fresh controller loads from the server again, so the values compared are the stored ones
    // and not the object edited above.
    const denovo = new DetalheContatoController(f.ctx, { codigo: String(angela.ContatoID) })
    await denovo.entrar()
    await flush()
    expect(denovo.registro).toMatchObject({
      Nome: 'Ângela Moura',
      Email: 'angela@example.com',
      Telefone2: '(11) 33334444',
      TipoOrigem: '',
    })
  })

  it('a write the server refuses shows the failure alert', async () => {
    const novo = new NovoContatoController(f.ctx)
    novo.entrar()
    // The text is not blank, so it passes the form's own checks and the refusal comes from the
    // server.
    Object.assign(novo.registro!, { Nome: 'Ana', Telefone1: 'ligar à noite' })
    await novo.SalvarNovo()
    expect(f.alertas.at(-1)?.titulo).toBe('Algo deu errado!')
  })
})
