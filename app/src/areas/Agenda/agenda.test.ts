// The agenda's screens on the fake context: the span each view asks for, and the form's checks, overlap notice,
// refusals, cancellation and the client's reminder.
import { describe, expect, it } from 'vitest'
import { erro, fakeContext, flush, ok, type Roteiro } from '../../test/fakeContext.ts'
import { AgendaController } from './AgendaController.ts'
import { CompromissoController, MSG_CLIENTE, MSG_PASSADO, MSG_SEM_WHATSAPP } from './CompromissoController.ts'
import type { Compromisso } from './tipos.ts'

/**
 * Fixed clock: 09:15 makes 10:00 the next full hour, and a Tuesday puts the Monday of its week on
 * 4 January.
 */
const AGORA = new Date(2027, 0, 5, 9, 15) // a Tuesday
/**
 * Occupies 14:00 to 15:00 on the clock's own day unless overridden. Inicio is built from local
 * parts, so the hour read back does not depend on the machine's time zone.
 */
const comp = (over: Partial<Compromisso> = {}): Compromisso => ({
  CompromissoID: 9,
  ClienteID: 41,
  Nome: 'Marina Lopes',
  Imagem: '',
  Telefone: '(11) 98765-4321',
  Tipo: 'avaliacao',
  Inicio: new Date(2027, 0, 5, 14, 0).toISOString(),
  Duracao: 60,
  Observacao: '',
  ...over,
})
const CLIENTES = [
  { Codigo: 41, Nome: 'Marina Lopes' },
  { Codigo: 42, Nome: 'Paulo Dias' },
]

/**
 * The spread comes last, so a test's entry replaces the default answer under the same key.
 */
async function contexto(respostas: Record<string, Roteiro> = {}) {
  return fakeContext({
    now: () => AGORA,
    respostas: {
      'GET /clientes/buscar-office': ok(CLIENTES),
      'GET /agenda/compromissos': ok([comp()]),
      'GET /agenda/compromisso': ok(comp()),
      ...respostas,
    },
  })
}
/**
 * The [de, ate] pair of each listing request, in call order. Milliseconds compare the instants
 * themselves, whatever their text form.
 */
const periodoPedido = (f: Awaited<ReturnType<typeof contexto>>) =>
  f.chamadasDe('/agenda/compromissos').map((x) => {
    const q = Object.fromEntries(x.query!) as Record<string, string>
    return [new Date(q.de!).getTime(), new Date(q.ate!).getTime()]
  })

describe('agenda', () => {
  it("asks for the device's day, then for the week from Monday, and steps by day or week", async () => {
    const f = await contexto()
    const c = new AgendaController(f.ctx)
    await c.entrar()
    expect(c.titulo).toBe('Hoje')
    await c.mudarModo('semana')
    expect(c.titulo).toBe('04/01/2027 a 10/01/2027')
    // Index 0 is Monday the 4th, so the appointment of Tuesday the 5th falls at index 1.
    expect(c.dias.map((d) => d.compromissos.length)).toEqual([0, 1, 0, 0, 0, 0, 0])
    await c.avancar(1)
    // One request each from entrar, mudarModo and avancar. The last step moves the day from the
    // 5th to the 12th, whose week starts on the 11th; the end of each span is the midnight after
    // its last day.
    expect(periodoPedido(f)).toEqual([
      [new Date(2027, 0, 5).getTime(), new Date(2027, 0, 6).getTime()],
      [new Date(2027, 0, 4).getTime(), new Date(2027, 0, 11).getTime()],
      [new Date(2027, 0, 11).getTime(), new Date(2027, 0, 18).getTime()],
    ])
    await c.abrirDia(new Date(2027, 0, 12))
    expect([c.modo, c.titulo]).toEqual(['dia', 'terça-feira, 12/01'])
  })
})

