/*
 * Drives the client-save route over HTTP and reads back the lead or contact named in its
 * ContatoOrigem field. Each case stores a source record, saves a client from it, then fetches the
 * record again to see whether ClienteID appeared and whether the rest survived. One app and two
 * coaches, made once before the tests, are shared by the whole suite, so records pile up and
 * checks go by id, by name or by a before/after comparison. The second coach exists to own a
 * record that the first one must not reach.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from './helper.ts'
import { api, type Auth } from './clientes-fixtures.ts'
import { dbDoCoach } from '../src/db/escopo.ts'
import { registrarCadastro } from '../src/areas/contatos/cadastro.ts'

// A lead or contact that becomes a client: the new client is saved with the record it came from, which then
// points at it, and keeps everything it had.

let t: TestApp
let f: ReturnType<typeof api>
let eu: { id: number; auth: Auth }
let outra: { id: number; auth: Auth }

type Contato = Record<string, unknown> & { ContatoID: number; ClienteID?: number }

/**
 * Stores the lead straight through registrarCadastro and resolves to its id. With the e-mail
 * empty, the phone is the contact detail that lets the sign-up through.
 */
const lead = (coachId: number, nome = 'Juliana Matos') =>
  registrarCadastro(
    dbDoCoach(t.db, coachId),
    {
      nome,
      email: '',
      telefone: '(11) 984521367',
      operadora: 'VIVO',
      tipoOrigem: 'Landing Page',
      tituloOrigem: 'Desafio 21 Dias',
      tags: ['Emagrecimento'],
    },
    new Date(Date.now() - 3600e3),
  )
const verLead = async (auth: Auth, id: number) =>
  (await f.call(auth, 'GET', `/contatos/buscar-por-id?contatoid=${id}`)).json() as Contato
/**
 * Codigo 0 asks for a new client. `over` is spread last, so a test can pass an existing code and
 * turn the same call into an edit.
 */
const salvar = (auth: Auth, over: Record<string, unknown>) =>
  f.call(auth, 'POST', '/clientes/alterar-cliente-office', {
    Codigo: 0,
    Nome: 'Juliana Matos',
    Email: '',
    Telefone: '(11) 984521367',
    ...over,
  })
const clientes = async (auth: Auth) =>
  ((await f.call(auth, 'GET', '/clientes/buscar-office')).json() as Array<{ Codigo: number }>).map((c) => c.Codigo)

beforeAll(async () => {
  t = await makeTestApp()
  f = api(t)
  eu = await t.coach()
  outra = await t.coach()
})
afterAll(() => t.close())

