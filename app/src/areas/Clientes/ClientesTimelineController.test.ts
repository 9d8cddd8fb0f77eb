/*
 * Drives ClientesTimelineController over a fake context with a fixed clock, scripted replies and
 * fake timers. Tests that use `abrir` begin with the first day's reply already handled: it enters
 * the screen, lets the reply arrive and steps past the display pause. They then move between days
 * and read the dates requested, the cache in ServTimeline, the date in ctx.app and the record on
 * show. The second group feeds one record at a time and checks what the screen derives from it and
 * which group stands open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeContext, flush, ok, erro, type Chamada, type Fake, type Roteiro } from '../../test/fakeContext.ts'
import { ClientesTimelineController } from './ClientesTimelineController.ts'
import type { DiaTimeline } from './tipos.ts'
import type { Holders } from '../../core/context.ts'

/**
 * Tests fill in only a field or two of the selected client and cast to this type.
 */
type Selecionado = Holders['ServClientes']['Selecionado']

// 5 March 2024, mid-afternoon on the device's own clock.
const AGORA = new Date(2024, 2, 5, 15, 30)

/**
 * A field in `extra` replaces the default whole: `Refeicoes: []` removes both meals instead of
 * merging with them.
 */
const dia = (extra: Partial<DiaTimeline> = {}): DiaTimeline => ({
  HouveConsumo: true,
  AguaPercentual: 45.5,
  Litros: 1.25,
  Refeicoes: [
    { CodigoRefeicao: 1, Nome: 'Café da manhã', Alimentos: ['Pão', 'Café'], Imagem: '' },
    { CodigoRefeicao: 3, Nome: 'Almoço', Alimentos: ['Arroz'], Imagem: '' },
  ],
  ...extra,
})

/** Answers each day with a record that names the day, so a test can tell which one is shown. */
const porDia = (c: Chamada) => {
  // The query is a list of name and value pairs. The date found here, such as "2024-03-04
  // 00:00:00", becomes the meal's name, which the tests read back from `c.dia`.
  const ref = String(c.query?.find(([k]) => k === 'dataref')?.[1])
  return ok(dia({ Refeicoes: [{ CodigoRefeicao: 1, Nome: ref, Alimentos: [], Imagem: '' }] }))
}

/**
 * Relies on dataref being the first pair of the query. Dates come in the order they were
 * requested, and a day shown from the cache adds none.
 */
const datasPedidas = (f: Fake) => f.chamadasDe('/clientes/buscar-timeline').map((c) => c.query?.[0]?.[1])

async function abrir(resposta: Roteiro = porDia) {
  const f = await fakeContext({ now: () => AGORA, respostas: { 'GET /clientes/buscar-timeline': resposta } })
  // Only Nome is used from here, for the title. The request takes its client from the route code,
  // 31, not from this Codigo.
  f.ctx.holders.ServClientes.Selecionado = { Codigo: 7, Nome: 'Ana Souza' } as Selecionado
  const c = new ClientesTimelineController(f.ctx, { codigo: '31' })
  // Not awaited, because the promise settles only after the pause, and under fake timers that
  // passes only when the next lines advance the clock.
  void c.entrar()
  await flush()
  await vi.advanceTimersByTimeAsync(1000)
  return { f, c }
}

beforeEach(() => void vi.useFakeTimers())
// Puts the real clock back so that the fake one does not reach the next test.
afterEach(() => void vi.useRealTimers())

