// The new and the edited client forms: checks in their two groups and order, the record sent, the answers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeContext, flush, ok, erro, type Roteiro } from '../../test/fakeContext.ts'
import { NovoClienteController } from './NovoClienteController.ts'
import { EditarClienteController } from './EditarClienteController.ts'
import { mensagensDoAlerta, perfil, selecionar } from './fixturesClientes.ts'
import type { RegistroCliente } from './tipos.ts'

/**
 * A fixed clock, 15 June 2024 at 10:00 local time (month 5 counts from zero). The age limits and
 * the Nascimento sent depend on it.
 */
const agora = () => new Date(2024, 5, 15, 10, 0, 0)
const ALTERAR = 'JSON /clientes/alterar-cliente-office'
/**
 * Keeps today's day and month and moves the year alone, so the person turns that age on the fixed
 * day: anosAtras(10) gives '15/06/2014' and anosAtras(101) gives '15/06/1923'.
 */
const anosAtras = (anos: number) => {
  const d = agora()
  return `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear() - anos}`
}

// The move to the profile waits 300 ms after 'Ok'; fake timers let the tests stop just before and
// just after it.
beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

/**
 * Another client is selected first, so a new form that picked up the selection would show up in
 * the record sent. The r returned is the controller's own registro, and assigning to it stands for
 * typing. entrar() is not awaited because, with no contact to load, the record is there as soon as
 * it returns.
 */
async function novo(resposta: Roteiro = ok(55)) {
  const f = await fakeContext({ now: agora, respostas: { [ALTERAR]: resposta } })
  selecionar(f, { Codigo: 9, Nome: 'Outro Cliente' })
  const c = new NovoClienteController(f.ctx)
  c.entrar()
  return { f, c, r: c.registro! }
}

/**
 * The form is filled from the Perfil attached to the selected client, so no profile reply is
 * registered; the save is the one call these tests answer.
 */
async function edicao(resposta: Roteiro = ok(7), p = perfil()) {
  const f = await fakeContext({ now: agora, respostas: { [ALTERAR]: resposta } })
  selecionar(f, { Codigo: 7, Nome: 'Ana Souza', Perfil: p })
  const c = new EditarClienteController(f.ctx)
  c.entrar()
  return { f, c, r: c.registro! }
}

type Campos = Partial<RegistroCliente>

/** Starts a save and lets its call answer; a success alert then waits for its button. */
async function enviar(c: NovoClienteController | EditarClienteController): Promise<void> {
  // The two controllers name their save differently. Awaiting either would block on the success
  // alert, so the promise is left running and flush lets the call answer.
  void (c instanceof NovoClienteController ? c.Salvar() : c.atualizarCadastro())
  await flush(10)
}