describe('a lead that becomes a client', () => {
  it('is linked to the new client and keeps everything else it had', async () => {
    const id = await lead(eu.id)
    const antes = await verLead(eu.auth, id)
    // A record with no client has no ClienteID key at all; a null there would fail this check.
    expect(antes.ClienteID).toBeUndefined()
    const r = await salvar(eu.auth, { ContatoOrigem: id })
    expect(r.statusCode).toBe(200)
    const codigo = r.json() as number
    expect(codigo).toBeGreaterThan(0)
    const depois = await verLead(eu.auth, id)
    // Comparing the whole record with its earlier copy plus ClienteID makes a change to any other
    // field fail too.
    expect(depois).toEqual({ ...antes, ClienteID: codigo })
    // The lead list and the contact list say so too.
    const lista = (await f.call(eu.auth, 'GET', '/contatos/buscar-cadastros')).json() as Contato[]
    expect(lista.find((c) => c.ContatoID === id)?.ClienteID).toBe(codigo)
    const contatos = (await f.call(eu.auth, 'GET', `/contatos/detalhecontato?ContatoID=${id}`)).json() as Contato
    expect(contatos.ClienteID).toBe(codigo)
  })

  it('as a contact of the coach, the same way', async () => {
    const r = await f.call(eu.auth, 'POST', '/contatos/gravarcontato', {
      Nome: 'Rui Peçanha',
      Email: 'rui@example.com',
      Telefone1: '(21) 33334444',
      CEP: '01310-100',
    })
    expect(r.statusCode).toBe(200)
    const lista = (await f.call(eu.auth, 'GET', '/contatos/carregacontatos')).json() as Contato[]
    const id = lista.find((c) => c.Nome === 'Rui Peçanha')!.ContatoID
    const codigo = (await salvar(eu.auth, { Nome: 'Rui Peçanha', Email: 'rui@example.com', ContatoOrigem: id })).json()
    const c = (await f.call(eu.auth, 'GET', `/contatos/detalhecontato?ContatoID=${id}`)).json() as Contato
    expect(c).toMatchObject({ ClienteID: codigo, CEP: '01310-100', Telefone1: '(21) 33334444' })
  })

  it('keeps its first client when saved as a client again; an edit of a client links nothing', async () => {
    const id = await lead(eu.id, 'Duas Vezes')
    const primeiro = (await salvar(eu.auth, { Nome: 'Duas Vezes', ContatoOrigem: id })).json() as number
    const segundo = (await salvar(eu.auth, { Nome: 'Duas Vezes', ContatoOrigem: id })).json() as number
    // The second save does create another client; only the link on the lead stays with the first.
    expect(segundo).not.toBe(primeiro)
    expect((await verLead(eu.auth, id)).ClienteID).toBe(primeiro)

    const outro = await lead(eu.id, 'Só Edição')
    // A non-zero Codigo makes this an edit. It succeeds with 200, but ContatoOrigem has no effect.
    expect((await salvar(eu.auth, { Codigo: primeiro, Nome: 'Duas Vezes', ContatoOrigem: outro })).statusCode).toBe(200)
    expect((await verLead(eu.auth, outro)).ClienteID).toBeUndefined()
  })

  it('saves nothing for a record that is not the coach’s, nor when the e-mail is taken', async () => {
    const daOutra = await lead(outra.id)
    const antes = await clientes(eu.auth)
    // Another coach's lead and an id that matches nothing must get the same 404 and message, so
    // the answer doesn't reveal that the other lead exists.
    for (const ContatoOrigem of [daOutra, 987654321]) {
      const r = await salvar(eu.auth, { Nome: 'Invasora', ContatoOrigem })
      expect(r.statusCode).toBe(404)
      expect((r.json() as { message: string }).message).toBe('Contato não encontrado.')
    }
    // An equal list of client codes shows that no client was left behind by the refused saves.
    expect(await clientes(eu.auth)).toEqual(antes)
    expect((await verLead(outra.auth, daOutra)).ClienteID).toBeUndefined()

    await salvar(eu.auth, { Nome: 'Dona do E-mail', Email: 'tomado@example.com' })
    const id = await lead(eu.id, 'Quer o E-mail')
    const r = await salvar(eu.auth, { Nome: 'Quer o E-mail', Email: 'tomado@example.com', ContatoOrigem: id })
    // A taken e-mail is reported as the value 0 in the body, where a successful creation gives a
    // positive client code, so callers have to look at the number.
    expect(r.json()).toBe(0)
    expect((await verLead(eu.auth, id)).ClienteID).toBeUndefined()
  })

  it('stays a lead, as it was, when its client is deleted', async () => {
    const id = await lead(eu.id, 'Cliente Apagada')
    const antes = await verLead(eu.auth, id)
    const codigo = (await salvar(eu.auth, { Nome: 'Cliente Apagada', ContatoOrigem: id })).json() as number
    const r = await f.call(eu.auth, 'GET', `/clientes/excluir-cliente?clienteid=${codigo}`)
    expect(r.json()).toBe(true)
    // Equality with the copy taken before the save means ClienteID is gone again, not left
    // pointing at the deleted client.
    expect(await verLead(eu.auth, id)).toEqual(antes)
  })
})