describe('ClientesTimelineController', () => {
  it('loads today at local midnight for the route client and shows it 1000 ms after the reply', async () => {
    const f = await fakeContext({ now: () => AGORA, respostas: { 'GET /clientes/buscar-timeline': ok(dia()) } })
    f.ctx.holders.ServClientes.Selecionado = { Nome: 'Ana Souza' } as Selecionado
    const c = new ClientesTimelineController(f.ctx, { codigo: '31' })
    void c.entrar()
    await flush()
    expect(c.titulo).toBe('Ana Souza')
    expect(f.ctx.app.DataFormatada).toBe('5 DE MARÇO DE 2024')
    // The 15:30 of the device clock is dropped; the day is kept as local midnight.
    expect(f.ctx.app.DataAtual).toEqual(new Date(2024, 2, 5))
    expect(f.chamadasDe('/clientes/buscar-timeline')[0].query).toEqual([
      ['dataref', '2024-03-05 00:00:00'],
      ['clienteid', 31],
    ])
    // The reply is in by now, but the pause runs inside comCarregando, so the loading state lasts
    // until the record is shown.
    expect(f.ctx.app.loading).toBe(true)
    // Stopping at 999 and then adding 1 pins the pause to exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(c.dia).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(c.dia).toEqual(dia())
    expect(f.ctx.holders.ServTimeline.Lista).toEqual({ '2024-03-05': dia() })
    expect(f.ctx.app.loading).toBe(false)
  })

  it('does nothing for the next day on today', async () => {
    const { f, c } = await abrir()
    expect(c.ehHoje).toBe(true)
    // The next day would be 6 March 00:00, later than 5 March 15:30, so AvancarDia returns before
    // it changes the date or asks for anything.
    c.AvancarDia()
    await flush()
    expect(f.ctx.app.DataFormatada).toBe('5 DE MARÇO DE 2024')
    expect(datasPedidas(f)).toEqual(['2024-03-05 00:00:00'])
  })

  it('goes back any number of days and, the cache holding only the last day, loads today again going forward', async () => {
    const { f, c } = await abrir()
    for (let i = 0; i < 3; i++) {
      c.VoltarDia()
      // Waits out the pause on each step, so the day is shown and replaces the one before it in
      // the cache.
      await vi.advanceTimersByTimeAsync(1000)
    }
    expect(f.ctx.app.DataFormatada).toBe('2 DE MARÇO DE 2024')
    expect(c.dia?.Refeicoes[0].Nome).toBe('2024-03-02 00:00:00')
    expect(c.ehHoje).toBe(false)
    // Three steps without waiting. Each sets the date at once and finds only 2 March in the cache,
    // so 3, 4 and 5 March are all requested; when the replies land, only the one matching the
    // current date is shown.
    c.AvancarDia()
    c.AvancarDia()
    c.AvancarDia()
    await vi.advanceTimersByTimeAsync(3000)
    expect(datasPedidas(f)).toEqual([
      '2024-03-05 00:00:00',
      '2024-03-04 00:00:00',
      '2024-03-03 00:00:00',
      '2024-03-02 00:00:00',
      '2024-03-03 00:00:00',
      '2024-03-04 00:00:00',
      '2024-03-05 00:00:00',
    ])
    expect(c.dia?.Refeicoes[0].Nome).toBe('2024-03-05 00:00:00')
    // The cache is emptied before each write, so the last reply stored is the one that stays.
    expect(Object.keys(f.ctx.holders.ServTimeline.Lista)).toEqual(['2024-03-05'])
  })

  it('shows a day the cache holds without a call', async () => {
    const { f, c } = await abrir()
    const guardado = dia({ HouveConsumo: false, Refeicoes: [] })
    // Plants 4 March beside the loaded 5 March, under the key the controller looks up.
    f.ctx.holders.ServTimeline.Lista['2024-03-04'] = guardado as unknown as Record<string, unknown>
    c.VoltarDia()
    await flush()
    // The very object from the cache is shown, with no pause to wait for.
    expect(c.dia).toBe(guardado)
    // The one call is the load made by `abrir`.
    expect(datasPedidas(f)).toHaveLength(1)
  })

  it('crosses month and year ends by the calendar', async () => {
    const f = await fakeContext({
      now: () => new Date(2024, 0, 1, 9),
      respostas: { 'GET /clientes/buscar-timeline': porDia },
    })
    const c = new ClientesTimelineController(f.ctx, { codigo: '31' })
    void c.entrar()
    await vi.advanceTimersByTimeAsync(1000)
    c.VoltarDia()
    await vi.advanceTimersByTimeAsync(1000)
    expect(f.ctx.app.DataFormatada).toBe('31 DE DEZEMBRO DE 2023')
    expect(datasPedidas(f)).toEqual(['2024-01-01 00:00:00', '2023-12-31 00:00:00'])
  })

  it('on a failed load empties the cache and shows no day record at once', async () => {
    let falhar = false
    // The reply is worked out on each call, so flipping the flag makes the next load fail.
    const { f, c } = await abrir((ch) => (falhar ? erro(500) : porDia(ch)))
    expect(c.dia).not.toBeNull()
    falhar = true
    c.VoltarDia()
    // No clock advance is needed: a failed load returns before the pause.
    await flush()
    expect(c.dia).toBeNull()
    // The good record of 5 March goes too, so returning to that day would load it again.
    expect(f.ctx.holders.ServTimeline.Lista).toEqual({})
    expect(f.ctx.app.loading).toBe(false)
  })

  it('never shows a late reply under another date', async () => {
    // Set once today's request is made; calling it lets that held reply through.
    let liberar: (() => void) | undefined
    const f = await fakeContext({
      now: () => AGORA,
      respostas: {
        'GET /clientes/buscar-timeline': (ch) =>
          ch.query?.[0]?.[1] === '2024-03-05 00:00:00'
            ? new Promise((r) => (liberar = () => r(porDia(ch))))
            : porDia(ch),
      },
    })
    const c = new ClientesTimelineController(f.ctx, { codigo: '31' })
    void c.entrar()
    await flush()
    // Moves to 4 March while the reply for 5 March is still pending.
    c.VoltarDia()
    await vi.advanceTimersByTimeAsync(1000)
    // The late reply is cached under 2024-03-05, but that key no longer matches the current date,
    // so 4 March stays on show.
    liberar?.()
    await vi.advanceTimersByTimeAsync(1000)
    expect(f.ctx.app.DataFormatada).toBe('4 DE MARÇO DE 2024')
    expect(c.dia?.Refeicoes[0].Nome).toBe('2024-03-04 00:00:00')
    expect(f.ctx.app.loading).toBe(false)
  })

  it('starts again from today on a new entry', async () => {
    const { f, c } = await abrir()
    c.VoltarDia()
    await vi.advanceTimersByTimeAsync(1000)
    const outra = new ClientesTimelineController(f.ctx, { codigo: '31' })
    // The context still holds 4 March from the first controller. entrar resets the date before its
    // request goes out, so nothing has to be awaited.
    void outra.entrar()
    expect(f.ctx.app.DataFormatada).toBe('5 DE MARÇO DE 2024')
  })

  it('goes back to the selected client profile', async () => {
    const { f, c } = await abrir()
    c.voltar()
    expect(f.rotas.at(-1)).toBe('/clientes/perfil/0')
  })
})