describe('checks', () => {
  // Each row gives the typed fields and the exact messages in their order. The second group is
  // looked at when the first finds nothing, which is why an empty name hides a goal weight of 400.
  // The goal weight limit holds here even with the switch off, unlike in the edited form.
  it.each<[string, Campos, string[]]>([
    [
      'empty name and bad e-mail: name first',
      { Nome: '', Email: 'ana@x-y.com' },
      ['Digite o nome do cliente.', 'O formato do e-mail informado é inválido.'],
    ],
    ['bad phone', { Telefone: '(11) 9876-5432' }, ['O formato do número de telefone informado é inválido.']],
    ['10 years old', { DataNascimentoModel: anosAtras(10) }, ['A idade mínima é 15 anos.']],
    ['101 years old', { DataNascimentoModel: anosAtras(101) }, ['A idade máxima é 100 anos.']],
    // Days the calendar does not have are refused, not stored as the day they roll over to.
    ['born on 31/02/1990', { DataNascimentoModel: '31/02/1990' }, ['A data de nascimento inválida.']],
    ['born on 29/02/2023', { DataNascimentoModel: '29/02/2023' }, ['A data de nascimento inválida.']],
    ['born on 00/05/1990', { DataNascimentoModel: '00/05/1990' }, ['A data de nascimento inválida.']],
    ['keep weight without a goal weight (second group)', { ManterPeso: true }, ['Digite o peso ideal do cliente.']],
    ['goal weight 400, switch off', { PesoIdeal: '400' }, ['O peso ideal máximo é 360kg.']],
    ['first group hides the second', { Nome: '', PesoIdeal: '400' }, ['Digite o nome do cliente.']],
  ])('new client: %s', async (_n, campos, esperado) => {
    const { f, c, r } = await novo()
    // A valid name comes first so that rows about other fields do not also fail on it; a row with
    // Nome '' overrides it.
    Object.assign(r, { Nome: 'Ana', ...campos })
    await enviar(c)
    expect(f.alertas[0]?.titulo).toBe('Verifique os campos do formulário')
    expect(mensagensDoAlerta(f)).toEqual(esperado)
    // A refused form must stop before the call, not merely show the alert as well.
    expect(f.chamadasDe('/clientes/alterar-cliente-office')).toHaveLength(0)
  })

  // The edited form has its own order, so its messages cannot share the table above: birth date,
  // e-mail, missing goal weight, phone, then name. The missing goal weight belongs to the first
  // group here, while the new form leaves it to the second.
  it.each<[string, Campos, string[]]>([
    [
      'empty name and bad e-mail: e-mail first',
      { Nome: '', Email: 'ana@x-y.com' },
      ['O formato do e-mail informado é inválido.', 'Digite o nome do cliente.'],
    ],
    [
      'the whole first group, in order',
      {
        Nome: '',
        Email: 'a@b-c.com',
        Telefone: '11 98765432',
        DataNascimentoModel: anosAtras(10),
        ManterPeso: true,
        PesoIdeal: '',
      },
      [
        'A idade mínima é 15 anos.',
        'O formato do e-mail informado é inválido.',
        'Digite o peso ideal do cliente.',
        'O formato do número de telefone informado é inválido.',
        'Digite o nome do cliente.',
      ],
    ],
    ['goal weight 400 with the switch on', { PesoIdeal: '400', ManterPeso: true }, ['O peso ideal máximo é 360kg.']],
    ['born on 31/04/1985', { DataNascimentoModel: '31/04/1985' }, ['A data de nascimento inválida.']],
  ])('edited client: %s', async (_n, campos, esperado) => {
    const { f, c, r } = await edicao()
    // No default name is needed, since the cached profile already supplies one.
    Object.assign(r, campos)
    await enviar(c)
    expect(mensagensDoAlerta(f)).toEqual(esperado)
    expect(f.chamadasDe('/clientes/alterar-cliente-office')).toHaveLength(0)
  })

  // The accepted side of the same limits. A phone passes with 8 or 9 digits after the area code
  // when written without a hyphen, and a goal weight of 400 passes in the edited form as long as
  // the switch is off.
  it.each<[string, 'novo' | 'edicao', Campos]>([
    ['new: keep weight off, no goal weight', 'novo', { ManterPeso: false }],
    ['new: 8-digit phone', 'novo', { Telefone: '(11) 98765432' }],
    ['new: 9-digit phone', 'novo', { Telefone: '(11) 987654321' }],
    ['new: empty birth date', 'novo', { DataNascimentoModel: '' }],
    ['edit: goal weight 400 with the switch off', 'edicao', { PesoIdeal: '400', ManterPeso: false }],
  ])('passes: %s', async (_n, qual, campos) => {
    const { f, c, r } = qual === 'novo' ? await novo() : await edicao()
    Object.assign(r, { Nome: 'Ana', ...campos })
    await enviar(c)
    // One call sent is the proof of passing; the absence of an alert would prove nothing, because
    // success raises one too.
    expect(f.chamadasDe('/clientes/alterar-cliente-office')).toHaveLength(1)
  })
})

