// The new-client form opened from a lead or a contact: it starts from the record, sends the link with the
// client, closes back to the record, and the record held by its screen shows the client it became.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeContext, flush, ok, erro, type Roteiro } from '../../test/fakeContext.ts'
import { NovoClienteController } from './NovoClienteController.ts'
import { telefoneDoCliente } from '../../services/contatos.ts'

/**
 * Replies are registered under a verb and a path, while chamadasDe is asked for the path alone, so
 * a change of address has to be made in both forms.
 */
const ALTERAR = 'JSON /clientes/alterar-cliente-office'
const DETALHE = 'GET /contatos/detalhecontato'
/**
 * The padded name, the phone with its leading zero and the hyphen are deliberate: the form must
 * trim and rewrite them before they reach the record.
 */
const LEAD = {
  ContatoID: 31,
  Nome: '  Juliana Matos ',
  Email: 'juliana@example.com',
  Telefone1: '011 98452-1367',
  Operadora1: 'VIVO',
  Telefone2: '',
  CEP: '01310-100',
  Tags: ['Emagrecimento'],
}

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

/**
 * Opens the form with the record already held by its screen and awaits entrar(), so the detail
 * call has answered before a test reads registro.
 */
async function abrir(params: Record<string, string>, detalhe: Roteiro = ok(LEAD), salvar: Roteiro = ok(77)) {
  const f = await fakeContext({ respostas: { [DETALHE]: detalhe, [ALTERAR]: salvar } })
  // A copy, because a successful save writes ClienteID on the held record; sharing LEAD would
  // carry that mark into later tests.
  f.ctx.holders.ServCadastros.Selecionado = { ...LEAD }
  const c = new NovoClienteController(f.ctx, params)
  await c.entrar()
  return { f, c }
}

describe('a new client from a lead or a contact', () => {
  it('starts from its name, e-mail and phone, and nothing counts as typed yet', async () => {
    const { f, c } = await abrir({ origem: 'cadastro', contato: '31' })
    // The route gives the code as the text '31', and the call must send it as a number.
    expect(f.chamadasDe('/contatos/detalhecontato')[0]!.query).toEqual([['ContatoID', 31]])
    expect(c.registro).toMatchObject({
      Codigo: 0,
      Nome: 'Juliana Matos',
      Email: 'juliana@example.com',
      Telefone: '(11) 984521367',
      ContatoOrigem: 31,
    })
    // The copied values are the starting point for the comparison, so closing an untouched form
    // does not count as losing edits.
    expect(c.alterado).toBe(false)
    expect(f.ctx.app.loading).toBe(false)
  })

  it('sends the link with the client, then the record shows the client it became', async () => {
    const { f, c } = await abrir({ origem: 'cadastro', contato: '31' })
    // Not awaited: the success alert waits for its button, which is pressed further down.
    void c.Salvar()
    await flush(10)
    expect(f.chamadasDe('/clientes/alterar-cliente-office')[0]!.body).toMatchObject({
      Codigo: 0,
      Nome: 'Juliana Matos',
      ContatoOrigem: 31,
    })
    expect(f.alertas.at(-1)).toMatchObject({ titulo: 'Cliente cadastrado com sucesso' })
    // Checked before 'Ok' is pressed: the record is marked as soon as the save answers 77, not
    // when the alert is dismissed.
    expect(f.ctx.holders.ServCadastros.Selecionado).toMatchObject({ ContatoID: 31, ClienteID: 77 })
    f.pressionar('Ok')
    await vi.advanceTimersByTimeAsync(300)
    expect(f.rotas.at(-1)).toBe('/clientes/perfil/77')
  })

  it.each([
    ['cadastro', '/cadastros/descricao/31'],
    ['contato', '/contatos/descricao/31'],
  ])('closes back to the %s it came from', async (origem, rota) => {
    const { f, c } = await abrir({ origem, contato: '31' })
    c.fechar()
    expect(f.rotas.at(-1)).toBe(rota)
  })

  it('keeps the lead unmarked when the e-mail is taken', async () => {
    // The call itself succeeds here; the answer 0 is the refusal.
    const { f, c } = await abrir({ origem: 'cadastro', contato: '31' }, ok(LEAD), ok(0))
    void c.Salvar()
    await flush(10)
    expect(JSON.stringify(f.alertas.at(-1))).toContain('Já existe um cliente cadastrado com esse e-mail.')
    expect(f.ctx.holders.ServCadastros.Selecionado).not.toHaveProperty('ClienteID')
  })

  it('a record that does not load leaves the form empty, unlinked, and says so', async () => {
    const { f, c } = await abrir({ origem: 'contato', contato: '31' }, erro(404))
    expect(c.registro).toMatchObject({ Nome: '', Email: '', Telefone: '' })
    // The key must be absent, or a client typed by hand would be saved as linked to contact 31.
    expect(c.registro).not.toHaveProperty('ContatoOrigem')
    expect(f.alertas.at(-1)).toMatchObject({ tipo: 'warning' })
  })

  // A known origin and a numeric contact are both needed. The lead still sits in the holder in
  // these cases, yet no detail is asked for and closing goes to the list.
  it.each<[Record<string, string>]>([
    [{}],
    [{ origem: 'outro', contato: '31' }],
    [{ origem: 'cadastro', contato: 'x' }],
  ])('is a plain new client for %j', async (params) => {
    const { f, c } = await abrir(params)
    expect(f.chamadas).toEqual([])
    c.fechar()
    expect(f.rotas.at(-1)).toBe('/clientes')
  })

  it('drops an e-mail that is not well formed', async () => {
    const { c } = await abrir({ origem: 'cadastro', contato: '31' }, ok({ ...LEAD, Email: 'sem-arroba' }))
    expect(c.registro?.Email).toBe('')
  })

  // The result is an area code and a number: '011987654321' loses its leading zero and '+55' is
  // dropped, while '98765-4321' has no area code and gives an empty phone.
  it.each([
    ['(11) 984521367', '(11) 984521367'],
    ['11 3333-4444', '(11) 33334444'],
    ['+55 (21) 98877-6655', '(21) 988776655'],
    ['011987654321', '(11) 987654321'],
    ['98765-4321', ''],
    ['', ''],
  ])('writes the phone %j as %j', (typed, esperado) => expect(telefoneDoCliente(typed)).toBe(esperado))
})