describe('timeline groups', () => {
  // In the last row 1.005 is stored in binary slightly below its written value, so toFixed(2)
  // would give 1.00; the text expected is 1.01.
  it.each<[string, Partial<DiaTimeline>, boolean, string]>([
    ['water drunk', {}, true, '45.50% consumidos (1.25L)'],
    ['no water', { AguaPercentual: 0 }, false, ''],
    ['rounded on the decimal text', { AguaPercentual: 1.005, Litros: 2 }, true, '1.01% consumidos (2.00L)'],
  ])('water group: %s', async (_caso, extra, mostra, texto) => {
    const { c } = await abrir(ok(dia(extra)))
    expect(c.mostrarAgua).toBe(mostra)
    if (mostra) expect(c.textoAgua).toBe(texto)
  })

  it('a day without the company meal and without meals has the notice and no meal groups', async () => {
    const { c } = await abrir(ok(dia({ HouveConsumo: false, Refeicoes: [], AguaPercentual: 0 })))
    expect(c.dia?.HouveConsumo).toBe(false)
    expect(c.refeicoes).toEqual([])
    expect(c.mostrarAgua).toBe(false)
  })

  it('keeps at most one group open: water first, then a meal, then closed by a second tap', async () => {
    const { c } = await abrir(ok(dia()))
    expect(c.aberto).toBeNull()
    c.alternar('agua')
    // Meals are told apart by position, so 0 is a real group, and the strict comparison keeps it
    // distinct from null, which means none is open.
    expect([c.estaAberto('agua'), c.estaAberto(0), c.estaAberto(1)]).toEqual([true, false, false])
    c.alternar(0)
    expect([c.estaAberto('agua'), c.estaAberto(0), c.estaAberto(1)]).toEqual([false, true, false])
    c.alternar(1)
    expect([c.estaAberto('agua'), c.estaAberto(0), c.estaAberto(1)]).toEqual([false, false, true])
    c.alternar(1)
    expect(c.aberto).toBeNull()
  })
})