describe('new client', () => {
  it('with only a name is sent with the fixed values', async () => {
    const { f, c, r } = await novo()
    r.Nome = 'Bruno Lima'
    await enviar(c)
    // Compares the whole body, so an extra field with a value fails the test, though toEqual would
    // let through a key that is undefined. Nascimento is the day of the fixed clock, and untouched
    // weights go as the text '0.00'.
    expect(f.chamadasDe('/clientes/alterar-cliente-office')[0].body).toEqual({
      Codigo: 0,
      Nome: 'Bruno Lima',
      Email: '',
      Telefone: '',
      Imagem: null,
      DataNascimento: '',
      DataNascimentoModel: '',
      Sexo: false,
      SexoModel: '',
      PesoIdeal: '0.00',
      PesoAtual: '0.00',
      Objetivo: '',
      ManterPeso: false,
      ConsumoDiario: '',
      ConsumoSemanal: '',
      Nascimento: '15/06/2024',
    })
  })

  it('sends the birth date as UTC of local midnight, sex as a boolean, a typed goal weight as a number', async () => {
    const { f, c, r } = await novo()
    // The goal weight is typed as text and must leave as the number 75.5, while an untouched one
    // stays text.
    Object.assign(r, { Nome: 'Bruno', DataNascimentoModel: '20/05/1990', SexoModel: 'M', PesoIdeal: '75.5' })
    await enviar(c)
    const body = f.chamadasDe('/clientes/alterar-cliente-office')[0].body as RegistroCliente
    // The expected value is built from local date parts as well, so the test holds in any time
    // zone: at UTC-3 it is 03:00Z on 20 May, at UTC it is 00:00Z.
    expect(body.DataNascimento).toBe(new Date(1990, 4, 20).toISOString())
    expect(body).toMatchObject({ Sexo: true, SexoModel: 'M', PesoIdeal: 75.5, DataNascimentoModel: '20/05/1990' })
  })

  it('after "Ok" empties the list cache and opens the new client by its code 300 ms later', async () => {
    const { f, c, r } = await novo(ok(55))
    // The cast allows a bare row, since what matters is that the cached list is not empty
    // beforehand.
    f.ctx.holders.ServClientes.Lista = [{ Codigo: 1 } as never]
    r.Nome = 'Bruno'
    await enviar(c)
    expect(f.alertas[0]).toMatchObject({ titulo: 'Cliente cadastrado com sucesso', tipo: 'success' })
    f.pressionar('Ok')
    // Stops one millisecond short: the cache is already empty but the route is still the starting
    // '/home'. The next millisecond completes the 300 and the profile opens with the code 55 that
    // the save answered.
    await vi.advanceTimersByTimeAsync(299)
    expect(f.ctx.holders.ServClientes.Lista).toEqual([])
    expect(f.rotas.at(-1)).toBe('/home')
    await vi.advanceTimersByTimeAsync(1)
    expect(f.rotas.at(-1)).toBe('/clientes/perfil/55')
  })

  // Each of these falsy answers means refusal even though the call succeeded, so the test for
  // success cannot compare with 0 alone.
  it.each([0, '0', false, ''])('answer %j: the e-mail exists, the form stays', async (resposta) => {
    const { f, c, r } = await novo(ok(resposta))
    Object.assign(r, { Nome: 'Bruno', Email: 'b@c.com', DataNascimentoModel: '20/05/1990' })
    await enviar(c)
    expect(mensagensDoAlerta(f)).toEqual(['Já existe um cliente cadastrado com esse e-mail.'])
    expect(r).toMatchObject({ Nome: 'Bruno', Email: 'b@c.com', DataNascimentoModel: '20/05/1990' })
    // Runs well past the 300 ms delay, to show that no navigation was scheduled.
    await vi.advanceTimersByTimeAsync(1000)
    expect(f.rotas.at(-1)).toBe('/home')
  })

  it('a failed call shows the failure alert and keeps the form', async () => {
    const { f, c, r } = await novo(erro(500))
    r.Nome = 'Bruno'
    await enviar(c)
    // Comparing the full list of titles also catches a second alert, such as a refusal shown on
    // top of the failure.
    expect(f.alertas.map((a) => a.titulo)).toEqual(['Algo deu errado!'])
    expect(r.Nome).toBe('Bruno')
    expect(f.ctx.app.loading).toBe(false)
  })

  it('a photo uploaded becomes Imagem; the default picture shows until then', async () => {
    // Builds its own context because novo() registers a reply for the save alone, and this test
    // needs the upload to answer.
    const f = await fakeContext({
      now: agora,
      respostas: { 'UPLOAD /clientes/foto-avaliacao': ok('http://fotos/c.jpeg') },
    })
    const c = new NovoClienteController(f.ctx)
    c.entrar()
    // The default picture comes from fotoExibida and is not stored in the record, so a client
    // saved without a photo still sends Imagem as null.
    expect(c.fotoExibida).toBe('http://servidor.teste/Utilitarios/FotoPerfilDefault.png')
    await c.fotos.FotoAlbum(1)
    expect(c.registro?.Imagem).toBe('http://fotos/c.jpeg')
  })
})

