/*
 * Checks the decision taken at launch: iniciar answers the first route and does not navigate
 * itself. With a stored token it tests the token, then refreshes the coach keys, and a refusal at
 * either step clears the store. A call that gets no answer is treated differently, keeping the
 * session if an earlier start left DadosIm behind. The tests read both the store and its backing
 * copy, and check that the indicator stays on only when the answer is /home.
 */
import { describe, it, expect } from 'vitest'
import { fakeContext, ok, erro } from '../../test/fakeContext.ts'
import { TelaInicialController } from './TelaInicialController.ts'

const coach = {
  Id: 42,
  Nome: 'Ana Paula Souza',
  Telefone: '(11) 912345678',
  Grupo: 7,
  Foto: 'http://f/nova.jpg',
  Email: 'ana@example.com',
}
/**
 * The old name and photo differ from those of the coach record, so a refreshed key can be told
 * from an untouched one. Outro is not a coach key; it shows that clearing empties the whole store.
 * DadosIm is left out on purpose for the tests that need it absent.
 */
const guardados = { token: 'tok-1', FotoLogado: 'http://f/antiga.jpg', NomeLogado: 'Velho', Outro: 'x' }

describe('start screen', () => {
  it('with a valid token refreshes the coach keys in order, leaves the photo and answers /home', async () => {
    const f = await fakeContext({
      store: guardados,
      respostas: { 'GET /api/account/is-alive': ok(true), 'GET /utilitarios/buscar-id': ok(coach) },
    })
    const escritas: string[] = []
    const set = f.store.set.bind(f.store)
    f.store.set = (k, v) => (escritas.push(k), set(k, v))

    const destino = await new TelaInicialController(f.ctx).iniciar()

    expect(destino).toBe('/home')
    // Both calls use the stored token, and the test of the token comes first; the record is not
    // requested if that fails.
    expect(f.chamadas.map((c) => [c.path, c.token])).toEqual([
      ['/api/account/is-alive', 'tok-1'],
      ['/utilitarios/buscar-id', 'tok-1'],
    ])
    // No FotoLogado and no token in this list: the start screen passes false for the photo and
    // keeps the token it found.
    expect(escritas).toEqual(['IdLogado', 'NomeLogado', 'TelefoneLogado', 'DadosIm', 'Grupo'])
    expect(f.store.get('IdLogado')).toBe('42')
    expect(f.store.get('NomeLogado')).toBe('Ana Paula Souza')
    expect(f.store.get('TelefoneLogado')).toBe('(11) 912345678')
    expect(JSON.parse(f.store.get('DadosIm')!)).toEqual(coach)
    expect(f.store.get('Grupo')).toBe('7')
    expect(f.store.get('FotoLogado')).toBe('http://f/antiga.jpg')
    expect(f.ctx.app.loading).toBe(true)
    expect(f.alertas).toHaveLength(0)
  })

  // The failures here have a status other than 0, so semRede does not apply. In the last row the
  // call succeeds with null, which registroCoach rejects, and the session ends just as with an
  // error.
  it.each([
    ['the token test fails', { 'GET /api/account/is-alive': erro(401) }, ['/api/account/is-alive']],
    [
      'the coach record fails',
      { 'GET /api/account/is-alive': ok(true), 'GET /utilitarios/buscar-id': erro(500) },
      ['/api/account/is-alive', '/utilitarios/buscar-id'],
    ],
    [
      'the coach record is not a record',
      { 'GET /api/account/is-alive': ok(true), 'GET /utilitarios/buscar-id': ok(null) },
      ['/api/account/is-alive', '/utilitarios/buscar-id'],
    ],
  ])(
    'when %s clears the store, hides the indicator and answers /login without an alert',
    async (_, respostas, chamadas) => {
      const f = await fakeContext({ store: guardados, respostas })
      const destino = await new TelaInicialController(f.ctx).iniciar()
      expect(destino).toBe('/login')
      expect(f.chamadas.map((c) => c.path)).toEqual(chamadas)
      // The backing copy is written later than the store itself, so pending writes must finish
      // before it is read.
      await f.store.flush()
      expect(f.backing).toEqual({})
      expect(f.ctx.app.loading).toBe(false)
      expect(f.alertas).toHaveLength(0)
    },
  )

  it.each([
    ['the token test gets no answer', { 'GET /api/account/is-alive': erro(0) }],
    [
      'the coach record gets no answer',
      { 'GET /api/account/is-alive': ok(true), 'GET /utilitarios/buscar-id': erro(0) },
    ],
  ])('when %s (no network), keeps the session stored by an earlier start and answers /home', async (_, respostas) => {
    // DadosIm is added because semRede needs it as well as status 0; guardados alone would lead to
    // the sign-in.
    const f = await fakeContext({ store: { ...guardados, DadosIm: JSON.stringify(coach) }, respostas })
    expect(await new TelaInicialController(f.ctx).iniciar()).toBe('/home')
    await f.store.flush()
    // The name is still 'Velho' in both rows, since guardarCoach is not reached and the old keys
    // stay as they were.
    expect(f.backing).toMatchObject({ token: 'tok-1', NomeLogado: 'Velho' })
    // The home screen's first call, failed or not, puts the indicator off.
    expect(f.ctx.app.loading).toBe(true)
  })

  it('without the keys of an earlier start, no answer still leads to the sign-in', async () => {
    // Same status 0 as above, but with no DadosIm in the store. The token alone is not enough to
    // keep the session, so it is cleared too.
    const f = await fakeContext({ store: guardados, respostas: { 'GET /api/account/is-alive': erro(0) } })
    expect(await new TelaInicialController(f.ctx).iniciar()).toBe('/login')
    await f.store.flush()
    expect(f.backing).toEqual({})
  })

  // An empty token counts as none. The leftover name shows that the store is cleared even though
  // nothing was asked of the server.
  it.each([
    ['no token', { NomeLogado: 'Velho' }],
    ['an empty token', { token: '', NomeLogado: 'Velho' }],
  ])('with %s clears the store and answers /login without a call', async (_, store) => {
    const f = await fakeContext({ store })
    expect(await new TelaInicialController(f.ctx).iniciar()).toBe('/login')
    expect(f.chamadas).toHaveLength(0)
    await f.store.flush()
    expect(f.backing).toEqual({})
    expect(f.ctx.app.loading).toBe(false)
  })
})