describe('appointment form', () => {
  it('starts at the next full hour for the client it was opened for, and saves back to its profile', async () => {
    const f = await contexto({ 'JSON /agenda/salvar-compromisso': ok(77) })
    const c = new CompromissoController(f.ctx, { cliente: '42' })
    await c.entrar()
    expect([c.clienteId, c.data, c.hora, c.duracao, c.tipo]).toEqual([42, '2027-01-05', '10:00', 60, 'avaliacao'])
    c.tipo = 'retorno'
    c.observacao = '  Trazer exames  '
    // Not awaited, because the success notice still needs the OK pressed below before the form
    // leaves.
    void c.salvar()
    await flush()
    // Id 0 marks a new appointment, and the note is sent without its outer spaces.
    expect(f.chamadasDe('/agenda/salvar-compromisso')[0]!.body).toEqual({
      CompromissoID: 0,
      ClienteID: 42,
      Tipo: 'retorno',
      Inicio: new Date(2027, 0, 5, 10, 0).toISOString(),
      Duracao: 60,
      Observacao: 'Trazer exames',
    })
    f.pressionar('OK')
    await flush()
    expect(f.rotas.at(-1)).toBe('/clientes/perfil/42')
  })

  it('says when the time overlaps another appointment of the day, and still saves', async () => {
    const f = await contexto({ 'JSON /agenda/salvar-compromisso': ok(78) })
    const c = new CompromissoController(f.ctx)
    await c.entrar()
    c.clienteId = 42
    c.hora = '14:30'
    // 14:30 plus the default 60 minutes ends at 15:30, which shares half an hour with the 14:00 to
    // 15:00 appointment.
    expect(c.avisoSobreposicao).toBe('Este horário coincide com outro compromisso: 14:00 Avaliação com Marina Lopes.')
    c.hora = '15:00'
    // Starting exactly when the other ends is no overlap.
    expect(c.avisoSobreposicao).toBe('')
    await c.mudarData('2027-01-06')
    expect(periodoPedido(f).at(-1)).toEqual([new Date(2027, 0, 6).getTime(), new Date(2027, 0, 7).getTime()])
  })

  // The first row keeps the default 10:00, still ahead of 09:15, so only the client is missing. In
  // the last row no start can be built, so the past check adds no third message.
  it.each([
    ['no client', { clienteId: 0 }, [MSG_CLIENTE]],
    ['a time already past today', { clienteId: 41, hora: '08:00' }, [MSG_PASSADO]],
    ['no date and no time', { clienteId: 41, data: '', hora: '' }, ['Informe a data.', 'Informe o horário.']],
  ])('refuses %s before sending anything', async (_, campos, mensagens) => {
    const f = await contexto()
    const c = new CompromissoController(f.ctx)
    await c.entrar()
    Object.assign(c, campos)
    await c.salvar()
    expect(f.chamadasDe('/agenda/salvar-compromisso')).toHaveLength(0)
    expect(c.mensagens()).toEqual(mensagens)
    expect(f.alertas.at(-1)?.titulo).toBe('Verifique os campos do formulário')
  })

  it("shows the server's refusal and keeps what was typed", async () => {
    const f = await contexto({ 'JSON /agenda/salvar-compromisso': erro(400, { message: MSG_PASSADO }) })
    const c = new CompromissoController(f.ctx)
    await c.entrar()
    c.clienteId = 41
    c.observacao = 'Anotação'
    // The refusal's text reaches the alert because the status is in the 4xx range and message is a
    // string; otherwise the alert gets no text from the form.
    await c.salvar()
    expect(f.alertas.at(-1)).toMatchObject({ titulo: 'Algo deu errado!', texto: MSG_PASSADO })
    expect([c.clienteId, c.observacao]).toEqual([41, 'Anotação'])
  })

  it('opens a saved appointment, keeps its past time, reminds the client by WhatsApp, and cancels it', async () => {
    // 08:00 is already past at 09:15, yet mensagens stays empty: the past check applies only to a
    // new appointment or one whose start was changed.
    const antes = comp({ Inicio: new Date(2027, 0, 5, 8, 0).toISOString() })
    const f = await contexto({ 'GET /agenda/compromisso': ok(antes), 'GET /agenda/cancelar-compromisso': ok(true) })
    const c = new CompromissoController(f.ctx, { id: '9' })
    await c.entrar()
    expect([c.novo, c.hora, c.mensagens()]).toEqual([false, '08:00', []])
    expect(c.lembrarCliente()).toBe(true)
    const url = f.abertos.browser.at(-1)!
    expect(url.startsWith('https://api.whatsapp.com/send?phone=5511987654321&text=')).toBe(true)
    expect(decodeURIComponent(url.split('&text=')[1]!)).toContain('sua avaliação em 05/01/2027 (terça-feira) às 08:00')

    // Two answers are needed in turn, Sim to the question and OK to the notice, so the call is
    // left running while the test presses them.
    void c.cancelarCompromisso()
    await flush()
    f.pressionar('Sim')
    await flush()
    expect(f.chamadasDe('/agenda/cancelar-compromisso')).toHaveLength(1)
    f.pressionar('OK')
    await flush()
    // No client was given when opening the form, so it returns to the agenda rather than to a
    // profile.
    expect(f.rotas.at(-1)).toBe('/agenda')
  })

  it('tells when the client has no WhatsApp number', async () => {
    const f = await contexto({ 'GET /agenda/compromisso': ok(comp({ Telefone: '' })) })
    const c = new CompromissoController(f.ctx, { id: '9' })
    await c.entrar()
    expect(c.lembrarCliente()).toBe(false)
    expect(f.abertos.browser).toEqual([])
    expect(f.alertas.at(-1)?.texto).toBe(MSG_SEM_WHATSAPP)
  })
})