describe('edited client', () => {
  it('starts from the cached profile', async () => {
    // The profile is given in awkward forms: a phone holding the word 'undefined' must become
    // empty, 72 must show as '72.0', and the late hour must not push the birth date from the 20th
    // to the 21st.
    const { r } = await edicao(
      ok(7),
      perfil({ PesoIdeal: 72, Telefone: 'undefined', Sexo: 'F', DataNascimento: '1990-05-20T23:30:00' }),
    )
    expect(r).toMatchObject({
      Codigo: 7,
      Nome: 'Ana Souza',
      Telefone: '',
      SexoModel: 'F',
      DataNascimentoModel: '20/05/1990',
      PesoIdeal: '72.0',
      PesoAtual: '80',
      Objetivo: 1,
      ConsumoDiario: 2,
      ConsumoSemanal: 3,
    })
    // toMatchObject ignores extra keys, so the absence of Nascimento, which the new form does
    // send, needs its own check.
    expect('Nascimento' in r).toBe(false)
  })

  it('on success patches the cached goal and reopens the profile by code 300 ms after "Ok"', async () => {
    const { f, c, r } = await edicao(ok(7))
    Object.assign(r, { PesoIdeal: '70', ManterPeso: true })
    await enviar(c)
    expect(f.chamadasDe('/clientes/alterar-cliente-office')[0].body).toMatchObject({
      PesoIdeal: 70,
      ManterPeso: true,
      Codigo: 7,
    })
    // Checked before 'Ok': the cache is patched when the answer arrives, and with the number 70
    // rather than the typed '70', so the reopened profile shows the new goal.
    expect(f.ctx.holders.ServClientes.Selecionado.Perfil).toMatchObject({ PesoIdeal: 70, ManterPeso: true })
    expect(f.alertas[0].titulo).toBe('Cliente alterado com sucesso!')
    f.pressionar('Ok')
    await vi.advanceTimersByTimeAsync(300)
    expect(f.rotas.at(-1)).toBe('/clientes/perfil/7')
  })

  it('an untouched goal weight goes back as its one-decimal text', async () => {
    const { f, c } = await edicao(ok(7), perfil({ PesoIdeal: 72 }))
    await enviar(c)
    // A goal weight becomes a number when it is typed. Left alone, it goes back as the text the
    // form was filled with, so 72 leaves as '72.0'.
    expect(f.chamadasDe('/clientes/alterar-cliente-office')[0].body).toMatchObject({ PesoIdeal: '72.0' })
  })

  // Two faults of the older form, mended: the refusal 0 and a failed call used to patch the cached goal, and a
  // failed call returned silently to the profile, losing the edits.
  it.each<[string, Roteiro, string]>([
    ['answer 0', ok(0), 'Verifique os campos do formulário'],
    ['failed call', erro(500), 'Algo deu errado!'],
  ])('%s: the form stays, the alert shows, the cached profile is untouched', async (_n, resposta, titulo) => {
    // The cached 68 and false differ from the 70 and true typed next, so a patch made by mistake
    // would be seen.
    const { f, c, r } = await edicao(resposta, perfil({ PesoIdeal: 68, ManterPeso: false }))
    Object.assign(r, { PesoIdeal: '70', ManterPeso: true, Nome: 'Ana Maria' })
    await enviar(c)
    expect(f.alertas.map((a) => a.titulo)).toEqual([titulo])
    expect(f.ctx.holders.ServClientes.Selecionado.Perfil).toMatchObject({ PesoIdeal: 68, ManterPeso: false })
    // The edits must survive in the form so that the user can correct them or try again.
    expect(r).toMatchObject({ PesoIdeal: '70', ManterPeso: true, Nome: 'Ana Maria' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(f.rotas.at(-1)).toBe('/home')
    expect(f.ctx.app.loading).toBe(false)
  })
})
